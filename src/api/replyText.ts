import { parse as parseMediaType } from 'content-type';

import type { JsonValue } from '../model';
import type { HttpHeaders, HttpResponse } from '../platform';
import { parseJson } from './json';
import { decodeAscii, decodeLatin1, decodeUtf8, TextDecodingError } from './textDecoders';

const utf8Names: ReadonlySet<string> = new Set(['utf-8', 'csutf8']);
const asciiNames: ReadonlySet<string> = new Set([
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
]);

/**
 * The value of a header, or null when it is absent. Repeated fields are
 * joined with ", " as fetch does, so every transport sees the same value.
 */
export function headerValue(headers: HttpHeaders, name: string): string | null {
  const wanted = name.toLowerCase();
  const values = headers.filter(([key]) => key.toLowerCase() === wanted).map(([, value]) => value);
  return values.length === 0 ? null : values.join(', ');
}

// Charset names are ASCII; a locale-aware lower-casing could match a look-alike.
function asciiLowerCase(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => String.fromCharCode(letter.charCodeAt(0) + 32));
}

type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

/** Which decoder a reply's Content-Type asks for; ISO-8859-1 for anything it does not name. */
export function replyCharset(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  let charset: string | undefined;
  try {
    charset = parseMediaType(contentType).parameters.charset;
  } catch {
    throw new TextDecodingError('The reply has an invalid Content-Type');
  }
  if (charset === undefined) return 'iso-8859-1';
  const name = asciiLowerCase(charset);
  if (utf8Names.has(name)) return 'utf-8';
  if (asciiNames.has(name)) return 'us-ascii';
  return 'iso-8859-1';
}

/** The reply body as text, decoded by the charset its Content-Type names. */
export function replyText(response: HttpResponse): string {
  switch (replyCharset(headerValue(response.headers, 'content-type'))) {
    case 'utf-8':
      return decodeUtf8(response.body);
    case 'us-ascii':
      return decodeAscii(response.body);
    case 'iso-8859-1':
      return decodeLatin1(response.body);
  }
}

/** The reply body read as JSON text in its charset. */
export function replyJson(response: HttpResponse): JsonValue {
  return parseJson(replyText(response));
}
