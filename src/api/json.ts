import { JsonKeys, JsonRecord, type JsonValue } from '../model';
import {
  jsonLimits,
  tooManyContainersMessage,
  tooManyValuesMessage,
  type JsonLimits,
} from '../platform';

/** The text is not valid JSON, or holds more than the reader takes. */
export class JsonSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

const minInt64 = -(2n ** 63n);
const maxInt64 = 2n ** 63n - 1n;

// Looked up once: on a list of several megabytes a global lookup per value is
// measurable, most of all inside Jest's sandboxed globals.
const toBigInt = BigInt;
const toNumber = Number;
const parseNative = JSON.parse;
const fromCharCodes = String.fromCharCode;

// Durations, counts and flags repeat the same few small integers; each bigint is an object.
const smallIntegers: readonly bigint[] = Array.from({ length: 1024 }, (_, n) => toBigInt(n));

// charCodeAt past the end gives NaN, the one value not equal to itself.
const isPastEnd = (c: number): boolean => c !== c;

/** Whether the characters of `name` are its own JSON text between quotes. */
function isPlain(name: string): boolean {
  for (let k = 0; k < name.length; k += 1) {
    const c = name.charCodeAt(k);
    if (c < 0x20 || c === 0x22 || c === 0x5c) return false;
  }
  return true;
}

// The state of the piece being read, set at the start of every slice. Read synchronously
// from there on, so two readers taking turns never see each other's.
let textBase = 0;
let isLastPiece = true;
// Where the string or number just read ended; the readers return the value itself.
let end = 0;
// When the slice is to end, for the one step that can take long: a string of megabytes.
let sliceEnd = Infinity;

// Thrown when a token runs into the end of the text given so far; never leaves the reader.
const moreTextNeeded = new Error('more text needed');
// Thrown when the slice's time is up inside a long string; never leaves the reader.
const timeIsUp = new Error('time is up');

/**
 * A long string read in part: what it holds so far, and where in the reply its reading
 * goes on. Kept over slices and pieces, so no part of it is read twice.
 */
type GatheredString = { parts: string[]; hasEscapes: boolean; resumeAt: number };
// The string the slice left off in, or resumes.
let gathered: GatheredString | null = null;

