import { bindPlatform } from '../platform';
import { FakeConsole } from '../platform/fakes';
import { bindTestPlatform } from '../testing';
import { initializeNotifications } from './initializeNotifications';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('initializeNotifications', () => {
  it('initialises the service with the app icon and all six Apple switches on', async () => {
    const { notifications, console } = bindTestPlatform();
    await initializeNotifications();
    expect(notifications.calls).toEqual([
      {
        android: { defaultIcon: 'app_icon' },
        apple: {
          requestAlertPermission: true,
          requestSoundPermission: true,
          requestBadgePermission: true,
          defaultPresentAlert: true,
          defaultPresentSound: true,
          defaultPresentBadge: true,
        },
      },
    ]);
    expect(console.lines).toEqual([]);
  });

  it('loads the time zones only after the service has answered', async () => {
    const { notifications, timeZones } = bindTestPlatform();
    notifications.gate.hold();
    const started = initializeNotifications();
    await settle();
    expect(notifications.calls).toHaveLength(1);
    expect(timeZones.loadCount).toBe(0);

    notifications.gate.release();
    await started;
    expect(timeZones.isLoaded).toBe(true);
    expect(timeZones.loadCount).toBe(1);
  });

  it('ignores a negative answer of the service', async () => {
    const { notifications, timeZones, console } = bindTestPlatform();
    notifications.result = false;
    await initializeNotifications();
    expect(timeZones.isLoaded).toBe(true);
    expect(console.lines).toEqual([]);
  });

  it('stops after a failing service, with one console line and no rejection', async () => {
    const { notifications, timeZones, console } = bindTestPlatform();
    notifications.error = new Error('settings refused');
    await expect(initializeNotifications()).resolves.toBeUndefined();
    expect(timeZones.loadCount).toBe(0);
    expect(console.lines).toEqual(['Notification start-up failed: settings refused']);
  });

  it('writes one console line when the time-zone data cannot be read', async () => {
    const { timeZones, console } = bindTestPlatform();
    timeZones.error = new Error('zone data unreadable');
    await expect(initializeNotifications()).resolves.toBeUndefined();
    expect(console.lines).toEqual(['Time zone start-up failed: zone data unreadable']);
  });

  it('reports a notification service that could not be bound', async () => {
    const console = new FakeConsole();
    bindPlatform({ console: () => console });
    await expect(initializeNotifications()).resolves.toBeUndefined();
    expect(console.lines).toEqual([
      'Notification start-up failed: The platform component "notifications" is not available',
    ]);
  });
});
