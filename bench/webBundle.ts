import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUNDLE_DIR = join('_expo', 'static', 'js', 'web');

export type BundleFile = { name: string; bytes: number; gzipBytes: number; text: string };

function readBundle(buildDir: string, name: string): BundleFile {
  const content = readFileSync(join(buildDir, BUNDLE_DIR, name));
  return {
    name,
    bytes: content.length,
    gzipBytes: gzipSync(content, { level: 9 }).length,
    text: content.toString('utf8'),
  };
}

/** Every JavaScript file of a web export. */
export function bundleFiles(buildDir: string): BundleFile[] {
  return readdirSync(join(buildDir, BUNDLE_DIR))
    .filter((name) => name.endsWith('.js'))
    .sort()
    .map((name) => readBundle(buildDir, name));
}

/** The scripts index.html loads before anything runs: what the first screen waits for. */
export function startScripts(buildDir: string): BundleFile[] {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const prefix = `/${BUNDLE_DIR.split('\\').join('/')}/`;
  return Array.from(html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g), (match) => match[1] ?? '')
    .filter((src) => src.startsWith(prefix))
    .map((src) => readBundle(buildDir, src.slice(prefix.length)));
}

// The zone data set: every zone name of the database is in it, Africa/Abidjan first.
const TIME_ZONE_DATA = 'Africa/Abidjan';

/** The files that hold @js-joda/timezone's data set. */
export function timeZoneDataFiles(buildDir: string): string[] {
  return bundleFiles(buildDir)
    .filter((file) => file.text.includes(TIME_ZONE_DATA))
    .map((file) => file.name);
}