function unexpected(text: string, at: number): Error {
  if (at >= text.length) {
    if (!isLastPiece) return moreTextNeeded;
    return new JsonSyntaxError('Invalid JSON: unexpected end of text');
  }
  const code = text.charCodeAt(at);
  const shown =
    code > 0x20 && code < 0x7f
      ? `"${text[at]}"`
      : `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
  return new JsonSyntaxError(`Invalid JSON: unexpected ${shown} at position ${textBase + at}`);
}

// A slice of 13 characters or more is, in V8, a view into the text it came from: one
// such string would keep a whole piece of the reply alive. Longer strings are copied out.
const shortestView = 13;

// The string holds no quote, backslash or control character (the scan stopped at
// those), so quoted it is a JSON text of itself, and the engine's reader makes a new,
// flat string of it: the cheapest copy measured, in Node and in Chromium.
function ownCopy(text: string, start: number, end: number): string {
  if (end - start < shortestView) return text.slice(start, end);
  return parseNative(`"${text.slice(start, end)}"`) as string;
}

// Task lists repeat the same project, part, level, company and dates in every task. A
// string met again in the same reply is handed out as the one made before, as for keys.
// Each reader has its own, so nothing of one reply outlives it.
const valueCacheSlots = 16_384;
const noStrings: (string | undefined)[] = [];
let valueCache = noStrings;
const longestCachedValue = 64;

// The slot of a string in the value cache, from every character: dates differ in the middle
// and "KG" from "EG" at the start. A hash of a few sampled characters was measured too: the
// strings it made share slots missed so often that a task kept 542 bytes in Node, not 510.
// Two characters a turn: the loop's own steps cost as much as the hash, and every string of
// a reply up to 64 characters passes through here.
function slotOf(text: string, start: number, end: number): number {
  let hash = end - start;
  let k = start;
  for (; k + 1 < end; k += 2) {
    hash = (Math.imul(hash, 961) + Math.imul(text.charCodeAt(k), 31) + text.charCodeAt(k + 1)) | 0;
  }
  if (k < end) hash = (Math.imul(hash, 31) + text.charCodeAt(k)) | 0;
  return hash & (valueCacheSlots - 1);
}

// A string found by its closing quote alone may still hold a control character, which
// JSON forbids there. The engine's reader refuses those in the copy it makes; a short one
// is looked at here. A string equal to one in the cache was looked at when that was made.
function hasControl(text: string, start: number, end: number): boolean {
  for (let k = start; k < end; k += 1) if (text.charCodeAt(k) < 0x20) return true;
  return false;
}

function checkedCopy(slice: string): string | null {
  try {
    return parseNative(`"${slice}"`) as string;
  } catch {
    return null;
  }
}

/** The string between `start` and its closing quote at `end`, free of backslashes; null if it holds a control character. */
function plainString(text: string, start: number, end: number): string | null {
  const length = end - start;
  if (length === 0) return '';
  if (length > longestCachedValue) return checkedCopy(text.slice(start, end));
  const slot = slotOf(text, start, end);
  const cached = valueCache[slot];
  const slice = text.slice(start, end);
  if (slice === cached) return cached;
  let value: string | null = slice;
  if (length >= shortestView) value = checkedCopy(slice);
  else if (hasControl(text, start, end)) value = null;
  if (value !== null) valueCache[slot] = value;
  return value;
}

// Where the next backslash of the slice's text is, at or after `backslashFrom`: searched
// natively and kept until the reader has passed it, so a string without escapes is found
// by one search for its closing quote.
let backslashAt = -1;
let backslashFrom = 0;

function nextBackslash(text: string, from: number): number {
  if (backslashAt < from || backslashFrom > from) {
    const found = text.indexOf('\\', from);
    backslashAt = found < 0 ? text.length : found;
    backslashFrom = from;
  }
  return backslashAt;
}

function readString(text: string, start: number): string {
  if (gathered !== null) return readGathered(text, start, gathered.resumeAt - textBase);
  const quote = text.indexOf('"', start);
  if (quote >= 0 && quote - start < longestScan && nextBackslash(text, start) > quote) {
    const value = plainString(text, start, quote);
    if (value !== null) {
      end = quote + 1;
      return value;
    }
  }
  // Escapes, a control character, a string cut by the end of the text or a long one.
  let i = start;
  const longest = start + longestScan;
  for (;;) {
    const c = text.charCodeAt(i);
    // Most characters are above the quote and not the backslash: three comparisons let them
    // through (the NaN past the end is not above the quote).
    if (!(c > 0x22) || c === 0x5c || i === longest) {
      if (c === 0x22) {
        end = i + 1;
        return ownCopy(text, start, i);
      }
      if (c === 0x5c || i === longest) return readGathered(text, start, i);
      if (c < 0x20 || isPastEnd(c)) return readCutOrWrong(text, start, i);
    }
    i += 1;
  }
}

// A long string cut by the end of the text keeps what it has read; a short one is read
// again once more text has come.
function readCutOrWrong(text: string, start: number, at: number): string {
  if (isPastEnd(text.charCodeAt(at)) && !isLastPiece && at - start >= keptScan) {
    return readGathered(text, start, at);
  }
  throw unexpected(text, at);
}

// A task list repeats the same few keys thousands of times. Handing out the
// string made before lets the key lists of equal objects be found as one.
const keyCache = new Array<string | undefined>(256);

function readKey(text: string, start: number): string {
  if (gathered !== null) return readGathered(text, start, gathered.resumeAt - textBase);
  let i = start;
  const longest = start + longestScan;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === 0x22) break;
    if (c === 0x5c || i === longest) return readGathered(text, start, i);
    if (c < 0x20 || isPastEnd(c)) return readCutOrWrong(text, start, i);
    i += 1;
  }
  end = i + 1;
  const length = i - start;
  if (length === 0) return '';
  // The cache outlives the reply: a long key of a hostile one must not stay behind in it.
  if (length > longestCachedValue) return ownCopy(text, start, i);
  const slot = (length * 31 + text.charCodeAt(start) * 7 + text.charCodeAt(i - 1)) & 255;
  const cached = keyCache[slot];
  if (cached !== undefined && cached.length === length && text.startsWith(cached, start)) {
    return cached;
  }
  const key = ownCopy(text, start, i);
  keyCache[slot] = key;
  return key;
}

function hexDigit(text: string, at: number): number {
  const h = text.charCodeAt(at);
  if (h >= 0x30 && h <= 0x39) return h - 0x30;
  if (h >= 0x61 && h <= 0x66) return h - 0x57;
  if (h >= 0x41 && h <= 0x46) return h - 0x37;
  throw unexpected(text, at);
}

const shortEscapes: Readonly<Record<number, number>> = {
  0x22: 0x22,
  0x5c: 0x5c,
  0x2f: 0x2f,
  0x62: 0x08,
  0x66: 0x0c,
  0x6e: 0x0a,
  0x72: 0x0d,
  0x74: 0x09,
};

// Escaped text is gathered as character codes and turned into strings a block at a
// time: adding one character at a time to a string makes a node per character, and
// 5.6 million escapes in one string then took some 300 MB.
const codes = new Uint16Array(8192);
// A run without escapes shorter than this is copied into the block rather than sliced.
const shortRun = 64;
// A string is read in one go up to this many characters; a longer one, or one with escapes,
// is gathered in parts, looking at the clock between them: one string of 32 MiB is a reply
// the cap lets through, and read at once it held the main thread for a long time.
const longestScan = 65_536;
// A plain string cut by the end of the text is read again from its start once more has
// come, unless it is this long already.
const keptScan = 4096;

/**
 * A string with escapes, or a long one, from `start` (just after its quote) with `from` the
 * first character not yet read; `gathered`, when set, holds what came before `from`. Stops
 * where the text given so far ends or when the slice's time is up, keeping its parts.
 */
function readGathered(text: string, start: number, from: number): string {
  let parts: string[] = [];
  let hasEscapes = false;
  let filled = 0;
  let i = from;
  let runStart = from;
  const flush = () => {
    if (filled > 0) parts.push(fromCharCodes(...codes.subarray(0, filled)));
    filled = 0;
  };
  const take = (runFrom: number, to: number) => {
    if (to - runFrom >= shortRun) {
      flush();
      parts.push(text.slice(runFrom, to));
      return;
    }
    for (let k = runFrom; k < to; k += 1) {
      if (filled === codes.length) flush();
      codes[filled++] = text.charCodeAt(k);
    }
  };
  const stop = (at: number, reason: Error): Error => {
    take(runStart, at);
    flush();
    gathered = { parts, hasEscapes, resumeAt: textBase + at };
    return reason;
  };
  if (gathered === null) {
    take(start, from);
  } else {
    parts = gathered.parts;
    hasEscapes = gathered.hasEscapes;
    gathered = null;
  }
  let nextClockCheck = from + longestScan;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      take(runStart, i);
      flush();
      end = i + 1;
      // A plain string in one part is a slice, which would keep the whole text it was cut from.
      const [only] = parts;
      if (parts.length === 1 && !hasEscapes && only !== undefined) {
        return ownCopy(only, 0, only.length);
      }
      return parts.join('');
    }
    if (i >= nextClockCheck) {
      if (performance.now() >= sliceEnd) throw stop(i, timeIsUp);
      nextClockCheck = i + longestScan;
    }
    if (c < 0x20 || isPastEnd(c)) {
      if (isPastEnd(c) && !isLastPiece) throw stop(i, moreTextNeeded);
      throw unexpected(text, i);
    }
    if (c !== 0x5c) {
      i += 1;
      continue;
    }
    // An escape cut by the end of the text is read once the rest of it has come.
    if (!isLastPiece && i + 6 > text.length) throw stop(i, moreTextNeeded);
    take(runStart, i);
    hasEscapes = true;
    const e = text.charCodeAt(i + 1);
    let unit: number;
    if (e === 0x75) {
      // Lone surrogates are kept as they are: JSON allows them and a JS string can hold them.
      unit =
        hexDigit(text, i + 2) * 4096 +
        hexDigit(text, i + 3) * 256 +
        hexDigit(text, i + 4) * 16 +
        hexDigit(text, i + 5);
      i += 6;
    } else {
      const escaped = shortEscapes[e];
      if (escaped === undefined) throw unexpected(text, i + 1);
      unit = escaped;
      i += 2;
    }
    if (filled === codes.length) flush();
    codes[filled++] = unit;
    runStart = i;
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
    throw unexpected(text, i);
  }
  const digitCount = i - digitsStart;
  let isInteger = true;
  if (c === 0x2e) {
    isInteger = false;
    c = text.charCodeAt(++i);
    if (!isDigit(c)) throw unexpected(text, i);
    do c = text.charCodeAt(++i);
    while (isDigit(c));
  }
  if (c === 0x65 || c === 0x45) {
    isInteger = false;
    c = text.charCodeAt(++i);
    if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++i);
    if (!isDigit(c)) throw unexpected(text, i);
    do c = text.charCodeAt(++i);
    while (isDigit(c));
  }
  // The next piece may carry more digits of the same number.
  if (isPastEnd(c) && !isLastPiece) throw moreTextNeeded;
  end = i;
  if (!isInteger) return finiteReal(text, start, i);
  // Up to 15 digits the sum above is exact; -0 becomes the integer 0.
  if (digitCount <= 15) {
    if (magnitude < 1024 && !isNegative) return smallIntegers[magnitude] as bigint;
    return toBigInt(isNegative ? -magnitude : magnitude);
  }
  const integer = toBigInt(text.slice(start, i));
  return integer < minInt64 || integer > maxInt64 ? finiteReal(text, start, i) : integer;
}

// A number beyond the range of a real (1e999) would become Infinity, which has no
// JSON form and no place on a card; the reader refuses it, as JSON readers may.
function finiteReal(text: string, start: number, end: number): number {
  const value = toNumber(text.slice(start, end));
  if (!Number.isFinite(value)) {
    throw new JsonSyntaxError(
      `Invalid JSON: the number at position ${textBase + start} is out of range`,
    );
  }
  return value;
}

function expectWord(text: string, at: number, word: string): number {
  for (let k = 0; k < word.length; k += 1) {
    if (text.charCodeAt(at + k) !== word.charCodeAt(k)) throw unexpected(text, at + k);
  }
  return at + word.length;
}

// A slice compared whole is faster than `startsWith`, measured on the key tried first: the
// slice is a copy for short keys, garbage at once.
function matchesAt(text: string, word: string, at: number): boolean {
  return text.slice(at, at + word.length) === word;
}

// Asked after every token, and a compact reply has no blanks: one comparison lets the rest by.
function isWhitespace(c: number): boolean {
  return c <= 0x20 && (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09);
}

/**
 * A step in the tree of key lists: the keys read so far in an object, and the
 * lists that follow from here. Objects that take the same path share its keys.
 */
class KeyPath {
  readonly keys: JsonKeys;
  private nextName: string | null = null;
  /**
   * The first key that followed, when its text needs no escapes, with its closing quote and
   * the colon (`name":`): the text tried first, in one comparison.
   */
  plainNextKey: string | null = null;
  next: KeyPath | null = null;
  private more: Map<string, KeyPath> | null = null;

  constructor(names: readonly string[]) {
    this.keys = new JsonKeys(names);
  }

  after(name: string): KeyPath | undefined {
    if (this.nextName === name) return this.next ?? undefined;
    return this.more?.get(name);
  }

  add(name: string): KeyPath {
    const path = new KeyPath([...this.keys.names, name]);
    if (this.next === null) {
      this.nextName = name;
      this.plainNextKey = isPlain(name) ? `${name}":` : null;
      this.next = path;
    } else {
      (this.more ??= new Map()).set(name, path);
    }
    return path;
  }
}

