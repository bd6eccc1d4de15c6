import { markTourSeen } from '../core/tourFlag';
import { openPermissionScreen } from '../reminders/permissions';
import type { AppContext } from '../shell/AppContext';
import { isOpen, withOverlay, withoutOverlay } from '../shell/shellState.rules';
import { TUTORIAL_STEPS } from './tourSteps';

export const LAST_STEP = TUTORIAL_STEPS.length - 1;

/** Opens the tour on its welcome step, whatever the seen flag holds and wherever it was last left. */
export function replayTour(ctx: AppContext): void {
  ctx.shell.update((s) => withOverlay(withoutOverlay(s, 'preferences'), { kind: 'tour', step: 0 }));
}

/**
 * Moves the open tour to `step` (kept within the steps); a closed tour stays closed. The focus stays on
 * the button pressed, so the new step's title is told to screen readers.
 */
export function showTourStep(ctx: AppContext, step: number): void {
  const target = Math.min(LAST_STEP, Math.max(0, Math.trunc(step)));
  const before = ctx.shell.get();
  const after = ctx.shell.update((s) =>
    isOpen(s, 'tour') ? withOverlay(s, { kind: 'tour', step: target }) : s,
  );
  const title = TUTORIAL_STEPS[target]?.title;
  if (after !== before && title) ctx.announcer.announce(title);
}

/** Records the tour as seen and closes it; a refused write is logged and never keeps the user in it. */
export function finishTour(ctx: AppContext): void {
  markTourSeen(ctx.platform.store, ctx.platform.log);
  ctx.shell.update((s) => withoutOverlay(s, 'tour'));
}

/** The last step's button: the tour is done, and the permission screen lets the user allow reminders. */
export function completeTour(ctx: AppContext): void {
  finishTour(ctx);
  openPermissionScreen(ctx);
}
