// The one test command: type check, lint, then every Jest project (unit, screen,
// server and browser tests). Ends with one line "N passed, N failed" and fails
// when anything failed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';

const checks = [
  ['typecheck', ['npx', 'tsc', '--noEmit']],
  ['lint', ['npx', 'eslint', '.', '--max-warnings', '0']],
];

let passed = 0;
let failed = 0;

for (const [name, [cmd, ...args]] of checks) {
  console.log(`\n> ${name}`);
  const { status } = spawnSync(cmd, args, { stdio: 'inherit' });
  if (status === 0) passed += 1;
  else {
    failed += 1;
    console.log(`${name} failed`);
  }
}

mkdirSync('test-results', { recursive: true });
const resultFile = 'test-results/jest.json';
console.log('\n> jest');
const jest = spawnSync(
  'npx',
  ['jest', '--json', `--outputFile=${resultFile}`, ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
try {
  const result = JSON.parse(readFileSync(resultFile, 'utf8'));
  passed += result.numPassedTests;
  failed += result.numFailedTests;
  // A suite that fails to load has no tests of its own to count.
  failed += result.numRuntimeErrorTestSuites;
} catch {
  failed += 1;
}
if (jest.status !== 0 && failed === 0) failed += 1;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
