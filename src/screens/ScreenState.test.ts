import { ScreenState } from './ScreenState';

class CounterState extends ScreenState<{ count: number; label: string }> {
  starts = 0;

  constructor() {
    super({ count: 0, label: 'a' });
  }

  protected override initState(): void {
    this.starts += 1;
  }

  increment(): void {
    this.setState(({ count }) => ({ count: count + 1 }));
  }

  rename(label: string): void {
    this.setState({ label });
  }
}

describe('ScreenState', () => {
  it('publishes a new frozen snapshot for every change and leaves the old one as it was', () => {
    const state = new CounterState();
    const listener = jest.fn();
    const unsubscribe = state.subscribe(listener);
    const first = state.getSnapshot();

    state.increment();
    state.rename('b');
    const second = state.getSnapshot();
    expect(first).toEqual({ count: 0, label: 'a' });
    expect(second).toEqual({ count: 1, label: 'b' });
    expect(Object.isFrozen(second)).toBe(true);
    expect(listener).toHaveBeenCalledTimes(2);

    unsubscribe();
    state.increment();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(state.state.count).toBe(2);
  });

  it('runs its start-up work once, however often it is attached, and says whether it is shown', () => {
    const state = new CounterState();
    expect(state.mounted).toBe(false);
    // StrictMode: attach, detach, attach again at once
    const detach = state.attach();
    detach();
    expect(state.mounted).toBe(false);
    const detachAgain = state.attach();
    expect(state.mounted).toBe(true);
    expect(state.starts).toBe(1);
    detachAgain();
    expect(state.mounted).toBe(false);
  });
});
