import { writeJson } from '../../model';
import { FakeTransport } from '../../platform/fakes';
import { bindTestPlatform, taskRecord } from '../../testing';
import {
  _AlleAktivitatenPageState,
  type AlleAktivitatenPageProps,
} from './_AlleAktivitatenPageState';

function stateFor(tasks = [taskRecord(7n)]) {
  const props = {
    route: { key: 'activities', name: 'AlleAktivitaten', params: { tasks } },
    navigation: {},
  } as unknown as AlleAktivitatenPageProps;
  const state = new _AlleAktivitatenPageState(props);
  state.initState();
  return state;
}

describe('_AlleAktivitatenPageState', () => {
  beforeEach(() => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://tasks.example.test';
  });

  it('holds the list it was given, and the groups refer to the same records', () => {
    const tasks = [taskRecord(1n), taskRecord(2n)];
    const state = stateFor(tasks);
    expect(state.tasks).toBe(tasks);
    const leaf = state.groupedTasks.get('Nord')?.get('B1')?.get('S1')?.get('E1')?.get('T1');
    expect(leaf?.[1]).toBe(tasks[1]);
  });

  it('drops the reload and draws nothing once the screen has left', async () => {
    const fakes = bindTestPlatform();
    const reloaded = [taskRecord(7n, { start_ist: '2024-03-04' })];
    fakes.transport.handler = (request) =>
      request.method === 'GET'
        ? FakeTransport.json(200, writeJson(reloaded))
        : FakeTransport.json(200, '');
    const state = stateFor();
    const original = state.tasks;
    const redraw = jest.fn();
    state.attach(redraw);
    redraw.mockClear(); // the drawing on attaching; only what follows counts

    const running = state.startTask(7n);
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(state.isTaskLoading(7n)).toBe(true);
    state.detach();
    await running;

    expect(fakes.transport.requests.map((r) => r.method)).toEqual(['POST', 'GET']);
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(state.tasks).toBe(original);
    expect(state.isTaskLoading(7n)).toBe(false);
    expect(fakes.console.lines).toEqual([]);
  });
});
