import type { JsonArray, JsonObject, JsonValue } from '../model';

/** The text is not valid JSON. */
export class JsonSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

const minInt64 = -(2n ** 63n);
const maxInt64 = 2n ** 63n - 1n;

type Container = JsonValue[] | Map<string, JsonValue>;

function describe(text: string, at: number): string {
  if (at >= text.length) return 'Invalid JSON: unexpected end of text';
  const code = text.charCodeAt(at);
  const shown =
    code > 0x20 && code < 0x7f
      ? `"${text[at]}"`
      : `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
  return `Invalid JSON: unexpected ${shown} at position ${at}`;
}

/**
 * Strict JSON (RFC 8259) into the app's value model: objects are Maps in
 * document order, integers within 64 bits are bigints, every other number is a
 * real. The parser keeps its own stack, so deep nesting cannot overflow the
 * call stack. A repeated key keeps its first position and takes the last value.
 *
 * Written by hand rather than on lossless-json: that library builds plain
 * objects, which put integer-like keys first and treat "__proto__" specially.
 */
export function parseJson(text: string): JsonValue {
  const length = text.length;
  let pos = 0;
  const containers: Container[] = [];
  const keys: (string | null)[] = [];

  const fail = (at: number): never => {
    throw new JsonSyntaxError(describe(text, at));
  };

  const skipWhitespace = (): void => {
    while (pos < length) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos += 1;
      else return;
    }
  };

  const readString = (): string => {
    // pos is on the opening quote.
    const start = pos + 1;
    let i = start;
    while (i < length) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        pos = i + 1;
        return text.slice(start, i);
      }
      if (c === 0x5c) break;
      if (c < 0x20) fail(i);
      i += 1;
    }
    if (i >= length) fail(length);
    return readEscapedString(start, i);
  };

  const readEscapedString = (start: number, firstEscape: number): string => {
    let result = text.slice(start, firstEscape);
    let i = firstEscape;
    let chunkStart = i;
    while (i < length) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        pos = i + 1;
        return result + text.slice(chunkStart, i);
      }
      if (c < 0x20) fail(i);
      if (c !== 0x5c) {
        i += 1;
        continue;
      }
      result += text.slice(chunkStart, i);
      const e = text.charCodeAt(i + 1);
      switch (e) {
        case 0x22:
          result += '"';
          break;
        case 0x5c:
          result += '\\';
          break;
        case 0x2f:
          result += '/';
          break;
        case 0x62:
          result += '\b';
          break;
        case 0x66:
          result += '\f';
          break;
        case 0x6e:
          result += '\n';
          break;
        case 0x72:
          result += '\r';
          break;
        case 0x74:
          result += '\t';
          break;
        case 0x75: {
          let unit = 0;
          for (let k = i + 2; k < i + 6; k += 1) {
            const h = text.charCodeAt(k);
            let digit: number;
            if (h >= 0x30 && h <= 0x39) digit = h - 0x30;
            else if (h >= 0x61 && h <= 0x66) digit = h - 0x57;
            else if (h >= 0x41 && h <= 0x46) digit = h - 0x37;
            else return fail(k);
            unit = unit * 16 + digit;
          }
          result += String.fromCharCode(unit);
          i += 4;
          break;
        }
        default:
          fail(i + 1);
      }
      i += 2;
      chunkStart = i;
    }
    return fail(length);
  };

  const readNumber = (): JsonValue => {
    const start = pos;
    let i = pos;
    let isNegative = false;
    if (text.charCodeAt(i) === 0x2d) {
      isNegative = true;
      i += 1;
    }
    const digitsStart = i;
    let c = text.charCodeAt(i);
    if (c === 0x30) {
      i += 1;
    } else if (c >= 0x31 && c <= 0x39) {
      i += 1;
      while (i < length) {
        c = text.charCodeAt(i);
        if (c < 0x30 || c > 0x39) break;
        i += 1;
      }
    } else {
      return fail(i);
    }
    const digitsEnd = i;
    let isInteger = true;
    if (text.charCodeAt(i) === 0x2e) {
      isInteger = false;
      i += 1;
      const fractionStart = i;
      while (i < length) {
        c = text.charCodeAt(i);
        if (c < 0x30 || c > 0x39) break;
        i += 1;
      }
      if (i === fractionStart) fail(i);
    }
    c = text.charCodeAt(i);
    if (c === 0x65 || c === 0x45) {
      isInteger = false;
      i += 1;
      c = text.charCodeAt(i);
      if (c === 0x2b || c === 0x2d) i += 1;
      const exponentStart = i;
      while (i < length) {
        c = text.charCodeAt(i);
        if (c < 0x30 || c > 0x39) break;
        i += 1;
      }
      if (i === exponentStart) fail(i);
    }
    pos = i;
    const literal = text.slice(start, i);
    if (!isInteger) return Number(literal);
    // Up to 15 digits a double holds the integer exactly, and BigInt(number) is cheaper.
    if (digitsEnd - digitsStart <= 15) return BigInt(Number(literal));
    const integer = BigInt(literal);
    if (integer < minInt64 || integer > maxInt64) return Number(literal);
    return isNegative && integer === 0n ? 0n : integer;
  };

  const readLiteral = (word: string, value: JsonValue): JsonValue => {
    if (text.startsWith(word, pos)) {
      pos += word.length;
      return value;
    }
    for (let k = 0; k < word.length; k += 1) {
      if (text.charCodeAt(pos + k) !== word.charCodeAt(k)) fail(pos + k);
    }
    return fail(pos);
  };

  // Reads the key of an object member and its colon; pos is on the quote.
  const readKey = (): string => {
    if (text.charCodeAt(pos) !== 0x22) fail(pos);
    const key = readString();
    skipWhitespace();
    if (text.charCodeAt(pos) !== 0x3a) fail(pos);
    pos += 1;
    return key;
  };

  let value: JsonValue;
  for (;;) {
    // Read one value, or open a container and read its first value next.
    skipWhitespace();
    const c = text.charCodeAt(pos);
    if (c === 0x22) {
      value = readString();
    } else if (c === 0x7b) {
      pos += 1;
      skipWhitespace();
      if (text.charCodeAt(pos) === 0x7d) {
        pos += 1;
        value = new Map<string, JsonValue>();
      } else {
        const key = readKey();
        containers.push(new Map<string, JsonValue>());
        keys.push(key);
        continue;
      }
    } else if (c === 0x5b) {
      pos += 1;
      skipWhitespace();
      if (text.charCodeAt(pos) === 0x5d) {
        pos += 1;
        value = [];
      } else {
        containers.push([]);
        keys.push(null);
        continue;
      }
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      value = readNumber();
    } else if (c === 0x74) {
      value = readLiteral('true', true);
    } else if (c === 0x66) {
      value = readLiteral('false', false);
    } else if (c === 0x6e) {
      value = readLiteral('null', null);
    } else {
      return fail(pos);
    }

    // Hand the finished value to the open containers, closing those that end here.
    let isNextValuePending = false;
    while (containers.length > 0) {
      const top = containers[containers.length - 1] as Container;
      skipWhitespace();
      const d = text.charCodeAt(pos);
      if (Array.isArray(top)) {
        top.push(value);
        if (d === 0x2c) {
          pos += 1;
          isNextValuePending = true;
          break;
        }
        if (d !== 0x5d) fail(pos);
      } else {
        top.set(keys[keys.length - 1] as string, value);
        if (d === 0x2c) {
          pos += 1;
          skipWhitespace();
          keys[keys.length - 1] = readKey();
          isNextValuePending = true;
          break;
        }
        if (d !== 0x7d) fail(pos);
      }
      pos += 1;
      containers.pop();
      keys.pop();
      value = top as JsonArray | JsonObject;
    }
    if (isNextValuePending) continue;
    skipWhitespace();
    if (pos !== length) fail(pos);
    return value;
  }
}
