/** One part of the start: typically the first require of a group of modules, which runs them. */
export type StartStep = () => void;

/**
 * On a phone the steps run one after the other, at once: nothing else waits for the JavaScript
 * thread while the bundle starts. The web build spreads them over tasks (startInSteps.web.ts).
 */
export function startInSteps(steps: readonly StartStep[]): void {
  for (const step of steps) step();
}
