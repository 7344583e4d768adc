import {
  escapeBlock,
  keptScan,
  keyCacheSlots,
  longestCachedString,
  longestScan,
  shortestView,
  shortRun,
  valueCacheSlots,
} from './budgets';
import { codeAt, isPastEnd } from './characters';
import { moreTextNeeded, timeIsUp, type Cursor } from './Cursor';

// Called for every string of a reply: looked up once here, not as globals each time (Jest's
// sandboxed globals make each lookup dearer still).
const parseNative = JSON.parse;
const fromCharCodes = String.fromCharCode;

const noStrings: (string | undefined)[] = [];

// The string holds no quote, backslash or control character (the scan stopped at
// those), so quoted it is a JSON text of itself, and the engine's reader makes a new,
// flat string of it: the copy the reader makes of every string it keeps.
function ownCopy(text: string, start: number, end: number): string {
  if (end - start < shortestView) return text.slice(start, end);
  return parseNative(`"${text.slice(start, end)}"`) as string;
}

// The slot of a string in the value cache, from every character: dates differ in the middle
// and "KG" from "EG" at the start, so a hash of a few sampled characters would put many
// strings of one reply in one slot. Two characters a turn, so that the loop's own steps cost
// no more than the hash: every string of a reply up to the cache's longest passes through here.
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

