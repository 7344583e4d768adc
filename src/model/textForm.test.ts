import type { JsonValue } from './JsonValue';
import { textForm } from './textForm';

describe('textForm', () => {
  it.each<[string, JsonValue | undefined, string]>([
    ['absent', undefined, 'null'],
    ['null', null, 'null'],
    ['a text', 'Nord', 'Nord'],
    ['the empty text', '', ''],
    ['a text that looks like JSON', '"x"', '"x"'],
    ['an integer', 3n, '3'],
    ['a negative integer', -17n, '-17'],
    ['an integer beyond 2^53', 9007199254740993n, '9007199254740993'],
    ['the largest integer', 2n ** 63n - 1n, '9223372036854775807'],
    ['the smallest integer', -(2n ** 63n), '-9223372036854775808'],
    ['a whole real', 2, '2.0'],
    ['a real with a fraction', 2.5, '2.5'],
    ['zero as a real', 0, '0.0'],
    ['negative zero', -0, '-0.0'],
    ['a short fraction', 0.1, '0.1'],
    ['a large whole real', 1e20, '100000000000000000000.0'],
    ['1e21', 1e21, '1.0e21'],
    ['a large real with digits', 1.2345e25, '1.2345e25'],
    ['a small real', 1.5e-7, '1.5e-7'],
    ['a small negative real', -1e-7, '-1.0e-7'],
    ['the smallest real', 5e-324, '5.0e-324'],
    ['the largest real', 1.7976931348623157e308, '1.7976931348623157e308'],
    ['an overflowed real', Infinity, 'Infinity'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['an empty array', [], '[]'],
    ['an empty object', new Map(), '{}'],
    [
      'nested objects and arrays in key order',
      new Map<string, JsonValue>([
        ['z', [1n, 2.0, 2.5, -0, 'a"b', null]],
        ['a', new Map<string, JsonValue>([['b', true]])],
        ['big', 9007199254740993n],
      ]),
      '{"z":[1,2.0,2.5,-0.0,"a\\"b",null],"a":{"b":true},"big":9007199254740993}',
    ],
    ['an overflowed real inside an array', [Infinity], '[Infinity]'],
  ])('shows %s', (_name, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});
