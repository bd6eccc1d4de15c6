/**
 * The permission state last reported by the phone or the browser, as its own text ('granted',
 * 'denied', 'prompt', 'default'…), or 'unknown' before the permission screen first reads it. Only
 * 'granted' is told apart: every other value means not granted.
 */
export type NotificationPermission = string;

export interface RemindersUi {
  notificationPermission: NotificationPermission;
}

export function initialRemindersUi(): RemindersUi {
  return { notificationPermission: 'unknown' };
}

export function isGranted(permission: NotificationPermission): boolean {
  return permission === 'granted';
}
