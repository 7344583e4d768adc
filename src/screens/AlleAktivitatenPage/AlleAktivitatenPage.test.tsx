import {
  act,
  fireEvent,
  screen,
  waitFor,
  waitForElementToBeRemoved,
  within,
} from '@testing-library/react-native';
import { RefreshControl, StyleSheet, type RefreshControlProps } from 'react-native';

import { writeJson, type TaskRecord } from '../../model';
import type { HttpRequest, HttpResponse } from '../../platform';
import { FakeTransport } from '../../platform/fakes';
import { openPreferenceStore, PreferenceKeys } from '../../store';
import {
  bindTestPlatform,
  deferred,
  homeGreeting,
  renderAboveHome,
  unexpectedWarnings,
  taskRecord,
  type Deferred,
  type HostNode,
  type TestPlatform,
} from '../../testing';

function renderActivities(tasks: TaskRecord[]) {
  return renderAboveHome({ name: 'AlleAktivitaten', params: { tasks } });
}

const base = 'https://tasks.example.test';
let fakes: TestPlatform;

beforeEach(async () => {
  process.env.EXPO_PUBLIC_API_BASE_URL = base;
  fakes = bindTestPlatform();
  const prefs = await openPreferenceStore();
  await prefs.setInt(PreferenceKeys.userId, 5n);
});

// The list renders its later batches on a timer; let that run inside act before the next case.
afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 60))));

/** What went over the wire, one line per request. */
function wire(): string[] {
  return fakes.transport.requests.map(
    (r: HttpRequest) =>
      `${r.method} ${r.url.slice(base.length)}${r.body.length > 0 ? ' ' + new TextDecoder().decode(r.body) : ''}`,
  );
}

function listReply(tasks: TaskRecord[]): HttpResponse {
  return FakeTransport.json(200, writeJson(tasks));
}

/** Answers each request with the reply queued for its path, or holds it until the test decides. */
function serve(replies: Record<string, (HttpResponse | Deferred<HttpResponse>)[]>) {
  fakes.transport.handler = (request) => {
    const path = request.url.slice(base.length);
    const reply = replies[path]?.shift();
    if (reply === undefined) throw new Error(`unexpected request to ${path}`);
    return 'promise' in reply ? reply.promise : reply;
  };
}

/** Opens sections by their titles, then lets the list draw the rows that came into view. */
async function open(...titles: string[]) {
  for (const title of titles) fireEvent.press(screen.getByText(title));
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

function card(taskId: bigint) {
  return within(screen.getByTestId(`task-card-${taskId}`));
}

/** A card's detail lines, as drawn: one text, a line each. */
function detailLines(taskId: bigint): string[] {
  const textOf = (node: HostNode | string): string =>
    typeof node === 'string' ? node : node.children.map(textOf).join('');
  return textOf(card(taskId).getByText(/^Start: /) as HostNode).split('\n');
}

const failureLine = 'Die Aufgaben konnten nicht geladen werden.';

function consoleLines(): string[] {
  return fakes.console.lines;
}

describe('the hierarchy', () => {
  it('starts with closed project sections in order of first appearance', () => {
    renderActivities([
      taskRecord(1n, { project: 'B' }),
      taskRecord(2n, { project: 'A' }),
      taskRecord(3n, { project: 'B' }),
    ]);
    expect(screen.getAllByText(/^[AB]$/).map((title) => title.props.children)).toEqual(['B', 'A']);
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.queryByText('B1')).toBeNull();
  });

  it('opens level by level down to the cards, each level in its own look', async () => {
    renderActivities([
      taskRecord(1n, { project: 'B', text: 'Estrich' }),
      taskRecord(2n, { project: 'A' }),
      taskRecord(3n, { project: 'B', text: 'Fliesen' }),
    ]);
    await open('B', 'B1', 'S1', 'E1', 'T1');

    const looks = ['B', 'B1', 'S1', 'E1', 'T1'].map((title) => {
      const label = screen.getByText(title);
      const block = StyleSheet.flatten(label.parent?.parent?.props.style);
      return [block.backgroundColor, block.marginLeft, StyleSheet.flatten(label.props.style).color];
    });
    expect(looks).toEqual([
      ['#448AFF', 0, '#FFFFFF'],
      ['#29B6F6', 10, '#FFFFFF'],
      ['#4FC3F7', 20, '#FFFFFF'],
      ['#81D4FA', 30, '#FFFFFF'],
      ['#B3E5FC', 40, '#000000'],
    ]);

    const texts = screen.getAllByText(/^(Estrich|Fliesen)$/).map((t) => t.props.children);
    expect(texts).toEqual(['Estrich', 'Fliesen']);
    expect(card(1n).getByText('B / B1 / E1 / 1')).toBeTruthy();
    expect(detailLines(1n)).toEqual([
      'Start: 01.03.2024',
      'Dauer: 3 Tage',
      'Start ist: --',
      'Ende ist: --',
      'SUB: Firma Huber',
    ]);
    expect(card(1n).getByText('Start')).toBeTruthy();
  });

  it('shows an empty list as the one line "Keine Aufgaben."', () => {
    renderActivities([]);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.getAllByText(/./).map((text) => text.props.children)).toEqual([
      'Keine Aufgaben.',
    ]);
  });

  it.each([
    ['absent', null],
    ['"--"', '--'],
    ['empty', ''],
  ])('draws a complete card but no button when "sub" is %s', async (_name, sub) => {
    renderActivities([taskRecord(1n, { sub })]);
    await open('Nord', 'B1', 'S1', 'E1', 'T1');
    expect(card(1n).getByText('Aufgabe 1')).toBeTruthy();
    expect(detailLines(1n)).toContain('Ende ist: --');
    expect(card(1n).queryByRole('button')).toBeNull();
  });

  it('builds only the project entries in view', async () => {
    const tasks = Array.from({ length: 60 }, (_, i) =>
      taskRecord(BigInt(i), { project: `Projekt ${i}` }),
    );
    renderActivities(tasks);
    // Let the list render its follow-up batches before looking.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(screen.getByText('Projekt 0')).toBeTruthy();
    expect(screen.queryByText('Projekt 59')).toBeNull();
  });
});

