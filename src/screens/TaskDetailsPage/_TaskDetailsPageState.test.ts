import { writeJson, type JsonValue } from '../../model';
import { FakeTransport } from '../../platform/fakes';
import { getTaskId } from '../../store';
import { bindTestPlatform } from '../../testing';
import { _TaskDetailsPageState, type TaskDetailsPageProps } from './_TaskDetailsPageState';

function stateFor(tasks: readonly JsonValue[]) {
  const route = { key: 'details', name: 'TaskDetails', params: { tasks } };
  return new _TaskDetailsPageState({ route } as unknown as TaskDetailsPageProps);
}

describe('_TaskDetailsPageState', () => {
  beforeEach(() => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://tasks.example.test';
  });

  it('shows the very list of the tag lookup', () => {
    const tasks: JsonValue[] = [new Map([['id', 1n]])];
    expect(stateFor(tasks).state.tasks).toBe(tasks);
  });

  it('after leaving, still stores the id but drops the reload and draws nothing', async () => {
    const fakes = bindTestPlatform();
    fakes.transport.handler = (request) =>
      request.url.endsWith('/api/getNfcTasks/7')
        ? FakeTransport.json(200, writeJson([new Map([['id', 30n]])]))
        : FakeTransport.json(200, '');
    const original: JsonValue[] = [new Map([['id', 7n]])];
    const state = stateFor(original);
    const redraw = jest.fn();
    state.subscribe(redraw);
    const detach = state.attach();

    const running = state.startTask(7n);
    detach();
    await running;

    expect(fakes.transport.requests).toHaveLength(2);
    expect(await getTaskId()).toBe(7n);
    expect(state.state.tasks).toBe(original);
    expect(redraw).not.toHaveBeenCalled();
    expect(fakes.console.lines).toEqual([]);
  });
});
