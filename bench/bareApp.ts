import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, symlinkSync } from 'node:fs';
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

/** `expo export` of the project in `projectDir` for one platform into `outputDir`, from scratch. */
export function expoExport(
  projectDir: string,
  platform: 'web' | 'android',
  outputDir: string,
  metroTmp: string,
): void {
  mkdirSync(metroTmp, { recursive: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outputDir, '--clear'],
    {
      cwd: projectDir,
      encoding: 'utf8',
      // Our own temp folder: --clear then wipes no other bundler's cache on this machine.
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: metroTmp },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `expo export --platform ${platform} of ${projectDir} failed:\n${result.stdout}\n${result.stderr}`,
    );
  }
}

/**
 * Exports the bare app for `platform` into `workDir`/`platform` and returns that folder. The
 * app is copied out first, with the project's node_modules linked in, so its build never sees
 * the project's own sources or Metro cache.
 */
export function buildBareApp(workDir: string, platform: 'web' | 'android' = 'web'): string {
  checkBareAppVersions();
  const appDir = join(workDir, 'bare-app');
  const outputDir = join(workDir, platform);
  if (!existsSync(appDir)) {
    cpSync(BARE_APP_DIR, appDir, { recursive: true });
    symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(appDir, 'node_modules'), 'dir');
  }
  expoExport(appDir, platform, outputDir, join(workDir, 'tmp'));
  return outputDir;
}
