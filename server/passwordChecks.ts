export type PasswordCheckLimits = {
  /** Hashes computed at once: each takes a thread of libuv's four and 128 MiB. */
  concurrency: number;
  /** Logins that may wait for a free slot; beyond them a login is turned away at once. */
  queueLength: number;
};

// Two of libuv's four threads stay free for file reads and compression, so a guessing burst
// never holds up a static file, and the memory stays at two hashes' worth.
export const DEFAULT_PASSWORD_CHECK_LIMITS: PasswordCheckLimits = {
  concurrency: 2,
  queueLength: 10,
};

export type PasswordChecks = {
  /** The seconds a turned-away login should wait, or null when `run` would take it now. */
  refusal(): number | null;
  run<T>(check: () => Promise<T>): Promise<T>;
};

export function createPasswordChecks(
  limits: PasswordCheckLimits = DEFAULT_PASSWORD_CHECK_LIMITS,
  now: () => number = () => performance.now(),
): PasswordChecks {
  let running = 0;
  const waiting: (() => void)[] = [];
  // A guess at the time one check takes, for Retry-After; kept as a running average.
  let checkMs = 500;

  const next = (): void => {
    running -= 1;
    const wake = waiting.shift();
    if (wake !== undefined) {
      running += 1;
      wake();
    }
  };

  return {
    refusal() {
      if (running < limits.concurrency || waiting.length < limits.queueLength) return null;
      const ahead = running + waiting.length;
      return Math.max(1, Math.ceil((ahead * checkMs) / limits.concurrency / 1000));
    },
    async run(check) {
      if (running < limits.concurrency) running += 1;
      else await new Promise<void>((resolve) => waiting.push(resolve));
      const startedAt = now();
      try {
        return await check();
      } finally {
        checkMs = 0.8 * checkMs + 0.2 * (now() - startedAt);
        next();
      }
    },
  };
}
