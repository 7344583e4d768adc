import { nodeFetch, startRawServer, type RawServer } from '../testing/rawServer';
import { fetchTransport } from './fetchTransport';
import { NodeTransport } from './NodeTransport';
import type { HttpRequest, Transport } from './types';

// What each transport really does with connections and with the length of a
// GET; the notes in types.ts and src/api/README.md say the same.

let server: RawServer;

beforeEach(async () => {
  server = await startRawServer((_request, response) => response.end('[]'));
});

afterEach(() => server.close());

const get = (path: string): HttpRequest => ({
  method: 'GET',
  url: `${server.url}${path}`,
  headers: [],
  body: new Uint8Array(0),
});

const post = (path: string): HttpRequest => ({
  method: 'POST',
  url: `${server.url}${path}`,
  headers: [['Content-Type', 'application/json; charset=utf-8']],
  body: new TextEncoder().encode('{"userId":1}'),
});

/** Four requests one after another, then two at once; the connections the server saw. */
async function sendSix(transport: Transport): Promise<number> {
  for (const request of [get('/a'), post('/b'), get('/c'), post('/d')]) {
    await transport.send(request);
  }
  await Promise.all([transport.send(get('/e')), transport.send(get('/f'))]);
  return server.connections.length;
}

const contentLength = (path: string): string | undefined => {
  const headers = server.requests.find((request) => request.path === path)?.headers ?? [];
  const at = headers.findIndex((name) => name.toLowerCase() === 'content-length');
  return at === -1 ? undefined : headers[at + 1];
};

describe('connections and the length of a GET', () => {
  it('NodeTransport opens a connection per request and sends Content-Length: 0 with a GET', async () => {
    expect(await sendSix(new NodeTransport())).toBe(6);
    expect(new Set(server.requests.map((request) => request.remotePort)).size).toBe(6);
    expect(contentLength('/a')).toBe('0');
    expect(contentLength('/b')).toBe('12');
  });

  it('the fetch transport (Node fetch for the browser) keeps connections for later requests, and sends no length with a GET', async () => {
    const connections = await sendSix(fetchTransport((url, init) => nodeFetch()(url, init)));
    // The pool decides how many; fewer connections than requests is the point.
    expect(connections).toBeLessThan(6);
    expect(connections).toBeGreaterThanOrEqual(2);
    expect(server.connections.every((connection) => !connection.isClosed)).toBe(true);
    expect(contentLength('/a')).toBeUndefined();
    expect(contentLength('/b')).toBe('12');
  });
});
