/*
 * Drives the common save through a real app context built on a fake platform, then checks both
 * what reached storage and what the shell state holds. Most cases call saveProduct, which prepares
 * the fields, refuses an impossible date, diverts a duplicate to the dialog, and otherwise creates
 * the product and clears the entry. The last two groups call addNewProduct and resetEntryFields
 * directly, for a failing store and for a clock that has moved on. A context is built afresh
 * inside each test, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { createAppContext } from '../app/createAppContext';
import { CATALOG_KEY, type CatalogEntry } from '../core/barcodeCatalog';
import { PRODUCTS_KEY } from '../core/productStore';
import { STATS_KEY } from '../core/stats';
import { STOCK_JOURNAL_KEY } from '../core/stockJournal';
import { fakePlatform } from '../platform/fake';
import { findOverlay } from '../shell/overlays.rules';
import { addNewProduct, resetEntryFields, saveProduct } from './saveProduct';

/**
 * The fake clock starts here, so a save without a date is expected to carry 2026-12-23.
 */
const NOW = new Date(2026, 11, 23, 10, 0, 0);

/**
 * Storage can be seeded before the context exists, because the stock is loaded from it straight
 * away; refuseWrites goes to the fake platform to simulate storage that rejects writes.
 */
function setup(storage: Record<string, string> = {}, opts: { refuseWrites?: boolean } = {}) {
  const platform = fakePlatform({ storage, now: NOW, ...opts });
  const ctx = createAppContext(platform);
  ctx.stock.load();
  // What the catalog learned: the entries stamped with a learning time.
  const learned = () =>
    Object.entries(JSON.parse(platform.store.get(CATALOG_KEY) ?? '{}') as Record<string, CatalogEntry>)
      .filter(([, e]) => e.updatedAt)
      .map(([code, e]) => [code, e.name, e.category]);
  return { platform, ctx, learned };
}

/**
 * Reads the list back from the raw stored text rather than from shell state, so it proves what
 * would survive a restart. A key never written reads as an empty list.
 */
const stored = (platform: ReturnType<typeof fakePlatform>) =>
  JSON.parse(platform.store.get(PRODUCTS_KEY) ?? '[]') as Array<Record<string, unknown>>;

