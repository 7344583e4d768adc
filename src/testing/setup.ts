import { unbindPlatform } from '../platform';
import { forgetPreferenceStoreHandle } from '../store';
import { isNavigationParamsNotice } from './fixtures';

// Every test binds the services it needs; nothing leaks from one test to the next.
afterEach(() => {
  unbindPlatform();
  forgetPreferenceStoreHandle();
});

// Ids are bigints and task lists are Maps, so React Navigation warns that the
// route parameters could not be persisted; the app never persists navigation
// state or deep-links (MyApp silences the same notice in LogBox).
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (!isNavigationParamsNotice(args[0])) warn(...args);
};
