import { writeJson } from './writeJson';

describe('writeJson', () => {
  it.each([
    ['an id above 2^53', 9007199254740993n, '9007199254740993'],
    ['the largest 64-bit integer', 9223372036854775807n, '9223372036854775807'],
    ['a negative integer', -3n, '-3'],
    ['a real with a fraction', 2.5, '2.5'],
    ['an integral real, kept a real', 3, '3.0'],
    ['a huge real', 1e21, '1e+21'],
    ['German text as itself', 'Größe Ä ö ü ß', '"Größe Ä ö ü ß"'],
    ['quote, backslash and control characters escaped', 'a"b\\c\n\u0001', '"a\\"b\\\\c\\n\\u0001"'],
    ['null and booleans', [null, true, false], '[null,true,false]'],
    ['an empty object and array', { a: {}, b: [] }, '{"a":{},"b":[]}'],
  ])('writes %s', (_label, value, expected) => {
    expect(writeJson(value)).toBe(expected);
  });

  it('keeps the insertion order of keys, underscores included', () => {
    expect(writeJson({ id: 1n, start_date: null, duration: 2n, start_ist: 'x', sub: '--' })).toBe(
      '{"id":1,"start_date":null,"duration":2,"start_ist":"x","sub":"--"}',
    );
  });

  it.each([NaN, Infinity])('refuses %p, which JSON cannot hold', (value) => {
    expect(() => writeJson(value)).toThrow(RangeError);
  });
});
