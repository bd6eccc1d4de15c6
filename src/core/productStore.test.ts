/*
 * Checks how stored product lists are read, damaged ones included, and what becomes of an
 * unreadable text once something is written over it. Lists are read through the product store and
 * changed through a stock, both built on the same fake storage, log and clock. A test seeds raw
 * text, acts through one of the two, then inspects the raw keys.
 */
import { describe, expect, it } from 'vitest';
import { fakeClock } from '../platform/clock/fake';
import { fakeLog } from '../platform/log/fake';
import { fakeStore } from '../platform/storage/fake';
import { testProduct } from '../test/builders';
import type { NewProduct, Product } from './product';
import { createProductStore, DELETED_PRODUCTS_KEY, newProductId, PRODUCTS_KEY } from './productStore';
import { createStock } from './stock';
import { asideKey } from './storedValue';

const NOW = Date.UTC(2026, 11, 23, 10, 30, 0, 123);

function setup(initial: Record<string, string> = {}) {
  const store = fakeStore(initial);
  const log = fakeLog();
  const clock = fakeClock(NOW);
  // From seed 0 the first number is 49297 / 233280, about 0.21. The remainder is at most 233279,
  // so the result stays below 1. The product store and the stock draw from this one sequence.
  let seed = 0;
  const random = () => {
    seed = (seed * 9301 + 49297) % 233280;
    return seed / 233280;
  };
  const products = createProductStore({ store, log, clock, random });
  // Writes go through the stock, the one owner of the lists.
  const stock = createStock({ store, log, clock, random });
  stock.load();
  // Reads the raw text without the store's parser, so a test sees what was really written. A
  // missing key gives null in spite of the cast.
  const stored = (key = PRODUCTS_KEY) => JSON.parse(store.get(key) ?? 'null') as Product[];
  return { store, log, clock, products, stock, stored };
}

const milk: NewProduct = {
  name: 'Lait',
  barcode: '3017620422003',
  expiry: '2026-12-30',
  consumed: false,
  category: 'laitier',
  quantity: 2,
};

const product = (id: string, extra: Partial<Product> = {}): Product =>
  testProduct({ id, addedAt: '2026-12-01T08:00:00.000Z', ...extra });

it('builds ids from the digits and lower-case letters only', () => {
  // The draws cover both ends of the alphabet: 0 gives `00000`, 0.5 picks index 18 and gives
  // `iiiii`, and the largest still floors to index 35, giving `zzzzz`.
  for (const r of [0, 0.5, 0.999999, 1 - Number.EPSILON]) {
    expect(newProductId(1, () => r)).toMatch(/^prod_1_[0-9a-z]{5}$/);
  }
});

