/*
 * Drives the stock through its operations and checks that memory, storage and a second start over
 * the same storage agree. Tests build their stock with setup, which wires fakes for storage, log,
 * clock and, on request, idle time. Without an idle fake the lists are written during the
 * operation; with one that holds its tasks, small operations go to a journal first and the lists
 * follow at a quiet moment. An operation such as eatOne returns a StockChange, or null when it did
 * nothing, and undo takes that value to reverse it. Later groups cover late-arriving catalog code,
 * refused writes and random sequences.
 */
import * as fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { fakeClock } from '../platform/clock/fake';
import { type FakeIdle, fakeIdle } from '../platform/idle/fake';
import { fakeLog } from '../platform/log/fake';
import { fakeStore } from '../platform/storage/fake';
import { storedTexts, testProduct } from '../test/builders';
import { applyBackup, undoLastImport } from './backup';
import * as barcodeCatalog from './barcodeCatalog';
import { CATALOG_KEY, readCatalog } from './barcodeCatalog';
import { type CatalogCode, type CatalogLoader, catalogLoader } from './lazyCatalog';
import type { NewProduct, Product } from './product';
import { DELETED_PRODUCTS_KEY, PRODUCTS_KEY } from './productStore';
import { STATS_KEY, zeroStats } from './stats';
import { createStock, type Stock, type StockChange } from './stock';
import { STOCK_JOURNAL_KEY } from './stockJournal';

/**
 * importBackup and undoImport receive the functions that write a backup as an argument, so the
 * tests hand them the real ones.
 */
const BACKUP_WRITER = { applyBackup, undoLastImport };

/**
 * Months count from zero in Date.UTC, so this is 23 December 2026. The milliseconds are not zero,
 * so a time cut to whole seconds would fail the deletedAt comparison.
 */
const NOW = Date.UTC(2026, 11, 23, 10, 30, 0, 123);

/**
 * Builds a loaded stock over fakes, seeded with the given lists as stored texts. Leaving out idle
 * gives a stock that writes its lists at once; leaving out catalog gives one that can learn
 * barcodes straight away.
 */
function setup(
  opts: { products?: Product[]; deletedProducts?: Product[]; idle?: FakeIdle; catalog?: CatalogLoader } = {},
) {
  const store = fakeStore(storedTexts(opts));
  const log = fakeLog();
  const clock = fakeClock(NOW);
  let seed = 3;
  const random = () => {
    // A fixed seed makes the sequence the same on every run. The modulus is prime, so the seed
    // stays between 1 and 2147483646 and never sticks at 0; subtracting 1 puts the result in the
    // range from 0 up to but not including 1, like Math.random. The first call gives 3 * 16807 =
    // 50421, then 50420 / 2147483646, about 0.00002.
    seed = (seed * 16807) % 2147483647;
    return (seed - 1) / 2147483646;
  };
  // The idle key is left out entirely when no fake is given, rather than being present with the
  // value undefined.
  const deps = { store, log, clock, random, ...(opts.idle ? { idle: opts.idle } : {}) };
  const stock = createStock(deps, opts.catalog);
  stock.load();
  const changes: StockChange[] = [];
  // Subscribing after load keeps the start itself out of changes, so tests can compare the whole
  // array with what their own operations caused.
  stock.subscribe((change) => changes.push(change));
  // An absent key reads as null, which lets callers choose their own default with ??.
  const read = (key: string) => JSON.parse(store.get(key) ?? 'null');
  /** A second start over the same storage. */
  const reloaded = () => {
    // The same deps are passed on, so the second stock shares the store, the log and also the idle
    // fake: tasks it queues at its start wait beside those of the first stock.
    const again = createStock(deps);
    again.load();
    return again;
  };
  return { store, log, clock, stock, changes, read, reloaded, deps };
}

/** Memory, storage and a fresh start over that storage hold the same stock, history and statistics. */
function expectAgreement(s: ReturnType<typeof setup>) {
  const { stock, read } = s;
  // A list or record that was never written counts as empty or zero, because an operation need not
  // write the keys it did not touch.
  expect(read(PRODUCTS_KEY) ?? []).toEqual(stock.products());
  expect(read(DELETED_PRODUCTS_KEY) ?? []).toEqual(stock.deletedProducts());
  expect(read(STATS_KEY) ?? zeroStats()).toEqual(stock.stats());
  const again = s.reloaded();
  expect(again.products()).toEqual(stock.products());
  expect(again.deletedProducts()).toEqual(stock.deletedProducts());
  expect(again.stats()).toEqual(stock.stats());
}

