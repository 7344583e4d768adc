// The JSON reader and the reply reading path against JSON.parse on the same text and bytes.
// Run by scripts/bench.mjs (node --expose-gc --require bench/stubReactNative.cjs --import tsx).
import { JsonBodyReader, JsonReader, parseJson, pieceDecoder, taskListOf } from '../src/api';
import { nextTask, type HttpResponse } from '../src/platform';
import { formatCount, formatMegabytes, report } from './results';
import { taskListJson } from './taskList';
import { compare, compareMeasured, keep, medianGcMs, type CompareOptions } from './timing';

const PROJECTS = 20;
const SIZES = [1_000, 10_000, 100_000] as const;

// Fewer rounds for the larger lists: one round of 100,000 tasks reads 27 MB.
function roundsFor(tasks: number): CompareOptions {
  if (tasks <= 1_000) return { warmups: 30, runs: 101 };
  if (tasks <= 10_000) return { warmups: 8, runs: 41 };
  return { warmups: 2, runs: 11 };
}

type Fixture = { tasks: number; text: string; bytes: Uint8Array; reply: HttpResponse };

function fixture(tasks: number): Fixture {
  const text = taskListJson({ tasks, projects: PROJECTS });
  const bytes = new TextEncoder().encode(text);
  const reply: HttpResponse = {
    status: 200,
    headers: [['Content-Type', 'application/json; charset=utf-8']],
    body: bytes,
  };
  return { tasks, text, bytes, reply };
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

// The reply path as fetchUserTasks takes it: the body in the pieces a socket hands over,
// each decoded and read at once. The pauses between slices are left out: they give the
// main thread away, they do not cost it.
const PIECE = 65_536;
function readInPieces(f: Fixture): unknown {
  const decoder = pieceDecoder('utf-8');
  const reader = new JsonReader();
  for (let at = 0; at < f.bytes.length; at += PIECE) {
    reader.push(decoder.decode(f.bytes.subarray(at, at + PIECE)));
    reader.read();
  }
  reader.push(decoder.end());
  reader.finish();
  reader.read();
  return taskListOf({ ...f.reply, json: reader.value });
}

// The total time to read a reply while it downloads: the app's body reader given each piece
// in a task of its own, as a download hands them over, the time of every call summed
// (decoding, reading, the shape check); what the thread does between pieces is not counted.
// A piece is read in well under the reader's 8 ms slice, so it hardly ever yields; when it
// does, the wait is counted too.
async function readWhileArriving(f: Fixture): Promise<number> {
  const reader = new JsonBodyReader(f.reply.headers);
  let ms = 0;
  for (let at = 0; at < f.bytes.length; at += PIECE) {
    await nextTask();
    const started = performance.now();
    await reader.take(f.bytes.subarray(at, at + PIECE));
    ms += performance.now() - started;
  }
  const started = performance.now();
  keep(taskListOf({ ...f.reply, json: await reader.end() }));
  return ms + performance.now() - started;
}

async function parseWhole(f: Fixture): Promise<number> {
  const started = performance.now();
  keep(JSON.parse(utf8.decode(f.bytes)));
  return Promise.resolve(performance.now() - started);
}

async function reportReadingWhileArriving(fixtures: readonly Fixture[]): Promise<void> {
  const bySize: { f: Fixture; ratio: number; subject: number; baseline: number }[] = [];
  for (const f of fixtures) {
    const result = await compareMeasured(
      () => readWhileArriving(f),
      () => parseWhole(f),
      roundsFor(f.tasks),
    );
    bySize.push({
      f,
      ratio: result.ratio,
      subject: result.subject.medianMs,
      baseline: result.baseline.medianMs,
    });
  }
  const large = bySize[bySize.length - 1]!;
  report({
    name: 'Total time to read a reply as it arrives',
    subject: 'JsonBodyReader, 64 KiB pieces, the time of all its slices',
    baseline: 'JSON.parse of the whole text, decoded once it is in',
    input: describe(large.f),
    subjectValue: large.subject,
    baselineValue: large.baseline,
    unit: 'ms',
    ratio: large.ratio,
    target: 1.5,
    notes: bySize.map(
      ({ f, subject, baseline, ratio }) =>
        `${describe(f)}: ${subject.toFixed(2)} ms against ${baseline.toFixed(2)} ms, ${ratio.toFixed(2)}×`,
    ),
  });
}

type Reader = {
  name: string;
  subject: string;
  baseline: string;
  target: number;
  read: (f: Fixture) => unknown;
  readBaseline: (f: Fixture) => unknown;
};

const readers: readonly Reader[] = [
  {
    name: 'JSON reader',
    subject: 'parseJson',
    baseline: 'JSON.parse',
    target: 1.5,
    read: (f) => parseJson(f.text),
    readBaseline: (f): unknown => JSON.parse(f.text),
  },
  {
    name: 'Task list reply, bytes to records',
    subject: 'the reply read in 64 KiB pieces (strict UTF-8 per piece, JsonReader, shape check)',
    baseline: 'JSON.parse of TextDecoder UTF-8',
    target: 1.5,
    read: readInPieces,
    readBaseline: (f): unknown => JSON.parse(utf8.decode(f.bytes)),
  },
];

const describe = (f: Fixture) =>
  `${formatCount(f.tasks)} tasks (${formatMegabytes(f.bytes.length)})`;

/** The large list read at once against the same number of tasks read in small lists. */
async function growth(read: (f: Fixture) => unknown, large: Fixture, small: Fixture) {
  const pieces = large.tasks / small.tasks;
  const whole = () => read(large);
  const inPieces = () => {
    let last: unknown = null;
    for (let i = 0; i < pieces; i += 1) last = read(small);
    return last;
  };
  const times = compare(whole, inPieces, roundsFor(large.tasks));
  const gcWhole = await medianGcMs(whole, 5);
  const gcInPieces = await medianGcMs(inPieces, 5);
  return { ...times, gcWhole, gcInPieces };
}

async function main(): Promise<void> {
  const fixtures = SIZES.map(fixture);
  const [small, middle, large] = fixtures as [Fixture, Fixture, Fixture];
  for (const reader of readers) {
    const bySize = fixtures.map((f) => ({
      f,
      result: compare(
        () => reader.read(f),
        () => reader.readBaseline(f),
        roundsFor(f.tasks),
      ),
    }));
    const atMiddle = bySize[1]!.result;
    report({
      name: reader.name,
      subject: reader.subject,
      baseline: reader.baseline,
      input: describe(middle),
      subjectValue: atMiddle.subject.medianMs,
      baselineValue: atMiddle.baseline.medianMs,
      unit: 'ms',
      ratio: atMiddle.ratio,
      target: reader.target,
      notes: bySize.map(
        ({ f, result }) =>
          `${describe(f)}: ${result.subject.medianMs.toFixed(2)} ms against ` +
          `${result.baseline.medianMs.toFixed(2)} ms, ${result.ratio.toFixed(2)}×`,
      ),
    });

    const own = await growth(reader.read, large, small);
    const reference = await growth(reader.readBaseline, large, small);
    // Linear: the cost per task of one large list against the same tasks in small lists. A
    // large list costs more per task in memory alone (its values outlive many collections),
    // so the growth is judged against the growth of the baseline reader on the same split.
    report({
      name: `${reader.name}, growth from ${formatCount(small.tasks)} to ${formatCount(large.tasks)} tasks`,
      subject: `${reader.subject}: one list of ${formatCount(large.tasks)} against ${large.tasks / small.tasks} of ${formatCount(small.tasks)}`,
      baseline: `${reader.baseline} on the same split`,
      input: describe(large),
      subjectValue: own.ratio,
      baselineValue: reference.ratio,
      unit: 'x',
      ratio: own.ratio / reference.ratio,
      target: 1.5,
      notes: [
        `${reader.subject}: ${own.subject.medianMs.toFixed(0)} ms against ${own.baseline.medianMs.toFixed(0)} ms, ` +
          `of which garbage collection ${own.gcWhole.toFixed(0)} ms against ${own.gcInPieces.toFixed(0)} ms`,
        `${reader.baseline}: ${reference.subject.medianMs.toFixed(0)} ms against ${reference.baseline.medianMs.toFixed(0)} ms, ` +
          `of which garbage collection ${reference.gcWhole.toFixed(0)} ms against ${reference.gcInPieces.toFixed(0)} ms`,
      ],
    });
  }
  await reportReadingWhileArriving([middle, large]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
