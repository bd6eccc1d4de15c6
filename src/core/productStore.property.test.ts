/*
 * Runs a product store against lists and caller fields generated by fast-check, and compares what
 * its calls return with what it then loads. Each run builds its own fake storage, log and clock
 * through `setup`, so nothing carries over between runs. The expected lists are derived from the
 * generated one by spreading, mapping or filtering it, which also pins down the order of the
 * products.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fakeClock } from '../platform/clock/fake';
import { fakeLog } from '../platform/log/fake';
import { fakeStore } from '../platform/storage/fake';
import type { NewProduct, Product, ProductChanges } from './product';
import { createProductStore, DELETED_PRODUCTS_KEY, PRODUCTS_KEY } from './productStore';

/**
 * Months count from zero in `Date.UTC`, so this is 2026-12-23T10:30:00.123Z. The odd milliseconds
 * would show up a time that had been rounded to the second.
 */
const NOW = Date.UTC(2026, 11, 23, 10, 30, 0, 123);

const anyName = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.constantFrom('<b>Lait</b>', '\u202Eecivres', 'a\u0000b', 'x'.repeat(10_000), '__proto__'),
);

/**
 * An invalid date would make `toISOString` throw, hence `noInvalidDate`. Years from 1900 to 2200
 * have four digits, so the first ten characters are exactly YYYY-MM-DD. The category `constructor`
 * is also a name that plain objects inherit.
 */
const fields = {
  name: anyName,
  barcode: fc.oneof(fc.constant('MANUAL'), fc.stringMatching(/^\d{13}$/)),
  expiry: fc.oneof(
    fc
      .date({ min: new Date('1900-01-01'), max: new Date('2200-01-01'), noInvalidDate: true })
      .map((d) => d.toISOString().slice(0, 10)),
    fc.constant(''),
  ),
  consumed: fc.boolean(),
  category: fc.constantFrom('laitier', 'viande', 'autre', 'constructor'),
  quantity: fc.integer({ min: 1, max: 10_000 }),
};

/**
 * `category` and `quantity` may be missing as keys, not merely undefined.
 */
const newProduct: fc.Arbitrary<NewProduct> = fc.record(fields, {
  requiredKeys: ['name', 'barcode', 'expiry', 'consumed'],
});

const changes: fc.Arbitrary<ProductChanges> = fc.record(fields, { requiredKeys: [] });

/** Stored lists with distinct ids, as the store's own ids are. */
const storedList = (prefix: string) =>
  fc
    .array(fc.record(fields), { maxLength: 6 })
    .map((list) =>
      list.map(
        (f, i): Product => ({ id: `${prefix}${i}`, ...f, addedAt: new Date(NOW - i * 60_000).toISOString() }),
      ),
    );

function setup(products: readonly Product[], deleted: readonly Product[] = []) {
  const store = fakeStore({
    [PRODUCTS_KEY]: JSON.stringify(products),
    [DELETED_PRODUCTS_KEY]: JSON.stringify(deleted),
  });
  const log = fakeLog();
  const clock = fakeClock(NOW);
  let seed = 7;
  // The seed stays between 1 and 2147483646, so the result is at least 0 and below 1. From 7 the
  // first seed is 117649, which gives about 0.00005.
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return (seed - 1) / 2147483646;
  };
  // The `store` handed to the tests is the product store, not the fake storage of the same name
  // above.
  return { log, clock, store: createProductStore({ store, log, clock, random }) };
}

describe('the product store', () => {
  it('loads an added product first, as it returned it, the others unchanged', () => {
    fc.assert(
      fc.property(storedList('p'), newProduct, (before, fields) => {
        const { store, log } = setup(before);
        const added = store.addProduct(fields);
        expect(added).toEqual({ id: added.id, ...fields, addedAt: new Date(NOW).toISOString() });
        expect(added.id).toMatch(/^prod_\d+_[0-9a-z]{5}$/);
        expect(store.loadProducts()).toEqual([added, ...before]);
        expect(log.entries).toEqual([]);
      }),
    );
  });

  it('loads an updated product merged in its place, without a change of id', () => {
    fc.assert(
      fc.property(
        storedList('p').filter((list) => list.length > 0),
        fc.nat(),
        changes,
        fc.string(),
        (before, pick, change, otherId) => {
          // The remainder turns any natural number into an index: pick 7 of 3 products takes index
          // 1. The filter on empty lists is needed, as a remainder by 0 is NaN and would leave no
          // target.
          const target = before[pick % before.length] as Product;
          const { store } = setup(before);
          const merged = store.updateProduct(target.id, { ...change, id: otherId } as ProductChanges);
          expect(merged).toEqual({ ...target, ...change });
          expect(store.loadProducts()).toEqual(before.map((p) => (p.id === target.id ? merged : p)));
        },
      ),
    );
  });

  it('gives the same product back after a deletion and a restore, in stock and first', () => {
    fc.assert(
      fc.property(
        storedList('p').filter((list) => list.length > 0),
        storedList('d'),
        fc.nat(),
        (before, history, pick) => {
          const target = before[pick % before.length] as Product;
          const { store, clock } = setup(before, history);
          store.deleteProduct(target.id);
          // Read before the clock is advanced below; taken afterwards, it would be five seconds
          // late.
          const deletedAt = new Date(clock.now()).toISOString();
          expect(store.loadProducts()).toEqual(before.filter((p) => p !== target));
          expect(store.loadDeletedProducts()).toEqual([{ ...target, deletedAt }, ...history]);
          clock.advance(5_000);
          store.restoreProduct(target.id);
          // Restoring puts it back in stock; the time of the deletion stays on it, read by nothing.
          expect(store.loadProducts()).toEqual([
            { ...target, consumed: false, deletedAt },
            ...before.filter((p) => p !== target),
          ]);
          expect(store.loadDeletedProducts()).toEqual(history);
        },
      ),
    );
  });
});
