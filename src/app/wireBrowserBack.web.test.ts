import {
  wireBrowserBack,
  type BrowserBackStack,
  type BrowserWindow,
  type KeyboardLikeEvent,
} from './wireBrowserBack.web';

/** A navigation stack of route names; every change is announced, as the container does. */
function fakeStack(...routes: string[]) {
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  const stack: BrowserBackStack & { routes: string[]; push(name: string): void } = {
    routes,
    canGoBack: () => routes.length > 1,
    goBack: () => {
      if (routes.length > 1) routes.pop();
      changed();
    },
    depth: () => routes.length,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    push: (name) => {
      routes.push(name);
      changed();
    },
  };
  return stack;
}

/**
 * A browser tab whose history starts with a page of another site, then ours.
 * Like a browser, it answers back/forward with popstate on a later turn
 * (`flush`), and going back past our first entry leaves the app.
 */
function fakeBrowser() {
  const entries: unknown[] = ['other site', null];
  let index = 1;
  let queued: unknown[] = [];
  const popListeners = new Set<(event: { state: unknown }) => void>();
  const keyListeners = new Set<(event: KeyboardLikeEvent) => void>();
  const go = (delta: number) => {
    const target = index + delta;
    if (target < 0 || target >= entries.length) return;
    index = target;
    if (index > 0) queued.push(entries[index]);
  };
  const browser: BrowserWindow = {
    history: {
      get state() {
        return entries[index];
      },
      pushState: (state: unknown) => {
        entries.splice(index + 1, entries.length, state);
        index += 1;
      },
      back: () => go(-1),
    },
    addEventListener: (type: string, listener: never) => {
      (type === 'popstate' ? popListeners : keyListeners).add(listener);
    },
    removeEventListener: (type: string, listener: never) => {
      (type === 'popstate' ? popListeners : keyListeners).delete(listener);
    },
  };
  return {
    browser,
    get hasLeft() {
      return index === 0;
    },
    get length() {
      return entries.length;
    },
    pressBack: () => go(-1),
    pressForward: () => go(1),
    pressKey: (key: string) => {
      const event = { key, preventDefault: jest.fn() };
      keyListeners.forEach((listener) => listener(event));
      return event;
    },
    flush: () => {
      while (queued.length > 0) {
        const [state] = queued;
        queued = queued.slice(1);
        popListeners.forEach((listener) => listener({ state }));
      }
    },
  };
}

describe("the browser's back button", () => {
  it('leaves the app at once from the bottom of the stack', () => {
    const stack = fakeStack('Home');
    const tab = fakeBrowser();
    wireBrowserBack(stack, tab.browser);
    tab.pressBack();
    tab.flush();
    expect(tab.hasLeft).toBe(true);
  });

  it("is the stack's back action while the stack can go back, then leaves the app", () => {
    const stack = fakeStack('Home');
    const tab = fakeBrowser();
    wireBrowserBack(stack, tab.browser);
    stack.push('NfcScanDialog');
    stack.push('TaskDetails');

    tab.pressBack();
    tab.flush();
    expect(stack.routes).toEqual(['Home', 'NfcScanDialog']);
    tab.pressBack();
    tab.flush();
    expect(stack.routes).toEqual(['Home']);
    expect(tab.hasLeft).toBe(false);
    tab.pressBack();
    tab.flush();
    expect(tab.hasLeft).toBe(true);
  });

  it('takes one press to leave after the stack went back inside the app', () => {
    const stack = fakeStack('Login');
    const tab = fakeBrowser();
    wireBrowserBack(stack, tab.browser);
    stack.push('LoginErrorDialog');
    stack.goBack(); // the dialog's "OK"
    tab.flush();
    expect(tab.hasLeft).toBe(false);
    tab.pressBack();
    tab.flush();
    expect(tab.hasLeft).toBe(true);
  });

  it('does not reopen anything on forward, and keeps back working', () => {
    const stack = fakeStack('Home');
    const tab = fakeBrowser();
    wireBrowserBack(stack, tab.browser);
    stack.push('NfcScanDialog');
    tab.pressBack();
    tab.flush();
    tab.pressForward();
    tab.flush();
    expect(stack.routes).toEqual(['Home']);
    stack.push('AlleAktivitaten');
    tab.pressBack();
    tab.flush();
    expect(stack.routes).toEqual(['Home']);
    expect(tab.hasLeft).toBe(false);
  });

  it('adds no more than one entry however deep the stack gets', () => {
    const stack = fakeStack('Home');
    const tab = fakeBrowser();
    wireBrowserBack(stack, tab.browser);
    stack.push('NfcScanDialog');
    stack.push('TaskDetails');
    stack.push('TaskDetails');
    expect(tab.length).toBe(3);
  });
});

describe('Escape', () => {
  it("is the stack's back action, and does nothing at the bottom", () => {
    const stack = fakeStack('Home');
    const tab = fakeBrowser();
    wireBrowserBack(stack, tab.browser);
    stack.push('NfcScanDialog');
    stack.push('NfcErrorDialog');

    expect(tab.pressKey('Escape').preventDefault).toHaveBeenCalled();
    expect(stack.routes).toEqual(['Home', 'NfcScanDialog']);
    tab.pressKey('Enter');
    expect(stack.routes).toEqual(['Home', 'NfcScanDialog']);
    tab.pressKey('Escape');
    tab.flush();
    expect(stack.routes).toEqual(['Home']);
    expect(tab.pressKey('Escape').preventDefault).not.toHaveBeenCalled();
    expect(tab.hasLeft).toBe(false);

    // the history entry went with the last dialog: one press leaves
    tab.pressBack();
    tab.flush();
    expect(tab.hasLeft).toBe(true);
  });

  it('does nothing once unwired', () => {
    const stack = fakeStack('Home');
    const tab = fakeBrowser();
    const unwire = wireBrowserBack(stack, tab.browser);
    stack.push('NfcScanDialog');
    unwire();
    tab.pressKey('Escape');
    expect(stack.routes).toEqual(['Home', 'NfcScanDialog']);
  });
});
