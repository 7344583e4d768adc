// Runs the activities screen's render figure (activitiesRender.bench.tsx, under jest-expo) in
// three processes, one after another, and reports the one whose ratio is in the middle.
// Run by scripts/bench.mjs (node --import tsx).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';

import { middleOf, report, type Figure } from './results';

// Eight processes in a row, within a minute and a half, gave 1.18× to 1.32×, and their renders
// of the same 100 tasks took 5.5 to 18.5 ms; inside one process, the figure measured four times
// over moved by 0.07× at most. One process is one sample, as for the grouping.
const PROCESSES = 3;

function measuredOnce(folder: string, index: number): Figure[] {
  const results = join(folder, `render-${index}.jsonl`);
  const jest = spawnSync(
    'npx',
    ['jest', '--config', 'bench/jest.config.js', '--runInBand', '--silent'],
    { env: { ...process.env, SITE_TASKS_BENCH_RESULTS: results }, encoding: 'utf8' },
  );
  if (jest.status !== 0) throw new Error(`a render process failed:\n${jest.stdout}${jest.stderr}`);
  return readFileSync(results, 'utf8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Figure);
}

const folder = mkdtempSync(join(os.tmpdir(), 'site-tasks-bench-render-'));
try {
  const runs = Array.from({ length: PROCESSES }, (_, index) => measuredOnce(folder, index));
  for (const figure of middleOf(runs)) report(figure);
} catch (error: unknown) {
  console.error(error);
  process.exitCode = 1;
} finally {
  rmSync(folder, { recursive: true, force: true });
}