const milk: NewProduct = {
  name: 'Lait',
  barcode: '3017620422003',
  expiry: '2026-12-30',
  consumed: false,
  category: 'laitier',
  quantity: 2,
};

/**
 * These are functions so that each use gets a fresh object, and an expected value cannot be the
 * very object the stock was given. The ids 'y', 'j' and 'h' are how the tests below address the
 * products.
 */
const yogurt = () => testProduct({ id: 'y', name: 'Yaourts', quantity: 3, category: 'laitier' });
const jam = () => testProduct({ id: 'j', name: 'Confiture', category: 'epicerie' });
const old = () =>
  testProduct({ id: 'h', name: 'Pain', consumed: true, deletedAt: '2026-12-01T08:00:00.000Z' });

/**
 * A title, the operation to run, and the check that follows it. The check also gets the whole
 * setup, for what only shows in storage, such as the barcode catalog.
 */
type Case = [string, (stock: Stock) => unknown, (s: ReturnType<typeof setup>) => void];

describe('every operation changes memory and storage alike', () => {
  it.each<Case>([
    [
      'add: first in the stock, counted by its units, the barcode learned',
      (stock) => stock.add(milk),
      ({ stock, deps }) => {
        expect(stock.products()[0]).toMatchObject({ name: 'Lait', quantity: 2 });
        expect(stock.stats().totalAdded).toBe(2);
        expect(readCatalog(deps).get('3017620422003')?.name).toBe('Lait');
      },
    ],
    [
      'changeQuantity: never below one unit, not counted',
      (stock) => {
        // The quantity goes from 3 to 5, then 5 - 10 = -5 is raised to 1. Emptying a product this
        // way is not possible; eating or deleting it are separate operations.
        stock.changeQuantity('y', 2);
        stock.changeQuantity('y', -10);
      },
      ({ stock }) => {
        expect(stock.products()[0]?.quantity).toBe(1);
        expect(stock.stats()).toEqual(zeroStats());
      },
    ],
    [
      'eatOne: one unit less and one counted, the last one marks it eaten',
      (stock) => {
        // The yogurts go from 3 units to 2 and stay uneaten. The jam is down to its last unit, so
        // it is marked consumed and its quantity stays at 1 instead of dropping to 0.
        stock.eatOne('y');
        stock.eatOne('j');
      },
      ({ stock }) => {
        expect(stock.products().map((p) => [p.id, p.quantity, p.consumed])).toEqual([
          ['y', 2, false],
          ['j', 1, true],
        ]);
        expect(stock.stats()).toMatchObject({
          totalConsumed: 2,
          byCategoryConsumed: { laitier: 1, epicerie: 1 },
        });
      },
    ],
    [
      'answerExpired: every unit counted as wasted, the product eaten',
      (stock) => stock.answerExpired('y', true),
      ({ stock }) => {
        // All 3 units are counted in one answer, under the product's own category, unlike eatOne,
        // which counts a single unit.
        expect(stock.products()[0]?.consumed).toBe(true);
        expect(stock.stats()).toMatchObject({ totalExpired: 3, byCategoryExpired: { laitier: 3 } });
      },
    ],
    [
      'putBack: an eaten product back in the fridge, the count kept',
      (stock) => {
        stock.eatOne('j');
        stock.putBack('j');
      },
      ({ stock }) => {
        expect(stock.products()[1]?.consumed).toBe(false);
        // putBack only corrects the product. Taking the count back as well is the work of undo.
        expect(stock.stats().totalConsumed).toBe(1);
      },
    ],
    [
      'edit: the fields given and the units moved',
      (stock) => stock.edit('y', { name: 'Yaourts nature', quantityDelta: 1 }),
      ({ stock }) => expect(stock.products()[0]).toMatchObject({ name: 'Yaourts nature', quantity: 4 }),
    ],
    [
      'moveToHistory: first in the history with its time, not counted',
      (stock) => stock.moveToHistory('j'),
      ({ stock }) => {
        expect(stock.products().map((p) => p.id)).toEqual(['y']);
        // The jam lands ahead of the bread that was already in the history, and its time comes
        // from the injected clock, which is why it can be compared exactly.
        expect(stock.deletedProducts()[0]).toMatchObject({ id: 'j', deletedAt: new Date(NOW).toISOString() });
      },
    ],
    [
      'restore: first in the stock, not eaten, without the history-only fields',
      (stock) => stock.restore('h'),
      ({ stock }) => {
        expect(stock.products()[0]).toEqual({ ...old(), consumed: false, deletedAt: undefined });
        // toEqual treats a key holding undefined like a missing one, so the line above cannot tell
        // them apart. This one requires that deletedAt is really gone from the object.
        expect(Object.hasOwn(stock.products()[0] ?? {}, 'deletedAt')).toBe(false);
        expect(stock.deletedProducts()).toEqual([]);
      },
    ],
    [
      'erase: gone from the history for good',
      (stock) => stock.erase('h'),
      ({ stock }) => expect(stock.deletedProducts()).toEqual([]),
    ],
    [
      'resetStats: every counter back to zero',
      (stock) => {
        stock.eatOne('y');
        stock.resetStats();
      },
      ({ stock }) => expect(stock.stats()).toEqual(zeroStats()),
    ],
    [
      'learnBarcode: the code learned with its name, placeholders refused',
      (stock) => {
        stock.learnBarcode('111', 'Beurre', 'laitier');
        stock.learnBarcode('222', 'Inconnue', undefined);
      },
      ({ deps }) => {
        // Without a catalog loader the entry can be read as soon as learnBarcode has been called,
        // so the promise it returns need not be awaited here.
        expect(readCatalog(deps).get('111')).toMatchObject({ name: 'Beurre', category: 'laitier' });
        expect(readCatalog(deps).has('222')).toBe(false);
      },
    ],
    [
      'importBackup without statistics: the lists replaced, the statistics kept',
      (stock) => {
        stock.eatOne('y');
        // The backup holds only a product list. The history it does not mention is emptied, while
        // the statistics survive, so the unit eaten before the import still counts.
        stock.importBackup({ [PRODUCTS_KEY]: JSON.stringify([jam()]) }, BACKUP_WRITER);
      },
      ({ stock }) => {
        expect(stock.products()).toEqual([jam()]);
        expect(stock.deletedProducts()).toEqual([]);
        expect(stock.stats().totalConsumed).toBe(1);
      },
    ],
    [
      'importBackup with statistics, then its undo: everything as before the import',
      (stock) => {
        stock.eatOne('y');
        stock.importBackup({ [STATS_KEY]: JSON.stringify({ ...zeroStats(), totalAdded: 9 }) }, BACKUP_WRITER);
        expect(stock.stats().totalAdded).toBe(9);
        stock.undoImport(BACKUP_WRITER);
      },
      ({ stock }) => {
        // The undo goes back to the moment just before the import, not to the start of the test:
        // the yogurts are at 3 - 1 = 2 and the eaten unit is still counted.
        expect(stock.products()).toEqual([{ ...yogurt(), quantity: 2 }, jam()]);
        expect(stock.stats().totalConsumed).toBe(1);
      },
    ],
    [
      'undo of an eaten unit: the unit and its count come back',
      (stock) => {
        const change = stock.eatOne('y');
        if (change) stock.undo(change);
      },
      ({ stock }) => {
        expect(stock.products()).toEqual([yogurt(), jam()]);
        expect(stock.stats()).toEqual(zeroStats());
      },
    ],
  ])('%s', (_, operate, check) => {
    // The operation's own check runs first, so a wrong result shows up as such before
    // expectAgreement compares memory with storage and a second start.
    const s = setup({ products: [yogurt(), jam()], deletedProducts: [old()] });
    operate(s.stock);
    check(s);
    expectAgreement(s);
  });
});

