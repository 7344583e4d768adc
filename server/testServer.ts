import type { FastifyInstance } from 'fastify';
import { parse } from 'lossless-json';
import { mkdtempSync, rmSync } from 'node:fs';
import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type CreateServerOptions, createServer } from './app';

export const TEST_PASSWORD = 'Gerüst-Test-2025';
// Seeding at the real cost takes half a second per server; the hash format is the same.
export const TEST_PASSWORD_COST = 2 ** 14;
export const APP_CONTENT_TYPE = 'application/json; charset=utf-8';

export type TestReply = {
  status: number;
  contentType: string | undefined;
  body: string;
  bytes: Buffer;
  headers: IncomingHttpHeaders;
};

export type TestServer = {
  app: FastifyInstance;
  dir: string;
  dbPath: string;
  port: number;
  get(path: string): Promise<TestReply>;
  post(path: string, body: string | Buffer, contentType?: string): Promise<TestReply>;
  /** A request to the demo's /dev/ routes, which answer only JSON requests. */
  dev(path: string, method?: string): Promise<TestReply>;
  close(): Promise<void>;
};

export function makeTempDir(): string {
  return mkdtempSync(join(tmpdir(), 'site-tasks-'));
}

export function sendRaw(
  port: number,
  method: string,
  path: string,
  body?: string | Buffer,
  contentType?: string,
  extraHeaders: Record<string, string> = {},
  /** Another loopback address to send from (127.0.0.2, …), as another client would. */
  localAddress?: string,
): Promise<TestReply> {
  const bytes = body === undefined ? undefined : Buffer.from(body);
  const headers: Record<string, string | number> = { ...extraHeaders };
  if (contentType !== undefined) headers['Content-Type'] = contentType;
  if (bytes !== undefined) headers['Content-Length'] = bytes.length;
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, method, path, headers, agent: false, localAddress },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const replyBytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            contentType: res.headers['content-type'],
            body: replyBytes.toString('utf8'),
            bytes: replyBytes,
            headers: res.headers,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(bytes);
  });
}

// A server on its own database file in a fresh folder, listening on a free loopback port.
export async function openTestServer(
  options: Partial<CreateServerOptions> = {},
): Promise<TestServer> {
  const dir = makeTempDir();
  const dbPath = options.dbPath ?? join(dir, 'tasks.sqlite');
  const app = createServer({
    demoPassword: TEST_PASSWORD,
    passwordCost: TEST_PASSWORD_COST,
    ...options,
    dbPath,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    app,
    dir,
    dbPath,
    port,
    get: (path) => sendRaw(port, 'GET', path),
    post: (path, body, contentType = APP_CONTENT_TYPE) =>
      sendRaw(port, 'POST', path, body, contentType),
    dev: (path, method = 'GET') => sendRaw(port, method, path, undefined, 'application/json'),
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Integers as bigint, so a 64-bit id read back from a reply is compared exactly.
export function parseReply(text: string): unknown {
  return parse(text, null, (number) => (/^-?\d+$/.test(number) ? BigInt(number) : Number(number)));
}

/**
 * An `openTestServer` for one test file whose servers are closed after each test, so that a
 * failed test leaves no server listening for the next.
 */
export function testServersClosedAfterEach(): (
  options: Parameters<typeof openTestServer>[0],
) => Promise<TestServer> {
  const servers: TestServer[] = [];
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((server) => server.close()));
  });
  return async (options) => {
    const server = await openTestServer(options);
    servers.push(server);
    return server;
  };
}
