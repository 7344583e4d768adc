// The five-level grouping against a loop that only looks each task up in a finished hierarchy.
// Run by scripts/bench.mjs (node --expose-gc --require bench/stubReactNative.cjs --import tsx).
import { parseJson } from '../src/api/json';
import type { TaskRecord } from '../src/model';
import { groupTasksByHierarchy } from '../src/screens/AlleAktivitatenPage/groupTasksByHierarchy';
import type { TaskHierarchy } from '../src/screens/AlleAktivitatenPage/groupTasksByHierarchy';
import { formatCount, report } from './results';
import { taskListJson } from './taskList';
import { compare, medianGcMs } from './timing';

const PROJECTS = 20;

function taskList(tasks: number): TaskRecord[] {
  return parseJson(taskListJson({ tasks, projects: PROJECTS })) as TaskRecord[];
}

const text = (value: unknown): string => value as string;

/** The floor of any grouping: per task its five keys read and five map look-ups, nothing built. */
function lookUpOnly(hierarchy: TaskHierarchy, tasks: readonly TaskRecord[]): number {
  let found = 0;
  for (const task of tasks) {
    const leaf = hierarchy
      .get(text(task.get('project')))
      ?.get(text(task.get('bauteil')))
      ?.get(text(task.get('stiege')))
      ?.get(text(task.get('ebene')))
      ?.get(text(task.get('top')));
    if (leaf !== undefined) found += 1;
  }
  return found;
}

async function main(): Promise<void> {
  const large = taskList(100_000);
  const small = taskList(1_000);
  const finished = groupTasksByHierarchy(large);
  if (lookUpOnly(finished, large) !== large.length) throw new Error('the baseline lost tasks');

  const floor = compare(
    () => groupTasksByHierarchy(large),
    () => lookUpOnly(finished, large),
    { warmups: 5, runs: 31 },
  );
  report({
    name: 'Grouping into the hierarchy',
    subject: 'groupTasksByHierarchy',
    baseline: 'five look-ups per task in the finished hierarchy',
    input: `${formatCount(large.length)} tasks in ${PROJECTS} projects`,
    subjectValue: floor.subject.medianMs,
    baselineValue: floor.baseline.medianMs,
    unit: 'ms',
    ratio: floor.ratio,
    target: 1.5,
  });

  const pieces = large.length / small.length;
  const whole = () => groupTasksByHierarchy(large);
  const inPieces = () => {
    let last: TaskHierarchy | null = null;
    for (let i = 0; i < pieces; i += 1) last = groupTasksByHierarchy(small);
    return last;
  };
  const linear = compare(whole, inPieces, { warmups: 5, runs: 31 });
  const gcWhole = await medianGcMs(whole, 9);
  const gcInPieces = await medianGcMs(inPieces, 9);
  // The floor loop on the same split shows what the memory of a large list costs by itself.
  const finishedSmall = groupTasksByHierarchy(small);
  const floorGrowth = compare(
    () => lookUpOnly(finished, large),
    () => {
      let found = 0;
      for (let i = 0; i < pieces; i += 1) found += lookUpOnly(finishedSmall, small);
      return found;
    },
    { warmups: 5, runs: 31 },
  );
  // Linear: judged against the look-up-only loop on the same split, since a large list
  // costs more per task in memory alone (its records no longer fit the caches).
  report({
    name: `Grouping, growth from ${formatCount(small.length)} to ${formatCount(large.length)} tasks`,
    subject: `groupTasksByHierarchy: one list of ${formatCount(large.length)} against ${pieces} of ${formatCount(small.length)}`,
    baseline: 'the look-up-only loop on the same split',
    input: `${formatCount(large.length)} tasks in ${PROJECTS} projects`,
    subjectValue: linear.ratio,
    baselineValue: floorGrowth.ratio,
    unit: 'x',
    ratio: linear.ratio / floorGrowth.ratio,
    target: 1.5,
    notes: [
      `groupTasksByHierarchy: ${linear.subject.medianMs.toFixed(1)} ms against ${linear.baseline.medianMs.toFixed(1)} ms, ` +
        `of which garbage collection ${gcWhole.toFixed(1)} ms against ${gcInPieces.toFixed(1)} ms`,
      `the look-up-only loop: ${floorGrowth.subject.medianMs.toFixed(1)} ms against ${floorGrowth.baseline.medianMs.toFixed(1)} ms`,
    ],
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