describe('the edit of a product that changed meanwhile', () => {
  // The middle column is what happens between opening the edit and saving it. The edit then
  // carries the name alone, so the other fields must keep their newer values: 3 - 1 = 2 units, 3 +
  // 1 = 4 units, or the new date.
  it.each([
    ['another unit eaten', (stock: Stock) => stock.eatOne('y'), { name: 'Yaourts nature', quantity: 2 }],
    ['a unit added', (stock: Stock) => stock.changeQuantity('y', 1), { name: 'Yaourts nature', quantity: 4 }],
    [
      'the date changed',
      (stock: Stock) => stock.edit('y', { expiry: '2027-01-05' }),
      { name: 'Yaourts nature', expiry: '2027-01-05', quantity: 3 },
    ],
  ])('keeps %s and lays only the edited name over it', (_, meanwhile, expected) => {
    const { stock } = setup({ products: [yogurt()] });
    meanwhile(stock);
    stock.edit('y', { name: 'Yaourts nature' });
    expect(stock.products()[0]).toMatchObject(expected);
  });

  it('adds the units of the sheet to the quantity as it is now', () => {
    const { stock } = setup({ products: [yogurt()] });
    stock.eatOne('y');
    // The edit carries a difference, not a total: 3 - 1 + 1 = 3. A sheet that saved the quantity
    // it had opened with plus one would write 4 and lose the eaten unit.
    stock.edit('y', { quantityDelta: 1 });
    expect(stock.products()[0]?.quantity).toBe(3);
  });

  it('does not bring back a product eaten or deleted meanwhile', () => {
    const { stock } = setup({ products: [jam()] });
    stock.moveToHistory('j');
    // The jam still exists in the history, yet edit answers null, because it acts only on products
    // in the stock.
    expect(stock.edit('j', { name: 'Confiture de fraises' })).toBeNull();
    expect(stock.products()).toEqual([]);
  });
});

