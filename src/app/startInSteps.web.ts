import type { StartStep } from './startInSteps';

export type { StartStep };

/**
 * Runs each step in a task of its own, in order. The bundle's modules run at their first
 * require, and in one go they keep the browser's main thread for longer than a frame or a
 * click may wait; between two steps the browser gets it back. A message on a channel of our
 * own is the next task at once, where a timer set from a timer is held back by 4 ms once such
 * timers nest five deep.
 * A step that throws ends the start there, as an error at the top of the bundle would.
 */
export function startInSteps(steps: readonly StartStep[]): void {
  const channel = new MessageChannel();
  let next = 0;
  channel.port1.onmessage = () => {
    const step = steps[next] as StartStep;
    next += 1;
    let isDone = true;
    try {
      step();
      isDone = next === steps.length;
    } finally {
      if (isDone) channel.port1.close();
      else channel.port2.postMessage(null);
    }
  };
  if (steps.length > 0) channel.port2.postMessage(null);
  else channel.port1.close();
}
