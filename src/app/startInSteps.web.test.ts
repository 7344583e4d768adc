import { startInSteps, type StartStep } from './startInSteps.web';

/** Steps that log their name, and the end of the task they ran in (a microtask of theirs). */
function loggingSteps(names: readonly string[], log: string[]): StartStep[] {
  return names.map((name) => () => {
    log.push(name);
    queueMicrotask(() => log.push(`${name} done`));
  });
}

/** A channel whose messages are handed over one at a time, by the test. */
class HeldChannel {
  static last: HeldChannel | undefined;
  pending = 0;
  isClosed = false;
  port1 = {
    onmessage: null as (() => void) | null,
    close: () => {
      this.isClosed = true;
    },
  };
  port2 = {
    postMessage: () => {
      this.pending += 1;
    },
  };
  constructor() {
    HeldChannel.last = this;
  }
  deliver() {
    this.pending -= 1;
    this.port1.onmessage?.();
  }
}

describe('startInSteps on the web', () => {
  it('runs no step at once, then each in order in a task of its own', async () => {
    const log: string[] = [];
    await new Promise<void>((resolve) => {
      startInSteps([...loggingSteps(['device', 'navigation', 'root'], log), resolve]);
      expect(log).toEqual([]);
    });
    expect(log).toEqual([
      'device',
      'device done',
      'navigation',
      'navigation done',
      'root',
      'root done',
    ]);
  });

  describe('with the channel held', () => {
    const realChannel = global.MessageChannel;
    beforeEach(() => {
      global.MessageChannel = HeldChannel as unknown as typeof MessageChannel;
    });
    afterEach(() => {
      global.MessageChannel = realChannel;
    });

    it('ends the start at a step that throws, with its error, and lets the channel go', () => {
      const log: string[] = [];
      const failing = new Error('module failed');
      startInSteps([
        () => log.push('device'),
        () => {
          throw failing;
        },
        () => log.push('root'),
      ]);
      const channel = HeldChannel.last as HeldChannel;
      channel.deliver();
      expect(() => channel.deliver()).toThrow(failing);
      expect(log).toEqual(['device']);
      expect(channel).toMatchObject({ pending: 0, isClosed: true });
    });

    it.each([
      ['no step', 0],
      ['one step', 1],
      ['three steps', 3],
    ])('lets the channel go after %s, posting no task more than needed', (_case, count) => {
      let runs = 0;
      startInSteps(Array.from({ length: count }, () => () => (runs += 1)));
      const channel = HeldChannel.last as HeldChannel;
      let tasks = 0;
      while (channel.pending > 0) {
        channel.deliver();
        tasks += 1;
      }
      expect({ runs, tasks, isClosed: channel.isClosed }).toEqual({
        runs: count,
        tasks: count,
        isClosed: true,
      });
    });
  });
});
