import fc from 'fast-check';

import type { JsonValue } from './JsonValue';
import { writeJson } from './writeJson';

describe('writeJson', () => {
  it.each([
    ['quote', 'a"b', '"a\\"b"'],
    ['backslash', 'a\\b', '"a\\\\b"'],
    ['backspace', '\b', '"\\b"'],
    ['form feed', '\f', '"\\f"'],
    ['line feed', '\n', '"\\n"'],
    ['carriage return', '\r', '"\\r"'],
    ['tab', '\t', '"\\t"'],
    ['NUL', '\u0000', '"\\u0000"'],
    ['U+001F', '\u001f', '"\\u001f"'],
    ['U+000B', '\u000b', '"\\u000b"'],
    ['DEL as itself', '\u007f', '"\u007f"'],
    ['slash as itself', 'a/b', '"a/b"'],
    ['non-ASCII as itself', 'Stiege Ä €', '"Stiege Ä €"'],
    ['astral as itself', '😀', '"😀"'],
    ['line separator as itself', '\u2028', '"\u2028"'],
    ['lone surrogate as itself', 'x\ud800y', '"x\ud800y"'],
  ])('writes a string with %s', (_name, text, expected) => {
    expect(writeJson(text)).toBe(expected);
  });

  it('reads back every string it writes', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(JSON.parse(writeJson(text))).toBe(text);
      }),
    );
  });

  it.each<[string, JsonValue, string]>([
    ['null', null, 'null'],
    ['booleans', [true, false], '[true,false]'],
    ['an integer beyond 2^53', 9007199254740993n, '9007199254740993'],
    [
      'the 64-bit extremes',
      [-(2n ** 63n), 2n ** 63n - 1n],
      '[-9223372036854775808,9223372036854775807]',
    ],
    ['reals', [2.5, 2, -0.125, 1e21, 5e-324], '[2.5,2.0,-0.125,1e+21,5e-324]'],
    ['whole reals, keeping their kind', [2, -0, -7], '[2.0,-0.0,-7.0]'],
    ['empty containers', [[], new Map()], '[[],{}]'],
    [
      'an object in its map order',
      new Map<string, JsonValue>([
        ['taskId', 17n],
        ['userId', 3n],
        ['__proto__', 'kept'],
        ['a', new Map([['nested', [null, 'x']]])],
      ]),
      '{"taskId":17,"userId":3,"__proto__":"kept","a":{"nested":[null,"x"]}}',
    ],
    ['escaped keys', new Map([['a"\n', 1n]]), '{"a\\"\\n":1}'],
  ])('writes %s', (_name, value, expected) => {
    expect(writeJson(value)).toBe(expected);
  });

  it.each([NaN, Infinity, -Infinity])('refuses the real %p, also nested', (real) => {
    expect(() => writeJson(real)).toThrow(RangeError);
    expect(() => writeJson(new Map([['a', [real]]]))).toThrow(RangeError);
  });

  it('writes deep nesting without running out of stack', () => {
    const depth = 200000;
    let value: JsonValue = 1n;
    for (let i = 0; i < depth; i += 1) value = i % 2 === 0 ? [value] : new Map([['k', value]]);
    const pairs = depth / 2;
    expect(writeJson(value)).toBe('{"k":['.repeat(pairs) + '1' + ']}'.repeat(pairs));
  });
});
