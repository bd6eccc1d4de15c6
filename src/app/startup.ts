import { tourSeen } from '../core/tourFlag';
import type { AppContext } from '../shell/AppContext';
import { scrollToTop } from '../shell/navigation';
import { persistSettings } from '../shell/services';
import { withOverlay } from '../shell/shellState.rules';

export interface StartupSteps {
  /** Asks for the notification permission once. */
  requestNotificationPermission?: () => void;
  /** Plans every reminder from the current stock and settings. */
  planReminders?: () => void;
}

/**
 * Everything that follows the first drawing, in order. The stored lists arrive last, after the
 * settings are written back and the reminders planned once on the empty stock; the shell then
 * replans when they land.
 */
export function runStartup(ctx: AppContext, steps: StartupSteps = {}): void {
  const { store, log } = ctx.platform;
  scrollToTop();
  if (!tourSeen(store, log)) ctx.shell.update((s) => withOverlay(s, { kind: 'tour', step: 0 }));

  persistSettings(ctx, ctx.shell.get().settings);
  steps.requestNotificationPermission?.();
  steps.planReminders?.();

  try {
    ctx.stock.load();
  } catch (error) {
    log.error('Error loading local products:', error);
  }
}
