import type { JsonValue } from '../../model';
import { sharedSmallIntegers } from './budgets';
import { isDigit, isPastEnd } from './characters';
import { moreTextNeeded, type Cursor } from './Cursor';
import { JsonSyntaxError } from './JsonSyntaxError';

const minInt64 = -(2n ** 63n);
const maxInt64 = 2n ** 63n - 1n;

// Called for every number of a reply: looked up once here, not as globals each time (Jest's
// sandboxed globals make each lookup dearer still).
const toBigInt = BigInt;
const toNumber = Number;

const smallIntegers: readonly bigint[] = Array.from({ length: sharedSmallIntegers }, (_, n) =>
  toBigInt(n),
);

/**
 * The number that starts at `start`: a bigint when it is an integer (no fraction, no exponent,
 * within 64 bits; -0 is 0n), a real otherwise. Sets `cursor.end` to where it ended.
 */
export function readNumber(cursor: Cursor, text: string, start: number): JsonValue {
  const textLength = text.length;
  let i = start;
  let c = i < textLength ? text.charCodeAt(i) : -1;
  const isNegative = c === 0x2d;
  if (isNegative) c = ++i < textLength ? text.charCodeAt(i) : -1;
  const digitsStart = i;
  let magnitude = 0;
  if (c === 0x30) {
    c = ++i < textLength ? text.charCodeAt(i) : -1;
  } else if (c >= 0x31 && c <= 0x39) {
    do {
      magnitude = magnitude * 10 + (c - 0x30);
      c = ++i < textLength ? text.charCodeAt(i) : -1;
    } while (isDigit(c));
  } else {
    throw cursor.unexpected(text, i);
  }
  const digitCount = i - digitsStart;
  let isInteger = true;
  if (c === 0x2e) {
    isInteger = false;
    c = ++i < textLength ? text.charCodeAt(i) : -1;
    if (!isDigit(c)) throw cursor.unexpected(text, i);
    do c = ++i < textLength ? text.charCodeAt(i) : -1;
    while (isDigit(c));
  }
  if (c === 0x65 || c === 0x45) {
    isInteger = false;
    c = ++i < textLength ? text.charCodeAt(i) : -1;
    if (c === 0x2b || c === 0x2d) c = ++i < textLength ? text.charCodeAt(i) : -1;
    if (!isDigit(c)) throw cursor.unexpected(text, i);
    do c = ++i < textLength ? text.charCodeAt(i) : -1;
    while (isDigit(c));
  }
  // The next piece may carry more digits of the same number.
  if (isPastEnd(c) && !cursor.isLast) throw moreTextNeeded;
  cursor.end = i;
  if (!isInteger) return finiteReal(cursor, text, start, i);
  // Up to 15 digits the sum above is exact; -0 becomes the integer 0.
  if (digitCount <= 15) {
    if (magnitude < sharedSmallIntegers && !isNegative) return smallIntegers[magnitude] as bigint;
    return toBigInt(isNegative ? -magnitude : magnitude);
  }
  const integer = toBigInt(text.slice(start, i));
  return integer < minInt64 || integer > maxInt64 ? finiteReal(cursor, text, start, i) : integer;
}

// A number beyond the range of a real (1e999) would become Infinity, which has no
// JSON form and no place on a card; the reader refuses it, as JSON readers may.
function finiteReal(cursor: Cursor, text: string, start: number, end: number): number {
  const value = toNumber(text.slice(start, end));
  if (!Number.isFinite(value)) {
    throw new JsonSyntaxError(
      `Invalid JSON: the number at position ${cursor.base + start} is out of range`,
    );
  }
  return value;
}
