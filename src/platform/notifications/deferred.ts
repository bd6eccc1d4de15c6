import { deferredPort } from '../deferred';
import type { Notifications } from './index';

type Scheduling = Omit<Notifications, 'place' | 'available'>;

/**
 * Notifications whose code is fetched at the first call: only the reminders use them, once the first
 * screen is painted. Where the app runs and whether it can show notifications at all are answered
 * without it.
 */
export function deferredNotifications(
  place: Notifications['place'],
  available: () => boolean,
  load: () => Promise<Notifications>,
): Notifications {
  const scheduling = deferredPort<Scheduling>(load, {
    checkPermission: true,
    requestPermission: true,
    pendingIds: true,
    cancel: true,
    deliver: true,
  });
  return { place, available, ...scheduling };
}
