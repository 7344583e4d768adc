import http from 'node:http';
import type net from 'node:net';

/** One connection as the server saw it. */
export type RawConnection = {
  remotePort: number;
  isClosed: boolean;
  /** Resolves when the client's side of it is gone. */
  closed: Promise<void>;
};

/** One request as the server saw it, and the connection it came on. */
export type RawRequest = {
  path: string;
  /** Header names and values as they arrived. */
  headers: readonly string[];
  remotePort: number;
};

export type RawServer = {
  /** The origin, e.g. http://127.0.0.1:PORT. */
  url: string;
  connections: RawConnection[];
  requests: RawRequest[];
  close(): Promise<void>;
};

/**
 * A node:http server on 127.0.0.1 whose handler writes the reply itself, as
 * slowly, as partly or as much as a test needs; it counts connections, so a
 * test sees which requests shared one and which were closed.
 */
export async function startRawServer(
  handler: (request: http.IncomingMessage, response: http.ServerResponse) => void,
): Promise<RawServer> {
  const connections: RawConnection[] = [];
  const requests: RawRequest[] = [];
  const sockets = new Set<net.Socket>();
  const server = http.createServer((request, response) => {
    requests.push({
      path: request.url ?? '',
      headers: request.rawHeaders,
      remotePort: request.socket.remotePort ?? -1,
    });
    handler(request, response);
  });
  server.on('connection', (socket: net.Socket) => {
    sockets.add(socket);
    let markClosed = () => {};
    const connection: RawConnection = {
      remotePort: socket.remotePort ?? -1,
      isClosed: false,
      closed: new Promise<void>((resolve) => {
        markClosed = resolve;
      }),
    };
    socket.on('close', () => {
      sockets.delete(socket);
      connection.isClosed = true;
      markClosed();
    });
    connections.push(connection);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    connections,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * Writes the pieces one after another as fast as the client takes them, and
 * ends the reply after the last; stops when the client goes away. Only the
 * piece being written is ever held, so a reply can be as big as a test needs.
 */
export function writePieces(
  response: http.ServerResponse,
  pieces: Iterator<string | Uint8Array>,
): void {
  const writeMore = (): void => {
    while (!response.destroyed) {
      const piece = pieces.next();
      if (piece.done === true) {
        response.end();
        return;
      }
      if (!response.write(piece.value)) {
        response.once('drain', writeMore);
        return;
      }
    }
  };
  writeMore();
}

/**
 * Node's own fetch (undici), the stand-in for a browser's. jest-expo installs
 * expo/fetch over a native module stub as the global fetch; expo's installer
 * keeps the one it replaced, under the name `originalfetch` (so spelt).
 */
export function nodeFetch(): typeof fetch {
  const original = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (typeof original !== 'function') throw new Error("Node's own fetch is not at hand");
  return original;
}
