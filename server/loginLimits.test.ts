import { createLoginLimiter } from './loginLimits';

function limiterAt(failuresPerPair: number, failuresPerAddress: number, failuresPerEmail = 1000) {
  const clock = { ms: 0 };
  const limiter = createLoginLimiter(
    { failuresPerPair, failuresPerAddress, failuresPerEmail, windowMs: 60_000 },
    () => clock.ms,
  );
  return { clock, limiter };
}

describe('the login limiter', () => {
  it('gives a spent burst back one attempt per window / burst, never more than the burst', () => {
    const { clock, limiter } = limiterAt(3, 100);
    for (let attempt = 0; attempt < 3; attempt += 1) {
      expect(limiter.attempt('a@x.at', '10.0.0.1').isAllowed).toBe(true);
    }
    expect(limiter.attempt('a@x.at', '10.0.0.1')).toEqual({
      isAllowed: false,
      retryAfterSeconds: 20,
    });
    clock.ms = 15_000;
    expect(limiter.attempt('a@x.at', '10.0.0.1')).toEqual({
      isAllowed: false,
      retryAfterSeconds: 5,
    });
    clock.ms = 20_000;
    expect(limiter.attempt('a@x.at', '10.0.0.1').isAllowed).toBe(true);
    expect(limiter.attempt('a@x.at', '10.0.0.1').isAllowed).toBe(false);

    // A long pause refills the burst, but only up to the burst.
    clock.ms = 10 * 60_000;
    const allowed = Array.from(
      { length: 5 },
      () => limiter.attempt('a@x.at', '10.0.0.1').isAllowed,
    );
    expect(allowed).toEqual([true, true, true, false, false]);
  });

  it('counts an attempt only until it succeeds', () => {
    const { limiter } = limiterAt(2, 2);
    for (let attempt = 0; attempt < 10; attempt += 1) {
      const result = limiter.attempt('a@x.at', '10.0.0.1');
      if (!result.isAllowed) throw new Error('a successful login was held');
      result.succeeded();
    }
    expect(limiter.attempt('a@x.at', '10.0.0.1').isAllowed).toBe(true);
    expect(limiter.attempt('a@x.at', '10.0.0.1').isAllowed).toBe(true);
    expect(limiter.attempt('a@x.at', '10.0.0.1').isAllowed).toBe(false);
  });

  it('keeps pairs, addresses and e-mails apart, and a refusal by one costs the others nothing', () => {
    const { limiter } = limiterAt(1, 2, 3);
    expect(limiter.attempt('a@x.at', '10.0.0.1').isAllowed).toBe(true);
    // The pair is spent: refused without using up 10.0.0.1's second attempt or a@x.at's.
    expect(limiter.attempt('a@x.at', '10.0.0.1').isAllowed).toBe(false);
    expect(limiter.attempt('b@x.at', '10.0.0.1').isAllowed).toBe(true);
    expect(limiter.attempt('c@x.at', '10.0.0.1').isAllowed).toBe(false);
    // The real user at another address is not held by the guesser's pair.
    expect(limiter.attempt('a@x.at', '10.0.0.2').isAllowed).toBe(true);
    expect(limiter.attempt('a@x.at', '10.0.0.3').isAllowed).toBe(true);
    // a@x.at has failed three times now, from three addresses: the wide limit holds a fourth.
    expect(limiter.attempt('a@x.at', '10.0.0.4')).toEqual({
      isAllowed: false,
      retryAfterSeconds: 20,
    });
    expect(limiter.attempt('d@x.at', '10.0.0.4').isAllowed).toBe(true);
    // E-mails are compared exactly, as the login compares them.
    expect(limiter.attempt('A@x.at', '10.0.0.5').isAllowed).toBe(true);
  });
});
