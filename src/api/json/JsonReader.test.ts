import { isJsonObject, type JsonValue } from '../../model';
import { JsonReader, JsonSyntaxError, parseJson } from '.';

function asMap(value: JsonValue): ReadonlyMap<string, JsonValue> {
  if (!isJsonObject(value)) throw new Error('expected an object');
  return value;
}

describe('parseJson values', () => {
  it.each<[string, JsonValue]>([
    ['0', 0n],
    ['-0', 0n],
    ['42', 42n],
    ['-3', -3n],
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9223372036854775808', 9223372036854775808],
    ['-9223372036854775809', -9223372036854775809],
    ['123456789012345678901234567890', 1.2345678901234568e29],
    ['5.0', 5],
    ['5e0', 5],
    ['-1.5E+2', -150],
    ['1e-2', 0.01],
    ['true', true],
    ['false', false],
    ['null', null],
    ['""', ''],
    ['" \\u00fc\\"\\\\\\/\\b\\f\\n\\r\\t"', ' ü"\\/\b\f\n\r\t'],
    ['"\\ud83d\\ude00"', '😀'],
    ['"\\udc00"', '\udc00'],
    [' \t\r\n[ ] ', []],
  ])('%j', (text, expected) => {
    expect(parseJson(text)).toStrictEqual(expected);
  });

  it('tells integers from reals by how they are written, not by their value', () => {
    const values = parseJson('[7, 7.0, 7e0, 70E-1]') as JsonValue[];
    expect(values.map((v) => typeof v)).toEqual(['bigint', 'number', 'number', 'number']);
  });

  it('keeps object keys in document order, integer-like ones included', () => {
    const object = asMap(parseJson('{"b":1,"10":2,"a":3,"2":4,"":5}'));
    expect([...object.keys()]).toEqual(['b', '10', 'a', '2', '']);
  });

  it('keeps keys that plain objects treat specially as ordinary members', () => {
    const object = asMap(parseJson('{"__proto__":{"x":1},"constructor":2,"toString":3}'));
    expect([...object.keys()]).toEqual(['__proto__', 'constructor', 'toString']);
    expect(asMap(object.get('__proto__') ?? null).get('x')).toBe(1n);
  });

  it('gives a repeated key its last value at its first position', () => {
    const object = asMap(parseJson('{"a":1,"b":2,"a":3}'));
    expect([...object.entries()]).toEqual([
      ['a', 3n],
      ['b', 2n],
    ]);
  });

  it('reads the same key spelled with and without escapes as one key', () => {
    const object = asMap(parseJson('{"id":1,"\\u0069d":2}'));
    expect([...object.entries()]).toEqual([['id', 2n]]);
  });

  // The key that followed in the object before is tried first; every way of it not fitting.
  it.each<[string, string, [string, JsonValue][][]]>([
    [
      'the same keys',
      '[{"a":1,"b":2},{"a":3,"b":4}]',
      [
        [
          ['a', 1n],
          ['b', 2n],
        ],
        [
          ['a', 3n],
          ['b', 4n],
        ],
      ],
    ],
    [
      'another key next',
      '[{"a":1,"b":2},{"a":3,"c":4}]',
      [
        [
          ['a', 1n],
          ['b', 2n],
        ],
        [
          ['a', 3n],
          ['c', 4n],
        ],
      ],
    ],
    ['a longer key', '[{"a":1},{"ab":2}]', [[['a', 1n]], [['ab', 2n]]]],
    ['a shorter key', '[{"ab":1},{"a":2}]', [[['ab', 1n]], [['a', 2n]]]],
    ['the key escaped', '[{"a":1},{"\\u0061":2}]', [[['a', 1n]], [['a', 2n]]]],
    ['a key with an escaped quote after', '[{"a":1},{"a\\"":2}]', [[['a', 1n]], [['a"', 2n]]]],
    ['the key again in one object', '[{"a":1,"a":2},{"a":3,"a":4}]', [[['a', 2n]], [['a', 4n]]]],
    ['blanks before the colon', '[{"a":1},{"a" \n:2}]', [[['a', 1n]], [['a', 2n]]]],
  ])('reads objects after one another: %s', (_, text, expected) => {
    const entries = (value: JsonValue) =>
      (value as JsonValue[]).map((o) => [...asMap(o).entries()]);
    expect(entries(parseJson(text))).toEqual(expected);
    const reader = new JsonReader();
    for (const character of text) {
      reader.push(character);
      expect(reader.read()).toBe('wantsText');
    }
    reader.finish();
    expect(reader.read()).toBe('done');
    expect(entries(reader.value)).toEqual(expected);
  });

  it.each([
    ['[{"a":1},{"a"1}]', 'Invalid JSON: unexpected "1" at position 13'],
    ['[{"a":1},{"a', 'Invalid JSON: unexpected end of text'],
  ])('refuses a key that starts like the one before, then goes wrong: %s', (text, message) => {
    expect(() => parseJson(text)).toThrow(new JsonSyntaxError(message));
  });

  it('nests objects and arrays as they were written', () => {
    const value = parseJson('{"tasks":[{"id":1,"sub":{"name":"Mayer"}},[],{}],"n":null}');
    const tasks = asMap(value).get('tasks') as JsonValue[];
    expect(tasks).toHaveLength(3);
    expect(asMap(asMap(tasks[0] ?? null).get('sub') ?? null).get('name')).toBe('Mayer');
    expect(tasks[1]).toEqual([]);
    expect(asMap(tasks[2] ?? null).size).toBe(0);
  });

  it('reads nesting far deeper than the call stack allows', () => {
    const depth = 200_000;
    let value = parseJson('['.repeat(depth) + ']'.repeat(depth));
    let levels = 0;
    while (Array.isArray(value) && value.length > 0) {
      value = value[0] as JsonValue;
      levels += 1;
    }
    expect(levels).toBe(depth - 1);
    expect(() => parseJson('{"a":'.repeat(depth))).toThrow(JsonSyntaxError);
  });
});

