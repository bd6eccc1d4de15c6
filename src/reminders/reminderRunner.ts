import type { AppContext } from '../shell/AppContext';
import { deliverNotification } from './notificationService';
import { planNotifications, soonestFirst } from './reminderPlanner.rules';

export interface ReminderRunner {
  /**
   * Cancels every pending notification and schedules the complete set again from the latest stock
   * and settings. Resolves when this call's run has ended, or was skipped for a newer call.
   */
  planReminders(): Promise<void>;
  /** Resolves once every call made so far has run or been skipped. */
  idle(): Promise<void>;
}

/**
 * Runs never interleave. The phone is waited on twice before scheduling (the pending list, the
 * cancellation), and a new call can come in meanwhile, typically at start when the stored stock
 * lands just after the run on the empty one. Calls are chained, so a cancellation never runs
 * between another run's schedules; and a run that a newer call has superseded stops at its next
 * wait, leaving the field to the newer run, which cancels whatever it had scheduled so far. The set
 * that stands is always the one computed by the last call, from the state at the time it runs.
 */
export function createReminderRunner(ctx: AppContext): ReminderRunner {
  let latestCall = 0;
  let chain: Promise<void> = Promise.resolve();

  async function run(superseded: () => boolean): Promise<void> {
    const { notifications, log, clock } = ctx.platform;
    try {
      const pending = await notifications.pendingIds();
      if (superseded()) return;
      if (pending.length > 0) await notifications.cancel(pending);
    } catch (error) {
      // With the old set possibly still pending, scheduling a new one could show both.
      log.error('Error clearing pending reminders:', error);
      return;
    }
    if (superseded()) return;

    const { products, settings } = ctx.shell.get();
    const planned = soonestFirst(planNotifications(products, settings, new Date(clock.now())));
    for (const notification of planned) {
      if (superseded()) return;
      try {
        await deliverNotification(
          ctx,
          notification.title,
          notification.body,
          notification.at,
          notification.id,
        );
      } catch (error) {
        log.error('Error scheduling a reminder:', error);
      }
    }
  }

  return {
    planReminders() {
      const call = ++latestCall;
      const superseded = () => call !== latestCall;
      chain = chain
        .then(() => (superseded() ? undefined : run(superseded)))
        // The chain must survive anything a run throws, or every later call would be lost with it.
        .catch((error) => ctx.platform.log.error('Error planning reminders:', error));
      return chain;
    },
    idle: () => chain,
  };
}
