import { accessSync, constants, statSync } from 'node:fs';

export const DEFAULT_CHROMIUM_PATH = '/usr/bin/chromium';

type Environment = Readonly<Record<string, string | undefined>>;

/** The Chromium to drive: CHROMIUM_PATH when set, else the system's; null when it is not there. */
export function findChromium(env: Environment = process.env): string | null {
  const setting = env.CHROMIUM_PATH;
  const path = setting === undefined || setting === '' ? DEFAULT_CHROMIUM_PATH : setting;
  try {
    if (!statSync(path).isFile()) return null;
    accessSync(path, constants.X_OK);
    return path;
  } catch {
    return null;
  }
}

export function isCi(env: Environment = process.env): boolean {
  const value = (env.CI ?? '').trim().toLowerCase();
  return value !== '' && value !== '0' && value !== 'false';
}

export type BrowserTestMode =
  | { kind: 'run'; chromiumPath: string }
  | { kind: 'fail'; reason: string }
  | { kind: 'skip'; reason: string };

/** On CI a missing browser is a broken machine, not a reason to pass quietly. */
export function browserTestMode(chromiumPath: string | null, isOnCi: boolean): BrowserTestMode {
  if (chromiumPath !== null) return { kind: 'run', chromiumPath };
  const where = `no Chromium found at CHROMIUM_PATH or ${DEFAULT_CHROMIUM_PATH}`;
  return isOnCi
    ? { kind: 'fail', reason: `Browser tests cannot run on CI: ${where}.` }
    : {
        kind: 'skip',
        reason: `Browser tests skipped: ${where}. Install Chromium (Debian: apt-get install chromium) or set CHROMIUM_PATH.`,
      };
}

let hasWarned = false;

/**
 * A describe block for tests that need a browser: run when a Chromium is found, fail on CI
 * without one, otherwise skip with a message saying why.
 */
export function describeInBrowser(name: string, body: (chromiumPath: string) => void): void {
  const mode = browserTestMode(findChromium(), isCi());
  if (mode.kind === 'run') {
    describe(name, () => body(mode.chromiumPath));
    return;
  }
  if (mode.kind === 'fail') {
    describe(name, () => {
      it('has a Chromium to run in', () => {
        throw new Error(mode.reason);
      });
    });
    return;
  }
  if (!hasWarned) {
    hasWarned = true;
    console.warn(mode.reason);
  }
  describe.skip(name, () => body(''));
}