describe('listeners', () => {
  it('hear each operation with the product before and after, and with what it counted', () => {
    const { stock, changes } = setup({ products: [yogurt()] });
    stock.eatOne('y');
    // Comparing the whole array also shows that one operation is told once. The move holds both
    // versions of the product, and the statistics both records, which gives undo enough to work
    // out differences.
    expect(changes).toEqual([
      expect.objectContaining({
        operation: 'eat-one',
        remote: false,
        products: [
          {
            id: 'y',
            before: { product: yogurt(), place: 'stock', index: 0 },
            after: { product: { ...yogurt(), quantity: 2 }, place: 'stock', index: 0 },
          },
        ],
        stats: { before: zeroStats(), after: expect.objectContaining({ totalConsumed: 1 }) },
      }),
    ]);
  });

  it('hear nothing from an operation on a product that is not there', () => {
    const { stock, changes } = setup();
    // Null means that nothing was done, and it must go with silence: a listener told about it
    // would react to a change that has no products.
    expect(stock.eatOne('nope')).toBeNull();
    expect(stock.moveToHistory('nope')).toBeNull();
    expect(stock.restore('nope')).toBeNull();
    expect(changes).toEqual([]);
  });
});

describe('undo', () => {
  // The table covers moves between the lists, removal, insertion and edits in place. In the edit,
  // 3 - 2 = 1 unit is left, so undo has to add 2 back as well as restoring the name and category.
  it.each<[string, (stock: Stock) => StockChange | null]>([
    ['a deletion', (stock) => stock.moveToHistory('j')],
    ['a restore', (stock) => stock.restore('h')],
    ['an erase', (stock) => stock.erase('h')],
    ['the last unit eaten', (stock) => stock.eatOne('j')],
    ['an expired answer', (stock) => stock.answerExpired('y', false)],
    ['an edit', (stock) => stock.edit('y', { name: 'Autre', category: 'viande', quantityDelta: -2 })],
    ['an addition', (stock) => stock.add(milk).change],
  ])('of %s gives back exactly what was there, in place', (_, operate) => {
    const s = setup({ products: [yogurt(), jam()], deletedProducts: [old()] });
    const before = { products: s.stock.products(), history: s.stock.deletedProducts() };
    const change = operate(s.stock);
    // Undo is skipped for a null change, so this assertion keeps a refused operation from passing
    // as one that was undone.
    expect(change).not.toBeNull();
    if (change) s.stock.undo(change);
    expect(s.stock.products()).toEqual(before.products);
    expect(s.stock.deletedProducts()).toEqual(before.history);
    expectAgreement(s);
  });

  it('takes back only the units it moved, keeping a unit eaten since', () => {
    const { stock } = setup({ products: [yogurt()] });
    // The raise makes 3 + 2 = 5 and the eaten unit leaves 4. Undo takes off the 2 units it had
    // added, giving 2; putting back the old product whole would give 3 and forget the eaten unit.
    // The raise counted nothing, so the consumed total stays at 1.
    const raise = stock.changeQuantity('y', 2);
    stock.eatOne('y');
    if (raise) stock.undo(raise);
    expect(stock.products()[0]?.quantity).toBe(2);
    expect(stock.stats().totalConsumed).toBe(1);
  });

  it('is shared like any operation: listeners hear it with what it moved', () => {
    const { stock, changes } = setup({ products: [jam()] });
    const removal = stock.moveToHistory('j');
    if (removal) stock.undo(removal);
    // The deletion was told first, so the last change is the one made by undo. It runs the other
    // way, from the history to the stock.
    expect(changes.at(-1)).toMatchObject({
      operation: 'undo',
      products: [{ id: 'j', before: { place: 'history' }, after: { place: 'stock', index: 0 } }],
    });
  });
});

