import { errorText, log, platform, type NotificationSettings } from '../platform';

function notificationSettings(): NotificationSettings {
  return {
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
}

/**
 * Makes the notification service and then the time-zone table ready. Nothing
 * uses either afterwards; a failure is only logged, and the app runs on.
 */
export async function initializeNotifications(): Promise<void> {
  try {
    const notificationService = platform('notifications');
    // The answer is the service's success flag; start-up goes on either way.
    await notificationService.initialize(notificationSettings());
  } catch (error) {
    log(`Notification start-up failed: ${errorText(error)}`);
    return;
  }
  try {
    await platform('timeZones').loadDefaultDataSet();
  } catch (error) {
    log(`Time zone start-up failed: ${errorText(error)}`);
  }
}
