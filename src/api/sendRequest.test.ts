import { NodeTransport } from '../platform/NodeTransport';
import { openPreferenceStore, PreferenceKeys } from '../store';
import { bindTestPlatform } from '../testing';
import { jsonReply, serveLoopbackApi, type LoopbackHandler } from '../testing/loopbackServer';
import { fetchNfcTasks, fetchUserTasks, sendLogin, sendTagLookup, sendTaskAction } from '.';

const api = serveLoopbackApi();

async function storeUserId(id: bigint): Promise<void> {
  const prefs = await openPreferenceStore();
  await prefs.setInt(PreferenceKeys.userId, id);
}

/** The exact bytes a request of ours must put on the wire. */
function wire(method: string, path: string, body: string | null): Buffer {
  const host = api.server.url.replace('http://', '');
  const bodyBytes = Buffer.from(body ?? '', 'utf8');
  const headerLines = [
    `${method} ${path} HTTP/1.1`,
    `Host: ${host}`,
    ...(body === null ? [] : ['Content-Type: application/json; charset=utf-8']),
    `Content-Length: ${bodyBytes.length}`,
    'Connection: close',
  ];
  return Buffer.concat([Buffer.from(`${headerLines.join('\r\n')}\r\n\r\n`, 'latin1'), bodyBytes]);
}

const onlyRequest = (): Buffer => {
  expect(api.server.requests).toHaveLength(1);
  return Buffer.from(api.server.requests[0]?.raw ?? []);
};

describe('the eight requests on the wire', () => {
  it.each<[string, () => Promise<unknown>, string, string, string | null]>([
    [
      'login',
      () => sendLogin('anna@example.com', ' pä "ss" \\ '),
      'POST',
      '/api/login',
      '{"email":"anna@example.com","password":" pä \\"ss\\" \\\\ "}',
    ],
    ['task list of a user', () => fetchUserTasks(42n), 'GET', '/api/apitasks/42', null],
    ['task list of a negative user id', () => fetchUserTasks(-3n), 'GET', '/api/apitasks/-3', null],
    [
      'start task',
      () => sendTaskAction('/api/startTask', 9007199254740993n, 42n),
      'POST',
      '/api/startTask',
      '{"taskId":9007199254740993,"userId":42}',
    ],
    [
      'end task',
      () => sendTaskAction('/api/endTask', -9223372036854775808n, 9223372036854775807n),
      'POST',
      '/api/endTask',
      '{"taskId":-9223372036854775808,"userId":9223372036854775807}',
    ],
    [
      'tag lookup',
      () => sendTagLookup('en42', 7n),
      'POST',
      '/api/getTasksByTag',
      '{"task_id":"en42","user_id":7}',
    ],
    [
      'NFC task list',
      () => fetchNfcTasks(9007199254740993n),
      'POST',
      '/api/getNfcTasks/9007199254740993',
      '{"userId":0}',
    ],
    [
      'start NFC task',
      () => sendTaskAction('/api/startNfc', 5n, 0n),
      'POST',
      '/api/startNfc',
      '{"taskId":5,"userId":0}',
    ],
    [
      'end NFC task',
      () => sendTaskAction('/api/endNfc', 5n, -1n),
      'POST',
      '/api/endNfc',
      '{"taskId":5,"userId":-1}',
    ],
  ])('%s', async (_what, send, method, path, body) => {
    bindTestPlatform({ transport: new NodeTransport() });
    await send();
    expect(onlyRequest().toString('latin1')).toBe(wire(method, path, body).toString('latin1'));
  });

  it('sends the stored user id with the NFC task list request, and 0 when none is stored', async () => {
    bindTestPlatform({ transport: new NodeTransport() });
    await fetchNfcTasks(3n);
    await storeUserId(-9223372036854775808n);
    await fetchNfcTasks(3n);
    expect(api.server.requests.map((request) => Buffer.from(request.body).toString())).toEqual([
      '{"userId":0}',
      '{"userId":-9223372036854775808}',
    ]);
  });

  it('sends a tag text with characters above 127 as UTF-8 and a control character escaped', async () => {
    bindTestPlatform({ transport: new NodeTransport() });
    // One character per payload byte: the bytes C3 BC of a tag reading "ü" in UTF-8.
    await sendTagLookup('\u00c3\u00bc\u0001\u001f', 1n);
    const expected = Buffer.concat([
      Buffer.from('{"task_id":"', 'latin1'),
      Buffer.from([0xc3, 0x83, 0xc2, 0xbc]),
      Buffer.from('\\u0001\\u001f","user_id":1}', 'latin1'),
    ]);
    expect(Buffer.from(api.server.requests[0]?.body ?? [])).toEqual(expected);
    expect(onlyRequest()).toEqual(wire('POST', '/api/getTasksByTag', expected.toString('utf8')));
  });
});

