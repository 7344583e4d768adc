import { parse } from 'lossless-json';

export type JsonIn =
  | null
  | boolean
  | string
  | number
  | bigint
  | JsonIn[]
  | { [key: string]: JsonIn };

const INTEGER = /^-?(0|[1-9][0-9]*)$/;

// Integers stay exact (bigint) so a 64-bit id is never rounded through a double; anything with
// a fraction or an exponent is a real, even 5.0.
function parseNumber(text: string): number | bigint {
  return INTEGER.test(text) ? BigInt(text) : Number(text);
}

export class BodyError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'BodyError';
    this.statusCode = statusCode;
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

export function readJsonBody(bytes: Uint8Array): JsonIn {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new BodyError(400, 'request body is not valid UTF-8');
  }
  try {
    return parse(text, null, parseNumber) as JsonIn;
  } catch (error) {
    // Deep nesting ends in a RangeError from the recursive parser; it is still just a bad body.
    const detail = error instanceof SyntaxError ? `: ${error.message}` : '';
    throw new BodyError(400, `request body is not valid JSON${detail}`);
  }
}

export function isJsonRecord(value: JsonIn | undefined): value is { [key: string]: JsonIn } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

export function isInt64(value: JsonIn | undefined): value is bigint {
  return typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX;
}
