import { isJsonObject, type JsonValue } from './JsonValue';

const shortEscapes: Readonly<Record<string, string>> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

// Only the quote, the backslash and the control characters need escaping; the rest,
// lone surrogates included, goes out as it is held.
const needsEscape = /["\\\u0000-\u001f]/g;

function quote(text: string): string {
  const body = text.replace(
    needsEscape,
    (ch) => shortEscapes[ch] ?? `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return `"${body}"`;
}

/** How a real is written; the strict writer refuses what JSON cannot hold. */
export type RealWriter = (value: number) => string;

const strictReal: RealWriter = (value) => {
  if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be written as JSON`);
  const text = Object.is(value, -0) ? '-0' : String(value);
  // A whole real keeps a fraction ("2.0"), so that it reads back as a real, not an integer.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
};

type Frame =
  | { kind: 'array'; items: readonly JsonValue[]; next: number }
  | { kind: 'object'; entries: Iterator<[string, JsonValue]>; isFirst: boolean };

/**
 * Writes `value` with an explicit stack rather than recursion, so a deeply nested
 * value from the server cannot exhaust the call stack while a card is drawn.
 */
export function writeJsonWith(value: JsonValue, writeReal: RealWriter): string {
  const out: string[] = [];
  const stack: Frame[] = [];

  // Writes a scalar, or opens a container and leaves its frame on the stack.
  const begin = (item: JsonValue): void => {
    if (item === null) out.push('null');
    else if (typeof item === 'boolean') out.push(item ? 'true' : 'false');
    else if (typeof item === 'string') out.push(quote(item));
    else if (typeof item === 'bigint') out.push(item.toString());
    else if (typeof item === 'number') out.push(writeReal(item));
    else if (Array.isArray(item)) {
      out.push('[');
      stack.push({ kind: 'array', items: item, next: 0 });
    } else if (isJsonObject(item)) {
      out.push('{');
      stack.push({ kind: 'object', entries: item.entries(), isFirst: true });
    } else {
      throw new TypeError(`${typeof item} is not a JSON value`);
    }
  };

  begin(value);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    if (frame.kind === 'array') {
      if (frame.next >= frame.items.length) {
        out.push(']');
        stack.pop();
        continue;
      }
      if (frame.next > 0) out.push(',');
      const item = frame.items[frame.next] as JsonValue;
      frame.next += 1;
      begin(item);
    } else {
      const entry = frame.entries.next();
      if (entry.done) {
        out.push('}');
        stack.pop();
        continue;
      }
      if (!frame.isFirst) out.push(',');
      frame.isFirst = false;
      out.push(quote(entry.value[0]), ':');
      begin(entry.value[1]);
    }
  }
  return out.join('');
}

/**
 * Compact JSON text of `value`: objects in their map order, integers in decimal,
 * reals in the shortest form that reads back to the same number and kind (2.0, not 2). A real that is
 * not finite has no JSON form and throws a RangeError.
 */
export function writeJson(value: JsonValue): string {
  return writeJsonWith(value, strictReal);
}