describe('a full store', () => {
  it('keeps a product where it was when the list it moves into cannot be written', () => {
    const s = setup({ products: [jam()] });
    s.store.refuseWrites = true;
    // A move touches two lists. If the product left the stock although the history could not be
    // written, no stored list would hold it, so the whole move is refused with null.
    expect(s.stock.moveToHistory('j')).toBeNull();
    expect(s.stock.products().map((p) => p.id)).toEqual(['j']);
    s.store.refuseWrites = false;
    expectAgreement(s);
  });

  it('keeps a change in memory for the run, and logs, when a list that does not grow is refused', () => {
    const { stock, store, log } = setup({ products: [yogurt()] });
    store.refuseWrites = true;
    stock.changeQuantity('y', 1);
    // A changed quantity cannot lose a product, so the new value, 3 + 1 = 4, is kept in memory
    // although storage still has the old one. It is the opposite choice from a refused move.
    expect(stock.products()[0]?.quantity).toBe(4);
    expect(log.texts('error')).toEqual(['Error saving local products:']);
  });
});

describe('storage is written from memory', () => {
  it('reads no stored list back after the start', () => {
    const { stock, store } = setup({ products: [yogurt(), jam()] });
    const reads: string[] = [];
    const get = store.get.bind(store);
    // get is replaced only after setup has loaded the stock, so the reads of the start are not
    // recorded. The original was bound to the store first, because it is now called as a bare
    // function.
    store.get = (key: string) => {
      reads.push(key);
      return get(key);
    };
    stock.eatOne('y');
    stock.moveToHistory('j');
    stock.restore('j');
    // Only the two list keys are forbidden; the operations may read other keys.
    expect(reads.filter((key) => key === PRODUCTS_KEY || key === DELETED_PRODUCTS_KEY)).toEqual([]);
  });
});

describe('the household laid over the stock', () => {
  it('is told as a remote change, and catalog entries newer than the phone’s are taken', () => {
    const { stock, changes, read } = setup({ products: [yogurt()] });
    // The time lies after the fake clock's 23 December 2026, so this entry is newer than one
    // stamped during the test and has to win.
    const entry = { name: 'Nutella', category: 'epicerie', updatedAt: '2027-01-01T00:00:00.000Z' };
    stock.applyRemote({
      products: [{ ...yogurt(), quantity: 1 }],
      catalog: new Map([['3017620422003', entry]]),
    });
    expect(changes).toEqual([expect.objectContaining({ operation: 'remote', remote: true })]);
    expect(read(PRODUCTS_KEY)).toEqual([{ ...yogurt(), quantity: 1 }]);
    expect(read(CATALOG_KEY)['3017620422003']).toEqual(entry);
  });
});

