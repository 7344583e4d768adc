import type http from 'node:http';
import zlib from 'node:zlib';

import type { Transport } from '../platform';
import { fetchTransport } from '../platform/fetchTransport';
import { NodeTransport } from '../platform/NodeTransport';
import type { RequestLimits } from '../platform/requestLimits';
import { bindTestPlatform } from '../testing';
import { nodeFetch, startRawServer, writePieces, type RawServer } from '../testing/rawServer';
import { fetchUserTasks } from '.';

const deadlineMs = 2000;
// Room for a busy machine; a request that never ends still fails by far.
const lateMarginMs = 3000;
const mebibyte = 1024 * 1024;

const transports: [string, (limits?: Partial<RequestLimits>) => Transport][] = [
  ['NodeTransport', (limits) => new NodeTransport(limits)],
  [
    'the fetch transport (Node fetch for the browser)',
    (limits) => fetchTransport((url, init) => nodeFetch()(url, init), limits),
  ],
  [
    'the fetch transport (manual redirects, as on the phone)',
    (limits) =>
      fetchTransport((url, init) => nodeFetch()(url, init), { ...limits, redirect: 'manual' }),
  ],
];

let server: RawServer;
let handle: (request: http.IncomingMessage, response: http.ServerResponse) => void;
const stopOnClose: (() => void)[] = [];

beforeEach(async () => {
  handle = () => {};
  server = await startRawServer((request, response) => handle(request, response));
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
});

afterEach(async () => {
  for (const stop of stopOnClose.splice(0)) stop();
  await server.close();
});

function* repeated(unit: string, total: number, first = ''): Generator<string> {
  yield first;
  const block = unit.repeat(Math.ceil(65_536 / unit.length));
  for (let left = total - first.length; left > 0; left -= block.length) {
    yield left >= block.length ? block : block.slice(0, left);
  }
}

/** The connection that carried the last request, gone from the server's side. */
async function lastConnectionClosed(): Promise<boolean> {
  const port = server.requests.at(-1)?.remotePort;
  const connection = server.connections.find((each) => each.remotePort === port);
  if (connection === undefined) return false;
  await Promise.race([connection.closed, new Promise((resolve) => setTimeout(resolve, 2000))]);
  return connection.isClosed;
}

const hostileReplies: [string, typeof handle][] = [
  ['never answers', () => {}],
  [
    'sends the headers and 10 of 1,000 body bytes, then nothing',
    (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
      response.write('[{"id":1},');
    },
  ],
  [
    'trickles the body at 1 byte a second',
    (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
      response.write('[');
      const timer = setInterval(() => response.write(' '), 1000);
      stopOnClose.push(() => clearInterval(timer));
    },
  ],
  [
    'redirects again and again, each hop just inside the deadline',
    (request, response) => {
      const hop = Number(/\/hop\/(\d+)$/.exec(request.url ?? '')?.[1] ?? 0);
      const timer = setTimeout(() => {
        response.writeHead(302, { Location: `/hop/${hop + 1}`, 'Content-Length': '0' });
        response.end();
      }, 700);
      stopOnClose.push(() => clearTimeout(timer));
    },
  ],
];

describe.each(transports)('%s', (_name, makeTransport) => {
  describe('a request that does not end in time', () => {
    it.each(hostileReplies)(
      'fails at the deadline when the server %s, and closes the connection',
      async (_what, hostile) => {
        handle = hostile;
        const { console } = bindTestPlatform({ transport: makeTransport({ deadlineMs }) });
        const started = performance.now();
        expect(await fetchUserTasks(1n)).toEqual([]);
        const elapsed = performance.now() - started;
        expect(console.lines).toEqual(['Exception: The request timed out after 2 s']);
        // Timers may fire a millisecond early on some clocks.
        expect(elapsed).toBeGreaterThanOrEqual(deadlineMs - 50);
        expect(elapsed).toBeLessThan(deadlineMs + lateMarginMs);
        expect(await lastConnectionClosed()).toBe(true);
      },
      deadlineMs + lateMarginMs + 5000,
    );
  });
});