describe("containers whose values outgrow the reader's stack", () => {
  const list = (length: number) => Array.from({ length }, (_, i) => i);
  const listText = (length: number) => `[${list(length).join(',')}]`;
  const integers = (length: number) => list(length).map((i) => BigInt(i));
  // Objects as their entries, all the way down, so that key order and kinds are compared.
  const entriesOf = (value: JsonValue): unknown =>
    Array.isArray(value)
      ? value.map(entriesOf)
      : isJsonObject(value)
        ? Array.from(value, ([key, member]) => [key, entriesOf(member)])
        : value;

  function readInPieces(text: string): JsonValue {
    const reader = new JsonReader();
    for (let at = 0; at < text.length; at += 7) {
      reader.push(text.slice(at, at + 7));
      reader.read();
    }
    reader.finish();
    expect(reader.read()).toBe('done');
    return reader.value;
  }

  // The values of the containers still open lie below those of the one that makes the stack
  // grow; they, and a repeated key's place among them, must be where they were after it.
  it.each<[string, string, unknown]>([
    [
      "an object's members around a long list",
      `{"a":"x","b":${listText(300)},"c":true}`,
      [
        ['a', 'x'],
        ['b', integers(300)],
        ['c', true],
      ],
    ],
    [
      'a key repeated after a long list',
      `{"a":1,"b":${listText(300)},"a":2}`,
      [
        ['a', 2n],
        ['b', integers(300)],
      ],
    ],
    [
      'long lists at three depths',
      `[${listText(100)},[${listText(200)},{"k":${listText(300)}}],"end"]`,
      [integers(100), [integers(200), [['k', integers(300)]]], 'end'],
    ],
  ])('%s', (_, text, expected) => {
    expect(entriesOf(parseJson(text))).toEqual(expected);
    expect(entriesOf(readInPieces(text))).toEqual(expected);
  });
});

