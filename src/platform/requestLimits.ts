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

function shortNumber(value: number): string {
  return String(Math.round(value * 10) / 10);
}

export function timedOutError(limits: RequestLimits): Error {
  return new Error(`The request timed out after ${shortNumber(limits.deadlineMs / 1000)} s`);
}

export function tooLargeError(limits: RequestLimits): Error {
  return new Error(
    `The reply is larger than ${shortNumber(limits.maxBodyBytes / (1024 * 1024))} MiB`,
  );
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