// An object with more keys than this, or one read once the reply has made this many
// key lists, keeps a key list of its own: sharing pays only for lists that repeat.
const maxSharedKeys = 64;
const maxKeyPaths = 10_000;

type Frame = {
  isObject: boolean;
  /** Where its values begin on the reader's value stack. */
  start: number;
  path: KeyPath | null;
  ownNames: string[] | null;
  ownIndex: Map<string, number> | null;
  /** Where the next value goes: -1 after the others, or the place of a repeated key. */
  slot: number;
};

// What the reader expects next.
const expectValue = 0;
const expectFirstItem = 1;
const expectFirstKey = 2;
const expectKey = 3;
const expectAfterValue = 4;
const isDone = 5;
type Expected = 0 | 1 | 2 | 3 | 4 | 5;

export type ReadProgress = 'done' | 'wantsText' | 'paused';

// Checked every so many steps: often enough to stop close to the time, rarely enough to cost nothing.
const stepsBetweenClockChecks = 1024;
const noValues: readonly JsonValue[] = [];

/**
 * Strict JSON (RFC 8259) into the app's value model, read in pieces as they
 * arrive and in slices of time: `push` hands over text, `read` reads as far as the
 * text given allows or until a moment passes, `finish` says no more text comes.
 *
 * Objects keep their keys in document order; objects with the same keys in the same
 * order share one key list. Integers (no fraction, no exponent, within 64 bits) are
 * bigints, every other number is a real. A repeated key keeps its first place and
 * takes the last value, as JSON.parse does. The open containers live on a stack of
 * our own, so no nesting depth can overflow the call stack.
 *
 * Written by hand rather than on lossless-json: that library builds plain objects,
 * which move integer-like keys to the front.
 */