describe('saveProduct', () => {
  it('writes the product first, counts its units, lists it first and clears the entry fields', () => {
    const { platform, ctx } = setup();
    // The entry is filled with values unlike the cleared ones, so the final comparison can show
    // that they were reset. The two barcodes also differ from the one passed to the save, which
    // shows that the save takes its own argument.
    ctx.shell.update((s) => ({
      ...s,
      scanView: 'recognized',
      add: {
        ...s.add,
        entry: {
          ...s.add.entry,
          name: 'Lait',
          manualBarcode: '123',
          scannedBarcode: '456',
          chosenCategory: 'laitier',
          quantity: 3,
          expiry: '2027-01-05',
          manualPickerMonth: { year: 2027, month: 0 },
        },
      },
    }));
    // No category is passed, so the "laitier" held by the entry is the one stored; the blanks
    // around the name and the barcode are trimmed.
    saveProduct(ctx, { name: ' Lait ', barcode: ' 3017620422003 ', expiry: '2027-01-05', quantity: 3 });

    const [written] = stored(platform);
    // Array comparison is sensitive to order, so this fixes the order of the stored keys as well
    // as their presence.
    expect(Object.keys(written ?? {})).toEqual([
      'id',
      'name',
      'barcode',
      'expiry',
      'consumed',
      'category',
      'quantity',
      'addedAt',
    ]);
    expect(written).toMatchObject({
      name: 'Lait',
      barcode: '3017620422003',
      expiry: '2027-01-05',
      consumed: false,
      category: 'laitier',
      quantity: 3,
      addedAt: NOW.toISOString(),
    });
    const state = ctx.shell.get();
    expect(state.products[0]?.id).toBe(written?.id);
    // The count goes up by units, not by products: one save of three adds 3.
    expect(state.stats.totalAdded).toBe(3);
    expect(JSON.parse(platform.store.get(STATS_KEY) ?? '{}').totalAdded).toBe(3);
    // The product first (in the journal, then its list); the catalog (its seed, then the code learned) and the count follow.
    expect([...new Set(platform.store.writes.map((w) => w.key))]).toEqual([
      STOCK_JOURNAL_KEY,
      PRODUCTS_KEY,
      CATALOG_KEY,
      STATS_KEY,
    ]);
    expect(state.scanView).toBe('home');
    // Clearing leaves manualPickerMonth on January 2027, the month set above, although the expiry
    // goes back to today.
    expect(state.add.entry).toEqual({
      name: '',
      manualBarcode: '',
      scannedBarcode: '',
      chosenCategory: '',
      expiry: '2026-12-23',
      quantity: 1,
      manualPickerMonth: { year: 2027, month: 0 },
      recognizedPickerMonth: { year: 2026, month: 11 },
    });
  });

  // The expected objects are partial, so a row checks just the gap it is about. "bonbons" is not a
  // known key and the fresh entry has no choice, so the category falls through to the guess from
  // "Riz", which is "epicerie".
  it.each([
    [
      'nothing but a blank name',
      { name: '   ' },
      { name: 'Inconnue', barcode: 'MANUAL', expiry: '2026-12-23', quantity: 1, category: 'autre' },
    ],
    ['a name that gives the category', { name: 'Steak haché' }, { category: 'viande' }],
    ['a blank barcode', { name: 'Riz', barcode: '   ' }, { barcode: 'MANUAL' }],
    ['an unknown category key', { name: 'Riz', category: 'bonbons' }, { category: 'epicerie' }],
    ['a broken quantity', { name: 'Riz', quantity: Number.NaN }, { quantity: 1 }],
    ['a name with markup', { name: '<b>Riz</b>' }, { name: '<b>Riz</b>' }],
  ])('fills the gaps of %s', (_, fields, expected) => {
    const { platform, ctx } = setup();
    saveProduct(ctx, fields);
    expect(stored(platform)[0]).toMatchObject(expected);
  });

  it('falls back on the entry category when the path gives none', () => {
    const { platform, ctx } = setup();
    // A category chosen in the entry comes before the guess from the name.
    ctx.shell.update((s) => ({
      ...s,
      add: { ...s.add, entry: { ...s.add.entry, chosenCategory: 'surgele' } },
    }));
    saveProduct(ctx, { name: 'Lait' });
    expect(stored(platform)[0]?.category).toBe('surgele');
  });

  it('teaches the catalog a real barcode with its name and category, never MANUAL', () => {
    const { ctx, learned } = setup();
    saveProduct(ctx, { name: 'Nutella', barcode: ' 3017620422003 ', category: 'epicerie' });
    // With no barcode given this product is stored under MANUAL, which must not appear among the
    // learned codes.
    saveProduct(ctx, { name: 'Pommes' });
    expect(learned()).toEqual([['3017620422003', 'Nutella', 'epicerie']]);
  });

  it('refuses an impossible date and stores, counts and clears nothing', () => {
    const { platform, ctx } = setup();
    ctx.shell.update((s) => ({ ...s, add: { ...s.add, entry: { ...s.add.entry, name: 'Lait' } } }));
    saveProduct(ctx, { name: 'Lait', expiry: '2027-02-31' });
    // The refusal comes before anything is created, so even the journal has no write, and the
    // typed name stays available for correction.
    expect(platform.store.writes).toEqual([]);
    expect(ctx.shell.get().products).toEqual([]);
    expect(ctx.shell.get().add.entry.name).toBe('Lait');
    // The refused date is logged as a separate argument, which is why it is absent from the text
    // compared here.
    expect(platform.log.texts('error')).toEqual([
      'Refused to save a product with an impossible expiry date:',
    ]);
  });

  it('accepts a date far ahead', () => {
    const { platform, ctx } = setup();
    saveProduct(ctx, { name: 'Conserve', expiry: '2099-12-31' });
    expect(stored(platform)[0]?.expiry).toBe('2099-12-31');
  });

  it('opens the duplicate dialog instead of saving when the stock holds the same product', () => {
    const { platform, ctx, learned } = setup();
    // Saved without a barcode, so it teaches the catalog nothing; a code found there later could
    // come only from the second save.
    saveProduct(ctx, { name: 'Yaourt', expiry: '2026-12-30', quantity: 2 });
    const existing = ctx.shell.get().products[0];
    // Taken after the first save, so the later length check shows that the diverted save wrote
    // nothing more.
    const writes = platform.store.writes.length;
    ctx.shell.update((s) => ({
      ...s,
      add: { ...s.add, entry: { ...s.add.entry, name: ' yaourt', quantity: 3 } },
    }));

    // Matches the stored "Yaourt" despite the capitals and outer blanks. The different barcode and
    // quantity do not prevent the match, as the lookup receives just the name and the date.
    saveProduct(ctx, {
      name: ' YAOURT ',
      barcode: '42',
      expiry: '2026-12-30',
      quantity: 3,
      category: 'laitier',
    });

    expect(findOverlay(ctx.shell.get().overlays, 'duplicate-dialog')?.pending).toEqual({
      name: 'YAOURT',
      barcode: '42',
      expiry: '2026-12-30',
      quantity: 3,
      category: 'laitier',
      existingProduct: existing,
    });
    expect(platform.store.writes).toHaveLength(writes);
    expect(learned()).toEqual([]);
    expect(ctx.shell.get().add.entry).toMatchObject({ name: ' yaourt', quantity: 3 });
  });

  it('adds over an unreadable stored list and keeps the old text aside', () => {
    // The seeded text is JSON broken off midway, so it cannot be parsed when setup loads the
    // stock.
    const { platform, ctx } = setup({ [PRODUCTS_KEY]: '[{"id":' });
    saveProduct(ctx, { name: 'Beurre' });
    expect(stored(platform).map((p) => p.name)).toEqual(['Beurre']);
    expect(platform.store.get(`${PRODUCTS_KEY}_unreadable`)).toBe('[{"id":');
    expect(ctx.shell.get().products.map((p) => p.name)).toEqual(['Beurre']);
  });

  it('lists and counts the product for this run when storage refuses the write', () => {
    const { platform, ctx } = setup({}, { refuseWrites: true });
    saveProduct(ctx, { name: 'Beurre', quantity: 2 });
    expect(ctx.shell.get().products.map((p) => p.name)).toEqual(['Beurre']);
    expect(ctx.shell.get().stats.totalAdded).toBe(2);
    expect(platform.log.texts('error')).toContain('Error saving local products:');
  });
});

describe('addNewProduct', () => {
  it('leaves everything as it was when the store throws', () => {
    const { platform, ctx } = setup();
    // createProduct looks up add on ctx.stock at call time, so replacing it on this context is
    // enough to make the creation throw.
    ctx.stock.add = () => {
      throw new Error('boom');
    };
    // The exception is caught and logged inside, so the caller sees undefined and must check for
    // it.
    expect(
      addNewProduct(ctx, {
        name: 'A',
        barcode: 'MANUAL',
        expiry: '2026-12-24',
        quantity: 1,
        category: 'autre',
      }),
    ).toBeUndefined();
    expect(ctx.shell.get().products).toEqual([]);
    expect(ctx.shell.get().stats.totalAdded).toBe(0);
    expect(platform.log.texts('error')).toEqual(['Error adding product:']);
  });
});

describe('resetEntryFields', () => {
  it('dates the cleared form with the day it runs on, not the day the app started', () => {
    const { platform, ctx } = setup();
    // Two days of 86,400,000 ms move the clock from 23 to 25 December.
    platform.clock.advance(2 * 86_400_000);
    resetEntryFields(ctx);
    expect(ctx.shell.get().add.entry.expiry).toBe('2026-12-25');
  });
});
