// The longest main-thread task while a worker's list of 100,000 tasks is fetched, read and
// drawn as the activities screen, in the web app in Chromium, served by the reference server.
// Run by scripts/bench.mjs (node --import tsx bench/appReading.bench.ts).
import type { Browser, Page } from 'playwright-core';

import { button, launchChromium, logIn, openAppPage, shown } from '../e2e/appPage';
import { findChromium } from '../e2e/browserTestMode';
import { openDemoSite, type DemoSite } from '../e2e/demoSite';
import { ensureWebBuild } from '../e2e/webBuild';
import { DEMO_USER, openDatabase } from '../server';
import { TASK_KEYS } from '../server/taskRow';
import { formatCount, formatMegabytes, report } from './results';
import { taskListJson } from './taskList';
import { median } from './timing';

const TASKS = 100_000;
const PROJECTS = 20;
const WARMUPS = 1;
const RUNS = 5;
const BUDGET_MS = 100;
const SHORT_LIST = 100;

/**
 * Gives the demo worker the generated list of `tasks` tasks; the seeded ones are taken off the
 * worker's list but kept for their tags.
 */
function giveLargeList(dbPath: string, password: string, tasks: number): void {
  const db = openDatabase(dbPath, password);
  try {
    const insert = db.prepare(
      `INSERT INTO tasks (user_id, ${TASK_KEYS.join(', ')})
       VALUES (@user_id, ${TASK_KEYS.map((key) => `@${key}`).join(', ')})`,
    );
    // Whole numbers stored as integers, as the server keeps them ("duration": 3, not 3.0).
    const rows = JSON.parse(taskListJson({ tasks, projects: PROJECTS }), (_key, value: unknown) =>
      typeof value === 'number' && Number.isInteger(value) ? BigInt(value) : value,
    ) as Record<string, unknown>[];
    db.transaction(() => {
      db.prepare('UPDATE tasks SET user_id = NULL WHERE user_id = ?').run(DEMO_USER.id);
      for (const row of rows) insert.run({ ...row, user_id: DEMO_USER.id });
    })();
  } finally {
    db.close();
  }
}

/** The reference server whose demo worker has `tasks` tasks, serving the app alone. */
function serveLargeList(buildDir: string, tasks: number): Promise<DemoSite> {
  return openDemoSite({
    buildDir,
    hasTagSimulator: false,
    prepareDatabase: (dbPath, password) => giveLargeList(dbPath, password, tasks),
  });
}

/**
 * Installed before the page's own scripts: the browser's long tasks (over 50 ms) with their
 * start, from the first script on, in window.readingBench.longTasks.
 */
const RECORD_LONG_TASKS = `(() => {
  window.readingBench = { longTasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.readingBench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
})();`;

/**
 * An expression: arms the page for one press. It notes the time of the next pointerdown, the
 * first change after it that shows a section header of the activities screen, and the first
 * frame after that; until then it notes the longest stretch the main thread went without
 * running a queued message (any task, however short, that the long-task entries miss).
 */
const ARM_FOR_PRESS = `(() => {
  const bench = window.readingBench;
  bench.pressedAt = null;
  bench.shownAt = null;
  bench.drawnAt = null;
  bench.longestGap = 0;
  document.addEventListener('pointerdown', (event) => {
    bench.pressedAt = event.timeStamp;
  }, { capture: true, once: true });
  const channel = new MessageChannel();
  let last = performance.now();
  channel.port1.onmessage = () => {
    const now = performance.now();
    if (bench.pressedAt !== null) bench.longestGap = Math.max(bench.longestGap, now - last);
    last = now;
    if (bench.drawnAt === null) channel.port2.postMessage(null);
    else channel.port1.close();
  };
  channel.port2.postMessage(null);
  const isHeaderShown = () =>
    Array.from(document.querySelectorAll('[role="button"][aria-expanded]')).some(
      (element) => / von \\d+ erledigt$/.test(element.getAttribute('aria-label') ?? '') &&
        element.checkVisibility(),
    );
  const observer = new MutationObserver(() => {
    if (bench.pressedAt === null || !isHeaderShown()) return;
    observer.disconnect();
    bench.shownAt = performance.now();
    requestAnimationFrame(() => {
      bench.drawnAt = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})()`;

/** An expression: the times of one press, with the long tasks that overlap it. */
const PRESS_TIMES = `(() => {
  const { pressedAt, shownAt, drawnAt, longestGap, longTasks } = window.readingBench;
  const list = performance
    .getEntriesByType('resource')
    .filter((timing) => timing.name.includes('/api/apitasks/'))
    .pop();
  return {
    pressedAt,
    shownAt,
    drawnAt,
    longestGap,
    longTasks: longTasks
      .filter((task) => task.start + task.duration > pressedAt && task.start < drawnAt)
      .map((task) => task.duration),
    requestStart: list ? list.startTime : null,
    responseEnd: list ? list.responseEnd : null,
    bodyBytes: list ? list.decodedBodySize : null,
  };
})()`;

type PressTimes = {
  pressedAt: number;
  shownAt: number;
  drawnAt: number;
  longestGap: number;
  longTasks: number[];
  requestStart: number | null;
  responseEnd: number | null;
  bodyBytes: number | null;
};

