import type { NdefRecord, NfcReader, NfcTag, NfcTagHandler } from './types';

// Web NFC is not in TypeScript's DOM library; these are the parts we use.
export type WebNdefRecord = {
  recordType: string;
  data?: DataView | null;
  encoding?: string | null;
  lang?: string | null;
};

export type WebNdefReadingEvent = {
  message?: { records?: readonly WebNdefRecord[] | null } | null;
};

export type WebNdefReader = {
  scan(): Promise<void>;
  onreading: ((event: WebNdefReadingEvent) => void) | null;
  onreadingerror: ((event: unknown) => void) | null;
};

export type WebNfcScope = { NDEFReader?: new () => WebNdefReader };

function bytesOf(data: DataView | null | undefined): Uint8Array | null {
  if (!data) return null;
  return new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
}

/**
 * Web NFC hands a text record over already split into language, encoding and
 * text bytes. Put the raw Text-record payload back together (status byte with
 * the UTF-16 bit and the language length, the language code, the text) so the
 * tag handler reads every platform's tags the same way.
 */
export function textRecordPayload(record: WebNdefRecord): Uint8Array {
  const lang = Array.from(record.lang ?? '', (c) => c.charCodeAt(0) & 0xff);
  const isUtf16 = /^utf-16/i.test(record.encoding ?? '');
  const status = (isUtf16 ? 0x80 : 0) | (lang.length & 0x3f);
  const text = bytesOf(record.data) ?? new Uint8Array(0);
  const payload = new Uint8Array(1 + lang.length + text.length);
  payload[0] = status;
  payload.set(lang, 1);
  payload.set(text, 1 + lang.length);
  return payload;
}

export function toNfcTag(event: WebNdefReadingEvent): NfcTag {
  const records = event.message?.records;
  if (!Array.isArray(records)) return { ndefMessage: null };
  return {
    ndefMessage: records.map(
      (record: WebNdefRecord): NdefRecord => ({
        payload: record.recordType === 'text' ? textRecordPayload(record) : bytesOf(record.data),
      }),
    ),
  };
}

export function createNfcReader(
  scope: WebNfcScope = globalThis as unknown as WebNfcScope,
): NfcReader {
  let handler: NfcTagHandler | null = null;
  let scanning: Promise<void> | null = null;

  return {
    async isAvailable() {
      return typeof scope === 'object' && scope !== null && 'NDEFReader' in scope;
    },

    async startSession(next) {
      const Reader = scope.NDEFReader;
      if (!Reader) throw new Error('Web NFC (NDEFReader) is not available in this browser');
      // A reader scans until the page goes away; later sessions reuse it and
      // only swap the handler. Web NFC has no end-after-first-read.
      if (!scanning) {
        const reader = new Reader();
        reader.onreading = (event) => handler?.(toNfcTag(event));
        reader.onreadingerror = () => {};
        scanning = reader.scan().catch((error: unknown) => {
          scanning = null;
          throw error;
        });
      }
      await scanning;
      handler = next;
    },
  };
}
