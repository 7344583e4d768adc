import type { Page, Request, Response } from 'playwright-core';

import {
  button,
  logIn,
  openAppPage,
  openSiteAndBrowser,
  shown,
  tapTag,
  openSections,
} from './appPage';
import { describeInBrowser } from './browserTestMode';

type Exchange = {
  url: string;
  method: string;
  requestHeaders: Record<string, string>;
  requestBody: string;
  status: number | null;
  responseHeaders: Record<string, string>;
  responseBody: string;
};

/** Every request of the page with its reply, as the browser saw them. */
function recordTraffic(page: Page): () => Promise<Exchange[]> {
  const pending: Promise<Exchange>[] = [];
  page.on('request', (request: Request) => {
    pending.push(
      (async () => {
        const response: Response | null = await request.response().catch(() => null);
        return {
          url: request.url(),
          method: request.method(),
          requestHeaders: await request.allHeaders(),
          requestBody: request.postData() ?? '',
          status: response?.status() ?? null,
          responseHeaders: (await response?.allHeaders()) ?? {},
          responseBody: (await response?.text().catch(() => '')) ?? '',
        };
      })(),
    );
  });
  return () => Promise.all(pending);
}

describeInBrowser('the demo password in a full browser run', (chromiumPath) => {
  const env = openSiteAndBrowser(chromiumPath);

  it('goes over the wire only in the login requests and is kept nowhere in the browser', async () => {
    const { site } = env;
    const { page, consoleLines, pageErrors } = await openAppPage(env.browser, site.url);
    const traffic = recordTraffic(page);
    // From the app's first request on, everything is recorded.
    await page.reload();

    await logIn(page, site.email, `${site.password}-falsch`);
    await shown(page, 'Login Error').waitFor();
    await button(page, 'OK').click();
    await shown(page, 'Login Error').waitFor({ state: 'detached' });
    await page.getByRole('checkbox', { name: 'Eingeloggt bleiben' }).click();
    await logIn(page, site.email, site.password);
    await shown(page, 'Willkommen Günther Strauß!').waitFor();

    await button(page, 'Alle Aktivitäten').click();
    await shown(page, 'Alle Aktivitäten').waitFor();
    await openSections(page, [
      'Wohnhausanlage Seestadt Aspern',
      'Bauteil A',
      'Stiege 1',
      'EG',
      'Top 1',
    ]);
    const card = page.getByTestId('task-card-102');
    await card.getByRole('button', { name: 'Fertig', exact: true }).click();
    await card.getByRole('button').waitFor({ state: 'detached' });
    await page.goBack();
    await shown(page, 'Willkommen Günther Strauß!').waitFor();

    await button(page, 'Scan NFC').click();
    await shown(page, 'NFC-Tag-Scan...').waitFor();
    await tapTag(page, 'ASP-A-S1-EG');
    await shown(page, 'NFC-Tag-Details').waitFor();
    await page.goBack();
    await shown(page, 'NFC-Tag-Details').waitFor({ state: 'detached' });
    await shown(page, 'NFC-Tag-Scan...').waitFor();
    await page.goBack();
    await shown(page, 'NFC-Tag-Scan...').waitFor({ state: 'detached' });
    await shown(page, 'Willkommen Günther Strauß!').waitFor();

    // A new start: nothing of the password is left to fill in (the web has no protected store).
    await page.reload();
    await button(page, 'Login').waitFor();
    expect(await page.getByLabel('Kennword', { exact: true }).inputValue()).toBe('');

    await page.waitForLoadState('networkidle');
    const exchanges = await traffic();
    const secret = site.password;
    const holds = (text: string) =>
      text.includes(secret) || text.includes(encodeURIComponent(secret));

    const logins = exchanges.filter((e) => new URL(e.url).pathname === '/api/login');
    expect(logins.map((e) => e.method)).toEqual(['POST', 'POST']);
    expect(logins.every((e) => holds(e.requestBody))).toBe(true);
    const leaks = exchanges.flatMap((e) => {
      const isLogin = logins.includes(e);
      const places = [
        ['url', e.url],
        ['request headers', JSON.stringify(e.requestHeaders)],
        ['request body', isLogin ? '' : e.requestBody],
        ['response headers', JSON.stringify(e.responseHeaders)],
        ['response body', e.responseBody],
      ] as const;
      return places
        .filter(([, text]) => holds(text))
        .map(([where]) => `${e.method} ${e.url}: ${where}`);
    });
    expect(leaks).toEqual([]);
    // The replies were read too, or the search above would have looked at nothing.
    expect(exchanges.some((e) => e.responseBody.includes('Fliesen im Bad verlegen'))).toBe(true);
    expect(
      exchanges.filter((e) => new URL(e.url).pathname.startsWith('/api/')).length,
    ).toBeGreaterThan(4);

    expect(consoleLines.filter(holds)).toEqual([]);
    expect(site.eventLines.filter(holds)).toEqual([]);
    const stored = await page.context().storageState({ indexedDB: true });
    expect(holds(JSON.stringify(stored))).toBe(false);
    const local = Object.fromEntries(
      stored.origins.flatMap((origin) =>
        origin.localStorage.map((item) => [item.name, item.value]),
      ),
    );
    expect(local).toEqual({
      savedUsername: `s:${site.email}`,
      rememberMe: 'b:true',
      userId: 'i:1',
    });
    // As text: a function would reach the page in its compiled form, helpers and all.
    expect(
      holds(await page.evaluate<string>('JSON.stringify(Object.assign({}, sessionStorage))')),
    ).toBe(false);
    expect(pageErrors).toEqual([]);
  }, 120_000);

  // The stored values may arrive before the login screen's state is attached to the view;
  // they must still be drawn without waiting for a key press.
  it('shows the remembered e-mail when the app starts again', async () => {
    const { site } = env;
    const { page } = await openAppPage(env.browser, site.url);
    await page.evaluate(
      `localStorage.setItem('rememberMe', 'b:true'); localStorage.setItem('savedUsername', ${JSON.stringify(`s:${site.email}`)});`,
    );
    await page.reload();
    await page.waitForFunction(
      `document.querySelector('input[aria-label="Ihre E-Mail"]')?.value === ${JSON.stringify(site.email)}`,
      null,
      { timeout: 5_000 },
    );
  }, 60_000);
});
