/*
 * Checks card swipes and taps, first the pure geometry, then whole gestures played against a
 * started app. A gesture goes through a tracker: drag() presses and moves, swipeEnd releases, and
 * the swipe state in the shell tells where the card stands. A committed release changes the stock
 * from a timer, so the tests advance the clock by hand. The tap cases call openEditor after
 * swipeEnd, which leaves the travel and the locked direction in the tracker.
 */
import { describe, expect, it } from 'vitest';
import { findOverlay } from '../shell/overlays.rules';
import { startWith, stockItem } from '../test/inventoryContext';
import { newSwipeTracker, openEditor, type Point, swipeEnd, swipeMove, swipeStart } from './cardGestures';
import { lockDirection, releaseOutcome, shownOffset } from './swipe.rules';

describe('swipe geometry', () => {
  // Travel is shown as is up to 100 px either way; past that 30 % of the excess counts, so 250 px
  // gives 100 + 0.3 * 150 = 145.
  it.each([
    [0, 0],
    [60, 60],
    [100, 100],
    [-100, -100],
    [200, 130],
    [250, 145],
    [300, 160],
    [-250, -145],
  ])('a travel of %i px shows the card at %i px', (dx, shown) => {
    expect(shownOffset(dx)).toBeCloseTo(shown);
  });

  // One axis has to pass 6 px before a direction locks, and a tie goes to vertical: (7, 7) is left
  // to the page while (7, 6) swipes.
  it.each([
    [6, 6, null],
    [-6, 0, null],
    [7, 7, 'vertical'],
    [0, -7, 'vertical'],
    [7, 6, 'horizontal'],
    [-20, 19, 'horizontal'],
  ])('a move of (%i, %i) locks %s', (dx, dy, lock) => {
    expect(lockDirection(dx, dy)).toBe(lock);
  });

  // The distance must exceed 75 px. To the right it also takes at least two units, otherwise the
  // card goes back.
  it.each([
    [-75, 3, 'snap-back'],
    [-76, 1, 'delete'],
    [75, 3, 'snap-back'],
    [76, 1, 'snap-back'],
    [76, 2, 'decrement'],
  ])('a release after %i px on quantity %i is %s', (d, quantity, outcome) => {
    expect(releaseOutcome(d, quantity)).toBe(outcome);
  });
});

/**
 * Stops before the release, so a test can look at the card in mid-drag and then end the gesture
 * itself with the returned tracker.
 */
function drag(app: ReturnType<typeof startWith>, id: string, path: Point[]) {
  const tracker = newSwipeTracker();
  const [first, ...rest] = path;
  swipeStart(app.ctx, tracker, id, first ?? { x: 0, y: 0 });
  for (const point of rest) swipeMove(app.ctx, tracker, point);
  return tracker;
}

const swipe = (app: ReturnType<typeof startWith>) => app.ctx.shell.get().inventory.swipe;

