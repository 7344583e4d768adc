import type { JsonValue } from '../model';

/** The text is not valid JSON, or holds more than the reader takes. */
export class JsonSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

type Container = JsonValue[] | Map<string, JsonValue>;

/**
 * The most objects and arrays one text may hold. Each costs far more memory
 * than its two characters: 32 MiB of "[{},{},…]" would make some eleven
 * million maps. A list of 100,000 tasks needs about 100,001.
 */
export const maxJsonContainers = 1_000_000;

const minInt64 = -(2n ** 63n);
const maxInt64 = 2n ** 63n - 1n;

// Looked up once: on a list of several megabytes a global lookup per value is
// measurable, most of all inside Jest's sandboxed globals.
const MapOf = Map;
const isArray = Array.isArray;
const toBigInt = BigInt;
const toNumber = Number;

// charCodeAt past the end gives NaN, the one value not equal to itself.
const isPastEnd = (c: number): boolean => c !== c;

function syntaxError(text: string, at: number): JsonSyntaxError {
  if (at >= text.length) return new JsonSyntaxError('Invalid JSON: unexpected end of text');
  const code = text.charCodeAt(at);
  const shown =
    code > 0x20 && code < 0x7f
      ? `"${text[at]}"`
      : `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
  return new JsonSyntaxError(`Invalid JSON: unexpected ${shown} at position ${at}`);
}

// Where the string or number just read ended; the readers return the value itself.
let end = 0;

function readString(text: string, start: number): string {
  let i = start;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      end = i + 1;
      return text.slice(start, i);
    }
    if (c === 0x5c) return readEscapedString(text, start, i);
    if (c < 0x20 || isPastEnd(c)) throw syntaxError(text, i);
    i += 1;
  }
}

// A task list repeats the same few keys thousands of times. Handing out the
// string made before (already hashed by the maps) saves memory and time.
const keyCache = new Array<string | undefined>(256);

function readKey(text: string, start: number): string {
  let i = start;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === 0x22) break;
    if (c === 0x5c) return readEscapedString(text, start, i);
    if (c < 0x20 || isPastEnd(c)) throw syntaxError(text, i);
    i += 1;
  }
  end = i + 1;
  const length = i - start;
  if (length === 0) return '';
  const slot = (length * 31 + text.charCodeAt(start) * 7 + text.charCodeAt(i - 1)) & 255;
  const cached = keyCache[slot];
  if (cached !== undefined && cached.length === length && text.startsWith(cached, start)) {
    return cached;
  }
  const key = text.slice(start, i);
  keyCache[slot] = key;
  return key;
}

function hexDigit(text: string, at: number): number {
  const h = text.charCodeAt(at);
  if (h >= 0x30 && h <= 0x39) return h - 0x30;
  if (h >= 0x61 && h <= 0x66) return h - 0x57;
  if (h >= 0x41 && h <= 0x46) return h - 0x37;
  throw syntaxError(text, at);
}

const shortEscapes: Readonly<Record<number, string>> = {
  0x22: '"',
  0x5c: '\\',
  0x2f: '/',
  0x62: '\b',
  0x66: '\f',
  0x6e: '\n',
  0x72: '\r',
  0x74: '\t',
};

function readEscapedString(text: string, start: number, firstEscape: number): string {
  let result = text.slice(start, firstEscape);
  let i = firstEscape;
  let chunkStart = i;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      end = i + 1;
      return result + text.slice(chunkStart, i);
    }
    if (c < 0x20 || isPastEnd(c)) throw syntaxError(text, i);
    if (c !== 0x5c) {
      i += 1;
      continue;
    }
    result += text.slice(chunkStart, i);
    const e = text.charCodeAt(i + 1);
    if (e === 0x75) {
      // Lone surrogates are kept as they are: JSON allows them and a JS string can hold them.
      const unit =
        hexDigit(text, i + 2) * 4096 +
        hexDigit(text, i + 3) * 256 +
        hexDigit(text, i + 4) * 16 +
        hexDigit(text, i + 5);
      result += String.fromCharCode(unit);
      i += 6;
    } else {
      const escaped = shortEscapes[e];
      if (escaped === undefined) throw syntaxError(text, i + 1);
      result += escaped;
      i += 2;
    }
    chunkStart = i;
  }
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function readNumber(text: string, start: number): JsonValue {
  let i = start;
  let c = text.charCodeAt(i);
  const isNegative = c === 0x2d;
  if (isNegative) c = text.charCodeAt(++i);
  const digitsStart = i;
  let magnitude = 0;
  if (c === 0x30) {
    c = text.charCodeAt(++i);
  } else if (c >= 0x31 && c <= 0x39) {
    do {
      magnitude = magnitude * 10 + (c - 0x30);
      c = text.charCodeAt(++i);
    } while (isDigit(c));
  } else {
    throw syntaxError(text, i);
  }
  const digitCount = i - digitsStart;
  let isInteger = true;
  if (c === 0x2e) {
    isInteger = false;
    c = text.charCodeAt(++i);
    if (!isDigit(c)) throw syntaxError(text, i);
    do c = text.charCodeAt(++i);
    while (isDigit(c));
  }
  if (c === 0x65 || c === 0x45) {
    isInteger = false;
    c = text.charCodeAt(++i);
    if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++i);
    if (!isDigit(c)) throw syntaxError(text, i);
    do c = text.charCodeAt(++i);
    while (isDigit(c));
  }
  end = i;
  if (!isInteger) return finiteReal(text, start, i);
  // Up to 15 digits the sum above is exact; -0 becomes the integer 0.
  if (digitCount <= 15) return toBigInt(isNegative ? -magnitude : magnitude);
  const integer = toBigInt(text.slice(start, i));
  return integer < minInt64 || integer > maxInt64 ? finiteReal(text, start, i) : integer;
}

// A number beyond the range of a real (1e999) would become Infinity, which has no
// JSON form and no place on a card; the reader refuses it, as JSON readers may.
function finiteReal(text: string, start: number, end: number): number {
  const value = toNumber(text.slice(start, end));
  if (!Number.isFinite(value)) {
    throw new JsonSyntaxError(`Invalid JSON: the number at position ${start} is out of range`);
  }
  return value;
}

function expectWord(text: string, at: number, word: string): number {
  for (let k = 0; k < word.length; k += 1) {
    if (text.charCodeAt(at + k) !== word.charCodeAt(k)) throw syntaxError(text, at + k);
  }
  return at + word.length;
}

function isWhitespace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/**
 * Strict JSON (RFC 8259) into the app's value model: objects are Maps in
 * document order, integers (no fraction, no exponent, within 64 bits) are
 * bigints, every other number is a real. A repeated key keeps its first place
 * and takes the last value, as JSON.parse does. The open containers live on a
 * stack of our own, so no nesting depth can overflow the call stack.
 *
 * Written by hand rather than on lossless-json: that library builds plain
 * objects, which move integer-like keys to the front.
 */
export function parseJson(text: string): JsonValue {
  const parents: Container[] = [];
  let containers = 0;
  const parentKeys: string[] = [];
  let top: Container | null = null;
  let key = '';
  let i = 0;
  let c: number;
  let value: JsonValue;

  for (;;) {
    // One value: a scalar, or the opening of a container whose first value comes next.
    c = text.charCodeAt(i);
    while (isWhitespace(c)) c = text.charCodeAt(++i);
    if (c === 0x22) {
      value = readString(text, i + 1);
      i = end;
    } else if (c === 0x7b || c === 0x5b) {
      if (++containers > maxJsonContainers) {
        throw new JsonSyntaxError(
          `The JSON text holds more than ${maxJsonContainers} objects and arrays`,
        );
      }
      const isObject = c === 0x7b;
      c = text.charCodeAt(++i);
      while (isWhitespace(c)) c = text.charCodeAt(++i);
      if (c === (isObject ? 0x7d : 0x5d)) {
        i += 1;
        value = isObject ? new MapOf<string, JsonValue>() : [];
      } else {
        if (top !== null) {
          parents.push(top);
          parentKeys.push(key);
        }
        if (isObject) {
          if (c !== 0x22) throw syntaxError(text, i);
          key = readKey(text, i + 1);
          i = end;
          c = text.charCodeAt(i);
          while (isWhitespace(c)) c = text.charCodeAt(++i);
          if (c !== 0x3a) throw syntaxError(text, i);
          i += 1;
          top = new MapOf<string, JsonValue>();
        } else {
          top = [];
        }
        continue;
      }
    } else if (c === 0x2d || isDigit(c)) {
      value = readNumber(text, i);
      i = end;
    } else if (c === 0x74) {
      i = expectWord(text, i, 'true');
      value = true;
    } else if (c === 0x66) {
      i = expectWord(text, i, 'false');
      value = false;
    } else if (c === 0x6e) {
      i = expectWord(text, i, 'null');
      value = null;
    } else {
      throw syntaxError(text, i);
    }

    // Hand the value to the open container, closing every container that ends here.
    for (;;) {
      c = text.charCodeAt(i);
      while (isWhitespace(c)) c = text.charCodeAt(++i);
      if (top === null) {
        if (i < text.length) throw syntaxError(text, i);
        return value;
      }
      if (isArray(top)) {
        top.push(value);
        if (c === 0x2c) break;
        if (c !== 0x5d) throw syntaxError(text, i);
      } else {
        top.set(key, value);
        if (c === 0x2c) {
          c = text.charCodeAt(++i);
          while (isWhitespace(c)) c = text.charCodeAt(++i);
          if (c !== 0x22) throw syntaxError(text, i);
          key = readKey(text, i + 1);
          i = end;
          c = text.charCodeAt(i);
          while (isWhitespace(c)) c = text.charCodeAt(++i);
          if (c !== 0x3a) throw syntaxError(text, i);
          break;
        }
        if (c !== 0x7d) throw syntaxError(text, i);
      }
      i += 1;
      value = top;
      top = parents.pop() ?? null;
      key = parentKeys.pop() ?? '';
    }
    i += 1;
  }
}
