import http from 'node:http';
import net from 'node:net';
import { Duplex } from 'node:stream';

import type { HttpHeaders } from '../platform';

/** One request as it reached the server, with the exact bytes that came over the wire. */
export type LoopbackRequest = {
  method: string;
  /** The request target: path and query as sent. */
  path: string;
  headers: HttpHeaders;
  body: Uint8Array;
  /** Request line, header block and body, byte for byte. */
  raw: Uint8Array;
};

export type LoopbackReply = {
  status: number;
  /** Sent as given, in order; Content-Length is added unless given. */
  headers?: HttpHeaders;
  body?: string | Uint8Array;
  /** Sends only this many body bytes (the declared length stays) and then drops the connection. */
  cutAfterBytes?: number;
};

export type LoopbackHandler = (request: LoopbackRequest) => LoopbackReply | Promise<LoopbackReply>;

export type LoopbackServer = {
  /** The origin, e.g. http://127.0.0.1:PORT. */
  url: string;
  requests: LoopbackRequest[];
  close(): Promise<void>;
};

type Connection = { socket: net.Socket; received: Buffer[]; consumed: number };

/**
 * A real node:http server on 127.0.0.1. Every connection is passed through a
 * tap that keeps the bytes as they arrived, so tests see exactly what a
 * client put on the wire, framing included.
 */
export async function startLoopbackServer(handler: LoopbackHandler): Promise<LoopbackServer> {
  const requests: LoopbackRequest[] = [];
  const connections = new Map<Duplex, Connection>();

  const httpServer = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const connection = connections.get(req.socket);
      let raw = new Uint8Array(0);
      if (connection !== undefined) {
        const all = Buffer.concat(connection.received);
        raw = new Uint8Array(all.subarray(connection.consumed));
        connection.consumed = all.length;
      }
      const request: LoopbackRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: pairs(req.rawHeaders),
        body: new Uint8Array(Buffer.concat(chunks)),
        raw,
      };
      requests.push(request);
      Promise.resolve()
        .then(() => handler(request))
        .then(
          (reply) => answer(res, reply, connection?.socket),
          (error: unknown) => answer(res, { status: 500, body: String(error) }),
        );
    });
  });

  const netServer = net.createServer((socket) => {
    const connection: Connection = { socket, received: [], consumed: 0 };
    const tap = new Duplex({
      read() {},
      write(chunk: Buffer, _encoding, callback) {
        socket.write(chunk, callback);
      },
      final(callback) {
        socket.end();
        callback();
      },
      destroy(error, callback) {
        socket.destroy();
        callback(error);
      },
    });
    connections.set(tap, connection);
    socket.on('data', (data: Buffer) => {
      connection.received.push(data);
      tap.push(data);
    });
    socket.on('end', () => tap.push(null));
    socket.on('error', () => tap.destroy());
    socket.on('close', () => {
      connections.delete(tap);
      tap.destroy();
    });
    httpServer.emit('connection', tap);
  });

  await new Promise<void>((resolve, reject) => {
    netServer.once('error', reject);
    netServer.listen(0, '127.0.0.1', () => resolve());
  });
  const address = netServer.address() as net.AddressInfo;

  return {
    url: `http://127.0.0.1:${address.port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const { socket } of connections.values()) socket.destroy();
        netServer.close(() => resolve());
      }),
  };
}

function pairs(raw: readonly string[]): HttpHeaders {
  const result: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) result.push([raw[i] as string, raw[i + 1] as string]);
  return result;
}

function answer(res: http.ServerResponse, reply: LoopbackReply, socket?: net.Socket): void {
  const body =
    typeof reply.body === 'string'
      ? Buffer.from(reply.body, 'utf8')
      : Buffer.from(reply.body ?? []);
  const headers = [...(reply.headers ?? [])];
  if (!headers.some(([name]) => name.toLowerCase() === 'content-length')) {
    headers.push(['Content-Length', String(body.length)]);
  }
  res.writeHead(
    reply.status,
    headers.flatMap(([name, value]) => [name, value]),
  );
  if (reply.cutAfterBytes === undefined) {
    res.end(body);
    return;
  }
  res.write(body.subarray(0, reply.cutAfterBytes), () => socket?.destroy());
}

/** A reply with a JSON body in UTF-8, labelled with `contentType` (charset utf-8 unless given). */
export function jsonReply(
  status: number,
  bodyText: string,
  contentType = 'application/json; charset=utf-8',
): LoopbackReply {
  return { status, headers: [['Content-Type', contentType]], body: bodyText };
}

export type LoopbackApi = {
  /** The server of the running test. */
  readonly server: LoopbackServer;
  /** How the server answers; set it in a test (default: 200 with an empty JSON array). */
  answer: LoopbackHandler;
};

/**
 * For a test file: a fresh loopback server for every test, with
 * EXPO_PUBLIC_API_BASE_URL pointing at it; the setting is restored at the end.
 */
export function serveLoopbackApi(): LoopbackApi {
  const originalBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL;
  let current: LoopbackServer | null = null;
  const api: LoopbackApi = {
    get server() {
      if (current === null) throw new Error('The loopback server runs only inside a test');
      return current;
    },
    answer: () => jsonReply(200, '[]'),
  };
  beforeEach(async () => {
    api.answer = () => jsonReply(200, '[]');
    current = await startLoopbackServer((request) => api.answer(request));
    process.env.EXPO_PUBLIC_API_BASE_URL = current.url;
  });
  afterEach(async () => {
    await current?.close();
    current = null;
  });
  afterAll(() => {
    if (originalBaseUrl === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = originalBaseUrl;
  });
  return api;
}