function hexDigit(cursor: Cursor, text: string, at: number): number {
  const h = codeAt(text, at);
  if (h >= 0x30 && h <= 0x39) return h - 0x30;
  if (h >= 0x61 && h <= 0x66) return h - 0x57;
  if (h >= 0x41 && h <= 0x46) return h - 0x37;
  throw cursor.unexpected(text, at);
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

/**
 * Reads the strings and keys of one reader's reply, from just after their opening quote, and
 * sets `cursor.end` to just after the closing one. A string cut by the end of the text, or one
 * whose slice's time is up, throws the cursor's signal and is kept in `cursor.gathered`.
 *
 * Strings met again are handed out as the ones made before: the values of one reply (a task
 * list repeats the same project, part, level, company and dates in every task), and the keys
 * (a dozen, thousands of times), which lets the key lists of equal objects be found as one.
 */
export class StringReader {
  private readonly cursor: Cursor;
  /** Made when a reply's reading starts and let go at its end: a reader kept after its reply holds none. */
  private valueCache = noStrings;
  private readonly keyCache = new Array<string | undefined>(keyCacheSlots);
  /** Where escaped text is gathered; made with the first string that needs it. */
  private codes: Uint16Array | null = null;
  // Where the next backslash of the slice's text is, at or after `backslashFrom`: searched
  // natively and kept until the reader has passed it, so a string without escapes is found
  // by one search for its closing quote.
  private backslashAt = -1;
  private backslashFrom = 0;

  constructor(cursor: Cursor) {
    this.cursor = cursor;
  }

  /** Before a slice: its text is new, and the reply's value cache is made if it has none. */
  beginSlice(): void {
    if (this.valueCache === noStrings) {
      this.valueCache = new Array<string | undefined>(valueCacheSlots);
    }
    this.backslashAt = -1;
  }

  /** Once the reply is read: its strings need not outlive it here. */
  endReply(): void {
    this.valueCache = noStrings;
  }

  private nextBackslash(text: string, from: number): number {
    if (this.backslashAt < from || this.backslashFrom > from) {
      const found = text.indexOf('\\', from);
      this.backslashAt = found < 0 ? text.length : found;
      this.backslashFrom = from;
    }
    return this.backslashAt;
  }

  /** The string between `start` and its closing quote at `end`, free of backslashes; null if it holds a control character. */
  private plainString(text: string, start: number, end: number): string | null {
    const length = end - start;
    if (length === 0) return '';
    if (length > longestCachedString) return checkedCopy(text.slice(start, end));
    const slot = slotOf(text, start, end);
    const valueCache = this.valueCache;
    const cached = valueCache[slot];
    const slice = text.slice(start, end);
    // Compared only with a string: against an empty slot too, the comparison is the engine's
    // general one, which asks the kinds of both sides first.
    if (cached !== undefined && slice === cached) return cached;
    let value: string | null = slice;
    if (length >= shortestView) value = checkedCopy(slice);
    else if (hasControl(text, start, end)) value = null;
    if (value !== null) valueCache[slot] = value;
    return value;
  }

  readString(text: string, start: number): string {
    const cursor = this.cursor;
    const gathered = cursor.gathered;
    if (gathered !== null) return this.readGathered(text, start, gathered.resumeAt - cursor.base);
    const quote = text.indexOf('"', start);
    if (quote >= 0 && quote - start < longestScan && this.nextBackslash(text, start) > quote) {
      const value = this.plainString(text, start, quote);
      if (value !== null) {
        cursor.end = quote + 1;
        return value;
      }
    }
    // Escapes, a control character, a string cut by the end of the text or a long one.
    let i = start;
    const longest = start + longestScan;
    const textLength = text.length;
    for (;;) {
      const c = i < textLength ? text.charCodeAt(i) : -1;
      // Most characters are above the quote and not the backslash: three comparisons let them
      // through (the -1 past the end is not above the quote).
      if (!(c > 0x22) || c === 0x5c || i === longest) {
        if (c === 0x22) {
          cursor.end = i + 1;
          return ownCopy(text, start, i);
        }
        if (c === 0x5c || i === longest) return this.readGathered(text, start, i);
        if (c < 0x20 || isPastEnd(c)) return this.readCutOrWrong(text, start, i);
      }
      i += 1;
    }
  }

  readKey(text: string, start: number): string {
    const cursor = this.cursor;
    const gathered = cursor.gathered;
    if (gathered !== null) return this.readGathered(text, start, gathered.resumeAt - cursor.base);
    let i = start;
    const longest = start + longestScan;
    const textLength = text.length;
    for (;;) {
      const c = i < textLength ? text.charCodeAt(i) : -1;
      if (c === 0x22) break;
      if (c === 0x5c || i === longest) return this.readGathered(text, start, i);
      if (c < 0x20 || isPastEnd(c)) return this.readCutOrWrong(text, start, i);
      i += 1;
    }
    cursor.end = i + 1;
    const length = i - start;
    if (length === 0) return '';
    if (length > longestCachedString) return ownCopy(text, start, i);
    const slot =
      (length * 31 + text.charCodeAt(start) * 7 + text.charCodeAt(i - 1)) & (keyCacheSlots - 1);
    const keyCache = this.keyCache;
    const cached = keyCache[slot];
    if (cached !== undefined && cached.length === length && text.startsWith(cached, start)) {
      return cached;
    }
    const key = ownCopy(text, start, i);
    keyCache[slot] = key;
    return key;
  }

  // A long string cut by the end of the text keeps what it has read; a short one is read
  // again once more text has come.
  private readCutOrWrong(text: string, start: number, at: number): string {
    if (isPastEnd(codeAt(text, at)) && !this.cursor.isLast && at - start >= keptScan) {
      return this.readGathered(text, start, at);
    }
    throw this.cursor.unexpected(text, at);
  }

  /**
   * A string with escapes, or a long one, from `start` (just after its quote) with `from` the
   * first character not yet read; `cursor.gathered`, when set, holds what came before `from`.
   * Stops where the text given so far ends or when the slice's time is up, keeping its parts.
   */
  private readGathered(text: string, start: number, from: number): string {
    const cursor = this.cursor;
    const codes = (this.codes ??= new Uint16Array(escapeBlock));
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
      cursor.gathered = { parts, hasEscapes, resumeAt: cursor.base + at };
      return reason;
    };
    const gathered = cursor.gathered;
    if (gathered === null) {
      take(start, from);
    } else {
      parts = gathered.parts;
      hasEscapes = gathered.hasEscapes;
      cursor.gathered = null;
    }
    let nextClockCheck = from + longestScan;
    const textLength = text.length;
    for (;;) {
      const c = i < textLength ? text.charCodeAt(i) : -1;
      if (c === 0x22) {
        take(runStart, i);
        flush();
        cursor.end = i + 1;
        // A plain string in one part is a slice, which would keep the whole text it was cut from.
        const [only] = parts;
        if (parts.length === 1 && !hasEscapes && only !== undefined) {
          return ownCopy(only, 0, only.length);
        }
        return parts.join('');
      }
      if (i >= nextClockCheck) {
        if (performance.now() >= cursor.sliceEnd) throw stop(i, timeIsUp);
        nextClockCheck = i + longestScan;
      }
      if (c < 0x20 || isPastEnd(c)) {
        if (isPastEnd(c) && !cursor.isLast) throw stop(i, moreTextNeeded);
        throw cursor.unexpected(text, i);
      }
      if (c !== 0x5c) {
        i += 1;
        continue;
      }
      // An escape cut by the end of the text is read once the rest of it has come.
      if (!cursor.isLast && i + 6 > text.length) throw stop(i, moreTextNeeded);
      take(runStart, i);
      hasEscapes = true;
      const e = codeAt(text, i + 1);
      let unit: number;
      if (e === 0x75) {
        // Lone surrogates are kept as they are: JSON allows them and a JS string can hold them.
        unit =
          hexDigit(cursor, text, i + 2) * 4096 +
          hexDigit(cursor, text, i + 3) * 256 +
          hexDigit(cursor, text, i + 4) * 16 +
          hexDigit(cursor, text, i + 5);
        i += 6;
      } else {
        const escaped = shortEscapes[e];
        if (escaped === undefined) throw cursor.unexpected(text, i + 1);
        unit = escaped;
        i += 2;
      }
      if (filled === codes.length) flush();
      codes[filled++] = unit;
      runStart = i;
    }
  }
}
