import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensureWebBuild } from './webBuild';

const SCRIPT_DIR = ['_expo', 'static', 'js', 'web'];

// The request code (src/api: the JSON reader, the checks of each reply) is needed only once
// "Login" is pressed, so it comes with the screens after login, not in the scripts the login
// screen waits for. A minified bundle keeps the code's messages: one of the reader's and one
// of the login reply's check. Found in a start script, a module on the login screen's way
// imports src/api again (its public face brings all of it, some 8 KiB gzip).
const REQUEST_CODE_MARKERS = [
  'The JSON text has not been read to its end',
  'The login reply is not a JSON object',
];

function scriptsOf(buildDir: string): { start: string[]; later: string[] } {
  const page = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const prefix = `/${SCRIPT_DIR.join('/')}/`;
  const start = Array.from(page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g), (match) => match[1] ?? '')
    .filter((src) => src.startsWith(prefix))
    .map((src) => src.slice(prefix.length));
  const later = readdirSync(join(buildDir, ...SCRIPT_DIR)).filter(
    (name) => name.endsWith('.js') && !start.includes(name),
  );
  return { start, later };
}

describe('the scripts the login screen waits for', () => {
  it('hold none of the request code; one file fetched after them holds it', async () => {
    const buildDir = await ensureWebBuild();
    const { start, later } = scriptsOf(buildDir);
    expect(start.length).toBeGreaterThan(0);
    const holding = (names: string[], marker: string) =>
      names.filter((name) =>
        readFileSync(join(buildDir, ...SCRIPT_DIR, name), 'utf8').includes(marker),
      );
    for (const marker of REQUEST_CODE_MARKERS) {
      expect(holding(start, marker)).toEqual([]);
      expect(holding(later, marker)).toHaveLength(1);
    }
  }, 300_000);
});