/** One fresh page: log in, let the home screen settle, press "Alle Aktivitäten". */
async function pressOnce(browser: Browser, site: DemoSite): Promise<PressTimes> {
  const { page, pageErrors } = await openAppPage(browser, site.url);
  try {
    await page.context().addInitScript({ content: RECORD_LONG_TASKS });
    await page.goto(site.url);
    await logIn(page, site.email, site.password);
    const allActivities = button(page, 'Alle Aktivitäten');
    await allActivities.waitFor();
    await settle(page);
    await page.evaluate(ARM_FOR_PRESS);
    await allActivities.click();
    await page.waitForFunction('window.readingBench.drawnAt !== null', null, { timeout: 120_000 });
    // Long-task entries are handed to the observer after the task; give them a moment.
    await page.waitForTimeout(500);
    if (await shown(page, 'Die Aufgaben konnten nicht geladen werden.').isVisible()) {
      throw new Error('the activities screen could not load the list');
    }
    if (pageErrors.length > 0) throw new Error(`page errors: ${pageErrors.join('; ')}`);
    return await page.evaluate<PressTimes>(PRESS_TIMES);
  } finally {
    await page.context().close();
  }
}

/** Waits until the start's late loads are in and the page has been idle for a while. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
}

/** The runs of one list size, after the warm-up: a fresh page each, on one server. */
async function pressRuns(browser: Browser, buildDir: string, tasks: number): Promise<PressTimes[]> {
  const site = await serveLargeList(buildDir, tasks);
  try {
    const runs: PressTimes[] = [];
    for (let i = 0; i < WARMUPS + RUNS; i += 1) {
      const times = await pressOnce(browser, site);
      if (i >= WARMUPS) runs.push(times);
    }
    return runs;
  } finally {
    await site.close();
  }
}

/**
 * The longest task of a run: the longest of the browser's long-task entries; with none (every
 * task under 50 ms), the longest stretch between two queued messages, which also holds the
 * frame drawn after a task, capped at the 50 ms that no entry says.
 */
const longestOf = (run: PressTimes) =>
  run.longTasks.length > 0 ? Math.max(...run.longTasks) : Math.min(run.longestGap, 50);
const fixed = (values: readonly number[]) => values.map((ms) => ms.toFixed(0)).join(', ');

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (chromiumPath === null) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const buildDir = process.env.SITE_TASKS_BENCH_APP_BUILD || (await ensureWebBuild());
  const browser = await launchChromium(chromiumPath);
  try {
    const runs = await pressRuns(browser, buildDir, TASKS);
    // For scale: the same press with a short list, where reading and grouping cost next to nothing.
    const shortRuns = await pressRuns(browser, buildDir, SHORT_LIST);
    const longest = runs.map(longestOf);
    const totals = runs.map((run) => run.drawnAt - run.pressedAt);
    const [first] = runs;
    const split = (pick: (run: PressTimes) => number) => median(runs.map(pick)).toFixed(0);
    report({
      name: 'Longest main-thread task while 100,000 tasks are read and the activities screen drawn, Chromium',
      subject: 'the web app, from the press on "Alle Aktivitäten" to the frame with its sections',
      baseline: `the ${BUDGET_MS} ms budget`,
      input:
        `${formatCount(TASKS)} tasks over ${PROJECTS} projects` +
        (first?.bodyBytes ? ` (${formatMegabytes(first.bodyBytes)})` : '') +
        `, reference server on loopback, a fresh page per run, headless ${browser.version()}`,
      subjectValue: Math.max(...longest),
      baselineValue: BUDGET_MS,
      unit: 'ms',
      ratio: Math.max(...longest) / BUDGET_MS,
      target: 1,
      notes: [
        `longest task per run: ${fixed(longest)} ms (median ${median(longest).toFixed(0)}, ` +
          `worst ${Math.max(...longest).toFixed(0)}: the figure is the worst)`,
        `long tasks over 50 ms per run: ${runs.map((run) => `[${fixed(run.longTasks)}]`).join(' ')}; ` +
          `the longest stretch between two queued messages (a task and the frame after it): ` +
          `${fixed(runs.map((run) => run.longestGap))} ms`,
        `press to sections drawn: ${fixed(totals)} ms (median ${median(totals).toFixed(0)})`,
        `of it (medians): press to request ${split((run) => (run.requestStart ?? run.pressedAt) - run.pressedAt)} ms, ` +
          `request to last byte ${split((run) => (run.responseEnd ?? 0) - (run.requestStart ?? 0))} ms, ` +
          `last byte to sections shown ${split((run) => run.shownAt - (run.responseEnd ?? run.pressedAt))} ms, ` +
          `then to the frame ${split((run) => run.drawnAt - run.shownAt)} ms`,
        `the same press with ${formatCount(SHORT_LIST)} tasks, for scale: longest task ` +
          `${fixed(shortRuns.map(longestOf))} ms, press to sections drawn ` +
          `${fixed(shortRuns.map((run) => run.drawnAt - run.pressedAt))} ms`,
      ],
    });
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
