import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { createNotificationService } from './notifications';
import type { NotificationSettings } from './types';

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

// Switches set apart, so a mix-up between them shows.
const settings: NotificationSettings = {
  android: { defaultIcon: 'app_icon' },
  apple: {
    requestAlertPermission: true,
    requestSoundPermission: false,
    requestBadgePermission: true,
    defaultPresentAlert: false,
    defaultPresentSound: true,
    defaultPresentBadge: false,
  },
};

describe('createNotificationService', () => {
  beforeEach(() => jest.clearAllMocks());
  afterEach(() => jest.restoreAllMocks());

  it('on iOS asks for the three permissions and presents by the three defaults', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValue({
      granted: true,
    } as Notifications.NotificationPermissionsStatus);

    await expect(createNotificationService().initialize(settings)).resolves.toBe(true);
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowSound: false, allowBadge: true },
    });
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0]![0]!;
    await expect(handler.handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
    expect(handler.handleSuccess).toBeUndefined();
    expect(handler.handleError).toBeUndefined();
  });

  it('on iOS fails when the permission request fails', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    jest
      .mocked(Notifications.requestPermissionsAsync)
      .mockRejectedValue(new Error('request refused'));
    await expect(createNotificationService().initialize(settings)).rejects.toThrow(
      'request refused',
    );
  });

  it('on Android hands nothing to the library and asks for no permission', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await expect(createNotificationService().initialize(settings)).resolves.toBe(true);
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(Notifications.setNotificationHandler).not.toHaveBeenCalled();
  });
});