describe('long strings read in slices', () => {
  // Each long enough that reading it at once would be one long step; the pieces cut escapes.
  const escapes = '\\u4e00'.repeat(200_000);
  const plain = 'ab'.repeat(100_000);
  const mixed = `${'x'.repeat(70_000)}\\n${'\\"'.repeat(40_000)}${'y'.repeat(70_000)}`;
  const cases: [string, string, string][] = [
    ['escapes only', escapes, '\u4e00'.repeat(200_000)],
    ['no escapes', plain, plain],
    [
      'runs and escapes',
      mixed,
      `${'x'.repeat(70_000)}\n${'"'.repeat(40_000)}${'y'.repeat(70_000)}`,
    ],
  ];

  // Every slice is out of time at its first look at the clock.
  function readPausing(reader: JsonReader): number {
    let pauses = 0;
    while (reader.read(0) === 'paused') pauses += 1;
    return pauses;
  }

  it.each(cases)(
    'pauses inside one string and goes on where it stopped: %s',
    (_, body, expected) => {
      const reader = new JsonReader();
      reader.push(`"${body}"`);
      reader.finish();
      // The string is the whole text: any pause before the end is one inside it.
      expect(readPausing(reader)).toBeGreaterThan(1);
      expect(reader.value).toBe(expected);
    },
  );

  it.each(cases)(
    'reads one string as a key, in pieces that cut it anywhere: %s',
    (_, body, expected) => {
      const text = `{"${body}" : "${body}"}`;
      const reader = new JsonReader();
      for (let at = 0; at < text.length; at += 4099) {
        reader.push(text.slice(at, at + 4099));
        readPausing(reader);
      }
      reader.finish();
      readPausing(reader);
      expect([...asMap(reader.value).entries()]).toEqual([[expected, expected]]);
    },
  );

  it.each([
    ['a control character', `"${'a'.repeat(100_000)}\n"`, 100_001],
    ['a wrong escape', `"${'\\u4e00'.repeat(20_000)}\\x"`, 120_002],
    ['no end', `"${'\\u4e00'.repeat(20_000)}`, -1],
  ])('refuses a long string with %s, read in pieces', (_, text, position) => {
    const reader = new JsonReader();
    const read = () => {
      for (let at = 0; at < text.length; at += 4099) {
        reader.push(text.slice(at, at + 4099));
        readPausing(reader);
      }
      reader.finish();
      readPausing(reader);
    };
    expect(read).toThrow(
      position < 0
        ? 'Invalid JSON: unexpected end of text'
        : new RegExp(`at position ${position}$`),
    );
  });
});

