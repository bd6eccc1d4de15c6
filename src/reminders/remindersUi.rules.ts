export type NotificationPermission = 'unknown' | 'granted' | 'denied' | 'prompt';

export interface RemindersUi {
  notificationPermission: NotificationPermission;
}

export function initialRemindersUi(): RemindersUi {
  return { notificationPermission: 'unknown' };
}
