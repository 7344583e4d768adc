import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { browserTestMode, findChromium, isCi } from './browserTestMode';

describe('browserTestMode', () => {
  it.each([
    ['/opt/chromium', false, 'run'],
    ['/opt/chromium', true, 'run'],
    [null, true, 'fail'],
    [null, false, 'skip'],
  ] as const)('Chromium %s on CI %s: %s', (path, isOnCi, kind) => {
    const mode = browserTestMode(path, isOnCi);
    expect(mode.kind).toBe(kind);
    if (mode.kind === 'run') expect(mode.chromiumPath).toBe(path);
    else expect(mode.reason).toContain('CHROMIUM_PATH');
  });
});

describe('isCi', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['FALSE', false],
    ['1', true],
    ['true', true],
    ['yes', true],
  ])('CI=%p is %p', (value, expected) => {
    expect(isCi(value === undefined ? {} : { CI: value })).toBe(expected);
  });
});

describe('findChromium', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'find-chromium-'));
    writeFileSync(join(dir, 'runnable'), '#!/bin/sh\n');
    chmodSync(join(dir, 'runnable'), 0o755);
    writeFileSync(join(dir, 'plain'), '');
    chmodSync(join(dir, 'plain'), 0o644);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('takes CHROMIUM_PATH when it names a program', () => {
    const path = join(dir, 'runnable');
    expect(findChromium({ CHROMIUM_PATH: path })).toBe(path);
  });

  it.each([
    ['a missing file', 'missing'],
    ['a folder', '.'],
    ['a file that cannot run', 'plain'],
  ])('finds nothing when CHROMIUM_PATH names %s', (_what, name) => {
    expect(findChromium({ CHROMIUM_PATH: join(dir, name) })).toBeNull();
  });
});
