import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

import { sendJson } from './sendJson';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeFor(filePath: string): string {
  return CONTENT_TYPES[extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

export const TAG_SIMULATOR_PATH = '/tag-simulator.js';
const SIMULATOR_TAG = `<script src="${TAG_SIMULATOR_PATH}"></script>`;

export function injectTagSimulator(html: string): string {
  const headEnd = html.search(/<\/head>/i);
  if (headEnd < 0) return SIMULATOR_TAG + html;
  return html.slice(0, headEnd) + SIMULATOR_TAG + html.slice(headEnd);
}

function isWithin(root: string, target: string): boolean {
  return target === root || target.startsWith(root + sep);
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

type Resolved = { kind: 'file'; path: string } | { kind: 'missing' } | { kind: 'outside' };

// Symlinks are followed before the containment check, so a link inside the build folder cannot
// lead out of it either.
async function resolveInside(root: string, urlPath: string): Promise<Resolved> {
  const target = resolve(root, `.${urlPath}`);
  if (!isWithin(root, target)) return { kind: 'outside' };
  let real: string;
  try {
    real = await realpath(target);
  } catch {
    return { kind: 'missing' };
  }
  if (!isWithin(root, real)) return { kind: 'outside' };
  return (await isFile(real)) ? { kind: 'file', path: real } : { kind: 'missing' };
}

export type WebAppOptions = { webDir: string; hasTagSimulator: boolean };

export async function registerWebApp(app: FastifyInstance, options: WebAppOptions): Promise<void> {
  const root = await realpath(resolve(options.webDir));
  const indexPath = join(root, 'index.html');

  async function sendIndex(reply: FastifyReply, query: URLSearchParams): Promise<void> {
    if (!(await isFile(indexPath))) {
      sendJson(reply, 404, { error: 'the web build has no index.html' });
      return;
    }
    const html = await readFile(indexPath, 'utf8');
    const isSimulated = options.hasTagSimulator && !query.has('nosim');
    reply
      .type(CONTENT_TYPES['.html'] ?? 'text/html')
      .header('cache-control', 'no-cache')
      .send(isSimulated ? injectTagSimulator(html) : html);
  }

  app.get('/*', async (request, reply) => {
    const [rawPath = '/', rawQuery = ''] = request.url.split('?', 2);
    if (/^\/(api|dev)(\/|$)/.test(rawPath)) {
      sendJson(reply, 404, { error: 'not found' });
      return;
    }
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(rawPath);
    } catch {
      sendJson(reply, 400, { error: 'malformed path' });
      return;
    }
    if (urlPath.includes('\0')) {
      sendJson(reply, 400, { error: 'malformed path' });
      return;
    }
    const query = new URLSearchParams(rawQuery);
    const found = await resolveInside(root, urlPath);
    if (found.kind === 'outside') {
      sendJson(reply, 404, { error: 'not found' });
      return;
    }
    if (found.kind === 'missing' || found.path === indexPath) {
      await sendIndex(reply, query);
      return;
    }
    const body = await readFile(found.path);
    reply.type(contentTypeFor(found.path)).header('cache-control', 'no-cache').send(body);
  });
}
