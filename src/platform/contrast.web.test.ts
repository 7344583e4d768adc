import { createContrastSetting } from './contrast.web';

/** A browser's media query list for `prefers-contrast: more`, switched by the test. */
function fakeBrowser(matches: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    matches,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  } as unknown as MediaQueryList & { matches: boolean };
  const asked: string[] = [];
  const scope = {
    matchMedia: (text: string) => {
      asked.push(text);
      return query;
    },
  };
  const change = (next: boolean) => {
    (query as { matches: boolean }).matches = next;
    for (const listener of listeners) listener();
  };
  return { scope, asked, change, listeners };
}

describe('the contrast setting in a browser', () => {
  it('follows prefers-contrast: more, live, until unsubscribed', () => {
    const browser = fakeBrowser(false);
    const setting = createContrastSetting(browser.scope);
    expect(browser.asked).toEqual(['(prefers-contrast: more)']);
    expect(setting.isMoreContrast()).toBe(false);
    const heard: boolean[] = [];
    const unsubscribe = setting.subscribe(() => heard.push(setting.isMoreContrast()));
    browser.change(true);
    browser.change(false);
    expect(heard).toEqual([true, false]);
    unsubscribe();
    expect(browser.listeners.size).toBe(0);
  });

  it('starts with the setting the page opened with', () => {
    expect(createContrastSetting(fakeBrowser(true).scope).isMoreContrast()).toBe(true);
  });

  it('is standard where there are no media queries', () => {
    const setting = createContrastSetting({});
    expect(setting.isMoreContrast()).toBe(false);
    expect(() => setting.subscribe(() => {})()).not.toThrow();
  });
});
