/**
 * Resolves in a later task of the event loop, not in this one's microtasks: work after it starts
 * a task of its own, so the browser can draw a frame or handle input in between.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
