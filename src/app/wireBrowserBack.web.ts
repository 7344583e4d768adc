import type { BrowserBackStack } from './wireBrowserBack';

export type { BrowserBackStack };

/** The part of `window` the wiring uses (tests hand in their own). */
export type BrowserWindow = {
  history: Pick<History, 'state' | 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  addEventListener(type: 'keydown', listener: (event: KeyboardLikeEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'keydown', listener: (event: KeyboardLikeEvent) => void): void;
};

export type KeyboardLikeEvent = { key: string; preventDefault(): void };

const entryMark = { siteTasksBack: true } as const;

function isOurEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'siteTasksBack' in state;
}

/**
 * Without `linking` the stack never touches the browser history, so the back
 * button would leave the page and Escape would do nothing. While the stack can
 * go back, one history entry of ours sits on top; the back button pops it and
 * we turn that into the stack's back action. At the bottom of the stack there
 * is no such entry, so the back button leaves the app as on a phone.
 */
export function wireBrowserBack(
  stack: BrowserBackStack,
  browser: BrowserWindow = window,
): () => void {
  let hasEntry = isOurEntry(browser.history.state);
  // history.back() calls of our own whose popstate is still to come
  let ownPops = 0;

  const sync = () => {
    const isDeep = stack.depth() > 1;
    if (isDeep && !hasEntry) {
      browser.history.pushState(entryMark, '');
      hasEntry = true;
    } else if (!isDeep && hasEntry) {
      hasEntry = false;
      ownPops += 1;
      browser.history.back();
    }
  };

  const onPopState = (event: { state: unknown }) => {
    if (isOurEntry(event.state)) {
      // forward onto our entry again
      hasEntry = true;
      sync();
      return;
    }
    hasEntry = false;
    if (ownPops > 0) {
      ownPops -= 1;
      sync();
      return;
    }
    if (stack.canGoBack()) stack.goBack();
    else sync();
  };

  const onKeyDown = (event: KeyboardLikeEvent) => {
    if (event.key !== 'Escape' || !stack.canGoBack()) return;
    event.preventDefault();
    stack.goBack();
  };

  browser.addEventListener('popstate', onPopState);
  browser.addEventListener('keydown', onKeyDown);
  const unsubscribe = stack.onChange(sync);
  sync();
  return () => {
    unsubscribe();
    browser.removeEventListener('popstate', onPopState);
    browser.removeEventListener('keydown', onKeyDown);
  };
}