describe('starting and finishing', () => {
  it('shows a spinner while a start runs, then the reloaded task offering "Fertig"', async () => {
    const start = deferred<HttpResponse>();
    serve({
      '/api/startTask': [start],
      '/api/apitasks/5': [listReply([taskRecord(7n, { start_ist: '2024-03-04T08:00:00Z' })])],
    });
    renderActivities([taskRecord(7n)]);
    await open('Nord', 'B1', 'S1', 'E1', 'T1');

    fireEvent.press(card(7n).getByText('Start'));
    await waitFor(() => expect(wire()).toEqual(['POST /api/startTask {"taskId":7,"userId":5}']));
    expect(card(7n).getByTestId('task-spinner')).toBeTruthy();
    expect(card(7n).queryByRole('button')).toBeNull();
    expect(fakes.transport.requests[0]?.headers).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
    ]);

    await act(async () => start.resolve(FakeTransport.json(200, '')));
    await waitFor(() => expect(card(7n).getByText('Fertig')).toBeTruthy());
    expect(detailLines(7n)).toContain('Start ist: 04.03.2024');
    expect(card(7n).queryByTestId('task-spinner')).toBeNull();
    expect(wire()).toEqual(['POST /api/startTask {"taskId":7,"userId":5}', 'GET /api/apitasks/5']);
    expect(consoleLines()).toEqual([]);
  });

  it('finishes a started task, after which it offers nothing', async () => {
    serve({
      '/api/endTask': [FakeTransport.json(200, '{}')],
      '/api/apitasks/5': [
        listReply([taskRecord(7n, { start_ist: '2024-03-04', end_ist: '2024-03-06' })]),
      ],
    });
    renderActivities([taskRecord(7n, { start_ist: '2024-03-04' })]);
    await open('Nord', 'B1', 'S1', 'E1', 'T1');

    fireEvent.press(card(7n).getByText('Fertig'));
    await waitFor(() => expect(detailLines(7n)).toContain('Ende ist: 06.03.2024'));
    expect(card(7n).queryByRole('button')).toBeNull();
    expect(card(7n).queryByTestId('task-spinner')).toBeNull();
    expect(wire()).toEqual(['POST /api/endTask {"taskId":7,"userId":5}', 'GET /api/apitasks/5']);
    expect(consoleLines()).toEqual([]);
  });

  it.each<[string, number, string[], string[]]>([
    ['302 counts as accepted', 302, ['GET /api/apitasks/5'], []],
    ['399 counts as accepted', 399, ['GET /api/apitasks/5'], []],
    ['400 is rejected', 400, [], ['Error: 400']],
    ['500 is rejected', 500, [], ['Error: 500']],
  ])('a start answered %s', async (_name, status, reloads, lines) => {
    serve({
      '/api/startTask': [FakeTransport.json(status, '')],
      '/api/apitasks/5': [listReply([taskRecord(7n, { start_ist: '2024-03-04' })])],
    });
    renderActivities([taskRecord(7n)]);
    await open('Nord', 'B1', 'S1', 'E1', 'T1');

    fireEvent.press(card(7n).getByText('Start'));
    expect(card(7n).getByTestId('task-spinner')).toBeTruthy();
    await card(7n).findByText(reloads.length > 0 ? 'Fertig' : 'Start');
    expect(card(7n).queryByTestId('task-spinner')).toBeNull();
    expect(wire()).toEqual(['POST /api/startTask {"taskId":7,"userId":5}', ...reloads]);
    expect(consoleLines()).toEqual(lines);
  });

  it.each([
    ['Start', 'Exception in startTask: connection refused', {}],
    ['Fertig', 'Exception in endTask: connection refused', { start_ist: '2024-03-04' }],
  ])(
    'a %s whose request fails writes its line and offers the same button again',
    async (label, line, fields) => {
      fakes.transport.handler = () => {
        throw new Error('connection refused');
      };
      renderActivities([taskRecord(7n, fields)]);
      await open('Nord', 'B1', 'S1', 'E1', 'T1');

      fireEvent.press(card(7n).getByText(label));
      await waitFor(() => expect(consoleLines()).toEqual([line]));
      expect(card(7n).getByText(label)).toBeTruthy();
      expect(wire()).toHaveLength(1);
    },
  );

  it('empties the list when the reload after a start fails, and says so', async () => {
    serve({
      '/api/startTask': [FakeTransport.json(200, '')],
      '/api/apitasks/5': [FakeTransport.json(500, '[]')],
    });
    renderActivities([taskRecord(7n), taskRecord(8n, { project: 'Süd' })]);
    await open('Nord', 'B1', 'S1', 'E1', 'T1');

    fireEvent.press(card(7n).getByText('Start'));
    await waitForElementToBeRemoved(() => screen.getByText('Nord'));
    expect(screen.getAllByText(/./).map((text) => text.props.children)).toEqual([
      failureLine,
      'Erneut laden',
    ]);
    expect(consoleLines()).toEqual(['Error: 500']);
  });

  it('clears the mark and writes the line when the stored user id cannot be read', async () => {
    const prefs = await openPreferenceStore();
    await prefs.setString(PreferenceKeys.userId, 'not a number');
    renderActivities([taskRecord(7n)]);
    await open('Nord', 'B1', 'S1', 'E1', 'T1');

    fireEvent.press(card(7n).getByText('Start'));
    await waitFor(() => expect(consoleLines()).toHaveLength(1));
    expect(consoleLines()[0]).toMatch(/^Exception in startTask: .+/);
    expect(card(7n).getByText('Start')).toBeTruthy();
    expect(wire()).toEqual([]);
  });

  it('sends 0 as the user id when none is stored', async () => {
    const prefs = await openPreferenceStore();
    await prefs.remove(PreferenceKeys.userId);
    serve({ '/api/startTask': [FakeTransport.json(400, '')] });
    renderActivities([taskRecord(7n)]);
    await open('Nord', 'B1', 'S1', 'E1', 'T1');

    fireEvent.press(card(7n).getByText('Start'));
    await waitFor(() => expect(consoleLines()).toEqual(['Error: 400']));
    expect(wire()).toEqual(['POST /api/startTask {"taskId":7,"userId":0}']);
  });

  it('offers no action for a task whose id is not an integer', async () => {
    renderActivities([taskRecord(7n, { id: '7' }), taskRecord(8n, { id: 8.0 })]);
    await open('Nord', 'B1', 'S1', 'E1', 'T1');
    expect(screen.getByText('Aufgabe 7')).toBeTruthy();
    expect(screen.getByText('Nord / B1 / E1 / 8.0')).toBeTruthy();
    expect(screen.queryByText('Start')).toBeNull();
  });
});

