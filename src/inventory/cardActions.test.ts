/*
 * Drives each card action on a started app whose clock moves only when a test advances it. After
 * an action the tests look at the list in memory, the stored records, the statistics and the marks
 * that animate the card. Delayed actions are checked one millisecond before their timer and again
 * when it fires, so these tests pin the delays as well as the results. Other cases change or
 * delete the product while a timer is pending, because the delayed step must work on the product
 * as it then stands.
 */
import { describe, expect, it } from 'vitest';
import { findOverlay } from '../shell/overlays.rules';
import { confirmRequest } from '../shell/sheetRequests';
import { type Started, startWith, stockItem } from '../test/inventoryContext';
import {
  answerExpired,
  changeQuantity,
  consumeOne,
  openQuantityControls,
  removeProduct,
  toggleConsumed,
} from './cardActions';

/**
 * Reads the three animation marks as they are at the moment of the call, so it has to be called
 * again after each move of the clock.
 */
const marks = ({ ctx }: Started) => {
  const { checkingId, exitingId, bouncingId } = ctx.shell.get().inventory;
  return { checkingId, exitingId, bouncingId };
};
/**
 * Gives the raw field, with no default: undefined means either a product without a quantity or no
 * such product.
 */
const quantityOf = (list: { id: string; quantity?: number }[], id: string) =>
  list.find((p) => p.id === id)?.quantity;
/**
 * Takes the totals from the shell, where they start at 0; app.stats() is expected to be null as
 * long as nothing has been counted.
 */
const counted = (app: Started) => {
  const { totalConsumed, totalExpired, byCategoryConsumed, byCategoryExpired } = app.ctx.shell.get().stats;
  return { totalConsumed, totalExpired, byCategoryConsumed, byCategoryExpired };
};

describe('eat one', () => {
  it('of several units: takes the unit off and counts it after 250 ms, bounces until 550 ms', () => {
    const app = startWith([stockItem('a', { quantity: 3 })]);
    consumeOne(app.ctx, 'a');
    expect(marks(app)).toEqual({ checkingId: 'a', exitingId: null, bouncingId: 'a' });
    // Stops 1 ms short of EAT_ONE_DELAY_MS: nothing may be taken off, stored or counted yet.
    app.platform.clock.advance(249);
    expect(quantityOf(app.listed(), 'a')).toBe(3);
    expect(quantityOf(app.stored(), 'a')).toBe(3);
    expect(app.stats()).toBeNull();
    app.platform.clock.advance(1);
    expect(quantityOf(app.listed(), 'a')).toBe(2);
    expect(quantityOf(app.stored(), 'a')).toBe(2);
    expect(app.stats()).toMatchObject({ totalConsumed: 1, byCategoryConsumed: { laitier: 1 } });
    expect(marks(app)).toEqual({ checkingId: null, exitingId: null, bouncingId: 'a' });
    // The bounce timer starts when the decrement fires, so its mark goes at 250 + 300 = 550 ms
    // after the tap.
    app.platform.clock.advance(300);
    expect(marks(app)).toEqual({ checkingId: null, exitingId: null, bouncingId: null });
  });

  it('of the last unit: plays the exit, then consumes, counts and stores it after 450 ms', () => {
    // A missing quantity counts as one unit, so this tap takes the exit path and sets no bounce
    // mark.
    const app = startWith([stockItem('a', { quantity: undefined, category: undefined })]);
    consumeOne(app.ctx, 'a');
    expect(marks(app)).toEqual({ checkingId: 'a', exitingId: 'a', bouncingId: null });
    app.platform.clock.advance(449);
    expect(app.listed()[0]?.consumed).toBe(false);
    expect(counted(app).totalConsumed).toBe(0);
    app.platform.clock.advance(1);
    // A product without a category is counted under "autre".
    expect(counted(app)).toMatchObject({ totalConsumed: 1, byCategoryConsumed: { autre: 1 } });
    expect(app.listed()[0]?.consumed).toBe(true);
    expect(app.stored()[0]?.consumed).toBe(true);
    expect(marks(app)).toEqual({ checkingId: null, exitingId: null, bouncingId: null });
  });

  it.each([
    ['several units', 3, 2],
    ['one unit', 1, 1],
  ])('a double tap on %s counts once', (_, quantity, left) => {
    // The second tap comes at 100 ms, before either the 250 ms or the 450 ms timer, and is refused
    // because checkingId still names the product. Eating the last unit sets the consumed mark and
    // leaves the quantity at 1.
    const app = startWith([stockItem('a', { quantity })]);
    consumeOne(app.ctx, 'a');
    app.platform.clock.advance(100);
    consumeOne(app.ctx, 'a');
    app.platform.clock.advance(1000);
    expect(app.ctx.shell.get().stats.totalConsumed).toBe(1);
    expect(quantityOf(app.stored(), 'a')).toBe(left);
  });

  it("another card's action takes the marks over, and the first timer leaves them to it", () => {
    const app = startWith([stockItem('a', { quantity: 3 }), stockItem('b')]);
    consumeOne(app.ctx, 'a');
    app.platform.clock.advance(100);
    consumeOne(app.ctx, 'b');
    app.platform.clock.advance(150);
    // At 250 ms the timer of a fires and would clear checkingId, but that mark now names b and
    // stays. The bounce of a runs on until 550 ms.
    expect(marks(app)).toEqual({ checkingId: 'b', exitingId: 'b', bouncingId: 'a' });
    // Still playing out: a second tap on b is refused.
    consumeOne(app.ctx, 'b');
    app.platform.clock.advance(1000);
    expect(app.ctx.shell.get().stats.totalConsumed).toBe(2);
    expect(app.stored().map((p) => [p.id, p.quantity, p.consumed])).toEqual([
      ['a', 2, false],
      ['b', 1, true],
    ]);
  });

  it('takes the unit off the quantity as it is when the delay ends', () => {
    const app = startWith([stockItem('a', { quantity: 3 })]);
    consumeOne(app.ctx, 'a');
    changeQuantity(app.ctx, 'a', +1);
    app.platform.clock.advance(250);
    // 3 + 1 - 1 = 3. A step that had remembered the 3 units seen at the tap would leave 2 and lose
    // the user's change.
    expect(quantityOf(app.listed(), 'a')).toBe(3);
    expect(quantityOf(app.stored(), 'a')).toBe(3);
  });

  it.each([
    ['several units', 3],
    ['one unit', 1],
  ])('of %s whose product is deleted meanwhile does nothing when the delay ends', (_, quantity) => {
    const app = startWith([stockItem('a', { quantity }), stockItem('b')]);
    consumeOne(app.ctx, 'a');
    removeProduct(app.ctx, 'a', true);
    // Taken after the removal, so only a write by the delayed step could make the later comparison
    // fail.
    const storedBefore = app.platform.store.get('local_products');
    app.platform.clock.advance(1000);
    expect(app.listed().map((p) => p.id)).toEqual(['b']);
    expect(app.platform.store.get('local_products')).toBe(storedBefore);
    expect(app.storedDeleted()[0]).toMatchObject({ id: 'a', consumed: false, quantity });
    // The timers clear their marks even when the operation finds no product to eat.
    expect(marks(app)).toEqual({ checkingId: null, exitingId: null, bouncingId: null });
  });

  it('keeps the change in memory when storage refuses it', () => {
    const app = startWith([stockItem('a', { quantity: 2 })]);
    // Set once the app has started, so the refusal meets the write made by the eaten unit.
    app.platform.store.refuseWrites = true;
    consumeOne(app.ctx, 'a');
    app.platform.clock.advance(250);
    expect(quantityOf(app.listed(), 'a')).toBe(1);
    expect(app.platform.log.texts('error')).toContain('Error saving local products:');
  });
});

