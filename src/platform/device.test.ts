import { bindDevicePlatform } from './device';
import { FakeConsole } from './fakes';
import { bindPlatform, platform } from './registry';
import type { Platform } from './types';

jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
}));

// Its native half is absent under Jest; binding only has to create the reader.
jest.mock('react-native-nfc-manager', () => ({
  __esModule: true,
  default: {},
  NfcAdapter: {},
  NfcEvents: {},
}));

jest.mock('expo-notifications', () => ({}));

const services: (keyof Platform)[] = [
  'preferences',
  'credentials',
  'notifications',
  'timeZones',
  'transport',
  'nfc',
  'contrast',
];

describe('bindDevicePlatform', () => {
  it('binds every service of the device without a complaint', () => {
    const console = new FakeConsole();
    bindPlatform({ console: () => console });
    bindDevicePlatform();
    for (const name of services) expect(() => platform(name)).not.toThrow();
    expect(platform('credentials').isAvailable).toBe(true);
    expect(console.lines).toEqual([]);
  });
});
