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

/** US-ASCII: a byte above 127 is an error; `offset` is where `bytes` begin in the reply. */
export function decodeAscii(bytes: Uint8Array, offset = 0): string {
  const index = bytes.findIndex((byte) => byte > 127);
  if (index !== -1) {
    throw new TextDecodingError(
      `The reply is not US-ASCII text (byte ${bytes[index]} at ${offset + index})`,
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

/** Turns a body into text piece by piece; `end` gives what is left once the body is complete. */
export type PieceDecoder = {
  decode(piece: Uint8Array): string;
  end(): string;
};

// The length of the UTF-8 sequence a lead byte opens; 1 for anything else, which
// the strict decoder then judges.
function sequenceLength(lead: number): number {
  if (lead >= 0xc0 && lead < 0xe0) return 2;
  if (lead >= 0xe0 && lead < 0xf0) return 3;
  if (lead >= 0xf0 && lead < 0xf8) return 4;
  return 1;
}

/** Where the last, unfinished UTF-8 sequence of `bytes` begins; `bytes.length` if none is. */
function unfinishedTail(bytes: Uint8Array): number {
  let start = bytes.length - 1;
  while (start > bytes.length - 4 && start > 0 && ((bytes[start] as number) & 0xc0) === 0x80) {
    start -= 1;
  }
  if (start < 0) return bytes.length;
  return start + sequenceLength(bytes[start] as number) > bytes.length ? start : bytes.length;
}

function utf8Pieces(): PieceDecoder {
  let carried = new Uint8Array(0);
  return {
    // A sequence cut by the end of a piece waits for the rest: one decode per piece,
    // without the decoder's own streaming mode, which not every engine of ours has.
    decode(piece) {
      let bytes = piece;
      if (carried.length > 0) {
        bytes = new Uint8Array(carried.length + piece.length);
        bytes.set(carried);
        bytes.set(piece, carried.length);
      }
      const tail = unfinishedTail(bytes);
      carried = bytes.slice(tail);
      return decodeUtf8(bytes.subarray(0, tail));
    },
    end() {
      return decodeUtf8(carried);
    },
  };
}

export function pieceDecoder(charset: 'utf-8' | 'us-ascii' | 'iso-8859-1'): PieceDecoder {
  if (charset === 'utf-8') return utf8Pieces();
  let offset = 0;
  return {
    decode(piece) {
      const text = charset === 'us-ascii' ? decodeAscii(piece, offset) : decodeLatin1(piece);
      offset += piece.length;
      return text;
    },
    end: () => '',
  };
}

/** UTF-8 bytes of a text (a lone surrogate becomes U+FFFD). */
export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
