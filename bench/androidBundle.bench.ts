// The Android figure: the Hermes bytecode bundle of the app against that of the bare Expo app,
// both exported fresh in this run from the same node_modules.
// Run by scripts/bench.mjs (node --import tsx bench/androidBundle.bench.ts).
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PROJECT_ROOT } from '../e2e/webBuild';
import { buildBareApp, expoExport } from './bareApp';
import { formatMegabytes, report } from './results';

const BUNDLE_DIR = join('_expo', 'static', 'js', 'android');

/** The bundles of an Android export: Hermes bytecode, one file unless Metro split it. */
function hermesBundles(exportDir: string): { name: string; bytes: number }[] {
  const dir = join(exportDir, BUNDLE_DIR);
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.hbc') || name.endsWith('.js'))
    .map((name) => ({ name, bytes: statSync(join(dir, name)).size }));
  if (!files.some((file) => file.name.endsWith('.hbc'))) {
    throw new Error(`no Hermes bytecode in ${dir}: ${files.map((f) => f.name).join(', ')}`);
  }
  return files;
}

function main(): void {
  const workDir = mkdtempSync(join(tmpdir(), 'site-tasks-bench-android-'));
  try {
    const appExport = join(workDir, 'app-android');
    expoExport(PROJECT_ROOT, 'android', appExport, join(workDir, 'app-tmp'));
    const bareExport = buildBareApp(workDir, 'android');
    const app = hermesBundles(appExport);
    const bare = hermesBundles(bareExport);
    const sum = (files: { bytes: number }[]) => files.reduce((n, f) => n + f.bytes, 0);
    report({
      name: 'Android bundle (Hermes bytecode)',
      subject: `the app (${app.map((f) => f.name).join(', ')})`,
      baseline: `the bare app (${bare.map((f) => f.name).join(', ')})`,
      input: 'expo export --platform android of both, same node_modules',
      subjectValue: sum(app),
      baselineValue: sum(bare),
      unit: 'bytes',
      ratio: sum(app) / sum(bare),
      target: 1.4,
      notes: [`${formatMegabytes(sum(app))} against ${formatMegabytes(sum(bare))}`],
    });
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

try {
  main();
} catch (error: unknown) {
  console.error(error);
  process.exitCode = 1;
}
