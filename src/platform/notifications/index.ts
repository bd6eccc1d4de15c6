// Local notifications. On the phone they are handed to the phone's notification service, which shows
// each one at its moment even with the app closed; a browser cannot schedule ahead, so there a
// notification is shown at once when it is due within a minute, and otherwise dropped.

/**
 * A permission answer as the platform's own state text ('granted', 'denied', 'prompt', 'default'…);
 * only 'granted' means allowed.
 */
export type PermissionText = string;

export const PERMISSION_GRANTED = 'granted';

/** How close to now a browser notification's moment must be for it to be shown (either side). */
export const BROWSER_WINDOW_MS = 60_000;

/** The small-icon resource the phone's status bar draws; the app package provides a drawable of that name. */
export const PHONE_SMALL_ICON = 'ic_stat_name';

/** Whether a browser has notifications at all; read on every use, since a page can lose them. */
export function hasNotificationFacility(host: { Notification?: unknown }): boolean {
  return typeof host.Notification === 'function';
}

export interface NotificationRequest {
  /** A whole number, unique among the app's pending notifications. */
  id: number;
  title: string;
  body: string;
  /** The moment to show it, in milliseconds since 1970-01-01 UTC. */
  at: number;
}

export interface Notifications {
  /** Where the app runs: the phone schedules ahead, a browser shows at once or drops. */
  readonly place: 'phone' | 'browser';
  /** False in a browser that has no notification facility; the phone always has its service. */
  available(): boolean;
  /** The current permission to display notifications. */
  checkPermission(): Promise<PermissionText>;
  /** Asks for the permission (the system prompt, or the browser's) and gives the answer. */
  requestPermission(): Promise<PermissionText>;
  /** Ids of the app's notifications scheduled and not yet shown; always empty in a browser. */
  pendingIds(): Promise<number[]>;
  cancel(ids: readonly number[]): Promise<void>;
  /** Schedules one notification (phone), or shows it now if it is due within a minute and allowed (browser). */
  deliver(notification: NotificationRequest): Promise<void>;
}
