import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';

import { PROJECT_ROOT } from '../e2e/webBuild';

export const BARE_APP_DIR = join(PROJECT_ROOT, 'bench', 'bare-app');

/**
 * The bare app must use the very packages the app uses: a version in its package.json that
 * differs from the one installed would compare two different toolkits.
 */
export function checkBareAppVersions(): void {
  const manifest = JSON.parse(readFileSync(join(BARE_APP_DIR, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const drifted = Object.entries(manifest.dependencies).flatMap(([name, version]) => {
    const installed = (
      JSON.parse(
        readFileSync(join(PROJECT_ROOT, 'node_modules', name, 'package.json'), 'utf8'),
      ) as { version: string }
    ).version;
    return installed === version ? [] : [`${name} ${version} (installed: ${installed})`];
  });
  if (drifted.length > 0) {
    throw new Error(`bench/bare-app/package.json is behind node_modules: ${drifted.join(', ')}`);
  }
}

/**
 * Exports the bare app for the web into `workDir`/web and returns that folder. The app is
 * copied out first, with the project's node_modules linked in, so its build never sees the
 * project's own sources or Metro cache.
 */
export function buildBareApp(workDir: string): string {
  checkBareAppVersions();
  const appDir = join(workDir, 'bare-app');
  const outputDir = join(workDir, 'web');
  const metroTmp = join(workDir, 'tmp');
  mkdirSync(metroTmp, { recursive: true });
  cpSync(BARE_APP_DIR, appDir, { recursive: true });
  symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(appDir, 'node_modules'), 'dir');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: appDir,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: metroTmp },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export of the bare app failed:\n${result.stdout}\n${result.stderr}`);
  }
  return outputDir;
}