describe('the barcode catalog, whose code comes after the first screen', () => {
  /** A catalog whose code arrives, or fails to, when the test says. */
  function catalogOnItsWay() {
    // A promise runs its callback at once, so each call to load adds its pair of controls here
    // before returning. The index is thus the number of the fetch: fetches[1] exists only if the
    // code was asked for a second time.
    const fetches: { arrive: () => void; fail: () => void }[] = [];
    const load = vi.fn(
      () =>
        new Promise<CatalogCode>((arrive, fail) =>
          fetches.push({ arrive: () => arrive(barcodeCatalog), fail: () => fail(new Error('offline')) }),
        ),
    );
    return { loader: catalogLoader(load), load, fetches };
  }

  it('learns a code added before the code is here once it arrives, as a change of its own', async () => {
    const catalog = catalogOnItsWay();
    const { stock, changes, deps } = setup({ catalog: catalog.loader });
    const { change } = stock.add(milk);
    // The product is added without waiting for the code, so the returned change cannot carry a
    // learned entry yet.
    expect(change.learned).toBeNull();
    expect(readCatalog(deps).get('3017620422003')?.name).not.toBe('Lait');

    catalog.fetches[0]?.arrive();
    // Learning resumes only after the promise has settled, in later microtasks, hence the polling.
    // The second change is separate because the add was already told to the listeners.
    await vi.waitFor(() => expect(changes.map((c) => c.operation)).toEqual(['add', 'learn']));
    expect(changes[1]?.learned).toMatchObject({ barcode: '3017620422003', entry: { name: 'Lait' } });
    expect(readCatalog(deps).get('3017620422003')?.name).toBe('Lait');
    // Once here, an add learns in the same change again.
    expect(stock.add({ ...milk, barcode: '111', name: 'Beurre' }).change.learned?.entry.name).toBe('Beurre');
  });

  it('does what was asked meanwhile in order, with one fetch', async () => {
    const catalog = catalogOnItsWay();
    const { stock, read } = setup({ catalog: catalog.loader });
    const learned = stock.learnBarcode('111', 'Beurre', 'laitier');
    const newer = { name: 'Beurre doux', updatedAt: '2099-01-01T00:00:00.000Z' };
    // Both requests are made before the code arrives and have to wait for the same fetch. The
    // learned entry is written first, then the remote one replaces it, being dated 2099.
    stock.applyRemote({ catalog: new Map([['111', newer]]) });
    catalog.fetches[0]?.arrive();
    expect((await learned)?.operation).toBe('learn');
    // newer has no category, so exact equality also shows that the remote entry replaces the
    // learned one whole, without inheriting 'laitier' from it.
    await vi.waitFor(() => expect(read(CATALOG_KEY)['111']).toEqual(newer));
    expect(catalog.load).toHaveBeenCalledTimes(1);
  });

  it('logs a failed fetch, learns nothing, and fetches again at the next learning', async () => {
    const catalog = catalogOnItsWay();
    const { stock, log, deps } = setup({ catalog: catalog.loader });
    const first = stock.learnBarcode('111', 'Beurre', undefined);
    catalog.fetches[0]?.fail();
    // A failed fetch settles the promise with null instead of rejecting, so a caller needs no
    // catch of its own.
    expect(await first).toBeNull();
    expect(log.texts('error')).toEqual(['Error loading the barcode catalog:']);

    const second = stock.learnBarcode('111', 'Beurre', undefined);
    // The second control exists only because the failure was not remembered: reusing the first,
    // rejected promise would leave later barcodes unlearned for the rest of the run.
    catalog.fetches[1]?.arrive();
    expect(await second).not.toBeNull();
    expect(readCatalog(deps).get('111')?.name).toBe('Beurre');
  });
});

