import type http from 'node:http';
import v8 from 'node:v8';
import vm from 'node:vm';
import zlib from 'node:zlib';

import type { Transport } from '../platform';
import { fetchTransport } from '../platform/fetchTransport';
import { NodeTransport } from '../platform/NodeTransport';
import type { RequestLimits } from '../platform/requestLimits';
import { bindTestPlatform } from '../testing';
import { nodeFetch, startRawServer, writePieces, type RawServer } from '../testing/rawServer';
import { heavyReplies, mebibytes32, repeated } from '../testing/heavyReplies';
import { fetchUserTasks } from '.';

const deadlineMs = 2000;
// Room for a busy machine; a request that never ends still fails by far.
const lateMarginMs = 3000;
const mebibyte = 1024 * 1024;

type TransportCase = {
  name: string;
  make: (limits?: Partial<RequestLimits>) => Transport;
  /** Whether it asks for compressed replies and unpacks them (fetch does; we never ask Node to). */
  isUnpacking: boolean;
};

const transports: TransportCase[] = [
  { name: 'NodeTransport', make: (limits) => new NodeTransport(limits), isUnpacking: false },
  {
    name: 'the fetch transport (Node fetch for the browser)',
    make: (limits) => fetchTransport((url, init) => nodeFetch()(url, init), limits),
    isUnpacking: true,
  },
  {
    name: 'the fetch transport (manual redirects, as on the phone)',
    make: (limits) =>
      fetchTransport((url, init) => nodeFetch()(url, init), { ...limits, redirect: 'manual' }),
    isUnpacking: true,
  },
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

/** The connection that carried the last request, gone from the server's side. */
async function lastConnectionClosed(): Promise<boolean> {
  const port = server.requests.at(-1)?.remotePort;
  const connection = server.connections.find((each) => each.remotePort === port);
  if (connection === undefined) return false;
  // The wait is cleared once the connection closes: a pending timer would keep the
  // test worker alive after the file's last test.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const givenUp = new Promise((resolve) => {
    timer = setTimeout(resolve, 2000);
  });
  await Promise.race([connection.closed, givenUp]);
  clearTimeout(timer);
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

// Collecting the garbage of earlier tests first keeps it from being freed
// during the measurement, where it would hide what the request took.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

let sampleMemory = (): void => {};

/**
 * How far the heap and the buffers outside it grew above where they were, at
 * the most: sampled every few milliseconds and, since a loopback transfer is
 * over within a few, at every piece the server writes (`sampled`).
 */
async function peakGrowth(run: () => Promise<void>): Promise<number> {
  const inUse = () => {
    const usage = process.memoryUsage();
    return usage.heapUsed + usage.external;
  };
  collectGarbage();
  const start = inUse();
  let peak = start;
  sampleMemory = () => {
    peak = Math.max(peak, inUse());
  };
  const sampler = setInterval(sampleMemory, 5);
  try {
    await run();
  } finally {
    clearInterval(sampler);
    sampleMemory();
    sampleMemory = () => {};
  }
  return peak - start;
}

function* sampled(pieces: Iterable<string>): Generator<string> {
  for (const piece of pieces) {
    sampleMemory();
    yield piece;
  }
}

async function gzipOf(pieces: Iterable<string>): Promise<Buffer> {
  const gzip = zlib.createGzip({ level: 9 });
  const packed: Buffer[] = [];
  gzip.on('data', (chunk: Buffer) => packed.push(chunk));
  const ended = new Promise((resolve, reject) => {
    gzip.on('end', resolve);
    gzip.on('error', reject);
  });
  for (const piece of pieces) {
    if (!gzip.write(piece)) await new Promise((resolve) => gzip.once('drain', resolve));
  }
  gzip.end();
  await ended;
  return Buffer.concat(packed);
}

function taskText(id: number): string {
  return JSON.stringify({
    id,
    project: 'Wohnanlage Nord',
    bauteil: `Bauteil ${1 + (id % 3)}`,
    stiege: `Stiege ${1 + (id % 4)}`,
    ebene: `${id % 6}. OG`,
    top: `Top ${id % 40}`,
    text: 'Estrich im Wohnbereich verlegen und Randdämmstreifen setzen, danach Aushärtung prüfen',
    start_date: '2024-03-01T07:00:00',
    duration: 3,
    start_ist: null,
    end_ist: null,
    sub: 'Huber & Söhne Bau GmbH',
  });
}

function* taskList(count: number): Generator<string> {
  for (let first = 1; first <= count; first += 1000) {
    const ids = Array.from({ length: Math.min(1000, count - first + 1) }, (_, k) => first + k);
    yield (first === 1 ? '[' : ',') + ids.map(taskText).join(',');
  }
  yield ']';
}

