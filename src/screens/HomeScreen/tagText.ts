import type { NfcTag } from '../../platform';

/**
 * The tag text: the first record's payload from byte 3 on, one character per
 * byte (ISO-8859-1, not decoded). Null when the tag lacks any of the parts, or
 * its payload is too short to hold a text at all.
 */
export function tagText(tag: NfcTag | null | undefined): string | null {
  const payload = tag?.ndefMessage?.[0]?.payload;
  if (payload === null || payload === undefined || payload.length < 3) return null;
  let text = '';
  for (let i = 3; i < payload.length; i += 1) text += String.fromCharCode(payload[i] ?? 0);
  return text;
}
