// The activities screen's search in Chromium: one letter typed into "Suchen" on the
// 10,000-task list to the next frame drawn, against the screen's first render of 100 tasks,
// both measured in the same browser in alternation.
// Run by scripts/bench.mjs (node --import tsx bench/search.bench.ts).
import type { Browser, Page } from 'playwright-core';

import {
  button,
  collapseTagSimulator,
  launchChromium,
  logIn,
  openAppPage,
  sectionHeader,
} from '../e2e/appPage';
import { findChromium } from '../e2e/browserTestMode';
import { openDemoSite, type DemoSite } from '../e2e/demoSite';
import { formatCount, report } from './results';
import { taskListJson } from './taskList';
import { median } from './timing';

const PROJECTS = 20;
const MANY = 10_000;
const FEW = 100;
/** Typed letter by letter, then cleared; each letter is one run. */
const WORDS = ['estrich', 'top 7', 'größ'];
const WARMUP_ROUNDS = 1;
const ROUNDS = 3;

/**
 * Installed before the page's own scripts. `window.benchInputAt` is the time a letter reached
 * the page (the `beforeinput` of the field, before the app's handlers see it); the `input`
 * event then asks for the frame after the app has drawn its answer. Both benchmarks below end
 * the same way: the next animation frame, and then a task after it, so that the style, layout
 * and paint of that frame are counted too.
 */
const WATCH_INPUT = `(() => {
  window.benchAfterFrame = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );
  window.benchInputAt = NaN;
  window.benchTyped = null;
  document.addEventListener('beforeinput', () => {
    window.benchInputAt = performance.now();
  }, true);
  document.addEventListener('input', () => {
    const inputAt = window.benchInputAt;
    window.benchTyped = window.benchAfterFrame().then((drawnAt) => ({ inputAt, drawnAt }));
  });
})();`;

/** Set before a tap: resolves once the activities screen shows a section header, then its frame. */
const AWAIT_SECTIONS = `window.benchShown = new Promise((resolve) => {
  const isShown = () =>
    Array.from(document.querySelectorAll('#root [aria-expanded]')).some((element) =>
      element.checkVisibility(),
    );
  const observer = new MutationObserver(() => {
    if (!isShown()) return;
    observer.disconnect();
    const shownAt = performance.now();
    window.benchAfterFrame().then((drawnAt) => resolve({ shownAt, drawnAt }));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}); null`;

/** Notes when each fetch of the page started and when its body had arrived. */
const RECORD_FETCH_TIMES = `(() => {
  const originalFetch = window.fetch.bind(window);
  window.fetchTimes = [];
  window.fetch = async (...args) => {
    const entry = { url: String(args[0]), start: performance.now(), end: NaN };
    window.fetchTimes.push(entry);
    const reply = await originalFetch(...args);
    await reply.clone().arrayBuffer();
    entry.end = performance.now();
    return reply;
  };
})();`;

const LIST_FETCH_END =
  'window.fetchTimes.filter((f) => f.url.includes("/api/apitasks/")).pop().end';

/** A logged-in page of the demo site on the home screen, the user's list answered by `listJson`. */
async function homeWithList(
  browser: Browser,
  site: DemoSite,
  listJson: string,
): Promise<{ page: Page; pageErrors: string[] }> {
  const { page, pageErrors } = await openAppPage(browser, site.url, { width: 412, height: 915 });
  await page.context().addInitScript({ content: RECORD_FETCH_TIMES });
  await page.context().addInitScript({ content: WATCH_INPUT });
  await page.route('**/api/apitasks/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: listJson }),
  );
  await page.reload();
  await collapseTagSimulator(page);
  await logIn(page, site.email, site.password);
  await button(page, 'Alle Aktivitäten').waitFor();
  return { page, pageErrors };
}

/** From the list's reply in the page to the activities screen's first frame; back home after. */
async function firstRender(page: Page): Promise<number> {
  await page.evaluate(AWAIT_SECTIONS);
  await button(page, 'Alle Aktivitäten').click();
  const { drawnAt } = await page.evaluate<{ drawnAt: number }>('window.benchShown');
  const replyAt = await page.evaluate<number>(LIST_FETCH_END);
  await button(page, 'Zurück zu Home').click();
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('#root [aria-expanded]')).every(
      (e) => !e.checkVisibility(),
    ),
  );
  // The screen leaves with a transition; the next tap waits for home to be settled.
  await page.waitForTimeout(300);
  return drawnAt - replyAt;
}

