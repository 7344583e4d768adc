import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, realpathSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';

import { sendJson } from './sendJson';

export const TAG_SIMULATOR_PATH = '/tag-simulator.js';
const SIMULATOR_TAG = `<script src="${TAG_SIMULATOR_PATH}"></script>`;
const INDEX = 'index.html';

export function injectTagSimulator(html: string): string {
  const headEnd = html.search(/<\/head>/i);
  if (headEnd < 0) return SIMULATOR_TAG + html;
  return html.slice(0, headEnd) + SIMULATOR_TAG + html.slice(headEnd);
}

const SERVER_PATHS = /^\/(api|dev)(\/|$)/;

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

function isWithin(root: string, target: string): boolean {
  return target === root || target.startsWith(root + sep);
}

async function readText(stream: Readable): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks).toString('utf8');
}

export type WebAppOptions = { webDir: string; hasTagSimulator: boolean };

export type WebApp = {
  /** A GET for a path the build does not hold and the server does not answer itself. */
  isPagePath(request: FastifyRequest): boolean;
  /** The app's page: every path of the app's own is the same single page. */
  sendPage(reply: FastifyReply): void;
};

/**
 * Serves the web build from `webDir`, read per request, so a new build needs no restart. The
 * page gets the tag simulator's script tag on its way out, unless `?nosim` asks not to.
 */
export function registerWebApp(app: FastifyInstance, options: WebAppOptions): WebApp {
  let root: string;
  try {
    root = realpathSync(resolve(options.webDir));
  } catch (error) {
    throw new Error(`Cannot serve the web build ${options.webDir}: ${(error as Error).message}`);
  }

  void app.register(fastifyStatic, {
    root,
    index: [INDEX],
    // The build changes under the same names while one works on it: ask every time, and let
    // the ETag turn an unchanged file into a 304.
    cacheControl: false,
    setHeaders: (res) => {
      res.setHeader('cache-control', 'no-cache');
    },
    // The send library refuses "..", but follows symlinks out of the folder: checked here, with
    // links resolved. The server's own paths never come from the build.
    allowedPath: (pathName) => {
      if (SERVER_PATHS.test(pathName)) return false;
      let real: string;
      try {
        real = realpathSync(join(root, pathName));
      } catch {
        // Missing, or no valid file name: the send library answers it.
        return true;
      }
      return isWithin(root, real);
    },
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !type.startsWith('text/html')) return payload;
    // The page differs by ?nosim and by the setting, not by the file: never a 304 for it.
    reply.removeHeader('etag');
    reply.removeHeader('last-modified');
    const query = new URLSearchParams(request.url.slice(pathOf(request.url).length));
    const isSimulated = options.hasTagSimulator && !query.has('nosim');
    if (!isSimulated || request.method !== 'GET' || reply.statusCode !== 200) return payload;
    const html = typeof payload === 'string' ? payload : await readText(payload as Readable);
    return injectTagSimulator(html);
  });

  return {
    isPagePath: (request) =>
      (request.method === 'GET' || request.method === 'HEAD') &&
      !SERVER_PATHS.test(pathOf(request.url)),
    sendPage: (reply) => {
      // Checked first: a missing page would otherwise come back here as another miss.
      if (!existsSync(join(root, INDEX))) {
        sendJson(reply, 404, { error: 'the web build has no index.html' });
        return;
      }
      void reply.sendFile(INDEX);
    },
  };
}