export class JsonReader {
  private text = '';
  /** Where `text` begins in the whole reply. */
  private base = 0;
  private at = 0;
  private readonly pieces: string[] = [];
  private piecesLength = 0;
  /** How much unread text a token that ran into the end waits for before it is tried again. */
  private wanted = 0;
  private isLast = false;
  private expected: Expected = expectValue;
  private readonly frames: Frame[] = [];
  private readonly spareFrames: Frame[] = [];
  private top: Frame | null = null;
  // The values of the open containers; `stackTop` is where the next goes. The array keeps its
  // length as containers close: shortening it let the engine shrink its store, and the
  // next object grew it again.
  private readonly stack: JsonValue[] = [];
  private stackTop = 0;
  private result: JsonValue = null;
  private values = 0;
  private containers = 0;
  private keyPaths = 0;
  private readonly rootPath = new KeyPath([]);
  /** Made on the first read and let go at the end: a reader kept after its reply holds none. */
  private strings = noStrings;
  /** The long string the last slice stopped in, which begins at `at`. */
  private gathered: GatheredString | null = null;
  private readonly limits: JsonLimits;

  constructor(limits: JsonLimits = jsonLimits) {
    this.limits = limits;
  }

  // V8 lets the hidden classes of a class's objects go once none of them is alive, and the
  // reader's compiled code with them: after a collection between two replies, each began again
  // in the interpreter, and a list of 10,000 tasks read 1.7 times slower. One small reply, read
  // and kept for good, holds the classes of the reader and of all it makes. A static field,
  // not a module constant: nothing reads that, so the engine may drop it.
  private static readonly kept: JsonReader = JsonReader.readKept();

