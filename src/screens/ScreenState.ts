import { useEffect, useReducer, useState } from 'react';

/**
 * Everything about a screen that changes lives in a state object; the
 * component only draws it. `setState` applies a change and redraws; `mounted`
 * tells late asynchronous results whether the screen is still shown.
 */
export abstract class ScreenState<Props> {
  mounted = false;
  private redraw: (() => void) | null = null;

  constructor(public props: Props) {}

  /** Runs once, before the first drawing. */
  initState(): void {}

  /** Runs once, when the screen leaves. */
  dispose(): void {}

  /** Applies `change` and redraws the screen if it is still shown. */
  protected setState(change?: () => void): void {
    change?.();
    if (this.mounted) this.redraw?.();
  }

  /** @internal used by `useScreenState` */
  receiveProps(props: Props): void {
    this.props = props;
  }

  /** @internal used by `useScreenState` */
  attach(redraw: () => void): void {
    this.redraw = redraw;
    this.mounted = true;
    // A change made between the first drawing and now (a quick asynchronous result of
    // initState, say) was not drawn yet.
    redraw();
  }

  /** @internal used by `useScreenState` */
  detach(): void {
    this.mounted = false;
    this.redraw = null;
  }
}

/** Connects a state object to its component for the component's lifetime. */
export function useScreenState<Props, S extends ScreenState<Props>>(
  create: (props: Props) => S,
  props: Props,
): S {
  const [state] = useState(() => {
    const created = create(props);
    created.initState();
    return created;
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.receiveProps(props);
  }, [state, props]);
  useEffect(() => {
    state.attach(redraw);
    return () => {
      state.detach();
      state.dispose();
    };
  }, [state]);
  return state;
}
