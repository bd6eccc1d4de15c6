import { type NotificationRequest, type Notifications, type PermissionText, PHONE_SMALL_ICON } from './index';

/** The calls of the phone's local-notification service that the app makes. */
export interface LocalNotificationService {
  checkPermissions(): Promise<{ display: PermissionText }>;
  requestPermissions(): Promise<{ display: PermissionText }>;
  getPending(): Promise<{ notifications: Array<{ id: number | string }> }>;
  cancel(options: { notifications: Array<{ id: number }> }): Promise<void>;
  schedule(options: {
    notifications: Array<{
      id: number;
      title: string;
      body: string;
      schedule: { at: Date; allowWhileIdle: boolean };
      smallIcon: string;
      actionTypeId: string;
      extra: null;
    }>;
  }): Promise<unknown>;
}

/**
 * The phone's service, loaded on first use so that a browser never loads it.
 *
 * Reminders are never scheduled as exact alarms on the app's own initiative: the service uses an
 * exact alarm only when the user has allowed them in the phone's settings and an inexact one
 * otherwise, so the app needs no special permission to start or to schedule.
 */
export function phoneNotifications(load: () => Promise<LocalNotificationService>): Notifications {
  let service: Promise<LocalNotificationService> | undefined;
  const plugin = () => {
    service ??= load();
    return service;
  };

  return {
    place: 'phone',
    available: () => true,
    checkPermission: async () => (await (await plugin()).checkPermissions()).display,
    requestPermission: async () => (await (await plugin()).requestPermissions()).display,
    async pendingIds() {
      const { notifications } = await (await plugin()).getPending();
      // The service reports ids as text on some versions; the app only ever schedules whole numbers.
      return notifications.map((n) => Number(n.id)).filter((id) => Number.isInteger(id));
    },
    async cancel(ids) {
      if (ids.length === 0) return;
      await (await plugin()).cancel({ notifications: ids.map((id) => ({ id })) });
    },
    async deliver({ id, title, body, at }: NotificationRequest) {
      await (await plugin()).schedule({
        notifications: [
          {
            id,
            title,
            body,
            // Allowed while the phone dozes, so a reminder is not held back until the screen wakes.
            schedule: { at: new Date(at), allowWhileIdle: true },
            smallIcon: PHONE_SMALL_ICON,
            actionTypeId: '',
            extra: null,
          },
        ],
      });
    },
  } satisfies Notifications;
}

/** The Capacitor plugin, behind a dynamic import so that it stays out of the browser's first load. */
export async function loadCapacitorNotifications(): Promise<LocalNotificationService> {
  const { LocalNotifications } = await import('@capacitor/local-notifications');
  return LocalNotifications satisfies LocalNotificationService;
}
