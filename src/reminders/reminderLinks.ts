import type { AppContext } from '../shell/AppContext';
import { isOpen, type ShellState } from '../shell/shellState.rules';
import { checkNotificationPermission, requestPermissionAtStart } from './notificationService';
import { createReminderRunner, type ReminderRunner } from './reminderRunner';

export interface ReminderLinks {
  /** Asks for the notification permission once; start-up runs it in its place. */
  requestNotificationPermission: () => void;
  /** Plans every reminder from the current stock and settings; start-up runs it in its place. */
  planReminders: () => void;
  runner: ReminderRunner;
  stop(): void;
}

/** What makes the reminders be planned again: the stock, the reminder days, the reminder time. */
function reminderInputsChanged(before: ShellState, after: ShellState): boolean {
  return (
    after.products !== before.products ||
    after.settings.notificationDays !== before.settings.notificationDays ||
    after.settings.notificationTime !== before.settings.notificationTime
  );
}

/**
 * The links the shell keeps in force for the life of the app: any change of the stock or of the
 * reminder settings replans every reminder, and each opening of the permission screen reads the
 * permission again, whoever opened it. Returns the two start-up steps, to run in their place.
 */
export function startReminderLinks(ctx: AppContext): ReminderLinks {
  const runner = createReminderRunner(ctx);
  let last = ctx.shell.get();
  // Planning every reminder of a large stock takes milliseconds the next frame does not need: changes
  // that come together (a burst from the household) are planned once, in the next quiet moment.
  let planAsked = false;
  const planSoon = () => {
    if (planAsked) return;
    planAsked = true;
    ctx.platform.idle.later(() => {
      planAsked = false;
      void runner.planReminders();
    });
  };
  const stop = ctx.shell.subscribe(() => {
    const before = last;
    const after = ctx.shell.get();
    last = after;
    if (reminderInputsChanged(before, after)) planSoon();
    if (isOpen(after, 'permissions') && !isOpen(before, 'permissions')) void checkNotificationPermission(ctx);
  });
  return {
    runner,
    stop,
    requestNotificationPermission: () => void requestPermissionAtStart(ctx),
    planReminders: () => void runner.planReminders(),
  };
}