describe('two operations at once', () => {
  it('keeps a mark per task, and the reload that completes last decides the list', async () => {
    const start1 = deferred<HttpResponse>();
    const start2 = deferred<HttpResponse>();
    const reloadAfter2 = deferred<HttpResponse>();
    const reloadAfter1 = deferred<HttpResponse>();
    serve({ '/api/startTask': [start1, start2], '/api/apitasks/5': [reloadAfter2, reloadAfter1] });
    renderActivities([taskRecord(1n), taskRecord(2n)]);
    await open('Nord', 'B1', 'S1', 'E1', 'T1');

    fireEvent.press(card(1n).getByText('Start'));
    fireEvent.press(card(2n).getByText('Start'));
    await waitFor(() => expect(wire()).toHaveLength(2));
    expect(wire()).toEqual([
      'POST /api/startTask {"taskId":1,"userId":5}',
      'POST /api/startTask {"taskId":2,"userId":5}',
    ]);
    expect(card(1n).getByTestId('task-spinner')).toBeTruthy();
    expect(card(2n).getByTestId('task-spinner')).toBeTruthy();

    await act(async () => start2.resolve(FakeTransport.json(200, '')));
    await act(async () => start1.resolve(FakeTransport.json(200, '')));
    await waitFor(() => expect(wire()).toHaveLength(4));

    // The reload started by task 1 completes first: task 1 is done, task 2 still runs.
    await act(async () =>
      reloadAfter1.resolve(
        listReply([taskRecord(1n, { start_ist: '2024-03-04' }), taskRecord(2n)]),
      ),
    );
    await waitFor(() => expect(card(1n).getByText('Fertig')).toBeTruthy());
    expect(card(2n).getByTestId('task-spinner')).toBeTruthy();

    await act(async () =>
      reloadAfter2.resolve(
        listReply([taskRecord(2n, { start_ist: '2024-03-05' }), taskRecord(3n, { text: 'Neu' })]),
      ),
    );
    await waitFor(() => expect(card(2n).getByText('Fertig')).toBeTruthy());
    expect(screen.queryByTestId('task-card-1')).toBeNull();
    expect(card(3n).getByText('Start')).toBeTruthy();
    expect(screen.queryByTestId('task-spinner')).toBeNull();
    expect(consoleLines()).toEqual([]);
  });

  it('lets another task start while one is running', async () => {
    const start1 = deferred<HttpResponse>();
    serve({ '/api/startTask': [start1, FakeTransport.json(400, '')] });
    renderActivities([taskRecord(1n), taskRecord(2n)]);
    await open('Nord', 'B1', 'S1', 'E1', 'T1');

    fireEvent.press(card(1n).getByText('Start'));
    await waitFor(() => expect(card(1n).getByTestId('task-spinner')).toBeTruthy());
    fireEvent.press(card(2n).getByText('Start'));
    await waitFor(() => expect(consoleLines()).toEqual(['Error: 400']));
    expect(card(2n).getByText('Start')).toBeTruthy();
    expect(card(1n).getByTestId('task-spinner')).toBeTruthy();
  });
});

