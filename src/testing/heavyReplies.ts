// Long reply bodies made piece by piece, for the bounded-request tests and the benchmark.

/** `total` characters: `first`, then `unit` over and over, in pieces of about 64 KiB. */
export function* repeated(unit: string, total: number, first = ''): Generator<string> {
  yield first;
  const block = unit.repeat(Math.ceil(65_536 / unit.length));
  for (let left = total - first.length; left > 0; left -= block.length) {
    yield left >= block.length ? block : block.slice(0, left);
  }
}

export const mebibytes32 = 32 * 1024 * 1024;

function* followedBy(pieces: Iterable<string>, last: string): Generator<string> {
  yield* pieces;
  yield last;
}

const valueRefusal = 'Exception: Die Antwort des Servers enthält mehr als 2.000.000 Werte';
const escapes = Math.floor((mebibytes32 - 4) / 6);

/**
 * Replies under the byte cap that still held far more than a phone's memory once read,
 * with the console line of fetchUserTasks for each.
 */
export const heavyReplies: [what: string, body: () => Iterable<string>, line: string][] = [
  [
    '16.7 million integers in one array',
    () => followedBy(repeated('0,', mebibytes32 - 2, '['), '0]'),
    valueRefusal,
  ],
  [
    `${escapes.toLocaleString('en-US')} \\u4e00 escapes in one string`,
    () => followedBy(repeated('\\u4e00', 6 * escapes + 2, '["'), '"]'),
    'Exception: The task list holds an element that is not an object',
  ],
  ['6.7 million two-letter strings', () => repeated('"ab",', mebibytes32 - 1, '['), valueRefusal],
  [
    '999,999 objects of four keys',
    () =>
      followedBy(
        repeated('{"a":1,"b":2,"c":3,"d":4},', 26 * 999_998 + 1, '['),
        '{"a":1,"b":2,"c":3,"d":4}]',
      ),
    valueRefusal,
  ],
  [
    'one object with 2.58 million keys',
    function* () {
      yield '{';
      for (let first = 0; first < 2_580_000; first += 10_000) {
        let block = '';
        for (let k = first; k < first + 10_000; k += 1) block += `"k${k}":0,`;
        yield block;
      }
      yield '"last":0}';
    },
    valueRefusal,
  ],
];
