import { Platform } from 'react-native';

import { createNotificationService } from './notifications';
import type { NotificationSettings } from './types';

// Counts the loads of the library: the factory runs at its first require.
const mockLibraryLoads = jest.fn();
jest.mock('expo-notifications', () => {
  mockLibraryLoads();
  return {
    setNotificationHandler: jest.fn(),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  };
});

const settings: NotificationSettings = {
  android: { defaultIcon: 'app_icon' },
  apple: {
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
  },
};

afterEach(() => jest.restoreAllMocks());

// The Android bundle leaves the library out (the require sits in the iOS branch), so Android
// must never load it: a build without its native module initialises all the same.
it('loads expo-notifications on iOS only, and Android initialises without it', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  await expect(createNotificationService().initialize(settings)).resolves.toBe(true);
  expect(mockLibraryLoads).not.toHaveBeenCalled();

  jest.replaceProperty(Platform, 'OS', 'ios');
  await expect(createNotificationService().initialize(settings)).resolves.toBe(true);
  expect(mockLibraryLoads).toHaveBeenCalledTimes(1);
});