  private static readKept(): JsonReader {
    const reader = new JsonReader();
    reader.push('{"a":[0,1.5,"b",true,false,null,[],{}],"c":{"a":-1}}');
    reader.finish();
    reader.read();
    return reader;
  }

  push(piece: string): void {
    if (piece.length === 0) return;
    this.pieces.push(piece);
    this.piecesLength += piece.length;
  }

  finish(): void {
    this.isLast = true;
  }

  /** The value read, once `read` has said 'done'. */
  get value(): JsonValue {
    if (this.expected !== isDone) throw new Error('The JSON text has not been read to its end');
    return this.result;
  }

  /** False while a token that ran into the end still waits for more text. */
  private takePieces(): boolean {
    // A token longer than what came since waits until the text has doubled, so a long
    // string is scanned again only a few times, never once per piece.
    if (!this.isLast && this.text.length - this.at + this.piecesLength < this.wanted) return false;
    if (this.pieces.length === 0) return true;
    // One join, not `rest + joined`: the plus makes a two-part string that V8 reads through
    // an indirection on every character, and the whole reply read in pieces took about
    // twice as long as read at once.
    const partly = this.gathered;
    if (partly === null) {
      this.text = [this.text.slice(this.at), ...this.pieces].join('');
      this.base += this.at;
    } else {
      // What the long string has read is in its parts: of its text only the quote is kept,
      // where the step begins again, and the rest from where its reading goes on.
      this.text = ['"', this.text.slice(partly.resumeAt - this.base), ...this.pieces].join('');
      this.base = partly.resumeAt - 1;
    }
    this.at = 0;
    this.pieces.length = 0;
    this.piecesLength = 0;
    this.wanted = 0;
    return true;
  }

