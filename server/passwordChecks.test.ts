import { createPasswordChecks } from './passwordChecks';

describe('the password checks', () => {
  it('runs at most `concurrency` at once, the rest in order, and turns away beyond the queue', async () => {
    const clock = { ms: 0 };
    const checks = createPasswordChecks({ concurrency: 2, queueLength: 3 }, () => clock.ms);
    const finish: (() => void)[] = [];
    const started: number[] = [];
    const done: number[] = [];
    let running = 0;
    let mostRunning = 0;
    const runs: Promise<void>[] = [];
    for (let index = 0; index < 5; index += 1) {
      expect(checks.refusal()).toBeNull();
      runs.push(
        checks.run(async () => {
          started.push(index);
          running += 1;
          mostRunning = Math.max(mostRunning, running);
          await new Promise<void>((resolve) => finish.push(resolve));
          running -= 1;
          done.push(index);
        }),
      );
    }
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    // Two running and three waiting: full. The guess assumes half a second per check.
    expect(checks.refusal()).toBe(2);

    clock.ms = 1000;
    while (done.length < 5) {
      finish.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(runs);
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(mostRunning).toBe(2);
    expect(checks.refusal()).toBeNull();
  });

  it('frees its slot when a check fails', async () => {
    const checks = createPasswordChecks({ concurrency: 1, queueLength: 1 });
    await expect(checks.run(() => Promise.reject(new Error('scrypt failed')))).rejects.toThrow(
      'scrypt failed',
    );
    await expect(checks.run(async () => 'ok')).resolves.toBe('ok');
  });
});
