/**
 * Resolves in a later task of the event loop, not in this one's microtasks: work after it starts
 * a task of its own, so the browser can draw a frame or handle input in between.
 *
 * In the browser a message on a channel of its own, not a timer: a timer set from a timer is
 * held back by 4 ms once such timers nest five deep, and a long reply read in slices of 8 ms
 * while it came in faster than that then lay idle for a third of the time.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
