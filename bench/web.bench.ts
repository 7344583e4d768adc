// The web figures: the JavaScript the login screen waits for, cold start in Chromium, a
// scanned tag to its details screen, and scrolling a long open project, each against its
// baseline measured in the same run.
// Run by scripts/bench.mjs (node --import tsx bench/web.bench.ts).
import { randomBytes } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { button, launchChromium, logIn, openAppPage, sectionHeader, shown } from '../e2e/appPage';
import { findChromium } from '../e2e/browserTestMode';
import { openDemoSite } from '../e2e/demoSite';
import { copyBuildFor, ensureWebBuild } from '../e2e/webBuild';
import { createServer } from '../server';
import { buildBareApp, buildPeerApp } from './bareApp';
import { report } from './results';
import { median, medianOf, medianWithInterval } from './timing';
import { groupTasksByHierarchy, type TaskSection } from '../src/tasks';
import { parseJson } from '../src/api';
import type { TaskRecord } from '../src/model';
import {
  fetchAndDrawFourLines,
  fetchLookup,
  RECORD_LONG_TASKS,
  OPEN_EVERY_SECTION,
  lastRequestTimes,
  scrollToEnd,
  TAG_LOOKUP_PATH,
  tapAndWaitFor,
  WATCH_FOR_LOGIN_FORM,
} from './pageScripts';
import { taskListJson } from './taskList';
import { bundleFiles, startScripts, timeZoneDataFiles } from './webBundle';

const only = (process.env.SITE_TASKS_BENCH_ONLY ?? '').split(',').filter((name) => name !== '');
const wants = (name: string) => only.length === 0 || only.includes(name);

const COLD_RUNS = { warmups: 2, runs: 15 };
const START_TASK_RUNS = 5;
const LONG_TASK_BUDGET_MS = 100;
// The machine's slow and quick phases last about as long as 31 taps (some 30 s): in one row of
// 90 taps the median of 31 pairs went from 1.28× to 1.59× as the window moved. 91 pairs span
// several phases on both pages.
const TAG_RUNS = { warmups: 3, runs: 91 };
/** Quiet time before each tag run, on both pages: the app's back navigation has settled by then. */
const TAG_QUIET_MS = 300;
const TAG_TEXT = 'ASP-A-S1-EG';
const SCROLL_TASKS = 2_000;
/** Pixels a frame: a quick flick through the list, about 18,000 px a second at 60 Hz. */
const SCROLL_STEP = 300;
const FRAME_BUDGET_MS = 50;
const TAG_TASK_TEXT = 'Elektro-Grobinstallation';

type Site = { url: string; close(): Promise<void> };