describe('redirects', () => {
  const redirectChain = (statuses: number[], final: () => ReturnType<LoopbackHandler>) => {
    api.answer = () => {
      const step = api.server.requests.length - 1;
      const status = statuses[step];
      if (status === undefined) return final();
      return { status, headers: [['Location', `/hop/${step + 1}`]] };
    };
  };

  it('follows five redirects of a GET in a row to the sixth location', async () => {
    const { console } = bindTestPlatform({ transport: new NodeTransport() });
    redirectChain([301, 302, 303, 307, 308], () => jsonReply(200, '[{"id":1}]'));
    const tasks = await fetchUserTasks(42n);
    expect(tasks).toEqual([new Map([['id', 1n]])]);
    expect(console.lines).toEqual([]);
    expect(api.server.requests.map((request) => request.path)).toEqual([
      '/api/apitasks/42',
      '/hop/1',
      '/hop/2',
      '/hop/3',
      '/hop/4',
      '/hop/5',
    ]);
    for (const request of api.server.requests.slice(1)) {
      expect(Buffer.from(request.raw)).toEqual(wire('GET', request.path, null));
    }
  });

  it('fails on a sixth redirect without following it', async () => {
    const { console } = bindTestPlatform({ transport: new NodeTransport() });
    redirectChain([301, 301, 301, 301, 301, 301], () => jsonReply(200, '[]'));
    expect(await fetchUserTasks(42n)).toEqual([]);
    expect(console.lines).toEqual(['Exception: The server redirected more than 5 times']);
    expect(api.server.requests).toHaveLength(6);
  });

  it.each([301, 302, 307, 308])(
    'hands a POST answered %i back without following it',
    async (status) => {
      bindTestPlatform({ transport: new NodeTransport() });
      api.answer = () => ({ status, headers: [['Location', '/elsewhere']] });
      expect(await sendTaskAction('/api/startTask', 1n, 2n)).toEqual({ kind: 'accepted' });
      expect(await sendLogin('a@example.com', 'pw')).toEqual({ kind: 'status', status });
      expect(api.server.requests.map((request) => request.path)).toEqual([
        '/api/startTask',
        '/api/login',
      ]);
    },
  );

  it.each<[number, object]>([
    [200, { kind: 'accepted' }],
    [500, { kind: 'status', status: 500 }],
  ])(
    'turns a POST answered 303 into a GET without body; a final %i decides',
    async (finalStatus, outcome) => {
      bindTestPlatform({ transport: new NodeTransport() });
      api.answer = (request) =>
        request.path === '/api/endTask'
          ? { status: 303, headers: [['Location', 'done?task=1']] }
          : { status: finalStatus, body: 'ignored' };
      expect(await sendTaskAction('/api/endTask', 1n, 2n)).toEqual(outcome);
      expect(api.server.requests).toHaveLength(2);
      expect(Buffer.from(api.server.requests[1]?.raw ?? [])).toEqual(
        wire('GET', '/api/done?task=1', null),
      );
    },
  );

  it('reads the task list where a 303 after the NFC task list request leads', async () => {
    bindTestPlatform({ transport: new NodeTransport() });
    api.answer = (request) =>
      request.method === 'POST'
        ? { status: 303, headers: [['Location', `${api.server.url}/lists/9`]] }
        : jsonReply(200, '[{"id":9}]');
    expect(await fetchNfcTasks(9n)).toEqual([new Map([['id', 9n]])]);
    expect(api.server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST /api/getNfcTasks/9',
      'GET /lists/9',
    ]);
  });

  it('takes a redirect without Location as the reply itself', async () => {
    const { console } = bindTestPlatform({ transport: new NodeTransport() });
    api.answer = () => ({ status: 302 });
    expect(await fetchUserTasks(1n)).toEqual([]);
    expect(console.lines).toEqual(['Error: 302']);
    expect(api.server.requests).toHaveLength(1);
  });

  it('fails a redirect to a location it may not follow, without sending anything there', async () => {
    const { console } = bindTestPlatform({ transport: new NodeTransport() });
    api.answer = () => ({ status: 307, headers: [['Location', 'http://tasks.example.com/api']] });
    expect(await fetchUserTasks(1n)).toEqual([]);
    expect(console.lines).toEqual(['Exception: The server redirected to an invalid location']);
    expect(api.server.requests).toHaveLength(1);
  });
});

describe('the server address', () => {
  it('fails every request through its normal failure path when the address is missing', async () => {
    const { console } = bindTestPlatform({ transport: new NodeTransport() });
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    expect(await fetchUserTasks(1n)).toEqual([]);
    expect(await sendLogin('a@example.com', 'secret')).toEqual({
      kind: 'error',
      message: 'The server address EXPO_PUBLIC_API_BASE_URL is not set',
    });
    expect(await sendTaskAction('/api/startNfc', 1n, 1n)).toMatchObject({ kind: 'error' });
    expect(console.lines).toEqual([
      'Exception: The server address EXPO_PUBLIC_API_BASE_URL is not set',
    ]);
    expect(api.server.requests).toHaveLength(0);
  });

  it('refuses plain http to a host that is not loopback', async () => {
    bindTestPlatform({ transport: new NodeTransport() });
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://tasks.example.com';
    expect(await sendTagLookup('tag', 1n)).toMatchObject({
      kind: 'error',
      message: expect.stringContaining('https://'),
    });
  });
});
