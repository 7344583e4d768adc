// The backend keeps only strings, so each value carries its type in a short
// prefix: reading it back as another type is then an error, not a guess.

export type PreferenceValue = string | boolean | bigint;
export type PreferenceType = 'text' | 'boolean' | 'integer';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_TEXT = /^-?(0|[1-9][0-9]*)$/;

export class PreferenceTypeError extends Error {
  constructor(key: string, expected: PreferenceType) {
    super(
      `The stored value under "${key}" is not ${expected === 'integer' ? 'an' : 'a'} ${expected}`,
    );
    this.name = 'PreferenceTypeError';
  }
}

export function encodePreference(value: PreferenceValue): string {
  switch (typeof value) {
    case 'string':
      return `s:${value}`;
    case 'boolean':
      return value ? 'b:true' : 'b:false';
    case 'bigint':
      if (value < INT64_MIN || value > INT64_MAX) {
        throw new RangeError(`${value} does not fit in a 64-bit signed integer`);
      }
      return `i:${value}`;
  }
}

export function decodePreference(
  key: string,
  stored: string,
  expected: PreferenceType,
): PreferenceValue {
  const body = stored.slice(2);
  if (expected === 'text' && stored.startsWith('s:')) return body;
  if (expected === 'boolean' && (stored === 'b:true' || stored === 'b:false'))
    return stored === 'b:true';
  if (expected === 'integer' && stored.startsWith('i:') && INTEGER_TEXT.test(body)) {
    const value = BigInt(body);
    if (value >= INT64_MIN && value <= INT64_MAX) return value;
  }
  throw new PreferenceTypeError(key, expected);
}
