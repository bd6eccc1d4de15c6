import type { Clock } from '../clock/index';
import {
  BROWSER_WINDOW_MS,
  hasNotificationFacility,
  type NotificationRequest,
  type Notifications,
  PERMISSION_GRANTED,
  type PermissionText,
} from './index';

/** The parts of the browser's notification facility the app uses. */
export interface NotificationFacility {
  readonly permission: PermissionText;
  requestPermission(callback?: (answer: PermissionText) => void): Promise<PermissionText> | undefined;
  new (title: string, options?: { body?: string; icon?: string; tag?: string }): unknown;
}

export interface BrowserNotificationsHost {
  Notification?: NotificationFacility;
  navigator?: {
    serviceWorker?: {
      getRegistration(): Promise<
        | {
            showNotification(
              title: string,
              options?: { body?: string; icon?: string; tag?: string },
            ): Promise<void>;
          }
        | undefined
      >;
    };
  };
}

const defaultIcon = () => `${import.meta.env.BASE_URL}icons/icon-192.png`;

export function browserNotifications(
  clock: Pick<Clock, 'now'>,
  host: BrowserNotificationsHost = window as unknown as BrowserNotificationsHost,
  icon: string = defaultIcon(),
): Notifications {
  // Read on every use: the facility can be absent, and its permission changes behind the app's back.
  const facility = (): NotificationFacility | undefined =>
    hasNotificationFacility(host) ? host.Notification : undefined;

  async function show(title: string, body: string, tag: string): Promise<void> {
    const Facility = facility();
    if (!Facility) return;
    try {
      new Facility(title, { body, icon, tag });
    } catch (error) {
      // Chrome on Android has no page notifications, only those of the service worker.
      const registration = await host.navigator?.serviceWorker?.getRegistration();
      if (!registration) throw error;
      await registration.showNotification(title, { body, icon, tag });
    }
  }

  return {
    place: 'browser',
    available: () => facility() !== undefined,
    checkPermission: async () => facility()?.permission ?? 'unsupported',
    requestPermission: () =>
      new Promise<PermissionText>((resolve, reject) => {
        const Facility = facility();
        if (!Facility) {
          resolve('unsupported');
          return;
        }
        // Older browsers answer through the callback only, newer ones through the promise.
        const answer = Facility.requestPermission(resolve);
        if (answer) answer.then(resolve, reject);
      }),
    pendingIds: async () => [],
    cancel: async () => {},
    async deliver({ title, body, at }: NotificationRequest) {
      const Facility = facility();
      if (!Facility || Facility.permission !== PERMISSION_GRANTED) return;
      if (!(Math.abs(at - clock.now()) < BROWSER_WINDOW_MS)) return;
      // The same reminder shown again by a later planning run replaces the first instead of stacking.
      await show(title, body, `${at}:${body}`);
    },
  } satisfies Notifications;
}