/** A web build served by the reference server on a free loopback port, without the tag panel. */
async function serveBuild(buildDir: string, needsOrigin: boolean): Promise<Site> {
  const dir = mkdtempSync(join(tmpdir(), 'site-tasks-bench-'));
  const webDir = join(dir, 'web');
  mkdirSync(webDir);
  const app = createServer({
    dbPath: join(dir, 'tasks.sqlite'),
    demoPassword: randomBytes(12).toString('base64url'),
    webDir,
    hasTagSimulator: false,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  // The app's build names the server it talks to; the bare app talks to none.
  if (needsOrigin) copyBuildFor(buildDir, webDir, origin);
  else cpSync(buildDir, webDir, { recursive: true });
  return {
    url: `${origin}/`,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function sizeFigures(appBuild: string, bareBuild: string): void {
  const appScripts = startScripts(appBuild);
  const bareScripts = startScripts(bareBuild);
  const sum = (files: { gzipBytes: number }[]) => files.reduce((n, f) => n + f.gzipBytes, 0);
  const appBytes = sum(appScripts);
  const bareBytes = sum(bareScripts);
  const later = bundleFiles(appBuild).filter(
    (file) => !appScripts.some((start) => start.name === file.name),
  );
  const zoneFiles = timeZoneDataFiles(appBuild);
  const isZoneDataUpFront = zoneFiles.some((name) => appScripts.some((s) => s.name === name));
  report({
    name: 'Web build, JavaScript before the login screen (gzip -9)',
    subject: `the app (${appScripts.map((f) => f.name).join(', ')})`,
    baseline: `the bare app (${bareScripts.map((f) => f.name).join(', ')})`,
    input: 'expo export --platform web of both, same node_modules',
    subjectValue: appBytes,
    baselineValue: bareBytes,
    unit: 'bytes',
    ratio: appBytes / bareBytes,
    target: 1.1,
    notes: [
      `uncompressed: ${appScripts.reduce((n, f) => n + f.bytes, 0)} bytes against ${bareScripts.reduce((n, f) => n + f.bytes, 0)} bytes`,
      `loaded later: ${later.length === 0 ? 'nothing (one bundle)' : later.map((f) => `${f.name} (${f.gzipBytes} bytes gzip)`).join(', ')}`,
      `@js-joda/timezone's data set is in ${zoneFiles.join(', ') || 'no file'}: ` +
        (isZoneDataUpFront
          ? 'on the login screen’s critical path'
          : 'a file of its own, loaded after the first screen'),
    ],
  });
}

async function coldStart(browser: Browser, url: string): Promise<number> {
  // A context of its own: no cache, no storage, nothing compiled from an earlier run.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript({ content: WATCH_FOR_LOGIN_FORM });
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction('window.loginShownAt', null, { timeout: 30_000 });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/**
 * The long tasks of one start: navigation, the login screen, then everything the start loads
 * after it (the time-zone data among it), until the network has been idle and a second passed.
 */
async function startLongTasks(browser: Browser, url: string, timeZoneFile: string | null) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript({ content: RECORD_LONG_TASKS });
    const page = await context.newPage();
    const zoneDataLoaded =
      timeZoneFile === null
        ? Promise.resolve()
        : page.waitForResponse((response) => response.url().endsWith(timeZoneFile), {
            timeout: 30_000,
          });
    await page.goto(url);
    await zoneDataLoaded;
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    return await page.evaluate<number[]>('window.longTasks');
  } finally {
    await context.close();
  }
}

async function startTaskFigures(browser: Browser, appBuild: string, bareBuild: string) {
  const app = await serveBuild(appBuild, true);
  const bare = await serveBuild(bareBuild, false);
  const [zoneFile] = timeZoneDataFiles(appBuild);
  try {
    const appLongest: number[] = [];
    const bareLongest: number[] = [];
    const appAll: number[] = [];
    for (let i = 0; i < START_TASK_RUNS; i += 1) {
      const appTasks = await startLongTasks(browser, app.url, zoneFile ?? null);
      const bareTasks = await startLongTasks(browser, bare.url, null);
      appAll.push(...appTasks);
      appLongest.push(Math.max(0, ...appTasks));
      bareLongest.push(Math.max(0, ...bareTasks));
    }
    const longest = Math.max(...appLongest);
    report({
      name: 'Start in Chromium: the longest main-thread task',
      subject:
        'the app, from navigation until its start has loaded everything (time-zone data included)',
      baseline: 'the budget',
      input: `${START_TASK_RUNS} fresh contexts, headless ${browser.version()}; long tasks are those over 50 ms`,
      subjectValue: longest,
      baselineValue: LONG_TASK_BUDGET_MS,
      unit: 'ms',
      ratio: longest / LONG_TASK_BUDGET_MS,
      target: 1,
      notes: [
        `the app's longest task per start: ${appLongest.map((t) => t.toFixed(0)).join(', ')} ms ` +
          `(0: none over 50 ms); ${appAll.length} long tasks in all`,
        `the bare app's, for scale: ${bareLongest.map((t) => t.toFixed(0)).join(', ')} ms`,
      ],
    });
  } finally {
    await app.close();
    await bare.close();
  }
}

async function coldStartFigures(browser: Browser, appBuild: string, bareBuild: string) {
  const app = await serveBuild(appBuild, true);
  const bare = await serveBuild(bareBuild, false);
  try {
    for (let i = 0; i < COLD_RUNS.warmups; i += 1) {
      await coldStart(browser, app.url);
      await coldStart(browser, bare.url);
    }
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let i = 0; i < COLD_RUNS.runs; i += 1) {
      const isAppFirst = i % 2 === 0;
      const first = await coldStart(browser, isAppFirst ? app.url : bare.url);
      const second = await coldStart(browser, isAppFirst ? bare.url : app.url);
      appTimes.push(isAppFirst ? first : second);
      bareTimes.push(isAppFirst ? second : first);
    }
    report({
      name: 'Cold start in Chromium, navigation to a usable login screen',
      subject: 'the app',
      baseline: 'the bare app',
      input: `headless ${browser.version()}, fresh context per run, served by the reference server on loopback`,
      subjectValue: median(appTimes),
      baselineValue: median(bareTimes),
      unit: 'ms',
      ratio: median(appTimes.map((time, i) => time / (bareTimes[i] as number))),
      target: 1.1,
    });
  } finally {
    await app.close();
    await bare.close();
  }
}

/** One raw lookup on a new connection, as the app's own request is: until the last byte. */
function rawLookup(origin: string): Promise<number> {
  const body = Buffer.from(JSON.stringify({ task_id: TAG_TEXT, user_id: 1 }));
  return new Promise((resolve, reject) => {
    const start = process.hrtime.bigint();
    const req = request(
      `${origin}${TAG_LOOKUP_PATH}`,
      {
        method: 'POST',
        agent: false,
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': body.length,
        },
      },
      (res) => {
        res.on('data', () => {});
        res.on('end', () => resolve(Number(process.hrtime.bigint() - start) / 1e6));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function backToScanning(page: Page): Promise<void> {
  await page.goBack();
  await shown(page, 'NFC-Tag-Details').waitFor({ state: 'detached' });
  await shown(page, 'NFC-Tag-Scan...').waitFor();
}

/**
 * A page of the app's origin with nothing in it: no script, no toolkit. Its document comes from
 * the driver, which then lets go of the page's requests (unless `keepsRoute`): while a route is
 * set, every request of the page stops in the driver on its way out, about 3 ms a lookup here,
 * which the app's page, with no route, never paid.
 */
async function openBarePage(browser: Browser, origin: string, keepsRoute: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const url = `${origin}/bench-bare-page.html`;
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><meta charset="utf-8"><title>bare</title><body></body>',
    }),
  );
  await page.goto(url);
  if (!keepsRoute) await page.unroute(url);
  return page;
}

/**
 * The tag figure's fair conditions, each of which can be turned back to how the bench ran
 * before (SITE_TASKS_BENCH_TAG_AS_BEFORE=panel,observer,pointer,quiet,console,route) to see what
 * it moves.
 */
function tagConditions() {
  const asBefore = (process.env.SITE_TASKS_BENCH_TAG_AS_BEFORE ?? '').split(',');
  const known = ['panel', 'observer', 'pointer', 'quiet', 'console', 'route', ''];
  const wrong = asBefore.filter((name) => !known.includes(name));
  if (wrong.length > 0) throw new Error(`unknown tag condition ${wrong.join(', ')}`);
  return {
    // Without its panel the simulator changes nothing in the page at a tap.
    hasPanel: asBefore.includes('panel'),
    isObservedOnBoth: !asBefore.includes('observer'),
    isPointerOutside: !asBefore.includes('pointer'),
    quietMs: asBefore.includes('quiet') ? 0 : TAG_QUIET_MS,
    // The app writes its console lines for a tag before the request. A console listener of the
    // driver makes every line a round of protocol work in the page (0.3–1.5 ms for the two
    // lines, measured on the bare page), which the app's page had for the browser tests' sake
    // and the bare page had not. Now no page is listened to, and every page writes the lines:
    // even unlistened, the driver's session makes each line about 75 µs of work in the page
    // (measured in the app's profile), which a phone's build or a browser without the driver
    // does not pay, and the peer writes no lines of its own.
    isConsoleAlike: !asBefore.includes('console'),
    // The bare page's document is answered by a route of the driver; kept, the route also held
    // up each of its lookups in the driver, which the app's lookups were spared.
    keepsBareRoute: asBefore.includes('route'),
    asBefore: asBefore.filter((name) => name !== ''),
  };
}

/** Moves the pointer off the page, so no element is hovered and no frame hit-tests it. */
async function pointerOutside(page: Page): Promise<void> {
  await page.mouse.move(-10, -10);
  const hovered = await page.evaluate<number>('document.querySelectorAll(":hover").length');
  if (hovered !== 0) throw new Error(`the pointer still hovers ${hovered} elements`);
}

type TagTimes = { startedAt: number; shownAt: number; drawnAt: number };
/** One tag run's two figures: to the first frame with the tasks, and to the tasks in the DOM. */
type TagRun = { frame: number; dom: number };
const runOf = (times: TagTimes): TagRun => ({
  frame: times.drawnAt - times.startedAt,
  dom: times.shownAt - times.startedAt,
});

/** The peer's page, scanning: its Home screen's "Scan NFC" pressed. */
async function openPeerPage(browser: Browser, url: string): Promise<Page> {
  const { page, stopCollectingConsole } = await openAppPage(browser, `${url}?nopanel`);
  stopCollectingConsole();
  await button(page, 'Scan NFC').click();
  await shown(page, 'Scanning...').waitFor();
  return page;
}

/** The peer has no browser history of its own (no linking): back is its header's back link. */
async function peerBackToScanning(page: Page): Promise<void> {
  await page
    .getByRole('link', { name: /, back$/ })
    .locator('visible=true')
    .click();
  await shown(page, 'NFC-Tag-Details').waitFor({ state: 'hidden' });
  await shown(page, 'Scan NFC').waitFor();
}

const PAGES = ['app', 'peer', 'bare'] as const;
type PageName = (typeof PAGES)[number];
const PAIRS = [
  { subject: 'app', baseline: 'peer', frameTarget: 1, domTarget: 1 },
  { subject: 'app', baseline: 'bare', frameTarget: 1.5, domTarget: null },
  { subject: 'peer', baseline: 'bare', frameTarget: null, domTarget: null },
] as const;
const PAGE_NAMES: Record<PageName, string> = {
  app: 'the app',
  peer: 'the peer (a typical Expo app: native-stack, default header, four plain cards)',
  bare: 'the bare page (fetch, a title and four lines of text)',
};

async function tagFigures(browser: Browser, peerBuild: string) {
  const conditions = tagConditions();
  const site = await openDemoSite();
  const peerSite = await openDemoSite({ buildDir: peerBuild });
  try {
    const origin = new URL(site.url).origin;
    const appUrl = conditions.hasPanel ? site.url : `${site.url}?nopanel`;
    const { page, consoleLines, stopCollectingConsole } = await openAppPage(browser, appUrl);
    const bare = await openBarePage(browser, origin, conditions.keepsBareRoute);
    const peer = await openPeerPage(browser, peerSite.url);
    await logIn(page, site.email, site.password);
    await button(page, 'Scan NFC').click();
    await shown(page, 'NFC-Tag-Scan...').waitFor();
    if (conditions.isPointerOutside) {
      await pointerOutside(page);
      await pointerOutside(bare);
      await pointerOutside(peer);
    }
    const runs: Record<PageName, TagRun[]> = { app: [], peer: [], bare: [] };
    const requestTimes: number[] = [];
    const beforeRequest: number[] = [];
    const inRequest: number[] = [];
    const bareInRequest: number[] = [];
    const afterRequest: number[] = [];
    const toFrame: number[] = [];
    // The lines the app wrote for the first tap, which the bare page then writes before each run.
    let tapLines: string[] | null = null;
    const runApp = async (isKept: boolean): Promise<TagRun> => {
      const linesBefore = consoleLines.length;
      const times = await page.evaluate<TagTimes>(
        tapAndWaitFor(TAG_TEXT, TAG_TASK_TEXT, conditions),
      );
      const lookup = await page.evaluate<{ start: number; end: number }>(
        lastRequestTimes(TAG_LOOKUP_PATH),
      );
      await backToScanning(page);
      if (tapLines === null && !conditions.isConsoleAlike) tapLines = [];
      if (tapLines === null) {
        tapLines = consoleLines.slice(linesBefore);
        stopCollectingConsole();
      }
      if (isKept) {
        beforeRequest.push(lookup.start - times.startedAt);
        inRequest.push(lookup.end - lookup.start);
        afterRequest.push(times.shownAt - lookup.end);
        toFrame.push(times.drawnAt - times.shownAt);
      }
      return runOf(times);
    };
    const runBare = async (isKept: boolean): Promise<TagRun> => {
      const times = await bare.evaluate<TagTimes>(
        fetchAndDrawFourLines(TAG_TEXT, TAG_TASK_TEXT, conditions, tapLines ?? []),
      );
      const bareLookup = await bare.evaluate<{ start: number; end: number }>(
        lastRequestTimes(TAG_LOOKUP_PATH),
      );
      if (isKept) bareInRequest.push(bareLookup.end - bareLookup.start);
      return runOf(times);
    };
    const runPeer = async (): Promise<TagRun> => {
      const times = await peer.evaluate<TagTimes>(
        tapAndWaitFor(TAG_TEXT, TAG_TASK_TEXT, conditions, tapLines ?? []),
      );
      await peerBackToScanning(peer);
      return runOf(times);
    };
    // The app goes first in the warm-ups: the peer and the bare page write the console lines of its first tap.
    for (let i = 0; i < TAG_RUNS.warmups + TAG_RUNS.runs; i += 1) {
      const isKept = i >= TAG_RUNS.warmups;
      // Each round starts with the next page, so none always runs just after another.
      const order = [...PAGES.slice(i % 3), ...PAGES.slice(0, i % 3)];
      for (const name of order) {
        const run =
          name === 'app'
            ? await runApp(isKept)
            : name === 'bare'
              ? await runBare(isKept)
              : await runPeer();
        if (isKept) runs[name].push(run);
      }
      if (isKept) requestTimes.push(await rawLookup(origin));
    }
    const fetchInPage = await medianOf(
      () => page.evaluate<number>(fetchLookup(TAG_TEXT)),
      TAG_RUNS,
    );
    const ms = (values: readonly number[]) => `${median(values).toFixed(2)} ms`;
    for (const pair of PAIRS) {
      for (const measure of ['frame', 'dom'] as const) {
        const subjectTimes = runs[pair.subject].map((run) => run[measure]);
        const baselineTimes = runs[pair.baseline].map((run) => run[measure]);
        const ratios = subjectTimes.map((time, i) => time / (baselineTimes[i] as number));
        const { median: ratio, low, high } = medianWithInterval(ratios);
        report({
          name:
            `Tag to screen, ${pair.subject} / ${pair.baseline}: ` +
            (measure === 'frame' ? 'to the first frame with the tasks' : 'to the tasks in the DOM'),
          subject: PAGE_NAMES[pair.subject],
          baseline: PAGE_NAMES[pair.baseline],
          input: `tag ${TAG_TEXT} (4 tasks), reference server on loopback, headless ${browser.version()}, ${ratios.length} rounds, the three pages' order rotated every round`,
          subjectValue: median(subjectTimes),
          baselineValue: median(baselineTimes),
          unit: 'ms',
          ratio,
          target: measure === 'frame' ? pair.frameTarget : pair.domTarget,
          // Against the peer the figure must lie at or under it, not only touch it.
          ...(pair.baseline === 'peer' ? { upperTarget: { high, target: 1.05 } } : {}),
          notes: [
            `median of the per-round ratios ${ratio.toFixed(2)}×, 95 % interval ${low.toFixed(2)}–${high.toFixed(2)}×`,
            ...(pair.subject === 'app' && pair.baseline === 'bare' && measure === 'frame'
              ? [
                  conditions.asBefore.length === 0
                    ? `the pages alike: no tag panel, ${conditions.quietMs} ms quiet and a frame before each run, ` +
                      'the same observer finds the end, the pointer off every page, ' +
                      `no console listener on any, the app's ${(tapLines as string[] | null)?.length ?? 0} console lines for a tag written on the peer and the bare page too, ` +
                      'no request held up by the driver'
                    : `conditions as before for: ${conditions.asBefore.join(', ')}`,
                  `the app: tap to the request sent ${ms(beforeRequest)}; the request ${ms(inRequest)}; ` +
                    `reply read to the screen in the page ${ms(afterRequest)}; then to the next frame ${ms(toFrame)}; ` +
                    `the bare page's request ${ms(bareInRequest)}`,
                  `the same lookup by fetch inside the app's page, alone: ${fetchInPage.medianMs.toFixed(2)} ms; ` +
                    `one raw request from Node (node:http, new connection): ${ms(requestTimes)}`,
                ]
              : []),
          ],
        });
      }
    }
    await bare.context().close();
    await peer.context().close();
  } finally {
    await site.close();
    await peerSite.close();
  }
}

/** How many sections a project's hierarchy has, and the id of the task drawn last. */
/** The id as the card's test id spells it; ids are bigints, anything else is a broken fixture. */
function writeIdOf(task: TaskRecord): string {
  const id = task.get('id');
  if (typeof id !== 'bigint') throw new Error('a task of the generated list has no integer id');
  return id.toString();
}

function outlineOf(tasks: readonly TaskRecord[]): { sections: number; lastId: string } {
  let sections = 0;
  let lastId = '';
  const walk = (level: readonly TaskSection[]) => {
    for (const section of level) {
      sections += 1;
      if (section.depth === 4) lastId = writeIdOf(section.tasks.at(-1) as TaskRecord);
      else walk(section.children());
    }
  };
  walk(groupTasksByHierarchy(tasks));
  return { sections, lastId };
}

async function scrollFigures(browser: Browser) {
  const site = await openDemoSite();
  try {
    const listJson = taskListJson({ tasks: SCROLL_TASKS, projects: 1 });
    const { sections, lastId } = outlineOf(parseJson(listJson) as TaskRecord[]);
    const { page, pageErrors } = await openAppPage(browser, site.url);
    // The demo user's list replaced by one project of 2,000 tasks; the rest is the demo site.
    await page.route('**/api/apitasks/**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: listJson,
      }),
    );
    await logIn(page, site.email, site.password);
    await button(page, 'Alle Aktivitäten').click();
    await sectionHeader(page, 'Wohnhausanlage 0 Seestadt Aspern').waitFor();
    const openStart = Date.now();
    const taps = await page.evaluate<number>(OPEN_EVERY_SECTION);
    const openSeconds = (Date.now() - openStart) / 1000;
    if (taps !== sections) throw new Error(`opened ${taps} sections of ${sections}`);
    const { times, height, reachedEnd } = await page.evaluate<{
      times: number[];
      height: number;
      reachedEnd: boolean;
    }>(scrollToEnd(SCROLL_STEP, `task-card-${lastId}`));
    if (!reachedEnd) throw new Error('the last card was not drawn at the end of the list');
    if (pageErrors.length > 0) throw new Error(`page errors: ${pageErrors.join('; ')}`);
    const sorted = [...times].sort((a, b) => a - b);
    const longest = sorted.at(-1) ?? 0;
    const over = times.filter((time) => time > FRAME_BUDGET_MS).length;
    report({
      name: 'Activities screen: a project of 2,000 tasks opened fully, scrolled to its end',
      subject: 'the longest frame while scrolling',
      baseline: `a frame budget of ${FRAME_BUDGET_MS} ms`,
      input: `${SCROLL_TASKS} tasks, ${sections} sections all open, ${SCROLL_STEP} px a frame over ${height} px, headless ${browser.version()}`,
      subjectValue: longest,
      baselineValue: FRAME_BUDGET_MS,
      unit: 'ms',
      ratio: longest / FRAME_BUDGET_MS,
      target: 1,
      notes: [
        `${times.length} frames: median ${median(times).toFixed(1)} ms, 95th percentile ` +
          `${(sorted[Math.floor(sorted.length * 0.95)] ?? 0).toFixed(1)} ms, ${over} over ${FRAME_BUDGET_MS} ms`,
        `opening the ${sections} sections by tapping each header (in passes down the list) took ${openSeconds.toFixed(1)} s`,
      ],
    });
  } finally {
    await site.close();
  }
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  const workDir = mkdtempSync(join(tmpdir(), 'site-tasks-bench-bare-'));
  try {
    // A web export made elsewhere (a trial change on a copy, say) can stand in for the app's.
    const appBuild = process.env.SITE_TASKS_BENCH_APP_BUILD || (await ensureWebBuild());
    const bareBuild = buildBareApp(workDir);
    if (wants('size')) sizeFigures(appBuild, bareBuild);
    if (!wants('cold') && !wants('tag') && !wants('scroll')) return;
    if (chromiumPath === null) throw new Error('no Chromium found (set CHROMIUM_PATH)');
    const browser = await launchChromium(chromiumPath);
    try {
      if (wants('cold')) {
        await coldStartFigures(browser, appBuild, bareBuild);
        await startTaskFigures(browser, appBuild, bareBuild);
      }
      if (wants('tag')) await tagFigures(browser, buildPeerApp(workDir));
      if (wants('scroll')) await scrollFigures(browser);
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
