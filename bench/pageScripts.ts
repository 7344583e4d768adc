// Scripts that run inside the page. They are kept as source text: a function handed to the
// browser would be sent as its compiled text, and the TypeScript loader adds helpers to that
// text which do not exist in the page.

/**
 * Installed before the page's own scripts: sets window.loginShownAt to the time (ms since
 * navigation began) of the first frame in which the login form is in the page and visible.
 */
export const WATCH_FOR_LOGIN_FORM = `(() => {
  const isShown = (element) => element instanceof HTMLElement && element.checkVisibility();
  const check = () => {
    const field = document.querySelector('input[aria-label="Ihre E-Mail"]');
    const login = Array.from(document.querySelectorAll('[role="button"]')).find(
      (element) => element.textContent === 'Login',
    );
    if (!isShown(field) || !isShown(login)) return false;
    requestAnimationFrame(() => {
      window.loginShownAt = performance.now();
    });
    return true;
  };
  const observer = new MutationObserver(() => {
    if (check()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/** How the tag figure's two pages are run; every switch applies to both alike. */
export type TagRunConditions = {
  /** Ms each page is left alone before its run starts, just after one of its frames. */
  quietMs: number;
  /** The end is found by the same MutationObserver on both pages (else: the bare page's own frame). */
  isObservedOnBoth: boolean;
};

/**
 * An expression: waits `quietMs`, starts just after a frame, runs `start` (a statement that
 * may use await) and resolves with the times (ms since navigation) of the start, of the first
 * change that showed every one of `texts` in a visible element of its own, and of the first
 * frame after it. The observer looks for the texts in the nodes added since the start, and
 * searches the whole page only for a text not found there, so it costs each page what it drew.
 */
function runUntilShown(start: string, texts: readonly string[], quietMs: number): string {
  return `new Promise((resolve, reject) => {
    const texts = ${JSON.stringify(texts)};
    const isShownIn = (elements, text) =>
      elements.some((element) => element.textContent === text && element.checkVisibility());
    const isShown = (text) => isShownIn(Array.from(document.querySelectorAll('div')), text);
    // The lines of each text in what the page added since the start: looking there first costs
    // each page what it drew, where a search of the whole page cost the app's larger page more.
    const added = [];
    const collect = (node) => {
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let text = node.nodeType === Node.TEXT_NODE ? node : walker.nextNode(); text; text = walker.nextNode()) {
        // A text inside a nested run of text is a span of its line.
        const element = text.parentElement?.closest('div');
        if (element && texts.includes(text.data)) added.push(element);
      }
    };
    const quiet = new Promise((done) => setTimeout(done, ${quietMs}));
    quiet
      .then(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))))
      .then(async () => {
        let hasArrived = false;
        const startedAt = performance.now();
        const observer = new MutationObserver((records) => {
          for (const record of records) record.addedNodes.forEach(collect);
          hasArrived ||= added.some((element) => element.textContent === texts[0]);
          if (!hasArrived) return;
          // An element shown without being added (a change of its style) is found by the search.
          if (!texts.every((text) => isShownIn(added, text) || isShown(text))) return;
          observer.disconnect();
          const shownAt = performance.now();
          requestAnimationFrame(() => resolve({ startedAt, shownAt, drawnAt: performance.now() }));
        });
        observer.observe(document, { childList: true, subtree: true, attributes: true });
        try {
          ${start}
        } catch (error) {
          observer.disconnect();
          throw error;
        }
      })
      .catch(reject);
  })`;
}

/**
 * An expression for the app's page (or the peer's): holds the tag to the simulated reader and
 * resolves as runUntilShown does once the details screen shows its title and the tag's task.
 * `consoleLines` are written first, inside the timed run: the peer writes no lines of its own,
 * and is given the app's, as the bare page is.
 */
export function tapAndWaitFor(
  tagText: string,
  taskText: string,
  conditions: TagRunConditions,
  consoleLines: readonly string[] = [],
): string {
  return runUntilShown(
    `for (const line of ${JSON.stringify(consoleLines)}) console.log(line);
    if (window.siteTasksTagSimulator.tap(${JSON.stringify(tagText)}) === 0) {
      throw new Error('no reader session is scanning');
    }`,
    [taskText, 'NFC-Tag-Details'],
    conditions.quietMs,
  );
}

/** The tag lookup that both pages send, whose resource timing splits their times. */
export const TAG_LOOKUP_PATH = '/api/getTasksByTag';

/** An expression: the same lookup by fetch from inside the page, in ms until the last byte. */
export function fetchLookup(tagText: string): string {
  return `(async () => {
    const start = performance.now();
    const reply = await fetch(${JSON.stringify(TAG_LOOKUP_PATH)}, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ task_id: ${JSON.stringify(tagText)}, user_id: 1 }),
    });
    await reply.arrayBuffer();
    return performance.now() - start;
  })()`;
}

/**
 * An expression: the start and end (ms since navigation) of the page's last request whose
 * address ends in \`path\`, from the browser's resource timing, which the page pays nothing
 * for; the timings are cleared after, so the buffer never fills.
 */
export function lastRequestTimes(path: string): string {
  return `(() => {
    const entry = performance
      .getEntriesByType('resource')
      .filter((timing) => timing.name.endsWith(${JSON.stringify(path)}))
      .pop();
    performance.clearResourceTimings();
    if (entry === undefined) throw new Error('no request to ' + ${JSON.stringify(path)});
    return { start: entry.startTime, end: entry.responseEnd };
  })()`;
}

const FETCH_AND_WRITE_LINES = (tagText: string, consoleLines: readonly string[]) => `
  for (const line of ${JSON.stringify(consoleLines)}) console.log(line);
  const reply = await fetch(${JSON.stringify(TAG_LOOKUP_PATH)}, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ task_id: ${JSON.stringify(tagText)}, user_id: 1 }),
  });
  const { tasks } = await reply.json();
  const texts = ['NFC-Tag-Details', ...tasks.slice(0, 4).map((task) => String(task.text))];
  window.benchLines = texts.map((text) => {
    const line = document.createElement('div');
    line.textContent = text;
    document.body.appendChild(line);
    return line;
  });`;

/**
 * An expression for a bare page of the same origin: write `consoleLines` to the console, fetch
 * the lookup, write a title line and the texts of its first four tasks as lines, and resolve
 * with the times of the start, of the lines in the DOM and of the frame after them. Under fair conditions the end is found as on
 * the app's page.
 */
export function fetchAndDrawFourLines(
  tagText: string,
  taskText: string,
  conditions: TagRunConditions,
  consoleLines: readonly string[] = [],
): string {
  const run = conditions.isObservedOnBoth
    ? runUntilShown(
        FETCH_AND_WRITE_LINES(tagText, consoleLines),
        [taskText, 'NFC-Tag-Details'],
        conditions.quietMs,
      )
    : `(async () => {
        await new Promise((done) => setTimeout(done, ${conditions.quietMs}));
        const startedAt = performance.now();
        ${FETCH_AND_WRITE_LINES(tagText, consoleLines)}
        const shownAt = performance.now();
        return { startedAt, shownAt, drawnAt: await new Promise((done) => requestAnimationFrame(() => done(performance.now()))) };
      })()`;
  return `(${run}).then((times) => {
    for (const line of window.benchLines) line.remove();
    return times;
  })`;
}

// The scroll container of the activities list: the scrollable element around the sections.
const LIST_SCROLLER = `(() => {
  const header = Array.from(document.querySelectorAll('[aria-expanded]')).find((element) =>
    element.checkVisibility(),
  );
  for (let node = header; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (/(auto|scroll)/.test(style.overflowY)) return node;
  }
  throw new Error(header ? 'no scrolling list around the sections' : 'no section header in the page');
})()`;

/**
 * An expression: opens every closed section of the activities list, as a user would, one
 * tap at a time, scrolling on when no closed header is in view; resolves with the taps.
 */
export const OPEN_EVERY_SECTION = `(async () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const scroller = ${LIST_SCROLLER};
  let taps = 0;
  // A pass from the top to the end; rows that scrolled into view before the list had drawn
  // them are caught by the next pass, until one pass finds nothing left to open.
  for (let tapsBefore = -1; tapsBefore !== taps; ) {
    tapsBefore = taps;
    scroller.scrollTop = 0;
    for (;;) {
      await frame();
      await frame();
      const { top, bottom } = scroller.getBoundingClientRect();
      const closed = Array.from(scroller.querySelectorAll('[aria-expanded="false"]')).find(
        (element) => {
          const rect = element.getBoundingClientRect();
          return rect.top >= top && rect.bottom <= bottom && element.checkVisibility();
        },
      );
      if (closed) {
        closed.click();
        taps += 1;
        continue;
      }
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += scroller.clientHeight * 0.8;
    }
  }
  return taps;
})()`;

/**
 * An expression: scrolls the activities list from the top to its end by \`step\` pixels a
 * frame and resolves with the frame times (ms between animation frames) and whether the
 * card with \`lastTestId\` was in the page at the end.
 */
export function scrollToEnd(step: number, lastTestId: string): string {
  return `(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
    const scroller = ${LIST_SCROLLER};
    scroller.scrollTop = 0;
    for (let i = 0; i < 10; i += 1) await frame();
    const times = [];
    let last = await frame();
    let still = 0;
    while (still < 10) {
      const before = scroller.scrollTop;
      scroller.scrollTop = before + ${step};
      const now = await frame();
      times.push(now - last);
      last = now;
      // At the end the list may still grow as rows are measured; stop after ten frames without a move.
      still = scroller.scrollTop === before ? still + 1 : 0;
    }
    const lastCard = document.querySelector(${JSON.stringify(`[data-testid="${lastTestId}"]`)});
    return { times, height: scroller.scrollHeight, reachedEnd: lastCard !== null };
  })()`;
}

/**
 * Installed before the page's own scripts: keeps the duration of every main-thread task over
 * 50 ms (the browser's long tasks) in window.longTasks, from the page's first script on.
 */
export const RECORD_LONG_TASKS = `(() => {
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
})();`;
