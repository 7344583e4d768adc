import type { Locator, Page } from 'playwright-core';

import { openSiteAndBrowser, button, logIn, openAppPage, saveScreenshot, shown } from './appPage';
import { describeInBrowser } from './browserTestMode';

describeInBrowser('logging in on the web', (chromiumPath) => {
  const env = openSiteAndBrowser(chromiumPath);

  it('refuses a wrong password in a dialog, then greets the user on the right one', async () => {
    const { page, pageErrors } = await openAppPage(env.browser, env.site.url);
    await button(page, 'Login').waitFor();
    await saveScreenshot(page, 'login');

    await logIn(page, env.site.email, `${env.site.password}x`);
    await shown(page, 'Login Error').waitFor();
    await shown(page, 'Prüfen Sie Ihren Benutzernamen und Ihr Passwort.').waitFor();
    await button(page, 'OK').click();
    await shown(page, 'Login Error').waitFor({ state: 'detached' });
    expect(await page.getByLabel('Ihre E-Mail', { exact: true }).inputValue()).toBe(env.site.email);

    await logIn(page, env.site.email, env.site.password);
    await shown(page, 'Willkommen Günther Strauß!').waitFor();
    await button(page, 'Scan NFC').waitFor();
    await saveScreenshot(page, 'home');
    expect(pageErrors).toEqual([]);
  }, 60_000);

  it('leaves the app on back from the home screen, never returning to the login', async () => {
    const { page, pageErrors } = await openAppPage(env.browser, env.site.url);
    await logIn(page, env.site.email, env.site.password);
    await shown(page, 'Willkommen Günther Strauß!').waitFor();

    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(await shown(page, 'Willkommen Günther Strauß!').count()).toBe(1);
    expect(await button(page, 'Login').count()).toBe(0);

    await page.goBack();
    await page.waitForURL((url) => url.protocol === 'data:');
    expect(await page.title()).toBe('before');
    expect(pageErrors).toEqual([]);
  }, 60_000);

  it.each([
    [360, 400],
    [915, 412],
  ])(
    'at %i×%i scrolls to every control, then logs in',
    async (width, height) => {
      const { page, pageErrors } = await openAppPage(env.browser, `${env.site.url}?nosim`, {
        width,
        height,
      });
      const login = button(page, 'Login');
      await login.waitFor();
      const controls = [
        page.getByLabel('Ihre E-Mail', { exact: true }),
        page.getByLabel('Kennword', { exact: true }),
        page.getByRole('checkbox', { name: 'Eingeloggt bleiben' }),
        login,
      ];
      // Too short a window for the whole form: "Login" starts below its bottom edge.
      expect(await isInView(page, login)).toBe(false);
      expect(await isInView(page, controls[0]!)).toBe(true);

      // Scrolled by the wheel, as a user would, every control comes fully into view.
      const seen = new Set<number>();
      await page.mouse.move(width / 2, height / 2);
      for (let step = 0; step < 40 && seen.size < controls.length; step += 1) {
        for (const [index, control] of controls.entries()) {
          if (await isInView(page, control)) seen.add(index);
        }
        await page.mouse.wheel(0, 40);
        await page.waitForTimeout(50);
      }
      expect([...seen].sort()).toEqual([0, 1, 2, 3]);

      await page.getByLabel('Ihre E-Mail', { exact: true }).fill(env.site.email);
      await page.getByLabel('Kennword', { exact: true }).fill(env.site.password);
      await login.click();
      await shown(page, 'Willkommen Günther Strauß!').waitFor();
      expect(pageErrors).toEqual([]);
    },
    60_000,
  );
});

/** Whether a control lies wholly inside the window, below the title bar. */
async function isInView(page: Page, control: Locator): Promise<boolean> {
  const box = await control.boundingBox();
  const titleBar = await page.getByRole('heading', { name: 'Login' }).boundingBox();
  const viewport = page.viewportSize();
  if (box === null || titleBar === null || viewport === null) return false;
  return box.y >= titleBar.y + titleBar.height && box.y + box.height <= viewport.height;
}
