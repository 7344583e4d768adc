/** The reply bytes could not be read as text in their charset. */
export class TextDecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TextDecodingError';
  }
}

// Large replies are turned into text in slices: one call per byte would be
// slow, one call for all of them overflows the argument limit.
const sliceLength = 8192;

function singleByteText(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += sliceLength) {
    text += String.fromCharCode.apply(null, Array.from(bytes.subarray(start, start + sliceLength)));
  }
  return text;
}

/** ISO-8859-1: each byte becomes the character of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  return singleByteText(bytes);
}

/** US-ASCII: a byte above 127 is an error. */
export function decodeAscii(bytes: Uint8Array): string {
  const index = bytes.findIndex((byte) => byte > 127);
  if (index !== -1) {
    throw new TextDecodingError(
      `The reply is not US-ASCII text (byte ${bytes[index]} at ${index})`,
    );
  }
  return singleByteText(bytes);
}

let utf8Decoder: TextDecoder | null = null;

/** Strict UTF-8: an ill-formed sequence is an error, and a byte order mark stays in the text. */
export function decodeUtf8(bytes: Uint8Array): string {
  utf8Decoder ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    throw new TextDecodingError('The reply is not well-formed UTF-8 text');
  }
}

/** UTF-8 bytes of a text (a lone surrogate becomes U+FFFD). */
export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
