import { parse } from 'lossless-json';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_USER, createServer } from '../server';
import { copyBuildFor, ensureWebBuild } from './webBuild';

export type ServerEvent = {
  taskId: bigint;
  userId: bigint;
  action: string;
  channel: string;
  hasChanged: boolean;
};

export type DemoSite = {
  /** The page the browser opens, with the tag simulator. */
  url: string;
  email: string;
  password: string;
  /** The lines the server logged for starts and finishes. */
  eventLines: readonly string[];
  /** The server's event log, oldest first. */
  events(): Promise<ServerEvent[]>;
  close(): Promise<void>;
};

function readJson(text: string): unknown {
  return parse(text, null, (digits) => (/^-?\d+$/.test(digits) ? BigInt(digits) : Number(digits)));
}

export type DemoSiteOptions = {
  /** An export of the web app to serve; the tests' own build by default. */
  buildDir?: string;
  /** Without it the page is the app alone. */
  hasTagSimulator?: boolean;
  /** Runs on the fresh database file before the server opens it, e.g. to give it more tasks. */
  prepareDatabase?: (dbPath: string, demoPassword: string) => void;
};

/**
 * The reference server on a fresh database in a temp folder, on a free loopback port,
 * serving the web build made for its own origin.
 */
export async function openDemoSite({
  buildDir: givenBuild,
  hasTagSimulator = true,
  prepareDatabase,
}: DemoSiteOptions = {}): Promise<DemoSite> {
  const buildDir = givenBuild ?? (await ensureWebBuild());
  const dir = mkdtempSync(join(tmpdir(), 'site-tasks-e2e-'));
  const webDir = join(dir, 'web');
  mkdirSync(webDir);
  const dbPath = join(dir, 'tasks.sqlite');
  const password = randomBytes(12).toString('base64url');
  prepareDatabase?.(dbPath, password);
  const eventLines: string[] = [];
  const app = createServer({
    dbPath,
    demoPassword: password,
    webDir,
    hasTagSimulator,
    logEvents: (line) => eventLines.push(line),
  });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    // The server reads the web files per request, so they may arrive after it listens.
    copyBuildFor(buildDir, webDir, origin);
    return {
      url: `${origin}/`,
      email: DEMO_USER.email,
      password,
      eventLines,
      async events() {
        // The dev routes answer only JSON requests.
        const reply = await fetch(`${origin}/dev/events`, {
          headers: { 'Content-Type': 'application/json' },
        });
        if (reply.status !== 200) throw new Error(`/dev/events answered ${reply.status}`);
        return readJson(await reply.text()) as ServerEvent[];
      },
      async close() {
        await app.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
