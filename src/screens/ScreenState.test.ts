import { ScreenState } from './ScreenState';

class CounterState extends ScreenState<undefined> {
  count = 0;

  increment(): void {
    this.setState(() => {
      this.count += 1;
    });
  }
}

describe('ScreenState', () => {
  it('draws on attaching what changed before, and only while attached', () => {
    const state = new CounterState(undefined);
    const redraw = jest.fn();

    state.increment();
    expect(state.mounted).toBe(false);

    state.attach(redraw);
    expect(redraw).toHaveBeenCalledTimes(1);
    state.increment();
    expect(redraw).toHaveBeenCalledTimes(2);

    state.detach();
    state.increment();
    expect(redraw).toHaveBeenCalledTimes(2);
    expect(state.count).toBe(3);
  });
});