  private countValue(): void {
    if (++this.values > this.limits.maxValues) {
      throw new JsonSyntaxError(tooManyValuesMessage(this.limits));
    }
  }

  private addKey(frame: Frame, name: string): void {
    const path = frame.path;
    if (path !== null) {
      const known = path.after(name);
      if (known !== undefined) {
        frame.path = known;
        return;
      }
      const repeated = path.keys.names.indexOf(name);
      if (repeated >= 0) {
        frame.slot = repeated;
        return;
      }
      this.countValue();
      if (path.keys.names.length < maxSharedKeys && this.keyPaths < maxKeyPaths) {
        this.keyPaths += 1;
        frame.path = path.add(name);
        return;
      }
      const names = path.keys.names.slice();
      frame.ownNames = names;
      frame.ownIndex = new Map(names.map((each, index) => [each, index]));
      frame.path = null;
    } else {
      const repeated = frame.ownIndex?.get(name);
      if (repeated !== undefined) {
        frame.slot = repeated;
        return;
      }
      this.countValue();
    }
    const names = frame.ownNames as string[];
    frame.ownIndex?.set(name, names.length);
    names.push(name);
  }

  private close(frame: Frame): JsonValue {
    const { stack } = this;
    const values =
      frame.start === this.stackTop ? noValues : stack.slice(frame.start, this.stackTop);
    this.stackTop = frame.start;
    this.frames.pop();
    this.top = this.frames[this.frames.length - 1] ?? null;
    if (!frame.isObject) return values === noValues ? [] : values;
    const keys = frame.path === null ? new JsonKeys(frame.ownNames as string[]) : frame.path.keys;
    return new JsonRecord(keys, values);
  }

  private open(isObject: boolean): void {
    if (++this.containers > this.limits.maxContainers) {
      throw new JsonSyntaxError(tooManyContainersMessage(this.limits));
    }
    // Frames are used again by depth: a list of 100,000 tasks needs two of them, not 100,001.
    const depth = this.frames.length;
    let frame = this.spareFrames[depth];
    if (frame === undefined) {
      frame = { isObject, start: 0, path: null, ownNames: null, ownIndex: null, slot: -1 };
      this.spareFrames.push(frame);
    }
    frame.isObject = isObject;
    frame.start = this.stackTop;
    frame.path = isObject ? this.rootPath : null;
    frame.ownNames = null;
    frame.ownIndex = null;
    frame.slot = -1;
    this.frames.push(frame);
    this.top = frame;
  }