const bigReplyTimeout = 120_000;
let gzipBomb: Buffer;

beforeAll(async () => {
  gzipBomb = await gzipOf(repeated('a', 60_000_000, '["'));
}, bigReplyTimeout);

describe.each(transports)('$name', ({ make: makeTransport, isUnpacking }) => {
  describe('a request that does not end in time', () => {
    it.each(hostileReplies)(
      'fails at the deadline when the server %s, and closes the connection',
      async (_what, hostile) => {
        handle = hostile;
        const { console } = bindTestPlatform({ transport: makeTransport({ deadlineMs }) });
        const started = performance.now();
        expect(await fetchUserTasks(1n)).toEqual([]);
        const elapsed = performance.now() - started;
        expect(console.lines).toEqual(['Exception: Keine Antwort vom Server innerhalb von 2 s']);
        // Timers may fire a millisecond early on some clocks.
        expect(elapsed).toBeGreaterThanOrEqual(deadlineMs - 50);
        expect(elapsed).toBeLessThan(deadlineMs + lateMarginMs);
        expect(await lastConnectionClosed()).toBe(true);
      },
      deadlineMs + lateMarginMs + 5000,
    );
  });

  it(
    'stops a reply of 100 MB past 32 MiB, within 300 MB of memory',
    async () => {
      handle = (_request, response) => {
        response.writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Length': String(100_000_000),
        });
        // One endless string: the reader, reading as it arrives, finds nothing to refuse.
        writePieces(response, sampled(repeated('a', 100_000_000, '["')));
      };
      const { console } = bindTestPlatform({ transport: makeTransport() });
      const growth = await peakGrowth(async () => {
        expect(await fetchUserTasks(1n)).toEqual([]);
      });
      expect(console.lines).toEqual(['Exception: Die Antwort des Servers ist größer als 32 MiB']);
      expect(growth).toBeLessThan(300 * mebibyte);
      expect(await lastConnectionClosed()).toBe(true);
    },
    bigReplyTimeout,
  );

  it(
    'stops 60 MB packed into a small gzip past 32 MiB unpacked, within 300 MB of memory',
    async () => {
      expect(gzipBomb.length).toBeLessThan(200_000);
      handle = (_request, response) => {
        response.writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Encoding': 'gzip',
          'Content-Length': String(gzipBomb.length),
        });
        response.end(gzipBomb);
      };
      const { console } = bindTestPlatform({ transport: makeTransport() });
      const growth = await peakGrowth(async () => {
        expect(await fetchUserTasks(1n)).toEqual([]);
      });
      // Node is never asked for compression: it hands the packed bytes to the JSON reader.
      expect(console.lines).toEqual([
        isUnpacking
          ? 'Exception: Die Antwort des Servers ist größer als 32 MiB'
          : 'Exception: Invalid JSON: unexpected U+001F at position 0',
      ]);
      expect(growth).toBeLessThan(300 * mebibyte);
    },
    bigReplyTimeout,
  );

  it.each(heavyReplies)(
    'reads or refuses %s within 300 MB of memory',
    async (_what, body, line) => {
      let sent = 0;
      handle = (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        writePieces(
          response,
          sampled(
            (function* () {
              for (const piece of body()) {
                sent += piece.length;
                yield piece;
              }
            })(),
          ),
        );
      };
      const { console } = bindTestPlatform({ transport: makeTransport() });
      const growth = await peakGrowth(async () => {
        expect(await fetchUserTasks(1n)).toEqual([]);
      });
      expect(console.lines).toEqual([line]);
      expect(growth).toBeLessThan(300 * mebibyte);
      // A refusal while the reply arrives stops it there; what was read counts against the cap.
      expect(sent).toBeLessThanOrEqual(mebibytes32);
    },
    bigReplyTimeout,
  );

  it(
    'reads a list of 100,000 tasks (27 MB) whole',
    async () => {
      let sent = 0;
      handle = (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        const pieces = taskList(100_000);
        writePieces(response, {
          next: () => {
            const piece = pieces.next();
            if (piece.done !== true) sent += Buffer.byteLength(piece.value);
            return piece;
          },
        });
      };
      const { console } = bindTestPlatform({ transport: makeTransport() });
      const tasks = await fetchUserTasks(1n);
      expect(console.lines).toEqual([]);
      expect(sent).toBeGreaterThan(27_000_000);
      expect(tasks).toHaveLength(100_000);
      expect(tasks[99_999]?.get('id')).toBe(100_000n);
      expect(tasks[0]?.get('sub')).toBe('Huber & Söhne Bau GmbH');
    },
    bigReplyTimeout,
  );
});
