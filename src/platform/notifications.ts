import type * as NotificationsModule from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationService, NotificationSettings } from './types';

/**
 * expo-notifications. On Android the one setting, the default small icon, is
 * fixed in the build (the manifest names the "app_icon" resource), so nothing
 * reaches the library at run time and no permission is asked for. On iOS the
 * three permission switches go into the permission request and the three
 * presentation switches become the fixed foreground behaviour; no listener for
 * received or tapped notifications is ever added.
 */
export function createNotificationService(): NotificationService {
  // Only iOS loads the library. The require stands inside the test of Platform.OS, which a
  // release build decides as it bundles: the Android bundle then carries neither the branch
  // nor the library, whose entry also brings the push-token registration and its polyfills.
  if (Platform.OS === 'ios') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at binding, where a failure is reported
    const Notifications = require('expo-notifications') as typeof NotificationsModule;
    return {
      async initialize(settings: NotificationSettings) {
        const { apple } = settings;
        const behaviour = {
          shouldShowBanner: apple.defaultPresentAlert,
          shouldShowList: apple.defaultPresentAlert,
          shouldPlaySound: apple.defaultPresentSound,
          shouldSetBadge: apple.defaultPresentBadge,
        };
        Notifications.setNotificationHandler({ handleNotification: async () => behaviour });
        const status = await Notifications.requestPermissionsAsync({
          ios: {
            allowAlert: apple.requestAlertPermission,
            allowSound: apple.requestSoundPermission,
            allowBadge: apple.requestBadgePermission,
          },
        });
        return status.granted;
      },
    };
  }
  return { initialize: async () => true };
}