describe('random sequences of operations', () => {
  // pick is an arbitrary number rather than an id, since which products exist depends on the steps
  // before. It is turned into a position when the step runs.
  const op = fc.oneof(
    fc.record({ kind: fc.constant('add' as const), quantity: fc.integer({ min: 1, max: 5 }) }),
    ...(['quantity', 'eat', 'expired', 'putBack', 'edit', 'delete', 'restore', 'erase', 'undo'] as const).map(
      (kind) =>
        fc.record({ kind: fc.constant(kind), pick: fc.nat(), delta: fc.integer({ min: -3, max: 3 }) }),
    ),
  );

  // The three states in which the app may stop: with the lists already written, with the
  // operations only in the journal, or with the lists written and the journal not yet removed.
  type Ending =
    'written at once' | 'closed before the quiet moment' | 'closed between the lists and the journal';
  it.each<Ending>([
    'written at once',
    'closed before the quiet moment',
    'closed between the lists and the journal',
  ])('leave memory, storage and a fresh start in agreement, with no product in both lists: %s', (ending) => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 25 }), (ops) => {
        const idle = ending === 'written at once' ? undefined : fakeIdle();
        if (idle) idle.holding = true;
        const s = setup({ products: [yogurt(), jam()], deletedProducts: [old()], ...(idle ? { idle } : {}) });
        const { stock } = s;
        const done: StockChange[] = [];
        // Wraps the number round the list: 7 in a list of 3 picks position 7 % 3 = 1. An empty
        // list gives position 0, which holds nothing, and so the id '', leaving the operation
        // nothing to act on. Math.max avoids a remainder by zero.
        const pickId = (pick: number, list: readonly Product[]) =>
          list[pick % Math.max(1, list.length)]?.id ?? '';
        for (const o of ops) {
          let change: StockChange | null = null;
          if (o.kind === 'add') change = stock.add({ ...milk, quantity: o.quantity }).change;
          else {
            const inStock = pickId(o.pick, stock.products());
            const inHistory = pickId(o.pick, stock.deletedProducts());
            if (o.kind === 'quantity') change = stock.changeQuantity(inStock, o.delta);
            if (o.kind === 'eat') change = stock.eatOne(inStock);
            if (o.kind === 'expired') change = stock.answerExpired(inStock, o.delta > 0);
            if (o.kind === 'putBack') change = stock.putBack(inStock);
            if (o.kind === 'edit')
              change = stock.edit(inStock, { name: `n${o.pick}`, quantityDelta: o.delta });
            if (o.kind === 'delete') change = stock.moveToHistory(inStock);
            if (o.kind === 'restore') change = stock.restore(inHistory);
            if (o.kind === 'erase') change = stock.erase(inHistory);
            if (o.kind === 'undo') {
              // Undo takes the newest change first, and its own change is not pushed, so repeated
              // undos walk further back instead of undoing each other.
              const last = done.pop();
              if (last) stock.undo(last);
            }
            // Now and then a quiet moment writes the lists between two operations.
            if (o.pick % 4 === 0) idle?.runWaiting();
          }
          if (change) done.push(change);
        }
        // Moves between the lists must neither duplicate a product nor reuse an id, so ids are
        // compared across both lists together.
        const ids = [...stock.products(), ...stock.deletedProducts()].map((p) => p.id);
        expect(new Set(ids).size).toBe(ids.length);
        // A product without a quantity counts as one unit. A deletedAt in the stock would mean
        // that a restore left a field of the history behind.
        expect(stock.products().every((p) => (p.quantity ?? 1) >= 1 && p.deletedAt === undefined)).toBe(true);
        if (ending === 'written at once') {
          expectAgreement(s);
          return;
        }
        // The journal is kept aside, the quiet moment writes the lists and removes it, and then it
        // is put back. The next start finds operations that the lists already contain, and
        // replaying them must change nothing: yogurts eaten down from 3 to 2 may not become 1. A
        // null journal means there was nothing to put back.
        if (ending === 'closed between the lists and the journal') {
          const journal = s.store.get(STOCK_JOURNAL_KEY);
          idle?.runWaiting();
          if (journal !== null) s.store.set(STOCK_JOURNAL_KEY, journal);
        }
        // The first stock keeps its state in memory, so it serves as the expected result for what
        // the second start rebuilds from the lists and the journal.
        const again = s.reloaded();
        expect(again.products()).toEqual(stock.products());
        expect(again.deletedProducts()).toEqual(stock.deletedProducts());
        expect(again.stats()).toEqual(stock.stats());
        // The start writes the lists at the next quiet moment, and the journal goes.
        idle?.runWaiting();
        expect(s.read(PRODUCTS_KEY) ?? []).toEqual(stock.products());
        expect(s.read(DELETED_PRODUCTS_KEY) ?? []).toEqual(stock.deletedProducts());
        expect(s.store.get(STOCK_JOURNAL_KEY)).toBeNull();
      }),
      { numRuns: 60 },
    );
  });
});

