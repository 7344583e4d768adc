import type { NfcReader, NfcTag, NfcTagHandler } from '../types';

export type TextPayloadOptions = {
  /** The language code written after the status byte; "en" unless told. */
  lang?: string;
  /** Sets the UTF-16 bit of the status byte (the text bytes are taken as given). */
  isUtf16?: boolean;
};

/**
 * A reader that never sees a real tag: tests decide whether NFC is on, whether
 * starting a session fails, and hand tags to the handler of the latest session.
 */
export class FakeNfcReader implements NfcReader {
  /** What the availability query answers. */
  isNfcAvailable = true;
  /** When set, the availability query fails with it. */
  availabilityError: Error | null = null;
  /** When set, starting a session fails with it. */
  startError: Error | null = null;
  /** How many sessions have been started successfully. */
  sessionsStarted = 0;
  private handler: NfcTagHandler | null = null;

  async isAvailable(): Promise<boolean> {
    await Promise.resolve();
    if (this.availabilityError) throw this.availabilityError;
    return this.isNfcAvailable;
  }

  async startSession(handler: NfcTagHandler): Promise<void> {
    await Promise.resolve();
    if (this.startError) throw this.startError;
    this.handler = handler;
    this.sessionsStarted += 1;
  }

  get hasSession(): boolean {
    return this.handler !== null;
  }

  /** Delivers a discovered tag to the current session's handler, as the service would. */
  present(tag: NfcTag): void {
    if (!this.handler) throw new Error('FakeNfcReader: no reader session has been started');
    this.handler(tag);
  }

  /** An NFC Forum Text record payload: status byte, language code, then the text bytes. */
  static textPayload(
    textBytes: Uint8Array | readonly number[],
    { lang = 'en', isUtf16 = false }: TextPayloadOptions = {},
  ): Uint8Array {
    const langBytes = Array.from(lang, (c) => c.charCodeAt(0) & 0xff);
    const status = (isUtf16 ? 0x80 : 0) | (langBytes.length & 0x3f);
    return Uint8Array.from([status, ...langBytes, ...Array.from(textBytes)]);
  }

  /** A tag whose one record is a Text record holding `text` as UTF-8. */
  static textTag(text: string, options?: TextPayloadOptions): NfcTag {
    return {
      ndefMessage: [
        { payload: FakeNfcReader.textPayload(new TextEncoder().encode(text), options) },
      ],
    };
  }
}
