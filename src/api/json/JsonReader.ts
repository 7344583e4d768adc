import { JsonKeys, JsonRecord, type JsonValue } from '../../model';
import {
  jsonLimits,
  tooManyContainersMessage,
  tooManyValuesMessage,
  type JsonLimits,
} from '../../platform';
import { maxKeyPaths, maxSharedKeys, stepsBetweenClockChecks } from './budgets';
import { codeAt, isDigit, isPastEnd, isWhitespace, matchesAt } from './characters';
import { Cursor, moreTextNeeded, timeIsUp } from './Cursor';
import { JsonSyntaxError } from './JsonSyntaxError';
import { KeyPath } from './KeyPath';
import { readNumber } from './readNumber';
import { StringReader } from './StringReader';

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

const noValues: readonly JsonValue[] = [];
/** What the value stack of a reply begins with. */
const firstStack: readonly JsonValue[] = Array.from({ length: 64 }, () => null);

function expectWord(cursor: Cursor, text: string, at: number, word: string): number {
  for (let k = 0; k < word.length; k += 1) {
    if (codeAt(text, at + k) !== word.charCodeAt(k)) throw cursor.unexpected(text, at + k);
  }
  return at + word.length;
}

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
  private at = 0;
  private readonly pieces: string[] = [];
  private piecesLength = 0;
  /** How much unread text a token that ran into the end waits for before it is tried again. */
  private wanted = 0;
  private expected: Expected = expectValue;
  private readonly frames: Frame[] = [];
  private readonly spareFrames: Frame[] = [];
  private top: Frame | null = null;
  // The values of the open containers; `stackTop` is where the next goes. The array keeps its
  // length as containers close: shortened, the engine would shrink its store, and the next
  // object would grow it again. Only `growStack` makes it longer.
  private stack: JsonValue[] = [];
  private stackTop = 0;
  private result: JsonValue = null;
  private values = 0;
  private containers = 0;
  private keyPaths = 0;
  private readonly rootPath = new KeyPath([]);
  /** Where `text` begins in the whole reply, whether it is the last, and the string read in part. */
  private readonly cursor = new Cursor();
  private readonly strings = new StringReader(this.cursor);
  private readonly limits: JsonLimits;

  constructor(limits: JsonLimits = jsonLimits) {
    this.limits = limits;
  }

  // V8 lets the hidden classes of a class's objects go once none of them is alive, and the
  // reader's compiled code with them: a reply after a collection would begin again in the
  // interpreter. One small reply, read and kept for good, holds the classes of the reader and
  // of all it makes. A static field, not a module constant: nothing reads that, so the engine
  // may drop it.
  //
  // The reply is a few copies of one object in a list, read in pieces of seven characters: seven
  // and the length of a copy with its comma share no factor, so the ends of the pieces cut every
  // kind of token somewhere. Compiled code throws itself away the first time it takes a path it
  // has never seen taken, and a reply in pieces takes a new one wherever a piece first ends in a
  // new kind of token. In the benchmark (lists read whole, then 10,000 tasks in pieces of 64 KiB)
  // the reader's code was thrown away twice in the list in pieces, which then ran mostly in the
  // code of V8's quicker, plainer compiler; with this reply read in cut pieces first, it was not.
  private static readonly kept: JsonReader = JsonReader.readKept();

  private static readKept(): JsonReader {
    const reader = new JsonReader();
    const sample = '{"a":[0,1.5,"b",true,false,null,[],{}],"c":{"a":-1}}';
    const text = `[${Array.from({ length: 8 }, () => sample).join(',')}]`;
    for (let at = 0; at < text.length; at += 7) {
      reader.push(text.slice(at, at + 7));
      reader.read();
    }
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
    this.cursor.isLast = true;
  }

  /** The value read, once `read` has said 'done'. */
  get value(): JsonValue {
    if (this.expected !== isDone) throw new Error('The JSON text has not been read to its end');
    return this.result;
  }

  /** False while a token that ran into the end still waits for more text. */
  private takePieces(): boolean {
    const cursor = this.cursor;
    // A token longer than what came since waits until the text has doubled, so a long
    // string is scanned again only a few times, never once per piece.
    if (!cursor.isLast && this.text.length - this.at + this.piecesLength < this.wanted) {
      return false;
    }
    if (this.pieces.length === 0) return true;
    // One join, not `rest + joined`: the plus makes a two-part string that V8 reads through
    // an indirection on every character. The text a slice reads is one flat string.
    const partly = cursor.gathered;
    if (partly === null) {
      this.text = [this.text.slice(this.at), ...this.pieces].join('');
      cursor.base += this.at;
    } else {
      // What the long string has read is in its parts: of its text only the quote is kept,
      // where the step begins again, and the rest from where its reading goes on.
      this.text = ['"', this.text.slice(partly.resumeAt - cursor.base), ...this.pieces].join('');
      cursor.base = partly.resumeAt - 1;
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

  // The stack is doubled by a copy, never grown by a store past its end: in Node 24 compiled
  // code that stores past the end of an array cannot grow it beyond some 15,000 elements and
  // throws itself away (a list of 16,000 tasks did so, one of 15,000 did not), and a reply read
  // at once went on in the interpreter. A list of 100,000 tasks read at once: 86–91 ms instead
  // of 99–107 ms.
  private growStack(): JsonValue[] {
    const { stack } = this;
    this.stack = stack.concat(stack.length === 0 ? firstStack : stack);
    return this.stack;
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
    this.cursor.sliceEnd = until;
    this.strings.beginSlice();
    for (;;) {
      const progress = this.readSteps();
      if (progress !== null) return progress;
      if (performance.now() >= until) return 'paused';
    }
  }

  /**
   * Reads up to `stepsBetweenClockChecks` steps of the text taken; null when they are read and
   * the clock is to be looked at.
   *
   * The steps are a function of their own, called a thousand times in a list of 10,000 tasks.
   * V8 compiles a function that is called often as a whole and keeps it; a loop that runs long
   * in a function called once is compiled in the middle of its run, and that code is let go by
   * the next collection: each large text read at once began again in the interpreter (16,000
   * tasks: 20 ms a read, 12 ms with the steps apart).
   */
  private readSteps(): ReadProgress | null {
    const { text, cursor, strings } = this;
    let { stack } = this;
    const textLength = text.length;
    const isLastPiece = cursor.isLast;
    let i = this.at;
    let expected = this.expected;
    let stepStart = i;
    let steps = 0;
    try {
      for (;;) {
        stepStart = i;
        if (++steps > stepsBetweenClockChecks) {
          this.at = i;
          this.expected = expected;
          return null;
        }
        let c = i < textLength ? text.charCodeAt(i) : -1;
        while (isWhitespace(c)) c = ++i < textLength ? text.charCodeAt(i) : -1;
        let value: JsonValue;
        const top = this.top;

        // A step reads one value with the comma and the key before it. Where a part of it is
        // read, the step's start moves on with it: a step cut by the end of the text is read
        // again from its start, and each part changes the reader's state only once.
        handOff: {
          if (expected === expectAfterValue) {
            if (top === null) {
              if (i < text.length) throw cursor.unexpected(text, i);
              if (!isLastPiece) throw moreTextNeeded;
              this.at = i;
              this.expected = isDone;
              strings.endReply();
              stack.length = 0;
              return 'done';
            }
            if (c !== 0x2c) {
              if (c !== (top.isObject ? 0x7d : 0x5d)) throw cursor.unexpected(text, i);
              i += 1;
              value = this.close(top);
              break handOff;
            }
            i += 1;
            expected = top.isObject ? expectKey : expectValue;
            stepStart = i;
            c = i < textLength ? text.charCodeAt(i) : -1;
            while (isWhitespace(c)) c = ++i < textLength ? text.charCodeAt(i) : -1;
          }
          if (expected === expectKey || expected === expectFirstKey) {
            const frame = top as Frame;
            if (expected === expectFirstKey && c === 0x7d) {
              i += 1;
              value = this.close(frame);
              break handOff;
            }
            if (c !== 0x22) throw cursor.unexpected(text, i);
            // Objects of one list mostly have the keys of the one before, in the same order:
            // the key that came next last time is compared in place, neither read nor looked up.
            const path = frame.path;
            // A long key read in part goes on where it stopped, whatever its text looks like.
            const guess = path === null || cursor.gathered !== null ? null : path.plainNextKey;
            if (guess !== null && matchesAt(text, guess, i + 1)) {
              i += 1 + guess.length;
              frame.path = (path as KeyPath).next;
            } else {
              const name = strings.readKey(text, i + 1);
              let j = cursor.end;
              c = j < textLength ? text.charCodeAt(j) : -1;
              while (isWhitespace(c)) c = ++j < textLength ? text.charCodeAt(j) : -1;
              if (c !== 0x3a) {
                // A key cut from its colon is kept: read in parts, its text may be gone.
                if (isPastEnd(c) && !isLastPiece) {
                  cursor.gathered = {
                    parts: [name],
                    hasEscapes: true,
                    resumeAt: cursor.base + cursor.end - 1,
                  };
                }
                throw cursor.unexpected(text, j);
              }
              i = j + 1;
              this.addKey(frame, name);
            }
            expected = expectValue;
            stepStart = i;
            c = i < textLength ? text.charCodeAt(i) : -1;
            while (isWhitespace(c)) c = ++i < textLength ? text.charCodeAt(i) : -1;
          } else if (expected === expectFirstItem && c === 0x5d) {
            i += 1;
            value = this.close(top as Frame);
            break handOff;
          }
          if (c === 0x22) {
            value = strings.readString(text, i + 1);
            i = cursor.end;
          } else if (c === 0x7b || c === 0x5b) {
            this.countValue();
            this.open(c === 0x7b);
            i += 1;
            expected = c === 0x7b ? expectFirstKey : expectFirstItem;
            continue;
          } else if (c === 0x2d || isDigit(c)) {
            value = readNumber(cursor, text, i);
            i = cursor.end;
          } else if (c === 0x74) {
            i = expectWord(cursor, text, i, 'true');
            value = true;
          } else if (c === 0x66) {
            i = expectWord(cursor, text, i, 'false');
            value = false;
          } else if (c === 0x6e) {
            // Missing dates and parties make null the commonest word of a task list; the loop
            // of expectWord only finds where a misspelt one goes wrong.
            if (
              i + 3 < textLength &&
              text.charCodeAt(i + 1) === 0x75 &&
              text.charCodeAt(i + 2) === 0x6c &&
              text.charCodeAt(i + 3) === 0x6c
            ) {
              i += 4;
            } else {
              i = expectWord(cursor, text, i, 'null');
            }
            value = null;
          } else {
            throw cursor.unexpected(text, i);
          }
          this.countValue();
        }

        // Hand the value to the open container, or keep it as the whole text's value.
        const parent = this.top;
        if (parent === null) {
          this.result = value;
        } else if (parent.slot < 0) {
          if (this.stackTop === stack.length) stack = this.growStack();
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
      this.wanted = cursor.gathered === null ? 2 * (text.length - stepStart) + 1 : 0;
      if (error === timeIsUp) {
        this.at = i;
        this.expected = expected;
        return 'paused';
      }
    }
    this.at = i;
    this.expected = expected;
    return 'wantsText';
  }
}
