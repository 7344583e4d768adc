import type { Locator, Page } from 'playwright-core';

import {
  openSiteAndBrowser,
  button,
  logIn,
  openAppPage,
  saveScreenshot,
  shown,
  tapTag,
} from './appPage';
import { describeInBrowser } from './browserTestMode';

const SCANNING = 'NFC-Tag-Scan...';
const GREETING = 'Willkommen Günther Strauß!';

/** The card of a task on the details screen: the innermost block holding its text and lines. */
function detailsCard(page: Page, taskText: string): Locator {
  return page
    .locator('div')
    .filter({ has: page.getByText(taskText, { exact: true }) })
    .filter({ hasText: 'Start ist: ' })
    .last();
}

describeInBrowser('scanning an NFC tag on the web', (chromiumPath) => {
  const env = openSiteAndBrowser(chromiumPath);

  it('opens the tag’s tasks, starts one and shows the reloaded list; back shows the scan again', async () => {
    const { page, pageErrors, consoleLines } = await openAppPage(env.browser, env.site.url);
    await logIn(page, env.site.email, env.site.password);
    await button(page, 'Scan NFC').click();
    await shown(page, SCANNING).waitFor();

    await tapTag(page, 'ASP-A-S1-EG');
    await shown(page, 'NFC-Tag-Details').waitFor();
    const card = detailsCard(page, 'Elektro-Grobinstallation');
    await card.getByRole('button', { name: 'Start', exact: true }).waitFor();
    await shown(page, 'Abnahme Örtliche Bauaufsicht').waitFor();
    await saveScreenshot(page, 'details');
    expect(consoleLines).toContain('ASP-A-S1-EG');
    expect(
      consoleLines.some((line) =>
        line.startsWith('Beim Konvertieren in das JSON-Format ist ein Fehler aufgetreten: '),
      ),
    ).toBe(true);

    await card.getByRole('button', { name: 'Start', exact: true }).click();
    await card.getByRole('button', { name: 'Fertig', exact: true }).waitFor();
    expect(await card.getByText('Start ist: --', { exact: true }).count()).toBe(0);
    const events = await env.site.events();
    expect(events).toEqual([
      expect.objectContaining({ taskId: 103n, action: 'start', channel: 'nfc', userId: 1n }),
    ]);

    // The browser's back button, then Escape: the stack's back action both times.
    await page.goBack();
    await shown(page, SCANNING).waitFor();
    await shown(page, 'NFC-Tag-Details').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await shown(page, SCANNING).waitFor({ state: 'detached' });
    await shown(page, GREETING).waitFor();
    expect(pageErrors).toEqual([]);
  }, 60_000);

  it('without Web NFC and without the simulator shows the NFC error above the scanning dialog', async () => {
    const { page, pageErrors } = await openAppPage(env.browser, `${env.site.url}?nosim`);
    expect(await page.evaluate(() => 'NDEFReader' in window)).toBe(false);
    await logIn(page, env.site.email, env.site.password);
    await button(page, 'Scan NFC').click();

    await shown(page, 'Fehler').waitFor();
    await shown(page, 'Bitte aktivieren Sie die NFC-Funktion auf Ihrem Handy ein').waitFor();
    await shown(page, SCANNING).waitFor();
    // A click only lands on the topmost element, so this also shows which dialog is on top.
    await button(page, 'OK').click();
    await shown(page, 'Fehler').waitFor({ state: 'detached' });
    await shown(page, SCANNING).waitFor();

    await page.goBack();
    await shown(page, SCANNING).waitFor({ state: 'detached' });
    await shown(page, GREETING).waitFor();
    expect(pageErrors).toEqual([]);
  }, 60_000);
});
