import { PERMISSION_GRANTED, type PermissionText } from '../platform/notifications/index';
import type { AppContext } from '../shell/AppContext';

/** The message boxes after the permission screen's button asks for the permission. */
export const PERMISSION_MESSAGES = {
  phoneGranted: 'Notifications autorisées avec succès !',
  phoneRefused: 'Veuillez autoriser les notifications dans les paramètres de votre téléphone.',
  browserGranted: 'Notifications autorisées dans votre navigateur !',
};

/** When a notification is given no moment, it is due this long after the call. */
const DEFAULT_DELAY_MS = 1000;

/**
 * Schedules one notification (phone) or shows it if it is due within a minute (browser). A failure
 * is left to the caller. Without an id, one is drawn from 0 to 999,999.
 */
export function deliverNotification(
  ctx: AppContext,
  title: string,
  body: string,
  moment: number = ctx.platform.clock.now() + DEFAULT_DELAY_MS,
  id: number = Math.floor(ctx.platform.random() * 1_000_000),
): Promise<void> {
  return ctx.platform.notifications.deliver({ id, title, body, at: moment });
}

function storePermission(ctx: AppContext, permission: PermissionText): void {
  ctx.shell.update((s) =>
    s.reminders.notificationPermission === permission
      ? s
      : { ...s, reminders: { ...s.reminders, notificationPermission: permission } },
  );
}

/** Asked once after the first drawing. The answer is not stored: the permission screen reads it afresh. */
export async function requestPermissionAtStart(ctx: AppContext): Promise<void> {
  const { notifications, log } = ctx.platform;
  try {
    if (notifications.place === 'phone') {
      if ((await notifications.checkPermission()) !== PERMISSION_GRANTED)
        await notifications.requestPermission();
    } else if (notifications.available()) {
      await notifications.requestPermission();
    }
  } catch (error) {
    log.error('Error requesting notification permission at start:', error);
  }
}

/** Read each time the permission screen opens. A browser without notifications counts as allowed. */
export async function checkNotificationPermission(ctx: AppContext): Promise<void> {
  const { notifications, log } = ctx.platform;
  if (notifications.place === 'browser' && !notifications.available()) {
    storePermission(ctx, PERMISSION_GRANTED);
    return;
  }
  try {
    storePermission(ctx, await notifications.checkPermission());
  } catch (error) {
    log.error('Check perm err:', error);
  }
}

/** The permission screen's button: asks, stores the answer, and says how it went. */
export async function requestNotificationPermission(ctx: AppContext): Promise<void> {
  const { notifications, log, dialogs } = ctx.platform;
  if (notifications.place === 'browser' && !notifications.available()) return;
  let answer: PermissionText;
  try {
    answer = await notifications.requestPermission();
  } catch (error) {
    log.error('Perm err:', error);
    return;
  }
  storePermission(ctx, answer);
  const granted = answer === PERMISSION_GRANTED;
  const message =
    notifications.place === 'phone'
      ? granted
        ? PERMISSION_MESSAGES.phoneGranted
        : PERMISSION_MESSAGES.phoneRefused
      : granted
        ? PERMISSION_MESSAGES.browserGranted
        : null;
  if (message === null) return;
  try {
    await dialogs.alert(message);
  } catch (error) {
    log.error('Error showing the permission message:', error);
  }
}
