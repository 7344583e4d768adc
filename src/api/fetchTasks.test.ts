/*
 * Runs the list fetches against a loopback HTTP server through a real NodeTransport, so status,
 * headers, body bytes and broken connections take the path of a real request. Each test sets
 * `api.answer` before it fetches, then compares the returned list and the whole of
 * `platform.console.lines`. The two logging fetches share one table of cases, because both must
 * turn any failure into an empty list and exactly one console line. `fetchUserTaskList` is tested
 * apart, since it returns the failure and writes nothing.
 */
import { NodeTransport } from '../platform/NodeTransport';
import { bindTestPlatform, type TestPlatform } from '../testing';
import { jsonReply, serveLoopbackApi } from '../testing/loopbackServer';
import { fetchNfcTasks, fetchUserTaskList, fetchUserTasks, taskListFailureLine } from '.';

const api = serveLoopbackApi();
let platform: TestPlatform;

// A new platform for each test keeps the console lines of one test out of the next, which the
// exact comparisons of `console.lines` depend on.
beforeEach(() => {
  platform = bindTestPlatform({ transport: new NodeTransport() });
});

/**
 * The 42 is a user id for the first and a task id for the second; the cases below depend on
 * neither, only on the reply.
 */
const fetchers = [
  ['fetchUserTasks', () => fetchUserTasks(42n)],
  ['fetchNfcTasks', () => fetchNfcTasks(42n)],
] as const;

describe.each(fetchers)('%s', (_name, fetchTasks) => {
  it('gives the tasks in the order of the array, objects as received', async () => {
    // The ids fall from 2 to 1, so a list sorted by id would not pass.
    api.answer = () => jsonReply(200, '[{"id":2,"z":1,"a":null},{"id":1},{}]');
    const tasks = await fetchTasks();
    expect(tasks).toEqual([
      new Map([
        ['id', 2n],
        ['z', 1n],
        ['a', null],
      ]),
      new Map([['id', 1n]]),
      new Map(),
    ]);
    // `toEqual` compares maps without regard to the order of their entries, so the key order needs
    // a check of its own.
    expect([...(tasks[0]?.keys() ?? [])]).toEqual(['id', 'z', 'a']);
    expect(platform.console.lines).toEqual([]);
  });

  it('gives an empty list for an empty array, without a console line', async () => {
    api.answer = () => jsonReply(200, '[]');
    expect(await fetchTasks()).toEqual([]);
    expect(platform.console.lines).toEqual([]);
  });

  it('makes a new list on every call', async () => {
    // A failure returns a new empty array each time. One shared constant would satisfy
    // `toEqual([])`, yet a caller adding to its list would change the list of another.
    api.answer = () => jsonReply(500, '');
    const first = await fetchTasks();
    const second = await fetchTasks();
    expect(first).not.toBe(second);
  });

  it.each([
    ['an object', '{"tasks":[{"id":1}]}', 'Exception: The task list is not a JSON array'],
    [
      'a number among the tasks',
      '[{"id":1},2,{"id":3}]',
      'Exception: The task list holds an element that is not an object',
    ],
    ['a text that is not JSON', '[{"id":1}', 'Exception: Invalid JSON: unexpected end of text'],
    ['an empty body', '', 'Exception: Invalid JSON: unexpected end of text'],
  ])('loses the whole list for %s', async (_what, body, line) => {
    // Good tasks beside a bad element are dropped too: `[{"id":1},2,{"id":3}]` gives no tasks, not
    // two.
    api.answer = () => jsonReply(200, body);
    expect(await fetchTasks()).toEqual([]);
    expect(platform.console.lines).toEqual([line]);
  });

  it.each<[string, string | null, string]>([
    ['no charset', 'application/json', 'JÃ¼rgen'],
    ['charset utf-8', 'application/json; charset=utf-8', 'Jürgen'],
    ['charset utf8', 'application/json; charset=utf8', 'JÃ¼rgen'],
    ['no Content-Type', null, 'JÃ¼rgen'],
  ])('reads a u with diaeresis sent as UTF-8 under %s', async (_what, contentType, name) => {
    // UTF-8 sends ü as the bytes C3 BC. Read one byte per character they become Ã and ¼, which is
    // what the table expects wherever the header does not say exactly `utf-8`.
    const body = '[{"name":"Jürgen"}]';
    api.answer = () =>
      contentType === null ? { status: 200, body } : jsonReply(200, body, contentType);
    const tasks = await fetchTasks();
    expect(tasks[0]?.get('name')).toBe(name);
    expect(platform.console.lines).toEqual([]);
  });

  it.each<[string, string, number[], string]>([
    [
      'ill-formed UTF-8',
      'application/json; charset=utf-8',
      [0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d],
      'Exception: The reply is not well-formed UTF-8 text',
    ],
    [
      'a byte above 127 under US-ASCII',
      'application/json; charset=us-ascii',
      [0x5b, 0x22, 0xfc, 0x22, 0x5d],
      'Exception: The reply is not US-ASCII text (byte 252 at 2)',
    ],
    [
      'an unparsable Content-Type',
      'application/json; charset',
      [0x5b, 0x5d],
      'Exception: The reply has an invalid Content-Type',
    ],
  ])('fails on %s', async (_what, contentType, bytes, line) => {
    // The bodies are given as bytes because a string could not hold ill-formed UTF-8: C3 needs a
    // continuation byte and 28 is none. FC is 252 and stands at index 2, after `[` and the quote.
    // The third body is a valid `[]`, so only its header can fail.
    api.answer = () => ({
      status: 200,
      headers: [['Content-Type', contentType]],
      body: new Uint8Array(bytes),
    });
    expect(await fetchTasks()).toEqual([]);
    expect(platform.console.lines).toEqual([line]);
  });

  it('writes "Error: " and the status for a reply other than 200, whatever its body', async () => {
    // The body is a valid list on purpose: the status alone must decide, and the task in it must
    // not get through.
    api.answer = () => jsonReply(404, '[{"id":1}]');
    expect(await fetchTasks()).toEqual([]);
    expect(platform.console.lines).toEqual(['Error: 404']);
  });

  it('writes "Exception: " and the error when no server listens', async () => {
    // Closing the server first makes the connection itself fail. The rest of the message depends
    // on the address, so only its beginning is matched.
    await api.server.close();
    expect(await fetchTasks()).toEqual([]);
    expect(platform.console.lines).toEqual([
      expect.stringMatching(/^Exception: connect ECONNREFUSED /),
    ]);
  });

  it('writes "Exception: " when the server closes the connection in the middle of the body', async () => {
    // Eight bytes end after `[{"id":1`. The line must name the broken connection, not the JSON
    // error that the shortened text would give.
    api.answer = () => ({ ...jsonReply(200, '[{"id":1},{"id":2}]'), cutAfterBytes: 8 });
    expect(await fetchTasks()).toEqual([]);
    expect(platform.console.lines).toEqual([
      'Exception: The connection closed before the reply was complete',
    ]);
  });
});

