import { NodeTransport } from '../platform/NodeTransport';
import { bindTestPlatform, type TestPlatform } from '../testing';
import { jsonReply, serveLoopbackApi } from '../testing/loopbackServer';
import { fetchNfcTasks, fetchUserTasks, sendLogin, sendTagLookup, sendTaskAction } from '.';

const api = serveLoopbackApi();

const statuses = [200, 201, 204, 302, 399, 400, 500];

type CallSite = {
  name: string;
  /** A body that this call site takes for success when it comes with status 200. */
  successBody: string;
  call: () => Promise<unknown>;
  /** What the call gives, and which console lines it writes, for a status. */
  expected: (status: number) => { result: unknown; lines: string[] };
};

const readByStatus200 =
  (result200: unknown, other: (status: number) => unknown) => (status: number) => ({
    result: status === 200 ? result200 : other(status),
    lines: [] as string[],
  });

const taskList = (status: number) =>
  status === 200
    ? { result: [new Map([['id', 1n]])], lines: [] }
    : { result: [], lines: [`Error: ${status}`] };

const callSites: CallSite[] = [
  {
    name: 'login',
    successBody: '{"success":true,"token":"t","user":{"id":7,"name":"Anna"}}',
    call: () => sendLogin('anna@example.com', 'secret'),
    expected: readByStatus200({ kind: 'accepted', userId: 7n, userName: 'Anna' }, (status) => ({
      kind: 'status',
      status,
    })),
  },
  {
    name: 'tag lookup',
    successBody: '{"tasks":[]}',
    call: () => sendTagLookup('tag', 7n),
    expected: readByStatus200({ kind: 'found', tasks: [] }, (status) => ({
      kind: 'status',
      status,
    })),
  },
  ...(['/api/startTask', '/api/endTask', '/api/startNfc', '/api/endNfc'] as const).map(
    (path): CallSite => ({
      name: path,
      successBody: '{"ok":false}',
      call: () => sendTaskAction(path, 1n, 7n),
      expected: (status) => ({
        result: status < 400 ? { kind: 'accepted' } : { kind: 'status', status },
        lines: [],
      }),
    }),
  ),
  {
    name: 'task list of a user',
    successBody: '[{"id":1}]',
    call: () => fetchUserTasks(7n),
    expected: taskList,
  },
  {
    name: 'NFC task list',
    successBody: '[{"id":1}]',
    call: () => fetchNfcTasks(1n),
    expected: taskList,
  },
];

describe.each(callSites)('status judgement of $name', ({ successBody, call, expected }) => {
  let platform: TestPlatform;
  beforeEach(() => {
    platform = bindTestPlatform({ transport: new NodeTransport() });
  });

  it.each(statuses)('status %i', async (status) => {
    // A 204 has no body on the wire; every other status carries the success body.
    api.answer = () => jsonReply(status, status === 204 ? '' : successBody);
    const result = await call();
    const { result: wanted, lines } = expected(status);
    expect(result).toEqual(wanted);
    expect(platform.console.lines).toEqual(lines);
  });
});
