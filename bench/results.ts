import { appendFileSync } from 'node:fs';
import { median } from './timing';

/** One measured figure against its baseline, as the summary prints it. */
export type Figure = {
  name: string;
  /** What was measured and on what: "parseJson", "10,000 tasks (3.6 MB)". */
  subject: string;
  baseline: string;
  input: string;
  subjectValue: number;
  baselineValue: number;
  /** 'x' for a figure that is itself a ratio (a growth factor). */
  unit: 'ms' | 'bytes' | 'x';
  ratio: number;
  /** The ratio this figure must stay at or below; null for a figure that is only reported. */
  target: number | null;
  /**
   * For a median of per-round ratios: the 95 % interval's upper end must also stay at or
   * below this, so a median that lands on its target by chance does not count as met.
   */
  upperTarget?: { high: number; target: number };
  notes?: readonly string[];
};

const RESULTS_FILE = process.env.SITE_TASKS_BENCH_RESULTS;

function shown(value: number, unit: Figure['unit']): string {
  if (unit === 'bytes') return `${(value / 1024).toFixed(1)} KiB`;
  if (unit === 'x') return `${value.toFixed(2)}×`;
  return value >= 100 ? `${value.toFixed(0)} ms` : `${value.toFixed(2)} ms`;
}

/** Whether the figure met its target (false for one that only is reported). */
export function isMet(figure: Figure): boolean {
  return (
    figure.target !== null &&
    figure.ratio <= figure.target &&
    (figure.upperTarget === undefined || figure.upperTarget.high <= figure.upperTarget.target)
  );
}

/** The target as the figure's line and the summary print it: ", target ≤ 1×". */
export function targetText(figure: Figure): string {
  if (figure.target === null) return '';
  const upper = figure.upperTarget;
  return (
    `, target ≤ ${figure.target}×` +
    (upper === undefined ? '' : ` with the interval's upper end ≤ ${upper.target}×`)
  );
}

export function describeFigure(figure: Figure): string {
  const verdict = figure.target === null ? '' : isMet(figure) ? ' (target met)' : ' (MISSED)';
  const target = targetText(figure);
  return (
    `${figure.name}: ${figure.ratio.toFixed(2)}×${target}${verdict}\n` +
    `    ${figure.subject}: ${shown(figure.subjectValue, figure.unit)}; ` +
    `${figure.baseline}: ${shown(figure.baselineValue, figure.unit)}; on ${figure.input}` +
    (figure.notes ?? []).map((note) => `\n    ${note}`).join('')
  );
}

/** Prints the figure and hands it to the summary of `npm run bench` (one JSON line per figure). */
export function report(figure: Figure): void {
  console.log(describeFigure(figure));
  if (RESULTS_FILE !== undefined && RESULTS_FILE !== '') {
    // The summary is plain JavaScript: it takes the verdict and the target's text as given.
    const line = { ...figure, isMet: isMet(figure), targetText: targetText(figure) };
    appendFileSync(RESULTS_FILE, `${JSON.stringify(line)}\n`);
  }
}

/** Of each figure, the process whose ratio lies in the middle, with the others' in a note. */
export function middleOf(runs: readonly Figure[][]): Figure[] {
  return (runs[0] as Figure[]).map((_, index) => {
    const ofEach = runs.map((figures) => figures[index] as Figure);
    const sorted = [...ofEach].sort((a, b) => a.ratio - b.ratio);
    const middle = sorted[Math.floor(sorted.length / 2)] as Figure;
    return {
      ...middle,
      notes: [
        ...(middle.notes ?? []),
        `the middle of ${ofEach.length} processes, whose figures were ` +
          ofEach.map((figure) => `${figure.ratio.toFixed(2)}×`).join(', '),
      ],
    };
  });
}

export function formatCount(n: number): string {
  return n.toLocaleString('en-US');
}

export function formatMegabytes(bytes: number): string {
  return `${(bytes / 1e6).toFixed(1)} MB`;
}

/** The retained heap a task of our reader against `JSON.parse`'s, each the median of its rounds. */
export function reportRetainedPerTask(
  where: 'Node' | 'Chromium',
  tasks: number,
  own: readonly number[],
  reference: readonly number[],
): void {
  const subject = median(own);
  const baseline = median(reference);
  report({
    name: `Retained heap per task, ${formatCount(tasks)} tasks, ${where}`,
    subject: 'parseJson',
    baseline: 'JSON.parse',
    input: `${formatCount(tasks)} tasks, the heap kept after collection`,
    subjectValue: subject,
    baselineValue: baseline,
    unit: 'bytes',
    ratio: subject / baseline,
    target: 1.5,
    notes: [
      `${subject.toFixed(0)} B against ${baseline.toFixed(0)} B a task (median of ${own.length})`,
    ],
  });
}
