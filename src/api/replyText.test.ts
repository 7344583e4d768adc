import { nextTask, type HttpHeaders } from '../platform';
import { JsonBodyReader, replyCharset, replyText } from './replyText';
import { TextDecodingError } from './textDecoders';

const uUmlautInUtf8 = new Uint8Array([0xc3, 0xbc]);

function textOf(headers: HttpHeaders, body: Uint8Array): string {
  return replyText({ status: 200, headers, body });
}

const contentType = (value: string): HttpHeaders => [['Content-Type', value]];

describe('replyText charset choice', () => {
  it.each<[string, HttpHeaders, string]>([
    ['no Content-Type', [], 'Ã¼'],
    ['no charset', contentType('application/json'), 'Ã¼'],
    ['utf-8', contentType('application/json; charset=utf-8'), 'ü'],
    ['UTF-8 in capitals', contentType('application/json; CHARSET=UTF-8'), 'ü'],
    ['a quoted utf-8', contentType('application/json; charset="utf-8"'), 'ü'],
    ['csUTF8', contentType('application/json; charset=csUTF8'), 'ü'],
    ['utf8 without hyphen', contentType('application/json; charset=utf8'), 'Ã¼'],
    ['latin1', contentType('application/json; charset=latin1'), 'Ã¼'],
    ['an unknown charset', contentType('application/json; charset=koi8-r'), 'Ã¼'],
    ['another parameter only', contentType('text/plain; format=flowed'), 'Ã¼'],
    ['a lower-case header name', [['content-type', 'application/json; charset=utf-8']], 'ü'],
  ])('%s', (_what, headers, expected) => {
    expect(textOf(headers, uUmlautInUtf8)).toBe(expected);
  });

  it('reads ISO-8859-1 byte for character, 0x80 to 0x9F included (not as windows-1252)', () => {
    const bytes = new Uint8Array([0x41, 0x80, 0x9f, 0xa0, 0xe4, 0xff]);
    expect(textOf(contentType('application/json; charset=iso-8859-1'), bytes)).toBe(
      'A\u0080\u009f\u00a0äÿ',
    );
  });

  it('reads a body larger than one decoding slice completely', () => {
    const bytes = new Uint8Array(100_000).map((_, i) => 0x20 + (i % 90));
    const text = textOf([], bytes);
    expect(text).toHaveLength(100_000);
    expect(text.charCodeAt(99_999)).toBe(0x20 + (99_999 % 90));
  });

  it.each([
    'us-ascii',
    'ascii',
    'US',
    'iso646-us',
    'csASCII',
    'ANSI_X3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso-ir-6',
    'IBM367',
    'cp367',
  ])('takes %s as strict US-ASCII', (name) => {
    const headers = contentType(`application/json; charset=${name}`);
    expect(textOf(headers, new Uint8Array([0x7b, 0x7d]))).toBe('{}');
    expect(() => textOf(headers, new Uint8Array([0x22, 0xfc, 0x22]))).toThrow(TextDecodingError);
  });

  it('keeps a byte order mark, so that the JSON reader sees it', () => {
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]);
    expect(textOf(contentType('application/json; charset=utf-8'), bytes)).toBe('\ufeff{}');
  });
});

const listedNames: [string, string[]][] = [
  ['utf-8', ['utf-8', 'csutf8']],
  [
    'us-ascii',
    [
      'us-ascii',
      'ascii',
      'us',
      'iso646-us',
      'csascii',
      'ansi_x3.4-1968',
      'ansi_x3.4-1986',
      'iso_646.irv:1991',
      'iso-ir-6',
      'ibm367',
      'cp367',
    ],
  ],
  [
    'iso-8859-1',
    [
      'iso-8859-1',
      'iso_8859-1',
      'iso_8859-1:1987',
      'iso-ir-100',
      'latin1',
      'l1',
      'ibm819',
      'cp819',
      'csisolatin1',
    ],
  ],
];

const alternatingCase = (name: string): string =>
  [...name].map((c, i) => (i % 2 === 0 ? c.toUpperCase() : c)).join('');

