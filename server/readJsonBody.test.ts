import { BodyError, isInt64, readJsonBody } from './readJsonBody';

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('readJsonBody', () => {
  it.each([
    ['an integer as bigint', '9007199254740993', 9007199254740993n],
    ['a negative integer', '-3', -3n],
    ['5.0 as a real', '5.0', 5],
    ['5e0 as a real', '5e0', 5],
    ['German text', '"Größe"', 'Größe'],
  ])('reads %s', (_label, text, expected) => {
    expect(readJsonBody(bytes(text))).toBe(expected);
  });

  it('keeps "__proto__" as a plain member instead of changing the prototype', () => {
    const value = readJsonBody(bytes('{"__proto__":{"taskId":1},"userId":2}')) as Record<
      string,
      unknown
    >;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.hasOwn(value, '__proto__')).toBe(true);
    expect((value as { taskId?: unknown }).taskId).toBeUndefined();
  });

  it.each([
    ['invalid UTF-8', Uint8Array.from([0x22, 0xc3, 0x28, 0x22]), 'request body is not valid UTF-8'],
    ['the empty text', bytes(''), /^request body is not valid JSON/],
    ['a single quote string', bytes("'x'"), /^request body is not valid JSON/],
    ['a trailing comma', bytes('{"a":1,}'), /^request body is not valid JSON/],
    [
      'very deep nesting',
      bytes('['.repeat(200000) + ']'.repeat(200000)),
      /^request body is not valid JSON/,
    ],
  ])('fails with a 400 for %s', (_label, input, message) => {
    let caught: unknown;
    try {
      readJsonBody(input);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(BodyError);
    expect((caught as BodyError).statusCode).toBe(400);
    expect((caught as BodyError).message).toMatch(message);
  });
});

describe('isInt64', () => {
  it.each([
    [9223372036854775807n, true],
    [-9223372036854775808n, true],
    [9223372036854775808n, false],
    [-9223372036854775809n, false],
    [5, false],
    ['5', false],
    [null, false],
  ] as const)('%p gives %p', (value, expected) => {
    expect(isInt64(value)).toBe(expected);
  });
});