describe('every level virtualised', () => {
  it('mounts only the rows in view of a project opened down to its many cards', async () => {
    const tasks = Array.from({ length: 300 }, (_, i) => taskRecord(BigInt(i)));
    renderActivities(tasks);
    await open('Nord', 'B1', 'S1', 'E1', 'T1');
    expect(card(0n).getByText('Aufgabe 0')).toBeTruthy();
    expect(screen.queryByTestId('task-card-299')).toBeNull();
    expect(screen.queryAllByTestId(/^task-card-/).length).toBeLessThan(100);
  });
});

describe('a failed load', () => {
  it('shows its line and "Erneut laden", which reloads into the list', async () => {
    const reload = deferred<HttpResponse>();
    serve({ '/api/apitasks/5': [reload] });
    renderAboveHome({ name: 'AlleAktivitaten', params: { tasks: [], hasLoadFailed: true } });
    expect(screen.getByText(failureLine)).toBeTruthy();
    expect(screen.queryByText('Keine Aufgaben.')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Erneut laden' }));
    await waitFor(() => expect(wire()).toEqual(['GET /api/apitasks/5']));
    expect(screen.getByRole('button', { name: 'Erneut laden' })).toBeDisabled();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);

    await act(async () => reload.resolve(listReply([taskRecord(7n)])));
    expect(await screen.findByText('Nord')).toBeTruthy();
    expect(screen.queryByText(failureLine)).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(consoleLines()).toEqual([]);
  });

  it('shows the line again when the reload fails too, and "Keine Aufgaben." for an empty list', async () => {
    serve({ '/api/apitasks/5': [FakeTransport.json(503, ''), listReply([])] });
    renderAboveHome({ name: 'AlleAktivitaten', params: { tasks: [], hasLoadFailed: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Erneut laden' }));
    await waitFor(() => expect(consoleLines()).toEqual(['Error: 503']));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Erneut laden' })).toBeEnabled());
    expect(screen.getByText(failureLine)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Erneut laden' }));
    expect(await screen.findByText('Keine Aufgaben.')).toBeTruthy();
    expect(screen.queryByText(failureLine)).toBeNull();
  });
});

describe('pull-to-refresh', () => {
  it('reloads with a spinner, and keeps the marks and the open sections', async () => {
    const start = deferred<HttpResponse>();
    const reload = deferred<HttpResponse>();
    serve({ '/api/startTask': [start], '/api/apitasks/5': [reload] });
    renderActivities([taskRecord(1n), taskRecord(2n)]);
    await open('Nord', 'B1', 'S1', 'E1', 'T1');
    fireEvent.press(card(1n).getByText('Start'));
    await waitFor(() => expect(wire()).toHaveLength(1));

    const { onRefresh } = screen.UNSAFE_getByType(RefreshControl).props as RefreshControlProps;
    await act(async () => onRefresh?.());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await waitFor(() =>
      expect(wire()).toEqual([
        'POST /api/startTask {"taskId":1,"userId":5}',
        'GET /api/apitasks/5',
      ]),
    );

    await act(async () =>
      reload.resolve(listReply([taskRecord(1n), taskRecord(2n), taskRecord(3n, { text: 'Neu' })])),
    );
    expect(await card(3n).findByText('Neu')).toBeTruthy();
    expect(card(1n).getByTestId('task-spinner')).toBeTruthy();
    expect(card(2n).getByText('Start')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    await act(async () => start.resolve(FakeTransport.json(400, '')));
    expect(consoleLines()).toEqual(['Error: 400']);
  });
});

describe('open sections', () => {
  it('stay open by position across a reload, whatever their keys are now', async () => {
    serve({
      '/api/startTask': [FakeTransport.json(200, '')],
      '/api/apitasks/5': [
        listReply([
          taskRecord(9n, { project: 'Ost', bauteil: 'X', stiege: 'Y', ebene: 'Z', top: 'W' }),
          taskRecord(7n),
        ]),
      ],
    });
    renderActivities([taskRecord(7n), taskRecord(8n, { project: 'Süd' })]);
    await open('Nord', 'B1', 'S1', 'E1', 'T1');

    fireEvent.press(card(7n).getByText('Start'));
    // The first project is now "Ost", drawn open down to its card; "Nord" moved to
    // the second place, which was closed.
    await waitFor(() => expect(card(9n).getByText('Start')).toBeTruthy());
    expect(screen.getByText('Nord')).toBeTruthy();
    expect(screen.queryByTestId('task-card-7')).toBeNull();
    expect(screen.queryByText('B1')).toBeNull();
  });

  it('close again on a second press, and only the pressed one', async () => {
    renderActivities([taskRecord(1n), taskRecord(2n, { bauteil: 'B2' })]);
    await open('Nord', 'B1', 'B2');
    expect(screen.getAllByText('S1')).toHaveLength(2);
    await open('B1');
    expect(screen.getAllByText('S1')).toHaveLength(1);
    expect(screen.getByText('B2')).toBeTruthy();
  });
});

describe('leaving the screen while a start runs', () => {
  it('still completes the request and its reload, and writes nothing', async () => {
    const start = deferred<HttpResponse>();
    const reload = deferred<HttpResponse>();
    serve({ '/api/startTask': [start], '/api/apitasks/5': [reload] });
    const { navigation } = renderActivities([taskRecord(7n)]);
    await open('Nord', 'B1', 'S1', 'E1', 'T1');

    fireEvent.press(card(7n).getByText('Start'));
    await waitFor(() => expect(wire()).toHaveLength(1));
    await act(async () => navigation.goBack());
    expect(screen.getByText(homeGreeting)).toBeTruthy();
    const errors = jest.spyOn(console, 'error');
    const warnings = jest.spyOn(console, 'warn');

    await act(async () => start.resolve(FakeTransport.json(200, '')));
    await waitFor(() => expect(wire()).toHaveLength(2));
    await act(async () => reload.resolve(listReply([taskRecord(7n, { start_ist: '2024-03-04' })])));

    expect(wire()).toEqual(['POST /api/startTask {"taskId":7,"userId":5}', 'GET /api/apitasks/5']);
    expect(screen.queryByText('Nord')).toBeNull();
    expect(consoleLines()).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    expect(unexpectedWarnings(warnings)).toEqual([]);
    errors.mockRestore();
    warnings.mockRestore();
  });
});
