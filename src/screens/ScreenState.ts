import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * Everything about a screen that changes lives in a state object; the
 * component only draws it. What the screen draws is an immutable snapshot:
 * `setState` makes the next one and tells the subscribed component, which reads
 * it with `useSyncExternalStore`. `mounted` tells late asynchronous results
 * whether the screen is still shown.
 */
export abstract class ScreenState<Snapshot extends object> {
  mounted = false;
  private snapshot: Readonly<Snapshot>;
  private readonly listeners = new Set<() => void>();
  private hasStarted = false;

  constructor(initial: Snapshot) {
    this.snapshot = Object.freeze({ ...initial });
  }

  /** The snapshot the screen draws now. */
  get state(): Readonly<Snapshot> {
    return this.snapshot;
  }

  /**
   * Start-up work (opening a store, say). Runs once per state object, from an
   * effect after the first drawing, never during render.
   */
  protected initState(): void {}

  /** Makes the next snapshot from the current one and tells the component. */
  protected setState(change: Partial<Snapshot> | ((current: Snapshot) => Partial<Snapshot>)): void {
    const patch = typeof change === 'function' ? change(this.snapshot) : change;
    this.snapshot = Object.freeze({ ...this.snapshot, ...patch });
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): this['state'] => this.snapshot;

  /**
   * The screen is shown: runs the start-up work the first time. Gives the
   * detach. StrictMode detaches and attaches again at once; the start-up work
   * still runs only once.
   */
  attach(): () => void {
    this.mounted = true;
    if (!this.hasStarted) {
      this.hasStarted = true;
      this.initState();
    }
    return () => {
      this.mounted = false;
    };
  }
}

/**
 * Connects a state object to its component for the component's lifetime and
 * gives it with the snapshot to draw. `create` must be free of side effects:
 * StrictMode may call it twice and keep one.
 */
export function useScreenState<S extends ScreenState<object>>(create: () => S): [S, S['state']] {
  const [state] = useState(create);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => state.attach(), [state]);
  return [state, snapshot];
}
