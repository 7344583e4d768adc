import {
  openSiteAndBrowser,
  button,
  logIn,
  openAppPage,
  saveScreenshot,
  shown,
  openSections,
} from './appPage';
import { describeInBrowser } from './browserTestMode';

describeInBrowser('the activities screen on the web', (chromiumPath) => {
  const env = openSiteAndBrowser(chromiumPath);

  it('starts and finishes a task found through its sections, and the server logs both', async () => {
    const { page, pageErrors } = await openAppPage(env.browser, env.site.url);
    await logIn(page, env.site.email, env.site.password);
    await button(page, 'Alle Aktivitäten').click();
    await shown(page, 'Alle Aktivitäten').waitFor();

    await openSections(page, [
      'Wohnhausanlage Seestadt Aspern',
      'Bauteil A',
      'Stiege 1',
      'EG',
      'Top 1',
      'Top 2',
    ]);
    const card = page.getByTestId('task-card-103');
    await card.getByText('Elektro-Grobinstallation', { exact: true }).waitFor();
    await saveScreenshot(page, 'activities');

    await card.getByRole('button', { name: 'Start', exact: true }).click();
    // The reloaded task, now started, offers the finish; the sections stay open.
    await card.getByRole('button', { name: 'Fertig', exact: true }).click();
    await card.getByRole('button').waitFor({ state: 'detached' });
    await card.getByText('Elektro-Grobinstallation', { exact: true }).waitFor();

    const events = (await env.site.events()).filter((event) => event.taskId === 103n);
    expect(events).toEqual([
      expect.objectContaining({ action: 'start', channel: 'list', userId: 1n, hasChanged: true }),
      expect.objectContaining({ action: 'finish', channel: 'list', userId: 1n, hasChanged: true }),
    ]);
    expect(env.site.eventLines).toEqual([
      'start task 103 by user 1 (list)',
      'finish task 103 by user 1 (list)',
    ]);
    expect(pageErrors).toEqual([]);
  }, 60_000);

  it('reloads the list by "Aktualisieren" in the title bar', async () => {
    // With the tag simulator folded into its handle, which leaves the button free.
    const { page, pageErrors } = await openAppPage(env.browser, env.site.url);
    await logIn(page, env.site.email, env.site.password);
    await button(page, 'Alle Aktivitäten').click();
    await openSections(page, [
      'Wohnhausanlage Seestadt Aspern',
      'Bauteil A',
      'Stiege 1',
      'EG',
      'Top 1',
    ]);
    const card = page.getByTestId('task-card-102');
    await card.getByRole('button', { name: 'Fertig', exact: true }).waitFor();
    const refresh = button(page, 'Aktualisieren');
    const box = await refresh.boundingBox();
    expect([box?.width, box?.height]).toEqual([48, 48]);

    // Finished elsewhere meanwhile (in the office, say): the screen learns of it on reload.
    const finish = await fetch(new URL('/api/endTask', env.site.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"taskId":102,"userId":1}',
    });
    expect(finish.status).toBe(200);
    expect(await card.getByRole('button', { name: 'Fertig', exact: true }).count()).toBe(1);

    await refresh.click();
    await card.getByRole('button').waitFor({ state: 'detached' });
    await card.getByText('Fliesen im Bad verlegen', { exact: true }).waitFor();
    expect(await card.getByText('Ende ist: --', { exact: true }).count()).toBe(0);
    expect(await refresh.getAttribute('aria-busy')).not.toBe('true');
    expect(pageErrors).toEqual([]);
  }, 60_000);
});