describe('the journal of a stock whose lists wait for a quiet moment', () => {
  // Gives a stock whose idle tasks run only when the test says so. The task queued by the start is
  // run here first, so the tests begin with an empty queue and no journal, and a waiting task
  // later on comes from their own operations.
  const held = () => {
    const idle = fakeIdle();
    idle.holding = true;
    const started = { idle, ...setup({ products: [yogurt(), jam()], deletedProducts: [old()], idle }) };
    // The start's own quiet-moment task: the lists read serialized ahead, nothing written.
    const texts = started.store.get(PRODUCTS_KEY);
    expect(idle.waiting).toBe(1);
    idle.runWaiting();
    expect(started.store.get(PRODUCTS_KEY)).toBe(texts);
    expect(started.store.get(STOCK_JOURNAL_KEY)).toBeNull();
    return started;
  };

  it('writes only the small journal during the operation, and the lists at the quiet moment or when the page is hidden', () => {
    const s = held();
    const storedBefore = s.store.get(PRODUCTS_KEY);
    s.stock.eatOne('y');
    s.stock.moveToHistory('j');
    expect(s.store.get(PRODUCTS_KEY)).toBe(storedBefore);
    // Two operations make two journal entries but share one waiting task, since a single write of
    // the lists covers both.
    expect(s.read(STOCK_JOURNAL_KEY)).toHaveLength(2);
    expect(s.idle.waiting).toBe(1);
    // Hiding the page may be the last chance to write, so it does the work of the quiet moment at
    // once. Running the idle tasks afterwards must not bring the journal back.
    s.idle.hide();
    expect(s.read(PRODUCTS_KEY)).toEqual(s.stock.products());
    expect(s.read(DELETED_PRODUCTS_KEY)).toEqual(s.stock.deletedProducts());
    expect(s.store.get(STOCK_JOURNAL_KEY)).toBeNull();
    s.idle.runWaiting();
    expect(s.store.get(STOCK_JOURNAL_KEY)).toBeNull();
  });

  it('writes everything before an import, so the import replaces it and its undo gives it back', () => {
    const s = held();
    // At this point the eaten unit is only in the journal. If the import left it there, the next
    // start would replay it over the imported list, and the undo would restore stored lists that
    // lack it.
    s.stock.eatOne('y');
    const shown = s.stock.products();
    const texts = storedTexts({ products: [testProduct({ id: 'imported', name: 'Riz' })] });
    expect(s.stock.importBackup(texts, BACKUP_WRITER)).toEqual({ ok: true });
    expect(s.store.get(STOCK_JOURNAL_KEY)).toBeNull();
    expect(
      s
        .reloaded()
        .products()
        .map((p) => p.id),
    ).toEqual(['imported']);
    expect(s.stock.undoImport(BACKUP_WRITER)).toEqual({ ok: true });
    expect(s.reloaded().products()).toEqual(shown);
  });

  it('takes a large change straight into the lists rather than into the journal', () => {
    const s = held();
    const many = Array.from({ length: 100 }, (_, i) => testProduct({ id: `r${i}` }));
    s.stock.applyRemote({ products: many });
    // No idle task has been run since the change, so the 100 products can only have been written
    // during applyRemote itself.
    expect(s.read(PRODUCTS_KEY)).toEqual(many);
    expect(s.store.get(STOCK_JOURNAL_KEY)).toBeNull();
  });

  it('writes the lists at once when a remote change reorders products it does not name', () => {
    const s = held();
    // The products are the same objects in the same list, only in another order. listMoves
    // compares the object and the list, not the position, so it reports no move for them; an order
    // like this survives a restart only if the lists themselves are written.
    s.stock.applyRemote({ products: [...s.stock.products()].reverse() });
    expect(s.read(PRODUCTS_KEY).map((p: Product) => p.id)).toEqual(['j', 'y']);
    expect(s.reloaded().products()).toEqual(s.stock.products());
  });

  it('keeps the journal when the lists cannot be written, and a start still finds the operation', () => {
    const s = held();
    s.stock.eatOne('y');
    s.store.refuseWrites = true;
    // The quiet moment comes while writes are refused. Removing the journal now would lose the
    // eaten unit, because the stored list still says 3; with the journal kept, the next start gets
    // to 2.
    s.idle.runWaiting();
    s.store.refuseWrites = false;
    expect(s.reloaded().products()).toEqual(s.stock.products());
  });
});