describe('fetchNfcTasks and the stored user id', () => {
  it('fails before sending anything when the stored user id cannot be read', async () => {
    // `getUserId` runs inside the callback handed to `requestOutcome`, so its error becomes an
    // outcome like any other instead of rejecting the promise of `fetchNfcTasks`.
    platform.preferences.entries.set('userId', 's:not a number');
    expect(await fetchNfcTasks(1n)).toEqual([]);
    expect(platform.console.lines).toEqual([expect.stringMatching(/^Exception: .*"userId"/)]);
    expect(api.server.requests).toHaveLength(0);
  });
});

describe('two task lists at once', () => {
  it('lets a later request complete while an earlier one still waits for its reply', async () => {
    // The promise's executor runs at once, so the real resolver has replaced this empty function
    // before any request is sent.
    let releaseFirst = (): void => {};
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    // The reply for user 1 waits until the fetch for user 2 has completed. If requests were sent
    // one after another, neither would finish and the test would time out.
    api.answer = async (request) => {
      if (request.path !== '/api/apitasks/1') return jsonReply(200, '[{"id":2}]');
      await firstHeld;
      return jsonReply(200, '[{"id":1}]');
    };
    const completed: string[] = [];
    const [first, second] = await Promise.all([
      fetchUserTasks(1n).then((tasks) => {
        completed.push('first');
        return tasks;
      }),
      fetchUserTasks(2n).then((tasks) => {
        completed.push('second');
        releaseFirst();
        return tasks;
      }),
    ]);
    // `Promise.all` gives results in the order of the calls, so only this record shows which fetch
    // finished first.
    expect(completed).toEqual(['second', 'first']);
    expect(first).toEqual([new Map([['id', 1n]])]);
    expect(second).toEqual([new Map([['id', 2n]])]);
    expect(platform.console.lines).toEqual([]);
  });
});

describe('fetchUserTaskList', () => {
  it.each<[string, () => ReturnType<typeof jsonReply>, unknown, string[]]>([
    [
      'a list',
      () => jsonReply(200, '[{"id":1}]'),
      { kind: 'loaded', tasks: [new Map([['id', 1n]])] },
      [],
    ],
    ['an empty list', () => jsonReply(200, '[]'), { kind: 'loaded', tasks: [] }, []],
    [
      'a status other than 200',
      () => jsonReply(500, '[]'),
      { kind: 'status', status: 500 },
      ['Error: 500'],
    ],
    [
      'a reply that is no list',
      () => jsonReply(200, '{}'),
      { kind: 'error', message: 'The task list is not a JSON array' },
      ['Exception: The task list is not a JSON array'],
    ],
  ])(
    'tells %s apart and leaves the console line to its caller',
    async (_what, reply, outcome, lines) => {
      api.answer = reply;
      const got = await fetchUserTaskList(42n);
      expect(got).toEqual(outcome);
      // Checked before the failure line is built below, so it shows that the fetch itself wrote
      // nothing.
      expect(platform.console.lines).toEqual([]);
      expect(got.kind === 'loaded' ? [] : [taskListFailureLine(got)]).toEqual(lines);
    },
  );
});
