import NfcManager, { NfcEvents, type TagEvent } from 'react-native-nfc-manager';

import { createNfcReader } from './nfc.native';
import type { NfcTag } from './types';

jest.mock('react-native-nfc-manager', () => {
  const listeners = new Map<string, unknown>();
  const manager = {
    listeners,
    start: jest.fn(async () => {}),
    isSupported: jest.fn(async () => true),
    isEnabled: jest.fn(async () => true),
    registerTagEvent: jest.fn(async () => {}),
    setEventListener: jest.fn((name: string, callback: unknown) => {
      listeners.set(name, callback);
    }),
  };
  return {
    __esModule: true,
    default: manager,
    NfcEvents: { DiscoverTag: 'NfcManagerDiscoverTag', SessionClosed: 'NfcManagerSessionClosed' },
    NfcAdapter: {
      FLAG_READER_NFC_A: 0x1,
      FLAG_READER_NFC_B: 0x2,
      FLAG_READER_NFC_F: 0x4,
      FLAG_READER_NFC_V: 0x8,
    },
  };
});

type MockManager = {
  listeners: Map<string, ((event: unknown) => void) | null>;
  start: jest.Mock<Promise<void>, []>;
  isSupported: jest.Mock<Promise<boolean>, []>;
  isEnabled: jest.Mock<Promise<boolean>, []>;
  registerTagEvent: jest.Mock;
};
const manager = NfcManager as unknown as MockManager;

const discover = (tagEvent: unknown) => manager.listeners.get(NfcEvents.DiscoverTag)?.(tagEvent);

beforeEach(() => {
  jest.clearAllMocks();
  manager.listeners.clear();
  manager.start.mockImplementation(async () => {});
  manager.isSupported.mockImplementation(async () => true);
  manager.isEnabled.mockImplementation(async () => true);
});

describe('the phone NFC reader', () => {
  it.each([
    ['supported and on', true, true, true],
    ['supported but switched off', true, false, false],
    ['not supported', false, true, false],
  ])(
    'answers the availability query for a phone whose NFC is %s',
    async (_name, isSupported, isEnabled, expected) => {
      manager.isSupported.mockResolvedValue(isSupported);
      manager.isEnabled.mockResolvedValue(isEnabled);
      expect(await createNfcReader().isAvailable()).toBe(expected);
    },
  );

  it('starts the manager once, and again after a failed start', async () => {
    manager.start.mockRejectedValueOnce(new Error('NFC service not ready'));
    const reader = createNfcReader();
    await expect(reader.isAvailable()).rejects.toThrow('NFC service not ready');
    await reader.isAvailable();
    await reader.startSession(() => {});
    expect(manager.start).toHaveBeenCalledTimes(2);
  });

  it('asks for one read, no alert and ISO 14443, 15693 and 18092 polling', async () => {
    await createNfcReader().startSession(() => {});
    expect(manager.registerTagEvent).toHaveBeenCalledWith({
      alertMessage: '',
      invalidateAfterFirstRead: true,
      isReaderModeEnabled: true,
      readerModeFlags: 0x1 | 0x2 | 0x4 | 0x8,
    });
    expect(manager.listeners.has(NfcEvents.SessionClosed)).toBe(false);
  });

  it('hands each discovered tag to the newest handler, payloads as bytes', async () => {
    const reader = createNfcReader();
    const first: NfcTag[] = [];
    const second: NfcTag[] = [];
    await reader.startSession((tag) => first.push(tag));
    await reader.startSession((tag) => second.push(tag));
    const event: TagEvent = {
      ndefMessage: [
        { tnf: 1, type: [0x54], payload: [0x02, 0x65, 0x6e, 0xc3, 0xbc] },
        { tnf: 1, type: [0x55], payload: [] },
      ],
    };
    discover(event);
    discover({ id: '04A1' });
    expect(first).toEqual([]);
    expect(second).toEqual([
      {
        ndefMessage: [
          { payload: Uint8Array.from([0x02, 0x65, 0x6e, 0xc3, 0xbc]) },
          { payload: new Uint8Array(0) },
        ],
      },
      { ndefMessage: null },
    ]);
  });

  it('fails the start when the registration fails', async () => {
    manager.registerTagEvent.mockRejectedValueOnce(new Error('NFC is busy'));
    await expect(createNfcReader().startSession(() => {})).rejects.toThrow('NFC is busy');
  });
});