/** One letter typed into the focused search field, to the frame that shows the list for it. */
async function typeLetter(page: Page, letter: string): Promise<number> {
  await page.evaluate('window.benchTyped = null');
  await page.keyboard.type(letter);
  await page.waitForFunction('window.benchTyped !== null');
  const { inputAt, drawnAt } = await page.evaluate<{ inputAt: number; drawnAt: number }>(
    'window.benchTyped',
  );
  if (Number.isNaN(inputAt)) throw new Error('the letter reached the page without a beforeinput');
  return drawnAt - inputAt;
}

async function clearSearch(page: Page): Promise<void> {
  await page.getByLabel('Suchen', { exact: true }).fill('');
  await page.waitForFunction(() => document.querySelector('[data-testid^="task-card-"]') === null);
  await page.evaluate('window.benchAfterFrame()');
}

async function cardsDrawn(page: Page): Promise<number> {
  return page.locator('[data-testid^="task-card-"]').count();
}

async function searchFigure(browser: Browser): Promise<void> {
  const site = await openDemoSite();
  try {
    const few = await homeWithList(browser, site, taskListJson({ tasks: FEW, projects: PROJECTS }));
    const many = await homeWithList(
      browser,
      site,
      taskListJson({ tasks: MANY, projects: PROJECTS }),
    );
    await button(many.page, 'Alle Aktivitäten').click();
    await sectionHeader(many.page, 'Wohnhausanlage 0 Seestadt Aspern').waitFor();
    const field = many.page.getByLabel('Suchen', { exact: true });

    const typed: number[] = [];
    const rendered: number[] = [];
    const byLetter = new Map<string, number[]>();
    let cardsAfterFirst = 0;
    for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round += 1) {
      for (const word of WORDS) {
        await field.click();
        for (const [index, letter] of Array.from(word).entries()) {
          // Alternate which goes first, so neither always runs on the other's garbage.
          const isTypedFirst = (round + index) % 2 === 0;
          const first = isTypedFirst
            ? await typeLetter(many.page, letter)
            : await firstRender(few.page);
          const second = isTypedFirst
            ? await firstRender(few.page)
            : await typeLetter(many.page, letter);
          if (index === 0) cardsAfterFirst = Math.max(cardsAfterFirst, await cardsDrawn(many.page));
          if (round < WARMUP_ROUNDS) continue;
          const [typeTime, renderTime] = isTypedFirst ? [first, second] : [second, first];
          typed.push(typeTime);
          rendered.push(renderTime);
          const label = `${word.slice(0, index)}[${letter}]`;
          byLetter.set(label, [...(byLetter.get(label) ?? []), typeTime]);
        }
        await clearSearch(many.page);
      }
    }
    const errors = [...few.pageErrors, ...many.pageErrors];
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    const ratios = typed.map((time, i) => time / (rendered[i] as number));
    const firstLetters = Array.from(byLetter)
      .filter(([label]) => label.startsWith('['))
      .flatMap(([, times]) => times);
    const slowest = Array.from(byLetter, ([label, times]) => [label, median(times)] as const).sort(
      (a, b) => b[1] - a[1],
    );
    report({
      name: 'Activities screen: one letter typed into "Suchen", to the next frame drawn',
      subject: `a letter typed on the ${formatCount(MANY)}-task list`,
      baseline: `the screen's first render of ${FEW} tasks (list reply to the next frame)`,
      input:
        `${PROJECTS} projects in both; the words ${WORDS.map((w) => `"${w}"`).join(', ')} typed ` +
        `letter by letter, ${ROUNDS} rounds, each letter paired with one first render; ` +
        `headless ${browser.version()}`,
      subjectValue: median(typed),
      baselineValue: median(rendered),
      unit: 'ms',
      ratio: median(ratios),
      target: 1.5,
      notes: [
        `the first letter into the empty field (every section of its matches open; up to ` +
          `${cardsAfterFirst} cards drawn): median ${median(firstLetters).toFixed(2)} ms, ` +
          `${(median(firstLetters) / median(rendered)).toFixed(2)}× the baseline's median`,
        `slowest letters (median ms): ${slowest
          .slice(0, 4)
          .map(([label, time]) => `${label} ${time.toFixed(1)}`)
          .join(', ')}; longest single letter ${Math.max(...typed).toFixed(1)} ms`,
      ],
    });
  } finally {
    await site.close();
  }
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (chromiumPath === null) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const browser = await launchChromium(chromiumPath);
  try {
    await searchFigure(browser);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
