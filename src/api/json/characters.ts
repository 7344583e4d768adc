// Tests on one character code, asked for every character or token: each a comparison or two.

// Past the end of the text, `codeAt` gives -1.
export const isPastEnd = (c: number): boolean => c < 0;

export function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

// Asked after every token, and a compact reply has no blanks: one comparison lets the rest by.
export function isWhitespace(c: number): boolean {
  return c <= 0x20 && (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09);
}

// A slice compared whole, not `startsWith`: this runs on the key tried first of every object,
// and the slice of a short key is a copy that is garbage at once.
export function matchesAt(text: string, word: string, at: number): boolean {
  return text.slice(at, at + word.length) === word;
}

// The character code at `at`, or -1 past the end: every read that may run past the end of the
// text gives -1 there, through this or, in the loops that run for every character or token, the
// same test written in place (an interpreter, as Hermes is on the phone, pays for each call).
// `charCodeAt` there gives NaN, but V8's compiled code takes a read out of bounds as a reason to
// throw itself away, and is compiled again to call the engine's own `charCodeAt` at that place
// instead of reading the character in place. A reply read in pieces runs past the end of every
// piece: the reader as a whole read some 10% slower.
export function codeAt(text: string, at: number): number {
  return at < text.length ? text.charCodeAt(at) : -1;
}
