/*
 * Runs the history panel's actions on an app started with given products and deleted entries, then
 * reads the result from the listed products, the shell's `deletedProducts` and the store. The two
 * deleting actions just open a confirmation, so their tests fetch the open request and confirm it
 * before expecting a change. Restoring acts at once, without a question.
 */
import { describe, expect, it } from 'vitest';
import { findOverlay } from '../shell/overlays.rules';
import { confirmRequest } from '../shell/sheetRequests';
import { type Started, startWith, stockItem } from '../test/inventoryContext';
import { toggleConsumed } from './cardActions';
import { deleteConsumed, historyItems, purgeEntry, restoreDeleted } from './historyActions';

/**
 * Throws when no confirmation is open, so a test stops here with a clear message and callers get a
 * request that is never undefined.
 */
const confirmOpen = (app: Started) => {
  const open = findOverlay(app.ctx.shell.get().overlays, 'confirm');
  if (!open) throw new Error('no confirmation open');
  return open.request;
};
const ids = (list: { id: string }[]) => list.map((p) => p.id);

describe('history items', () => {
  it('counts every eaten and deleted product but shows the first 20 of each', () => {
    const eaten = Array.from({ length: 25 }, (_, i) => stockItem(`e${i}`, { consumed: true }));
    const gone = Array.from({ length: 3 }, (_, i) => stockItem(`d${i}`));
    const items = historyItems([stockItem('kept'), ...eaten], gone);
    // 25 eaten plus 3 deleted: the count is taken before the cut to 20, and 'kept' is in neither
    // group.
    expect(items.count).toBe(28);
    expect(ids(items.consumed)).toEqual(ids(eaten.slice(0, 20)));
    expect(ids(items.deleted)).toEqual(['d0', 'd1', 'd2']);
  });
});

describe('an eaten product', () => {
  it('"Restaurer" brings it back in stock at its place, without touching the statistics', () => {
    const app = startWith([stockItem('a'), stockItem('b', { consumed: true }), stockItem('c')]);
    // An eaten product is still in the product list with its flag set, so clearing the flag leaves
    // it between 'a' and 'c'. A deleted entry has no such place and returns at the front.
    toggleConsumed(app.ctx, 'b');
    expect(app.listed().map((p) => [p.id, p.consumed])).toEqual([
      ['a', false],
      ['b', false],
      ['c', false],
    ]);
    expect(app.stats()).toBeNull();
  });

  it('"Supprimer" asks, then moves it to the top of the deleted entries; the count stays', () => {
    const eaten = stockItem('b', { name: 'Pain', consumed: true });
    const app = startWith([stockItem('a'), eaten], [stockItem('old')]);
    deleteConsumed(app.ctx, eaten);
    expect(confirmOpen(app)).toMatchObject({
      title: "Supprimer de l'historique",
      message: 'Voulez-vous vraiment supprimer « Pain » de votre historique ?',
    });
    // Nothing has moved until this call, which runs the request's `onConfirm`.
    confirmRequest(app.ctx, confirmOpen(app));
    expect(ids(app.listed())).toEqual(['a']);
    expect(ids(app.ctx.shell.get().deletedProducts)).toEqual(['b', 'old']);
    expect(app.storedDeleted()[0]).toMatchObject({ id: 'b', consumed: true });
    // Before, one eaten product and one old entry made 2; now there are no eaten products and two
    // entries, still 2.
    expect(historyItems(app.listed(), app.ctx.shell.get().deletedProducts).count).toBe(2);
  });
});

describe('a deleted entry', () => {
  it('"Restaurer" puts it at the front of the fridge, not consumed, and reloads both lists', () => {
    const app = startWith([stockItem('a')], [stockItem('x', { consumed: true }), stockItem('y')]);
    restoreDeleted(app.ctx, 'x');
    expect(app.listed().map((p) => [p.id, p.consumed])).toEqual([
      ['x', false],
      ['a', false],
    ]);
    expect(ids(app.ctx.shell.get().deletedProducts)).toEqual(['y']);
    expect(ids(app.storedDeleted())).toEqual(['y']);
  });

  it('"Supprimer" erases it for good after confirmation, storage first', () => {
    const app = startWith([], [stockItem('x', { name: 'Soupe' }), stockItem('y')]);
    purgeEntry(app.ctx, app.ctx.shell.get().deletedProducts[0] ?? stockItem('none'));
    expect(confirmOpen(app)).toMatchObject({
      title: 'Suppression définitive',
      message: 'Voulez-vous vraiment effacer définitivement « Soupe » ? Cette action est irréversible.',
    });
    confirmRequest(app.ctx, confirmOpen(app));
    expect(ids(app.storedDeleted())).toEqual(['y']);
    expect(ids(app.ctx.shell.get().deletedProducts)).toEqual(['y']);
  });

  it('a purge that storage refuses still takes the entry off the panel', () => {
    const app = startWith([], [stockItem('x')]);
    // Switched on after the start, so the starting entry is already loaded when the purge tries to
    // write.
    app.platform.store.refuseWrites = true;
    purgeEntry(app.ctx, stockItem('x'));
    confirmRequest(app.ctx, confirmOpen(app));
    expect(app.ctx.shell.get().deletedProducts).toEqual([]);
    expect(app.platform.log.texts('error')).toContain('Error saving deleted products:');
  });

  it('malformed entries of the stored history hide none of the good ones, which can be restored', () => {
    // The cast lets null, a numeric id and a bare string into a typed list, as damaged storage
    // could hold them.
    const app = startWith([], [null, stockItem('good'), { id: 5 }, 'x', stockItem('other')] as never);
    expect(ids(app.ctx.shell.get().deletedProducts)).toEqual(['good', 'other']);
    restoreDeleted(app.ctx, 'good');
    expect(ids(app.stored())).toEqual(['good']);
    expect(ids(app.ctx.shell.get().deletedProducts)).toEqual(['other']);
    // The unreadable text was kept aside before the history was written back.
    expect(app.platform.store.get('local_deleted_products_unreadable')).toContain('"id":5');
  });
});
