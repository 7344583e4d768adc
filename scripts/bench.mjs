// npm run bench: every figure of docs/performance.md in one run, each against its baseline
// measured beside it. `npm run bench -- --only=json,grouping` runs a part (json, memory,
// grouping, render, size, android, cold, tag, scroll, search, reading, server). Exits non-zero only when a figure could not be measured; a
// missed target is a finding, reported in the summary.
import './requireNode.mjs';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PARTS = [
  'json',
  'memory',
  'grouping',
  'render',
  'size',
  'android',
  'cold',
  'tag',
  'scroll',
  'search',
  'reading',
  'server',
];

function readParts(args) {
  const option = args.find((arg) => arg.startsWith('--only='));
  const unknown = args.filter((arg) => !arg.startsWith('--only='));
  if (unknown.length > 0) throw new Error(`unknown argument ${unknown.join(' ')}`);
  if (option === undefined) return PARTS;
  const parts = option
    .slice('--only='.length)
    .split(',')
    .filter((part) => part !== '');
  const wrong = parts.filter((part) => !PARTS.includes(part));
  if (wrong.length > 0)
    throw new Error(`unknown part ${wrong.join(', ')}; parts: ${PARTS.join(', ')}`);
  return parts;
}

function machine() {
  const cpus = os.cpus();
  return [
    `nproc ${os.availableParallelism()}`,
    `CPU ${cpus[0]?.model ?? 'unknown'}`,
    `memory ${(os.totalmem() / 2 ** 30).toFixed(1)} GiB`,
    `node ${process.version}`,
    `load average ${os
      .loadavg()
      .map((n) => n.toFixed(2))
      .join(' ')}`,
  ].join(', ');
}

const parts = readParts(process.argv.slice(2));
const resultsDir = mkdtempSync(join(os.tmpdir(), 'site-tasks-bench-results-'));
const resultsFile = join(resultsDir, 'figures.jsonl');
const env = { ...process.env, SITE_TASKS_BENCH_RESULTS: resultsFile };
// Plain Node with the TypeScript loader; the stand-in keeps react-native out of it.
const nodeBench = (file) => [
  process.execPath,
  ['--expose-gc', '--require', './bench/stubReactNative.cjs', '--import', 'tsx', file],
];

const steps = [
  { parts: ['json'], command: nodeBench('bench/jsonReader.bench.ts') },
  {
    parts: ['memory'],
    command: [process.execPath, ['--import', 'tsx', 'bench/readerChromium.bench.ts']],
  },
  { parts: ['memory'], command: nodeBench('bench/readerMemory.bench.ts') },
  { parts: ['grouping'], command: nodeBench('bench/grouping.bench.ts') },
  {
    parts: ['render'],
    command: [process.execPath, ['--import', 'tsx', 'bench/renderInProcesses.ts']],
  },
  {
    parts: ['android'],
    command: [process.execPath, ['--import', 'tsx', 'bench/androidBundle.bench.ts']],
  },
  {
    parts: ['size', 'cold', 'tag', 'scroll'],
    command: [process.execPath, ['--import', 'tsx', 'bench/web.bench.ts']],
  },
  { parts: ['search'], command: [process.execPath, ['--import', 'tsx', 'bench/search.bench.ts']] },
  {
    parts: ['reading'],
    command: [process.execPath, ['--import', 'tsx', 'bench/appReading.bench.ts']],
  },
  { parts: ['server'], command: [process.execPath, ['--import', 'tsx', 'bench/server.bench.ts']] },
];

console.log(`Machine: ${machine()}`);
console.log('A shared machine: other jobs may run alongside; each figure is a median of ratios.\n');
const failures = [];
for (const step of steps) {
  const wanted = step.parts.filter((part) => parts.includes(part));
  if (wanted.length === 0) continue;
  const [command, args] = step.command;
  console.log(`> ${wanted.join(', ')}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, SITE_TASKS_BENCH_ONLY: wanted.join(',') },
  });
  if (result.status !== 0) failures.push(wanted.join(', '));
}

let figures = [];
try {
  figures = readFileSync(resultsFile, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line));
} catch {
  // No figure was written; the failures below say why.
}
rmSync(resultsDir, { recursive: true, force: true });

function shown(value, unit) {
  if (unit === 'bytes') return `${(value / 1024).toFixed(1)} KiB`;
  if (unit === 'x') return `${value.toFixed(2)}×`;
  return `${value.toFixed(value >= 100 ? 0 : 2)} ms`;
}
console.log(`\nSummary (${machine()})`);
for (const figure of figures) {
  const target =
    figure.target === null
      ? ''
      : ` (${figure.targetText.slice(2)}, ${figure.isMet ? 'met' : 'MISSED'})`;
  console.log(`  ${figure.name}: ${figure.ratio.toFixed(2)}×${target}`);
  console.log(
    `      ${figure.subject} ${shown(figure.subjectValue, figure.unit)} against ` +
      `${figure.baseline} ${shown(figure.baselineValue, figure.unit)}; ${figure.input}`,
  );
  for (const note of figure.notes ?? []) console.log(`      ${note}`);
}
const missed = figures.filter((f) => f.target !== null && !f.isMet).length;
console.log(`\n${figures.length} figures, ${missed} above target`);
if (failures.length > 0) {
  console.log(`Could not measure: ${failures.join('; ')}`);
  process.exit(1);
}