describe('expired product', () => {
  // The date must lie before the test clock's present for the product to count as expired. Four
  // units tell a count of the whole quantity apart from a count of one.
  const expired = () =>
    startWith([stockItem('old', { quantity: 4, category: 'viande', expiry: '2026-12-22' })]);

  it('opens the dialog whatever the quantity, and counts nothing yet', () => {
    const app = expired();
    consumeOne(app.ctx, 'old');
    expect(findOverlay(app.ctx.shell.get().overlays, 'expired-dialog')?.product.id).toBe('old');
    expect(app.ctx.shell.get().stats.totalConsumed).toBe(0);
    // The date is checked before any mark is set or timer started, so the card does not animate
    // behind the dialog.
    expect(marks(app).checkingId).toBeNull();
  });

  it.each([
    [true, { totalExpired: 4, byCategoryExpired: { viande: 4 }, totalConsumed: 0 }],
    [false, { totalConsumed: 4, byCategoryConsumed: { viande: 4 }, totalExpired: 0 }],
  ])('wasted %s counts the whole quantity and consumes the product after 450 ms', (wasted, count) => {
    const app = expired();
    consumeOne(app.ctx, 'old');
    answerExpired(app.ctx, wasted);
    expect(findOverlay(app.ctx.shell.get().overlays, 'expired-dialog')).toBeUndefined();
    expect(marks(app)).toMatchObject({ checkingId: 'old', exitingId: 'old' });
    app.platform.clock.advance(450);
    expect(counted(app)).toMatchObject(count);
    // The quantity stays at 4: an answer counts all the units and consumes the product without
    // taking them off one by one.
    expect(app.stored()[0]).toMatchObject({ consumed: true, quantity: 4 });
    expect(marks(app)).toMatchObject({ checkingId: null, exitingId: null });
  });

  // The first answer stops because no dialog is open. The last one finds the dialog but not its
  // product: it closes the dialog and stops before setting marks or starting the exit timer.
  it('an answer without an open dialog, or after the product has gone, does nothing', () => {
    const app = expired();
    answerExpired(app.ctx, true);
    consumeOne(app.ctx, 'old');
    removeProduct(app.ctx, 'old', true);
    answerExpired(app.ctx, true);
    expect(app.ctx.shell.get().stats.totalExpired).toBe(0);
    expect(findOverlay(app.ctx.shell.get().overlays, 'expired-dialog')).toBeUndefined();
  });
});

