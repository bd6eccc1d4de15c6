/*
 * Checks what each answer to the duplicate dialog does to storage, to the shell state and to the
 * barcode catalog, on a fake platform whose storage can be read back. setup seeds a stock, fills
 * the form and runs a real save that stops at the dialog, so a test starts with the dialog open
 * and answers it by calling an action. The express tests then open the dialog again with mock
 * outcomes, to see what is handed back to the mode.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppContext } from '../../app/createAppContext';
import { CATALOG_KEY, type CatalogEntry } from '../../core/barcodeCatalog';
import type { Product } from '../../core/product';
import { PRODUCTS_KEY } from '../../core/productStore';
import { STOCK_JOURNAL_KEY } from '../../core/stockJournal';
import { fakePlatform } from '../../platform/fake';
import { findOverlay } from '../../shell/overlays.rules';
import type { ExpressOutcomes } from '../overlays';
import { saveProduct } from '../saveProduct';
import { addDuplicateSeparately, closeDuplicateDialog, raiseDuplicateQuantity } from './duplicateActions';
import { openDuplicateDialog } from './openDuplicateDialog';

/**
 * Months count from 0 in a Date, so 11 is December: the clock stands a week before the expiry used
 * below.
 */
const NOW = new Date(2026, 11, 23, 10, 0, 0);

/**
 * Without a quantity the key is left out altogether, so the product carries no quantity at all.
 */
const inStock = (id: string, quantity?: number): Product => ({
  id,
  name: 'Yaourt',
  barcode: '111',
  expiry: '2026-12-30',
  consumed: false,
  category: 'laitier',
  ...(quantity === undefined ? {} : { quantity }),
  addedAt: '2026-12-20T08:00:00.000Z',
});

/** A stock of two yaourts of the same date, and the form filled for a third one that the dialog holds. */
function setup(front = inStock('front', 2)) {
  const back = inStock('back', 7);
  const platform = fakePlatform({ storage: { [PRODUCTS_KEY]: JSON.stringify([front, back]) }, now: NOW });
  const ctx = createAppContext(platform);
  ctx.stock.load();
  // What the catalog learned: the entries stamped with a learning time.
  const learned = () =>
    Object.entries(JSON.parse(platform.store.get(CATALOG_KEY) ?? '{}') as Record<string, CatalogEntry>)
      .filter(([, e]) => e.updatedAt)
      .map(([code, e]) => [code, e.name, e.category]);
  // The raise looks the product up in the shell's list, so the shell holds the same two products
  // as storage. The form is filled too, so that a test can tell whether it was reset.
  ctx.shell.update((s) => ({
    ...s,
    products: [front, back],
    add: { ...s.add, entry: { ...s.add.entry, name: 'yaourt ', quantity: 3, manualBarcode: '222' } },
  }));
  // The match is on name and date, not on barcode: 222 differs from 111, yet 'yaourt ' trimmed and
  // lower-cased equals 'Yaourt' treated the same way, so the save stops at the dialog and writes
  // nothing.
  saveProduct(ctx, { name: 'yaourt ', barcode: '222', expiry: '2026-12-30', quantity: 3 });
  const stored = () => JSON.parse(platform.store.get(PRODUCTS_KEY) ?? '[]') as Product[];
  const dialog = () => findOverlay(ctx.shell.get().overlays, 'duplicate-dialog');
  return { platform, ctx, learned, stored, dialog };
}

