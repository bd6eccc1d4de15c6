import type { AppContext } from '../../shell/AppContext';
import { withOverlay } from '../../shell/shellState.rules';
import type { DuplicateOverlay, ExpressOutcomes, PendingDuplicate } from '../overlays';

/**
 * Holds the pending duplicate and opens the dialog. Express shopping passes its outcomes, which is
 * what marks the pending duplicate as coming from that mode.
 */
export function openDuplicateDialog(
  ctx: AppContext,
  pending: Omit<PendingDuplicate, 'isCourseMode'>,
  express?: ExpressOutcomes,
): void {
  const { isCourseMode: _ignored, ...fields } = pending as PendingDuplicate;
  const overlay: DuplicateOverlay = express
    ? { kind: 'duplicate-dialog', pending: { ...fields, isCourseMode: true }, express }
    : { kind: 'duplicate-dialog', pending: fields };
  ctx.shell.update((s) => withOverlay(s, overlay));
}