describe('swipe', () => {
  it('follows a horizontal drag with damping, then deletes 300 ms after a release far enough left', () => {
    const app = startWith([stockItem('a'), stockItem('b')]);
    const tracker = drag(app, 'a', [
      { x: 300, y: 100 },
      { x: 290, y: 102 },
      { x: 50, y: 110 },
    ]);
    expect(app.ctx.shell.get().inventory.dragInProgress).toBe(true);
    expect(swipe(app)).toEqual({ id: 'a', x: -145, committed: null });
    swipeEnd(app.ctx, tracker);
    // On release the card goes from the damped -145 to the fixed commit offset -120; the product
    // stays until the timer fires.
    expect(swipe(app)).toEqual({ id: 'a', x: -120, committed: 'left' });
    expect(app.ctx.shell.get().inventory.dragInProgress).toBe(false);
    app.platform.clock.advance(299);
    expect(app.listed()).toHaveLength(2);
    app.platform.clock.advance(1);
    expect(app.stored().map((p) => p.id)).toEqual(['b']);
    expect(app.ctx.shell.get().deletedProducts.map((p) => p.id)).toEqual(['a']);
    expect(swipe(app)).toEqual({ id: null, x: 0, committed: null });
    expect(app.stats()).toBeNull();
  });

  it.each([
    ['75 px left snaps back', -75, 1, 1],
    ['76 px right on one unit snaps back', 76, 1, 1],
  ])('%s and changes nothing', (_, d, quantity, left) => {
    const app = startWith([stockItem('a', { quantity })]);
    const tracker = drag(app, 'a', [
      { x: 200, y: 0 },
      { x: 200 + d, y: 0 },
    ]);
    swipeEnd(app.ctx, tracker);
    expect(swipe(app)).toEqual({ id: null, x: 0, committed: null });
    app.platform.clock.advance(1000);
    expect(app.stored()).toHaveLength(1);
    expect(app.stored()[0]?.quantity).toBe(left);
  });

  it('takes one unit off 300 ms after a release far enough right, without counting it eaten', () => {
    const app = startWith([stockItem('a', { quantity: 3 })]);
    const tracker = drag(app, 'a', [
      { x: 20, y: 0 },
      { x: 270, y: 0 },
    ]);
    expect(swipe(app).x).toBe(145);
    swipeEnd(app.ctx, tracker);
    expect(swipe(app)).toEqual({ id: 'a', x: 100, committed: 'right' });
    app.platform.clock.advance(300);
    expect(app.stored()[0]?.quantity).toBe(2);
    expect(app.stats()).toBeNull();
  });

  it.each([
    ['more than 6 px vertically first', [{ x: 0, y: 9 }]],
    ['as far vertically as horizontally', [{ x: 7, y: 7 }]],
  ])('a drag that moves %s is left to the page for the rest of the press', (_, start) => {
    const app = startWith([stockItem('a')]);
    // The last point lies 200 px left, enough to delete if the vertical lock had not cleared the
    // tracker's product.
    const tracker = drag(app, 'a', [{ x: 0, y: 0 }, ...start, { x: -200, y: 9 }]);
    expect(swipe(app).id).toBeNull();
    swipeEnd(app.ctx, tracker);
    app.platform.clock.advance(1000);
    expect(app.stored()).toHaveLength(1);
  });

  it('does nothing when the product has gone before the fly-out ends', () => {
    const app = startWith([stockItem('a', { quantity: 3 })]);
    const tracker = drag(app, 'a', [
      { x: 0, y: 0 },
      { x: 100, y: 0 },
    ]);
    swipeEnd(app.ctx, tracker);
    app.ctx.shell.update((s) => ({ ...s, products: [] }));
    // Counted after the product is taken out of the state, so the comparison covers just what the
    // timer does.
    const writes = app.platform.store.writes.length;
    app.platform.clock.advance(300);
    expect(app.platform.store.writes.length).toBe(writes);
    // The swipe is reset even when the action finds no product, or the card's offset would stay
    // set.
    expect(swipe(app).id).toBeNull();
  });
});

describe('tap on a card', () => {
  // The slop is measured on x alone: 10 px passes although it already locked horizontal, 11 px
  // does not. The scroll moves 2 px on x but fails by its vertical lock.
  it.each<[string, Point[], boolean]>([
    ['a press without travel', [{ x: 10, y: 10 }], true],
    ['a press moved 10 px', [{ x: 20, y: 12 }], true],
    ['a drag of 11 px', [{ x: 21, y: 10 }], false],
    ['a press that turned into a scroll', [{ x: 12, y: 60 }], false],
  ])('%s opens the edit sheet: %s', (_, moves, opens) => {
    const app = startWith([stockItem('a', { name: 'Beurre' })]);
    const tracker = drag(app, 'a', [{ x: 10, y: 10 }, ...moves]);
    swipeEnd(app.ctx, tracker);
    openEditor(app.ctx, tracker, 'a');
    const sheet = findOverlay(app.ctx.shell.get().overlays, 'edit-sheet');
    expect(sheet?.draft.name).toBe(opens ? 'Beurre' : undefined);
    if (sheet) expect(sheet.draft).not.toBe(app.listed()[0]);
  });
});