  /**
   * Reads on until the value is complete ('done'), the text given so far is used up
   * ('wantsText'), or `performance.now()` reaches `until` ('paused').
   */
  read(until = Infinity): ReadProgress {
    if (this.expected === isDone) return 'done';
    if (!this.takePieces()) return 'wantsText';
    const { text, stack } = this;
    textBase = this.base;
    isLastPiece = this.isLast;
    sliceEnd = until;
    gathered = this.gathered;
    if (this.strings === noStrings) this.strings = new Array<string | undefined>(valueCacheSlots);
    valueCache = this.strings;
    backslashAt = -1;
    let i = this.at;
    let expected = this.expected;
    let stepStart = i;
    let steps = 0;
    try {
      for (;;) {
        stepStart = i;
        if (++steps % stepsBetweenClockChecks === 0 && performance.now() >= until) {
          this.at = i;
          this.expected = expected;
          return 'paused';
        }
        let c = text.charCodeAt(i);
        while (isWhitespace(c)) c = text.charCodeAt(++i);
        let value: JsonValue;
        const top = this.top;

        // A step reads one value with the comma and the key before it. Where a part of it is
        // read, the step's start moves on with it: a step cut by the end of the text is read
        // again from its start, and each part changes the reader's state only once.
        handOff: {
          if (expected === expectAfterValue) {
            if (top === null) {
              if (i < text.length) throw unexpected(text, i);
              if (!isLastPiece) throw moreTextNeeded;
              this.at = i;
              this.expected = isDone;
              this.strings = noStrings;
              stack.length = 0;
              return 'done';
            }
            if (c !== 0x2c) {
              if (c !== (top.isObject ? 0x7d : 0x5d)) throw unexpected(text, i);
              i += 1;
              value = this.close(top);
              break handOff;
            }
            i += 1;
            expected = top.isObject ? expectKey : expectValue;
            stepStart = i;
            c = text.charCodeAt(i);
            while (isWhitespace(c)) c = text.charCodeAt(++i);
          }
          if (expected === expectKey || expected === expectFirstKey) {
            const frame = top as Frame;
            if (expected === expectFirstKey && c === 0x7d) {
              i += 1;
              value = this.close(frame);
              break handOff;
            }
            if (c !== 0x22) throw unexpected(text, i);
            // Objects of one list mostly have the keys of the one before, in the same order:
            // the key that came next last time is compared in place, neither read nor looked up.
            const path = frame.path;
            // A long key read in part goes on where it stopped, whatever its text looks like.
            const guess = path === null || gathered !== null ? null : path.plainNextKey;
            if (guess !== null && matchesAt(text, guess, i + 1)) {
              i += 1 + guess.length;
              frame.path = (path as KeyPath).next;
            } else {
              const name = readKey(text, i + 1);
              let j = end;
              c = text.charCodeAt(j);
              while (isWhitespace(c)) c = text.charCodeAt(++j);
              if (c !== 0x3a) {
                // A key cut from its colon is kept: read in parts, its text may be gone.
                if (isPastEnd(c) && !isLastPiece) {
                  gathered = { parts: [name], hasEscapes: true, resumeAt: textBase + end - 1 };
                }
                throw unexpected(text, j);
              }
              i = j + 1;
              this.addKey(frame, name);
            }
            expected = expectValue;
            stepStart = i;
            c = text.charCodeAt(i);
            while (isWhitespace(c)) c = text.charCodeAt(++i);
          } else if (expected === expectFirstItem && c === 0x5d) {
            i += 1;
            value = this.close(top as Frame);
            break handOff;
          }
          if (c === 0x22) {
            value = readString(text, i + 1);
            i = end;
          } else if (c === 0x7b || c === 0x5b) {
            this.countValue();
            this.open(c === 0x7b);
            i += 1;
            expected = c === 0x7b ? expectFirstKey : expectFirstItem;
            continue;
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
            // Missing dates and parties make null the commonest word of a task list; the loop
            // of expectWord only finds where a misspelt one goes wrong.
            if (
              text.charCodeAt(i + 1) === 0x75 &&
              text.charCodeAt(i + 2) === 0x6c &&
              text.charCodeAt(i + 3) === 0x6c
            ) {
              i += 4;
            } else {
              i = expectWord(text, i, 'null');
            }
            value = null;
          } else {
            throw unexpected(text, i);
          }
          this.countValue();
        }

        // Hand the value to the open container, or keep it as the whole text's value.
        const parent = this.top;
        if (parent === null) {
          this.result = value;
        } else if (parent.slot < 0) {
          stack[this.stackTop++] = value;
        } else {
          stack[parent.start + parent.slot] = value;
          parent.slot = -1;
        }
        expected = expectAfterValue;
      }
    } catch (error) {
      if (error !== moreTextNeeded && error !== timeIsUp) throw error;
      i = stepStart;
      // A long string keeps what it has read and goes on with the next piece; any other
      // token is read again once the text after it has doubled.
      this.wanted = gathered === null ? 2 * (text.length - stepStart) + 1 : 0;
      if (error === timeIsUp) {
        this.at = i;
        this.expected = expected;
        return 'paused';
      }
    } finally {
      valueCache = noStrings;
      this.gathered = gathered;
      gathered = null;
    }
    this.at = i;
    this.expected = expected;
    return 'wantsText';
  }
}

/** A whole JSON text at once; see `JsonReader`. */
export function parseJson(text: string, limits: JsonLimits = jsonLimits): JsonValue {
  const reader = new JsonReader(limits);
  reader.push(text);
  reader.finish();
  reader.read();
  return reader.value;
}