describe('strings found by their closing quote', () => {
  // A string without escapes is found by a search for its quote, which skips over what lies
  // between; a control character there is still refused, at its own place, at every length
  // the reader treats apart (kept as a slice, copied, not cached, read in parts).
  it.each([1, 12, 13, 64, 65, 70_000])(
    'refuses a control character in a string of %i characters, after an equal one without',
    (length) => {
      const good = 'x'.repeat(length);
      for (const at of [0, length >> 1, length - 1]) {
        const bad = `${good.slice(0, at)}\u001f${good.slice(at + 1)}`;
        // The good string first, so a string equal but for the control is in the cache.
        for (const text of [`["${good}","${bad}"]`, `[{"${good}":1},{"${bad}":1}]`]) {
          const position = text.lastIndexOf('\u001f');
          expect(() => parseJson(text)).toThrow(
            `Invalid JSON: unexpected U+001F at position ${position}`,
          );
        }
      }
    },
  );

  it.each<[string, string, string[]]>([
    ['an escaped quote before the closing one', '["a\\"b","c"]', ['a"b', 'c']],
    ['an escaped backslash before the closing quote', '["ab\\\\","c"]', ['ab\\', 'c']],
    ['a backslash only in a later string', '["ab","c\\nd"]', ['ab', 'c\nd']],
    ['a backslash only in an earlier string', '["c\\td","ab","ab"]', ['c\td', 'ab', 'ab']],
    [
      'a long string without escapes between two with them',
      `["\\"","${'z'.repeat(100)}","\\/"]`,
      ['"', 'z'.repeat(100), '/'],
    ],
  ])('reads strings with and without escapes side by side: %s', (_, text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it('keeps the escapes of two replies read in turns apart', () => {
    // Each reader's text has its backslashes elsewhere; what one found must not lead the other.
    const texts = ['["abcdef","g\\"h","ijklmnopqrstu"]', '["\\"abc","defghijklmnop","q\\\\"]'];
    const readers = texts.map(() => new JsonReader());
    for (let at = 0; at < 40; at += 3) {
      texts.forEach((text, k) => {
        readers[k]!.push(text.slice(at, at + 3));
        readers[k]!.read();
      });
    }
    for (const reader of readers) {
      reader.finish();
      reader.read();
    }
    expect(readers.map((reader) => reader.value)).toEqual(texts.map((text) => JSON.parse(text)));
  });
});

describe('parseJson refusals', () => {
  it.each([
    ['the empty text', ''],
    ['only blanks', '  '],
    ['a leading zero', '01'],
    ['a bare minus', '-'],
    ['a fraction without digits', '1.'],
    ['an exponent without digits', '1e+'],
    ['a leading plus', '+1'],
    ['a leading point', '.5'],
    ['hexadecimal', '0x10'],
    ['Infinity', 'Infinity'],
    ['NaN', 'NaN'],
    ['a single-quoted string', "'a'"],
    ['an unterminated string', '"abc'],
    ['a raw control character in a string', '"a\u0001b"'],
    ['a raw line break in a string', '"a\nb"'],
    ['an unknown escape', '"\\x41"'],
    ['a short unicode escape', '"\\u12"'],
    ['a trailing comma in an array', '[1,]'],
    ['a trailing comma in an object', '{"a":1,}'],
    ['a missing colon', '{"a" 1}'],
    ['an unquoted key', '{a:1}'],
    ['a missing value', '{"a":}'],
    ['an unclosed array', '[1,2'],
    ['a mismatched bracket', '[1}'],
    ['text after the value', '{} x'],
    ['two values', '1 2'],
    ['a comment', '[1]//'],
    ['a truncated literal', 'tru'],
    ['a misspelt literal', 'nul1'],
    ['a byte order mark', '\ufeff{}'],
    ['a non-breaking space as blank', '\u00a0[]'],
  ])('refuses %s', (_what, text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  it('takes 1,000,000 objects and arrays, and refuses one more, empty or nested', () => {
    // 999,999 empty objects in one array, then the one too many as an object or a nesting.
    const body = '{},'.repeat(999_998) + '{}';
    expect((parseJson(`[${body}]`) as JsonValue[]).length).toBe(999_999);
    const refusal = 'Die Antwort des Servers enthält mehr als 1.000.000 Objekte und Listen';
    expect(() => parseJson(`[${body},{}]`)).toThrow(refusal);
    expect(() => parseJson(`[${body},[]]`)).toThrow(refusal);
    expect(() => parseJson(`[[${body}]]`)).toThrow(refusal);
    expect(() => parseJson(`[${body},{}]`)).toThrow(JsonSyntaxError);
  });

  it('takes 2,000,000 values and refuses one more, whatever their kind', () => {
    const refusal = 'Die Antwort des Servers enthält mehr als 2.000.000 Werte';
    // The array itself and 1,999,999 numbers; then one more of each kind.
    const body = '0,'.repeat(1_999_998) + '0';
    expect((parseJson(`[${body}]`) as JsonValue[]).length).toBe(1_999_999);
    for (const one of ['1', '"a"', 'true', 'null', '[]', '{}', '1.5']) {
      expect(() => parseJson(`[${body},${one}]`)).toThrow(refusal);
    }
  });

  // A small budget shows what counts: every value, and every key of a key list not met before.
  it.each<[string, string, number]>([
    ['a scalar', '7', 1],
    ['an empty array and object', '[[],{}]', 3],
    ['an object: itself, its key, its value', '{"a":null}', 3],
    ['two objects with the same keys: their keys once', '[{"a":1,"b":2},{"a":3,"b":4}]', 9],
    ['two objects with the keys in another order', '[{"a":1,"b":2},{"b":3,"a":4}]', 11],
    ['a repeated key: once', '{"a":1,"a":2}', 4],
  ])('counts %s', (_what, text, values) => {
    expect(() => parseJson(text, { maxValues: values, maxContainers: 10 })).not.toThrow();
    expect(() => parseJson(text, { maxValues: values - 1, maxContainers: 10 })).toThrow('mehr als');
  });

  it('counts every key of one object with more keys than a shared list takes', () => {
    const entries = Array.from({ length: 100 }, (_, k) => `"k${k}":${k}`);
    const text = `[{${entries.join(',')}},{${entries.join(',')}}]`;
    const limits = (maxValues: number) => ({ maxValues, maxContainers: 10 });
    // The first 64 keys are shared by both objects, the other 36 are each object's own.
    const expected = 3 + 200 + 64 + 36 * 2;
    expect(() => parseJson(text, limits(expected))).not.toThrow();
    expect(() => parseJson(text, limits(expected - 1))).toThrow(JsonSyntaxError);
  });

  it('says where the text went wrong', () => {
    expect(() => parseJson('[1, x]')).toThrow('Invalid JSON: unexpected "x" at position 4');
    expect(() => parseJson('[1,')).toThrow('Invalid JSON: unexpected end of text');
  });
});
