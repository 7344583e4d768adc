import {
  createNfcReader,
  textRecordPayload,
  type WebNdefReader,
  type WebNdefReadingEvent,
  type WebNdefRecord,
} from './nfc.web';
import type { NfcTag } from './types';

/** A stand-in for the browser's NDEFReader that records what the app asks of it. */
function fakeBrowser({ scanError }: { scanError?: Error } = {}) {
  const readers: (WebNdefReader & { scans: number })[] = [];
  class NDEFReader implements WebNdefReader {
    onreading: ((event: WebNdefReadingEvent) => void) | null = null;
    onreadingerror: ((event: unknown) => void) | null = null;
    scans = 0;
    constructor() {
      readers.push(this);
    }
    async scan() {
      this.scans += 1;
      if (scanError) throw scanError;
    }
  }
  return { scope: { NDEFReader }, readers };
}

const view = (...bytes: number[]) => new DataView(Uint8Array.from(bytes).buffer);
const text = (s: string) => new DataView(new TextEncoder().encode(s).buffer);

describe('the Web NFC reader', () => {
  it('is available exactly when the browser has NDEFReader', async () => {
    expect(await createNfcReader(fakeBrowser().scope).isAvailable()).toBe(true);
    expect(await createNfcReader({}).isAvailable()).toBe(false);
  });

  it.each<[string, WebNdefRecord, number[]]>([
    [
      'a UTF-8 text in English',
      { recordType: 'text', lang: 'en', encoding: 'utf-8', data: text('A1') },
      [0x02, 0x65, 0x6e, 0x41, 0x31],
    ],
    [
      'a five-letter language code',
      { recordType: 'text', lang: 'de-AT', encoding: 'utf-8', data: text('7') },
      [0x05, 0x64, 0x65, 0x2d, 0x41, 0x54, 0x37],
    ],
    [
      'a UTF-16 text',
      { recordType: 'text', lang: 'de', encoding: 'utf-16be', data: view(0x00, 0x37) },
      [0x82, 0x64, 0x65, 0x00, 0x37],
    ],
    [
      'bytes above 127, kept as they are',
      { recordType: 'text', lang: 'de', encoding: 'utf-8', data: text('ü') },
      [0x02, 0x64, 0x65, 0xc3, 0xbc],
    ],
    [
      'no language and no data',
      { recordType: 'text', lang: null, encoding: null, data: null },
      [0x00],
    ],
  ])('rebuilds the raw Text-record payload for %s', (_name, record, payload) => {
    expect(Array.from(textRecordPayload(record))).toEqual(payload);
  });

  it('takes only the viewed bytes of a DataView over a larger buffer', () => {
    const buffer = Uint8Array.from([9, 9, 0x41, 0x42, 9]).buffer;
    const record = {
      recordType: 'text',
      lang: 'en',
      encoding: 'utf-8',
      data: new DataView(buffer, 2, 2),
    };
    expect(Array.from(textRecordPayload(record))).toEqual([0x02, 0x65, 0x6e, 0x41, 0x42]);
  });

  it('delivers each reading to the handler, other records with their data bytes', async () => {
    const { scope, readers } = fakeBrowser();
    const tags: NfcTag[] = [];
    await createNfcReader(scope).startSession((tag) => tags.push(tag));
    readers[0]?.onreading?.({
      message: {
        records: [
          { recordType: 'text', lang: 'en', encoding: 'utf-8', data: text('X') },
          { recordType: 'url', data: text('https://a.example') },
          { recordType: 'empty', data: null },
        ],
      },
    });
    readers[0]?.onreading?.({ message: null });
    const payloads = tags[0]?.ndefMessage?.map((r) => (r.payload ? Array.from(r.payload) : null));
    expect(payloads).toEqual([
      [0x02, 0x65, 0x6e, 0x58],
      Array.from(new TextEncoder().encode('https://a.example')),
      null,
    ]);
    expect(tags[1]).toEqual({ ndefMessage: null });
  });

  it('keeps one scan going and hands later readings to the newest handler only', async () => {
    const { scope, readers } = fakeBrowser();
    const reader = createNfcReader(scope);
    const first: NfcTag[] = [];
    const second: NfcTag[] = [];
    await reader.startSession((tag) => first.push(tag));
    await reader.startSession((tag) => second.push(tag));
    readers[0]?.onreading?.({ message: { records: [] } });
    expect(readers.map((r) => r.scans)).toEqual([1]);
    expect([first.length, second.length]).toEqual([0, 1]);
  });

  it('fails the start when the scan is refused, and tries again on the next start', async () => {
    const refused = fakeBrowser({ scanError: new Error('NotAllowedError: NFC permission denied') });
    const reader = createNfcReader(refused.scope);
    await expect(reader.startSession(() => {})).rejects.toThrow('NFC permission denied');
    await expect(reader.startSession(() => {})).rejects.toThrow('NFC permission denied');
    expect(refused.readers).toHaveLength(2);
  });

  it('fails the start without NDEFReader', async () => {
    await expect(createNfcReader({}).startSession(() => {})).rejects.toThrow('NDEFReader');
  });
});