describe('reading stored lists', () => {
  const valid = product('ok');
  // The names alone make 4,000,000 characters; the other fields and the JSON punctuation bring the
  // text over the 5,000,000 checked below.
  const fiveMb = JSON.stringify(
    Array.from({ length: 20_000 }, (_, i) => product(`p${i}`, { name: 'x'.repeat(200) })),
  );

  // Each row holds a label, the stored text, the ids expected and whether an error is logged.
  // Absent, empty and `null` texts count as having no list, so they log nothing. In the mixed list
  // one bad field, such as a quantity held as text, drops its whole item, while the repeated id
  // `ok` is kept twice.
  it.each([
    ['absent', undefined, [], false],
    ['empty text', '', [], false],
    ['null', 'null', [], false],
    ['broken JSON', '[{"id":', [], true],
    ['an object instead of a list', '{"id":"ok"}', [], true],
    ['a number', '42', [], true],
    [
      'a list mixing valid and invalid items',
      JSON.stringify([
        valid,
        null,
        7,
        'x',
        { id: 'no-name' },
        { ...valid, id: 'bad-qty', quantity: '2' },
        valid,
      ]),
      ['ok', 'ok'],
      true,
    ],
  ])('%s', (_, text, ids, logged) => {
    for (const key of [PRODUCTS_KEY, DELETED_PRODUCTS_KEY]) {
      const { products, log } = setup(text === undefined ? {} : { [key]: text });
      const list = key === PRODUCTS_KEY ? products.loadProducts() : products.loadDeletedProducts();
      expect(list.map((p) => p.id)).toEqual(ids);
      // The stock loaded in `setup` shares this log, so the check is whether an error was logged,
      // not how many.
      expect(log.texts('error').length > 0).toBe(logged);
    }
  });

  it('reads a 5 MB list whole', () => {
    const { products } = setup({ [PRODUCTS_KEY]: fiveMb });
    expect(fiveMb.length).toBeGreaterThan(5_000_000);
    expect(products.loadProducts()).toHaveLength(20_000);
  });

  it('tolerates the gaps of older records and keeps unknown fields', () => {
    const { products } = setup({
      [PRODUCTS_KEY]: JSON.stringify([{ id: 'old', name: 'Riz', expiry: '2027-01-01', note: 'gardé' }]),
    });
    // `toEqual` ignores keys whose value is undefined, so `category` and `quantity` may be absent
    // or undefined here.
    expect(products.loadProducts()).toEqual([
      {
        id: 'old',
        name: 'Riz',
        expiry: '2027-01-01',
        note: 'gardé',
        barcode: 'MANUAL',
        consumed: false,
        addedAt: '',
      },
    ]);
  });

  it('keeps an unreadable text aside before the first write over it, then adds normally', () => {
    const broken = '[{"id":"a","name":"Lait"'; // cut off mid-write
    const { products, stock, store, stored, log } = setup({ [PRODUCTS_KEY]: broken });
    expect(products.loadProducts()).toEqual([]);
    expect(log.texts('error')).toContain('Error reading local products:');
    const added = stock.add(milk).product;
    expect(store.get(asideKey(PRODUCTS_KEY))).toBe(broken);
    expect(stored().map((p) => p.id)).toEqual([added.id]);
    stock.add(milk);
    // The second add finds a readable list and must keep nothing more aside. Matching by prefix
    // would also count a numbered copy such as the one ending in `_2`.
    expect(store.keys().filter((k) => k.startsWith(asideKey(PRODUCTS_KEY)))).toHaveLength(1);
  });

  it('keeps the malformed items of a partly readable list aside, and writes the valid ones back', () => {
    const mixed = JSON.stringify([product('a'), { broken: true }]);
    const { stock, store, stored } = setup({ [PRODUCTS_KEY]: mixed });
    stock.changeQuantity('a', 3);
    // The whole original text is kept, valid items included, not just the malformed one.
    expect(store.get(asideKey(PRODUCTS_KEY))).toBe(mixed);
    expect(stored()).toEqual([{ ...product('a'), quantity: 4 }]);
  });

  it('never replaces a text kept aside earlier by a newer unreadable one', () => {
    const { stock, store } = setup({ [PRODUCTS_KEY]: 'first', [asideKey(PRODUCTS_KEY)]: 'earlier' });
    stock.add(milk);
    expect(store.get(asideKey(PRODUCTS_KEY))).toBe('earlier');
    expect(store.get(`${asideKey(PRODUCTS_KEY)}_2`)).toBe('first');
  });

  it('leaves the unreadable text in place when it cannot be kept aside', () => {
    const { stock, store, log } = setup({ [PRODUCTS_KEY]: 'garbage' });
    // This refuses the copy aside as well as the list itself. Writing the list regardless would
    // destroy the only copy of the old text.
    store.refuseWrites = true;
    stock.add(milk);
    expect(store.get(PRODUCTS_KEY)).toBe('garbage');
    expect(log.texts('error')).toContain('Error saving local products:');
    // A failed attempt must not count as done: the next add has to try the copy again.
    store.refuseWrites = false;
    stock.add(milk);
    expect(store.get(asideKey(PRODUCTS_KEY))).toBe('garbage');
  });
});
