import { createHash } from 'node:crypto';

export type LoginLimitSettings = {
  /** Wrong passwords one e-mail may collect from one client address before that pair waits. */
  failuresPerPair: number;
  /** The same for one client address, over all e-mails it tries. */
  failuresPerAddress: number;
  /** The same for one e-mail, over all addresses: only a guess spread over many reaches it. */
  failuresPerEmail: number;
  /** The time in which a spent burst comes back in full, one attempt at a time. */
  windowMs: number;
};

// A person who mistypes gets ten tries and then one every 90 s; a guesser gets no more. The
// e-mail's own limit is ten times wider, so that a guesser at one address cannot lock the real
// user out from another. Only failures count, so the demo and the browser tests, which log in
// often and from one address with the right password, never wait.
export const DEFAULT_LOGIN_LIMITS: LoginLimitSettings = {
  failuresPerPair: 10,
  failuresPerAddress: 30,
  failuresPerEmail: 100,
  windowMs: 15 * 60 * 1000,
};

// Beyond this many keys the oldest are forgotten; the other bucket still holds a flood of them.
const MAX_TRACKED = 10_000;

type Bucket = { tokens: number; at: number };

/** A token bucket per key: `capacity` at most, one token back every `refillMs`. */
class Allowances {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly capacity: number,
    private readonly refillMs: number,
    private readonly now: () => number,
  ) {}

  private tokensOf(key: string, at: number): number {
    const bucket = this.buckets.get(key);
    if (bucket === undefined) return this.capacity;
    return Math.min(this.capacity, bucket.tokens + (at - bucket.at) / this.refillMs);
  }

  private store(key: string, tokens: number, at: number): void {
    this.buckets.delete(key);
    if (tokens >= this.capacity) return;
    if (this.buckets.size >= MAX_TRACKED) {
      for (const [other, bucket] of this.buckets) {
        if (bucket.tokens + (at - bucket.at) / this.refillMs >= this.capacity) {
          this.buckets.delete(other);
        }
      }
      const oldest = this.buckets.keys().next();
      if (this.buckets.size >= MAX_TRACKED && oldest.done !== true) {
        this.buckets.delete(oldest.value);
      }
    }
    this.buckets.set(key, { tokens, at });
  }

  /** Takes one token: 0 when there was one, otherwise the milliseconds until there is. */
  take(key: string): number {
    const at = this.now();
    const tokens = this.tokensOf(key, at);
    if (tokens < 1) return (1 - tokens) * this.refillMs;
    this.store(key, tokens - 1, at);
    return 0;
  }

  giveBack(key: string): void {
    const at = this.now();
    this.store(key, this.tokensOf(key, at) + 1, at);
  }
}

export type LoginAttempt =
  | { isAllowed: false; retryAfterSeconds: number }
  | { isAllowed: true; succeeded(): void };

export type LoginLimiter = {
  /**
   * Counts an attempt as failed until `succeeded()` is called: a burst of parallel guesses is
   * held to the limit while their hashes are still being checked.
   */
  attempt(email: string, address: string): LoginAttempt;
};

export function createLoginLimiter(
  settings: LoginLimitSettings = DEFAULT_LOGIN_LIMITS,
  now: () => number = () => performance.now(),
): LoginLimiter {
  const allowances = (capacity: number) =>
    new Allowances(capacity, settings.windowMs / capacity, now);
  const byAddress = allowances(settings.failuresPerAddress);
  const byPair = allowances(settings.failuresPerPair);
  const byEmail = allowances(settings.failuresPerEmail);
  return {
    attempt(email, address) {
      // Hashed, so that long e-mails sent by the thousand take no more room than short ones.
      const emailKey = createHash('sha256').update(email).digest('base64url');
      // The address cannot hold a newline: the pair's key is unambiguous.
      const keys = [
        [byAddress, address],
        [byPair, `${address}\n${emailKey}`],
        [byEmail, emailKey],
      ] as const;
      // Taken in turn; a refusal by one gives back what the others took, so it costs nothing.
      for (const [index, [bucket, key]] of keys.entries()) {
        const wait = bucket.take(key);
        if (wait > 0) {
          for (const [taken, takenKey] of keys.slice(0, index)) taken.giveBack(takenKey);
          return { isAllowed: false, retryAfterSeconds: seconds(wait) };
        }
      }
      return {
        isAllowed: true,
        succeeded() {
          for (const [bucket, key] of keys) bucket.giveBack(key);
        },
      };
    },
  };
}

function seconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}