describe('raising the quantity', () => {
  it('raises the product nearest the front, in storage then in memory, without counting or learning', () => {
    const { ctx, stored, dialog, learned, platform } = setup();
    expect(dialog()?.pending.existingProduct.id).toBe('front');

    raiseDuplicateQuantity(ctx);

    // 2 in stock plus 3 pending gives 5; the other match keeps its 7.
    expect(stored().map((p) => [p.id, p.quantity])).toEqual([
      ['front', 5],
      ['back', 7],
    ]);
    // The barcode stays 111: a raise changes the units and drops the 222 that was typed.
    const state = ctx.shell.get();
    expect(state.products.map((p) => [p.id, p.quantity, p.barcode, p.addedAt])).toEqual([
      ['front', 5, '111', '2026-12-20T08:00:00.000Z'],
      ['back', 7, '111', '2026-12-20T08:00:00.000Z'],
    ]);
    expect(state.stats.totalAdded).toBe(0);
    expect(learned()).toEqual([]);
    expect(dialog()).toBeUndefined();
    expect(state.add.entry).toMatchObject({ name: '', quantity: 1, manualBarcode: '' });
    // The journal holds the change at once, then the list follows (at once here: the test's page is idle).
    expect(platform.store.writes.map((w) => w.key)).toEqual([STOCK_JOURNAL_KEY, PRODUCTS_KEY]);
  });

  it('counts a stored product without a quantity as one unit', () => {
    const { ctx, stored } = setup(inStock('front'));
    raiseDuplicateQuantity(ctx);
    // The unknown quantity counts as 1, plus 3 pending.
    expect(stored()[0]?.quantity).toBe(4);
  });

  it('raises once for two taps', () => {
    const { ctx, stored } = setup();
    raiseDuplicateQuantity(ctx);
    raiseDuplicateQuantity(ctx);
    // The first answer took the dialog away, so the later calls find no overlay and return. A
    // second raise would have given 8, and a separate add a third row.
    addDuplicateSeparately(ctx);
    expect(stored().map((p) => p.quantity)).toEqual([5, 7]);
  });

  it('adds the units as a product of their own when the matched one left the stock meanwhile', () => {
    const { ctx } = setup();
    // The dialog still holds the product as it was on opening, but the raise searches the current
    // list by id, finds nothing and falls back to the separate add. The 3 units are then counted,
    // which a raise would not do.
    ctx.stock.moveToHistory('front');
    raiseDuplicateQuantity(ctx);
    const state = ctx.shell.get();
    expect(state.products.map((p) => [p.name, p.quantity])).toEqual([
      ['yaourt', 3],
      ['Yaourt', 7],
    ]);
    expect(state.stats.totalAdded).toBe(3);
  });
});

describe('the other answers', () => {
  it('"Ajouter séparément" adds a new product with the pending values and counts it', () => {
    const { ctx, stored, learned } = setup();
    addDuplicateSeparately(ctx);
    expect(stored()[0]).toMatchObject({ name: 'yaourt', barcode: '222', quantity: 3, category: 'laitier' });
    expect(stored()).toHaveLength(3);
    expect(ctx.shell.get().stats.totalAdded).toBe(3);
    // Unlike a raise, a new product teaches the catalog its own barcode, so 222 is learned.
    expect(learned()).toEqual([['222', 'yaourt', 'laitier']]);
    expect(ctx.shell.get().add.entry.name).toBe('');
  });

  it('closing saves nothing and leaves the filled form', () => {
    const { ctx, platform, dialog } = setup();
    const writes = platform.store.writes.length;
    closeDuplicateDialog(ctx);
    expect(dialog()).toBeUndefined();
    expect(platform.store.writes).toHaveLength(writes);
    expect(ctx.shell.get().add.entry).toMatchObject({ name: 'yaourt ', quantity: 3, manualBarcode: '222' });
  });
});

describe('from express shopping', () => {
  function express() {
    const env = setup();
    const outcomes: ExpressOutcomes = { closed: vi.fn(), raised: vi.fn(), addSeparately: vi.fn() };
    const front = env.ctx.shell.get().products[0] as Product;
    const entryBefore = env.ctx.shell.get().add.entry;
    // setup left the form's dialog open; this one takes its place and carries the outcomes that
    // mark it as express.
    openDuplicateDialog(
      env.ctx,
      { name: 'Yaourt', barcode: '111', expiry: '2026-12-30', quantity: 1, existingProduct: front },
      outcomes,
    );
    return { ...env, outcomes, entryBefore };
  }

  it('marks the pending duplicate as coming from the mode', () => {
    const { dialog } = express();
    expect(dialog()?.pending.isCourseMode).toBe(true);
  });

  it('hands the raised product and the units it took to the mode, and leaves the entry fields alone', () => {
    const { ctx, outcomes, stored, entryBefore } = express();
    raiseDuplicateQuantity(ctx);
    expect(stored()[0]?.quantity).toBe(3);
    expect(outcomes.raised).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'front', quantity: 3 }),
      1,
      expect.objectContaining({ isCourseMode: true }),
    );
    // toBe compares the object itself, so the entry was not even rebuilt with equal values.
    expect(ctx.shell.get().add.entry).toBe(entryBefore);
  });

  it('leaves "Ajouter séparément" and the close to the mode', () => {
    const first = express();
    addDuplicateSeparately(first.ctx);
    expect(first.outcomes.addSeparately).toHaveBeenCalledWith(expect.objectContaining({ name: 'Yaourt' }));
    // Still the two products of setup: when outcomes are present the action hands the pending
    // duplicate over and returns before its own save.
    expect(first.stored()).toHaveLength(2);

    const second = express();
    closeDuplicateDialog(second.ctx);
    expect(second.outcomes.closed).toHaveBeenCalledOnce();
    expect(second.dialog()).toBeUndefined();
  });
});
