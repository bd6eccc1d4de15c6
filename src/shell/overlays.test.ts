/*
 * Checks the overlay stack's rules without drawing anything: which of several overlays ends up on
 * top, and how the list of open ones is kept. The first group works out the top overlay from
 * position and level; the second follows one list through opening, reopening and closing.
 */
import { describe, expect, it } from 'vitest';
import {
  closeOverlay,
  type OverlayKind,
  openOverlay,
  overlayLevel,
  overlayOrder,
  stackedOverlays,
} from './overlays.rules';

/** What the browser shows on top of the overlays drawn in stack order with their levels. */
function topOverlay(kinds: readonly OverlayKind[]): OverlayKind | undefined {
  const drawn = [...kinds].sort((a, b) => overlayOrder(a) - overlayOrder(b));
  // A higher level wins; between equal levels the one drawn later lies on top.
  return drawn.reduce<OverlayKind | undefined>(
    (top, kind) => (top === undefined || overlayLevel(kind) >= overlayLevel(top) ? kind : top),
    undefined,
  );
}

describe('which overlay lies on top', () => {
  // `preferences`, `permissions` and `edit-sheet` share level 2000, so their positions 3, 7 and 11
  // decide and `edit-sheet` wins. `confirm` comes before `reset-stats` in the stack but beats it
  // by level, 4000 to 3200.
  it.each<[OverlayKind[], OverlayKind]>([
    [['edit-sheet', 'option-sheet'], 'option-sheet'],
    [['confirm', 'edit-sheet', 'reset-stats', 'duplicate-dialog', 'expired-dialog'], 'confirm'],
    [['preferences', 'permissions', 'edit-sheet'], 'edit-sheet'],
    [['preferences', 'permissions'], 'permissions'],
    [['bottom-bar', 'tour'], 'tour'],
    [['tour', 'unrecognized-modal'], 'unrecognized-modal'],
    [['express-snackbar', 'bottom-bar'], 'express-snackbar'],
  ])('of %j it is %s', (kinds, top) => {
    expect(topOverlay(kinds)).toBe(top);
    expect(topOverlay([...kinds].reverse())).toBe(top);
  });
});

describe('the open overlays', () => {
  it('hold each kind once and draw in stack order whatever the opening order', () => {
    let open = openOverlay([], { kind: 'tour', step: 2 });
    open = openOverlay(open, { kind: 'preferences' });
    // Reopening drops the entry with step 2 and appends the new one, so `tour` appears once, with
    // step 0.
    open = openOverlay(open, { kind: 'tour', step: 0 });
    expect(stackedOverlays(open)).toEqual([
      { overlay: { kind: 'preferences' }, level: 2000 },
      { overlay: { kind: 'tour', step: 0 }, level: 3400 },
    ]);
    expect(closeOverlay(open, 'tour')).toEqual([{ kind: 'preferences' }]);
  });
});
