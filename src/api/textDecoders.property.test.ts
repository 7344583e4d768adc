import fc from 'fast-check';
import { Buffer, isUtf8 } from 'node:buffer';

import type { HttpResponse } from '../platform';
import { replyText } from './replyText';
import { pieceDecoder, TextDecodingError } from './textDecoders';

type Charset = Parameters<typeof pieceDecoder>[0];

const settings = { seed: 20250301, numRuns: 1000 } as const;

function reply(bytes: Uint8Array, contentType: string): HttpResponse {
  return { status: 200, headers: [['Content-Type', contentType]], body: bytes };
}

function decode(bytes: Uint8Array, contentType: string): string | TextDecodingError {
  try {
    return replyText(reply(bytes, contentType));
  } catch (error) {
    if (error instanceof TextDecodingError) return error;
    throw error;
  }
}

const codes = (text: string) => Array.from(text, (ch) => ch.charCodeAt(0));

// Any bytes, and bytes that are UTF-8 text with a few bytes changed, so both
// well-formed and ill-formed sequences come up often.
const bytes = fc.oneof(
  fc.uint8Array({ maxLength: 64 }),
  fc
    .tuple(
      fc.string({ unit: 'grapheme' }),
      fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 3 }),
    )
    .map(([text, changes]) => {
      const encoded = new TextEncoder().encode(text);
      for (const [at, byte] of changes) if (encoded.length > 0) encoded[at % encoded.length] = byte;
      return encoded;
    }),
);

describe('decoding a reply under its charset', () => {
  it.each(['utf-8', 'UTF-8', 'csUTF8'])(
    '%s: the text of well-formed UTF-8, an error for the rest',
    (name) => {
      fc.assert(
        fc.property(bytes, (body) => {
          const result = decode(body, `application/json; charset=${name}`);
          if (isUtf8(body)) {
            expect(typeof result).toBe('string');
            // Nothing dropped or replaced: the text encodes back to the very bytes (a BOM included).
            expect(new TextEncoder().encode(result as string)).toEqual(body);
          } else {
            expect(result).toBeInstanceOf(TextDecodingError);
          }
        }),
        settings,
      );
    },
  );

  it.each(['us-ascii', 'ASCII', 'iso646-us', 'ansi_x3.4-1968', 'cp367'])(
    '%s: one character per byte up to 127, an error for any byte above',
    (name) => {
      fc.assert(
        fc.property(bytes, (body) => {
          const result = decode(body, `application/json; charset=${name}`);
          if (body.every((byte) => byte <= 127))
            expect(codes(result as string)).toEqual(Array.from(body));
          else expect(result).toBeInstanceOf(TextDecodingError);
        }),
        settings,
      );
    },
  );

  it.each([
    'application/json; charset=iso-8859-1',
    'application/json; charset=Latin1',
    'application/json; charset=utf8',
    'application/json; charset=windows-1252',
    'application/json',
    'text/plain; format=flowed',
  ])('%s: one character of the same number per byte, never an error', (contentType) => {
    fc.assert(
      fc.property(bytes, (body) => {
        expect(codes(decode(body, contentType) as string)).toEqual(Array.from(body));
      }),
      settings,
    );
  });

  it('reads a reply of 1 MB of every byte value under ISO-8859-1 whole', () => {
    const body = Uint8Array.from({ length: 1 << 20 }, (_, i) => i & 0xff);
    expect(decode(body, 'application/json; charset=latin1')).toBe(
      Buffer.from(body).toString('latin1'),
    );
  });

  it('refuses any Content-Type that is not a media type with a TextDecodingError, whatever the bytes', () => {
    fc.assert(
      fc.property(
        bytes,
        fc.constantFrom(
          'json',
          'application/',
          '/json',
          'application/json; charset',
          'application/json; charset=utf 8',
          'a b/c',
        ),
        (body, contentType) => {
          expect(decode(body, contentType)).toBeInstanceOf(TextDecodingError);
        },
      ),
      settings,
    );
  });
});

describe('decoding a body in pieces', () => {
  function inPieces(body: Uint8Array, charset: Charset, cuts: readonly number[]) {
    try {
      const decoder = pieceDecoder(charset);
      let from = 0;
      let text = '';
      for (const cut of [...cuts].sort((a, b) => a - b)) {
        const to = Math.min(Math.max(cut, from), body.length);
        text += decoder.decode(body.subarray(from, to));
        from = to;
      }
      return text + decoder.decode(body.subarray(from)) + decoder.end();
    } catch (error) {
      if (error instanceof TextDecodingError) return error;
      throw error;
    }
  }

  it.each<Charset>(['utf-8', 'us-ascii', 'iso-8859-1'])(
    'gives in %s what the whole body gives, cut anywhere, a sequence cut in two included',
    (charset) => {
      fc.assert(
        fc.property(bytes, fc.array(fc.nat({ max: 70 }), { maxLength: 6 }), (body, cuts) => {
          const whole = decode(body, `application/json; charset=${charset}`);
          expect(inPieces(body, charset, cuts)).toEqual(whole);
        }),
        settings,
      );
    },
  );
});
