import { registerRootComponent } from 'expo';
import { createElement, startTransition, StrictMode } from 'react';

// The address check alone, not src/api's public face: that would bring the request code and its
// reader into the bundle the login screen waits for (they come with the screens after login).
import { apiBaseUrl } from '../api/ApiBaseUrl';
import { errorText, log } from '../platform';
import { initializeNotifications } from './initializeNotifications';
import { loadScreensAfterLogin } from './lazyScreens';
import { MyApp, type MyAppProps } from './MyApp';

/**
 * Shows the root (its first screen is the login screen) and, once that screen is mounted,
 * fetches the screens after login and starts the services' initialisation without waiting for
 * either: the login screen is usable
 * while the notification service takes its time. Not before: the time-zone data set it loads
 * fills its table when its file has arrived, and that work has no place in the first render.
 */
export function main(): void {
  reportServerAddressProblem();
  let isInitializing = false;
  const initializeOnce = () => {
    if (isInitializing) return;
    isInitializing = true;
    // The screens first, since the login needs them next; then the services, whose time-zone
    // data is not needed before a task is drawn. One after the other, a browser fetches both
    // over the connection it already has. A failed fetch of the screens is tried again when
    // one of them is opened.
    void loadScreensAfterLogin()
      .catch(() => {})
      .then(() => initializeNotifications());
  };
  // The launch props Expo passes to the root are of no use to the app: MyApp starts bare.
  // StrictMode must wrap the root itself: React checks the effects of a first mount only
  // below a StrictMode that is mounted above it. It does nothing in a release build.
  const Root = () =>
    createElement(StrictMode, null, createElement<MyAppProps>(MyApp, { onReady: initializeOnce }));
  // In the browser registerRootComponent renders the root there and then. As a transition its
  // first render is interruptible: React hands the main thread back to the browser every few
  // milliseconds instead of keeping it until the login screen is drawn. On a phone the root is
  // rendered later, when the native side asks for it, so this changes nothing there.
  startTransition(() => registerRootComponent(Root));
}

// A build without a usable server address still starts (every request then
// fails through its own error path), but says so once, at start.
function reportServerAddressProblem(): void {
  try {
    apiBaseUrl();
  } catch (error) {
    log(`Configuration error: ${errorText(error)}`);
  }
}