describe('consume toggle', () => {
  // Putting a consumed product back keeps its 2 units and counts nothing. Otherwise one unit is
  // eaten: 3 becomes 2, while a single unit stays at 1 and the product turns consumed.
  it.each([
    ['consumed', { consumed: true, quantity: 2 }, { consumed: false, quantity: 2 }, 0],
    ['several units', { quantity: 3 }, { consumed: false, quantity: 2 }, 1],
    ['one unit', { quantity: 1 }, { consumed: true, quantity: 1 }, 1],
  ])('on %s changes it at once and stores it', (_, fields, after, eaten) => {
    const app = startWith([stockItem('a', fields)]);
    toggleConsumed(app.ctx, 'a');
    expect(app.listed()[0]).toMatchObject(after);
    expect(app.stored()[0]).toMatchObject(after);
    expect(app.ctx.shell.get().stats.totalConsumed).toBe(eaten);
  });

  it('keeps the eaten product listed with its exit mark for 600 ms; never asks about an expired one', () => {
    // This date is earlier than the one used for the expired product above, so eat-one would open
    // the dialog here; the toggle does not look at the date.
    const app = startWith([stockItem('a', { expiry: '2026-01-01' })]);
    toggleConsumed(app.ctx, 'a');
    expect(findOverlay(app.ctx.shell.get().overlays, 'expired-dialog')).toBeUndefined();
    expect(marks(app).exitingId).toBe('a');
    app.platform.clock.advance(600);
    expect(marks(app).exitingId).toBeNull();
  });

  it('skips a product that is not listed', () => {
    const app = startWith([]);
    toggleConsumed(app.ctx, 'nope');
    expect(app.platform.store.writes).toEqual([]);
  });
});

describe('quantity', () => {
  // A missing or zero quantity counts as one unit before the delta applies: undefined - 1 stops at
  // 1, and 0 + 1 gives 2. The last row shows there is no ceiling at 99.
  it.each([
    [1, -1, 1],
    [1, +1, 2],
    [undefined, -1, 1],
    [0, +1, 2],
    [99, +1, 100],
  ])('%s changed by %i gives %i, stored, and counts nothing', (quantity, delta, expected) => {
    const app = startWith([stockItem('a', { quantity })]);
    changeQuantity(app.ctx, 'a', delta);
    expect(quantityOf(app.listed(), 'a')).toBe(expected);
    expect(quantityOf(app.stored(), 'a')).toBe(expected);
    expect(app.stats()).toBeNull();
  });

  // The shell holds a single expandedQuantityId, so opening the controls on b replaces a without
  // closing it first.
  it('moves the controls from card to card: one card at a time', () => {
    const app = startWith([stockItem('a'), stockItem('b')]);
    openQuantityControls(app.ctx, 'a');
    openQuantityControls(app.ctx, 'b');
    expect(app.ctx.shell.get().inventory.expandedQuantityId).toBe('b');
  });
});

describe('removal', () => {
  it('without asking: leaves the list, joins the front of the history, counts nothing', () => {
    const app = startWith([stockItem('a'), stockItem('b')], [stockItem('old')]);
    // Moves the clock away from its starting time, so the deletedAt check shows that the stamp is
    // the moment of removal.
    app.platform.clock.advance(5000);
    removeProduct(app.ctx, 'a', true);
    expect(app.listed().map((p) => p.id)).toEqual(['b']);
    expect(app.stored().map((p) => p.id)).toEqual(['b']);
    expect(app.ctx.shell.get().deletedProducts.map((p) => p.id)).toEqual(['a', 'old']);
    expect(app.ctx.shell.get().deletedProducts[0]?.deletedAt).toBe(
      new Date(app.platform.clock.now()).toISOString(),
    );
    expect(app.stats()).toBeNull();
  });

  // Markup in a name goes into the message unchanged, as plain characters. An empty name and an
  // unknown id both fall back to the same wording.
  it.each([
    [
      'its stored name',
      'a',
      'Lait <i>cru</i>',
      'Voulez-vous vraiment supprimer « Lait <i>cru</i> » de votre frigo ?',
    ],
    [
      '"ce produit" for an empty name',
      'a',
      '',
      'Voulez-vous vraiment supprimer « ce produit » de votre frigo ?',
    ],
    [
      '"ce produit" when it is not listed',
      'zz',
      'x',
      'Voulez-vous vraiment supprimer « ce produit » de votre frigo ?',
    ],
  ])('asks first, naming %s', (_, id, name, message) => {
    const app = startWith([stockItem('a', { name })]);
    removeProduct(app.ctx, id);
    const open = findOverlay(app.ctx.shell.get().overlays, 'confirm');
    expect(open?.request).toMatchObject({ title: 'Supprimer du frigo', message });
    expect(app.listed()).toHaveLength(1);
    // The removal runs only on this confirmation and looks the product up again by id, so
    // confirming for the unlisted "zz" leaves a in the list. The condition narrows the type; a
    // missing dialog has already failed the check above.
    if (open) confirmRequest(app.ctx, open.request);
    expect(app.listed()).toHaveLength(id === 'a' ? 0 : 1);
  });
});
