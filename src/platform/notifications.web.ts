import type { NotificationService } from './types';

/**
 * The app never shows a notification, and a browser permission prompt at page
 * load, for nothing, would only be in the way (browsers also refuse prompts
 * not started by a click). So on the web initialising is a plain success.
 */
export function createNotificationService(): NotificationService {
  return { initialize: async () => true };
}
