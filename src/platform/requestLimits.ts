import type { HttpRequest } from './types';

/** What a transport allows one request before giving it up. */
export type RequestLimits = {
  /** From the start of the request (its first redirect hop) to the last byte of the reply. */
  deadlineMs: number;
  /** Reply body bytes as the app receives them, after any decompression. */
  maxBodyBytes: number;
};

// A dead spot on a site is the normal case: without a deadline a request there
// waits for good, and without a cap a hostile or broken reply fills the memory.
export const requestLimits: RequestLimits = {
  deadlineMs: 60_000,
  maxBodyBytes: 32 * 1024 * 1024,
};

/** What the JSON reader takes from one reply; a 32 MiB body allows far more than memory does. */
export type JsonLimits = {
  /**
   * Every value counts: objects, arrays, strings, numbers, booleans, null, and each key
   * that costs memory of its own. A key of a key list already met (the same keys in the
   * same order as an earlier object of the reply) is held once and counted once.
   */
  maxValues: number;
  /** Objects and arrays: each costs far more than its two characters. */
  maxContainers: number;
};

// A list of 100,000 tasks holds 1,300,001 values and 100,001 objects and arrays; 32 MiB of
// "[0,0,…]" would hold 16.7 million values, 32 MiB of "[{},{},…]" eleven million objects.
export const jsonLimits: JsonLimits = {
  maxValues: 2_000_000,
  maxContainers: 1_000_000,
};

// Our own texts are German, as the rest of the screen; the platform's stay as it gives them.
function germanNumber(value: number): string {
  const [whole = '0', fraction] = String(Math.round(value * 10) / 10).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return fraction === undefined ? grouped : `${grouped},${fraction}`;
}

export function timedOutError(limits: RequestLimits): Error {
  return new Error(
    `Keine Antwort vom Server innerhalb von ${germanNumber(limits.deadlineMs / 1000)} s`,
  );
}

export function tooLargeError(limits: RequestLimits): Error {
  return new Error(
    `Die Antwort des Servers ist größer als ${germanNumber(limits.maxBodyBytes / (1024 * 1024))} MiB`,
  );
}

export function tooManyValuesMessage(limits: JsonLimits): string {
  return `Die Antwort des Servers enthält mehr als ${germanNumber(limits.maxValues)} Werte`;
}

export function tooManyContainersMessage(limits: JsonLimits): string {
  return `Die Antwort des Servers enthält mehr als ${germanNumber(limits.maxContainers)} Objekte und Listen`;
}

/**
 * Calls `onExpired` when the request's deadline passes, counted from
 * `startedAt` so that the hops of a redirect chain share one deadline.
 * Returns the function that stops the timer.
 */
export function startDeadline(
  request: HttpRequest,
  limits: RequestLimits,
  onExpired: (error: Error) => void,
): () => void {
  const startedAt = request.startedAt ?? performance.now();
  const remaining = Math.max(0, startedAt + limits.deadlineMs - performance.now());
  const timer = setTimeout(() => onExpired(timedOutError(limits)), remaining);
  return () => clearTimeout(timer);
}
