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

/**
 * An expression: holds the tag to the simulated reader and resolves with the times (ms since
 * navigation) of the tap, of the change that put the details screen with the tag's task
 * into the page, and of the first frame after it.
 */
export function tapAndWaitFor(tagText: string, taskText: string): string {
  return `new Promise((resolve, reject) => {
    const tagText = ${JSON.stringify(tagText)};
    const taskText = ${JSON.stringify(taskText)};
    const shownWith = (text) =>
      Array.from(document.querySelectorAll('div')).some(
        (element) => element.textContent === text && element.checkVisibility(),
      );
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (!shownWith(taskText) || !shownWith('NFC-Tag-Details')) return;
      observer.disconnect();
      const shownAt = performance.now();
      requestAnimationFrame(() => resolve({ tappedAt: start, shownAt, drawnAt: performance.now() }));
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    if (window.siteTasksTagSimulator.tap(tagText) === 0) {
      observer.disconnect();
      reject(new Error('no reader session is scanning'));
    }
  })`;
}

/** An expression: the same lookup by fetch from inside the page, in ms until the last byte. */
export function fetchLookup(tagText: string): string {
  return `(async () => {
    const start = performance.now();
    const reply = await fetch('/api/getTasksByTag', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ task_id: ${JSON.stringify(tagText)}, user_id: 1 }),
    });
    await reply.arrayBuffer();
    return performance.now() - start;
  })()`;
}

/**
 * Installed before the page's own scripts: keeps the start and end (ms since navigation) of
 * every fetch the page makes in window.fetchTimes, so that a figure can be split into the
 * time before the request, the request itself, and the time after it.
 */
export const RECORD_FETCH_TIMES = `(() => {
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

/**
 * An expression: the least a page can do for a tag: fetch the lookup, put one line of its
 * reply into the page, and wait for the next frame; in ms.
 */
export function fetchAndDraw(tagText: string): string {
  return `(async () => {
    const start = performance.now();
    const reply = await fetch('/api/getTasksByTag', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ task_id: ${JSON.stringify(tagText)}, user_id: 1 }),
    });
    const text = await reply.text();
    const line = document.createElement('div');
    line.textContent = text.slice(0, 40);
    document.body.appendChild(line);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    line.remove();
    return performance.now() - start;
  })()`;
}
