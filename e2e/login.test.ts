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
});