describe('replyCharset', () => {
  it.each(
    listedNames.flatMap(([charset, names]) =>
      names.flatMap((name) =>
        [name, name.toUpperCase(), alternatingCase(name)].flatMap((spelt) => [
          [`charset=${spelt}`, charset],
          [`charset="${spelt}"`, charset],
        ]),
      ),
    ),
  )('reads application/json; %s as %s', (parameter, charset) => {
    expect(replyCharset(`application/json; ${parameter}`)).toBe(charset);
  });

  it.each([
    ['application/json;', 'iso-8859-1'],
    ['application/json;;charset=utf-8', 'utf-8'],
    ['application/json ; ; charset="utf-8" ;', 'utf-8'],
    ['application/json;charset=us-ascii', 'us-ascii'],
    [' application/json; CharSet=UTF-8 ', 'utf-8'],
    ['application/json; format=flowed; charset=us-ascii', 'us-ascii'],
    ['application/json; note="a;b \\ c"; charset=utf-8', 'utf-8'],
    ['application/json; charset="utf\\-8"', 'utf-8'],
    ['application/json; charset=utf-8; charset=us-ascii', 'utf-8'],
    ['application/json; charset=""', 'iso-8859-1'],
  ])('reads %s as %s', (value, charset) => {
    expect(replyCharset(value)).toBe(charset);
  });
});

describe('replyText refusals', () => {
  it.each<[string, number[]]>([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0x22, 0xc3]],
    ['an overlong encoding', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses ill-formed UTF-8: %s', (_what, bytes) => {
    expect(() =>
      textOf(contentType('application/json; charset=utf-8'), new Uint8Array(bytes)),
    ).toThrow(TextDecodingError);
  });

  it.each([
    ['no subtype', 'application'],
    ['an empty value', ''],
    ['no type', '/json'],
    ['an empty subtype', 'application/'],
    ['a parameter without value', 'application/json; charset'],
    ['an empty bare value', 'application/json; charset='],
    ['a parameter without name', 'application/json; =utf-8'],
    ['blanks around the equals sign', 'application/json; charset = utf-8'],
    ['a blank inside a bare value', 'application/json; charset=utf 8'],
    ['text after a quoted value', 'application/json; charset="utf-8"x'],
    ['a blank inside the type', 'application /json'],
    ['two media types', 'application/json, text/plain'],
  ])('refuses an unparsable Content-Type: %s', (_what, value) => {
    expect(() => textOf(contentType(value), uUmlautInUtf8)).toThrow(
      'The reply has an invalid Content-Type',
    );
  });

  it('refuses a repeated Content-Type, which cannot be read as one media type', () => {
    const headers: HttpHeaders = [
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Content-Type', 'application/json; charset=utf-8'],
    ];
    expect(() => textOf(headers, uUmlautInUtf8)).toThrow(TextDecodingError);
  });
});

describe('JsonBodyReader slices', () => {
  const encoder = new TextEncoder();
  // Twelve pieces of one array, each but the last with more values than the reader reads
  // between two looks at the clock; each is read as if it took `pieceMs` of the clock.
  const values = Array.from({ length: 2_000 }, () => '0').join(',');
  const pieces = ['[' + values, ...Array.from({ length: 10 }, () => ',' + values), ']'];
  const pieceMs = 3;

  let clock = 0;
  beforeEach(() => {
    clock = 0;
    jest.spyOn(performance, 'now').mockImplementation(() => clock);
  });
  afterEach(() => jest.restoreAllMocks());

  /** Hands the pieces over; for each, whether the reader let the task go before it was done. */
  async function yieldsPerPiece(inTasksOfTheirOwn: boolean) {
    const reader = new JsonBodyReader(contentType('application/json; charset=utf-8'));
    const yielded: boolean[] = [];
    for (const piece of pieces) {
      // Between pieces of a download the main thread is free for a while.
      if (inTasksOfTheirOwn) {
        await nextTask();
        clock += 20;
      }
      let taskWentBy = false;
      const marker = setTimeout(() => (taskWentBy = true), 0);
      await reader.take(encoder.encode(piece));
      clearTimeout(marker);
      yielded.push(taskWentBy);
      clock += pieceMs;
    }
    return { yielded, value: await reader.end() };
  }

  it('lets the task go once a slice is used up by pieces that arrive together', async () => {
    const { yielded, value } = await yieldsPerPiece(false);
    // A slice of 8 ms holds three pieces of 3 ms: the fourth waits for the next task.
    expect(yielded).toEqual(pieces.map((_, i) => i > 0 && i % 3 === 0));
    expect(value).toHaveLength(22_000);
  });

  it('reads the end of a body in a used-up slice without waiting', async () => {
    const reader = new JsonBodyReader(contentType('application/json; charset=utf-8'));
    await reader.take(encoder.encode('[1,'));
    clock += 20;
    let taskWentBy = false;
    const marker = setTimeout(() => (taskWentBy = true), 0);
    await reader.take(encoder.encode('2]'));
    expect(await reader.end()).toHaveLength(2);
    clearTimeout(marker);
    expect(taskWentBy).toBe(false);
  });

  it('starts a new slice for a piece that comes in a later task, without waiting', async () => {
    const { yielded } = await yieldsPerPiece(true);
    expect(yielded).toEqual(pieces.map(() => false));
  });
});
