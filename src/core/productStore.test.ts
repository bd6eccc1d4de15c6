import { describe, expect, it } from 'vitest';
import { fakeClock } from '../platform/clock/fake';
import { fakeLog } from '../platform/log/fake';
import { fakeStore } from '../platform/storage/fake';
import { testProduct } from '../test/builders';
import type { NewProduct, Product } from './product';
import { createProductStore, DELETED_PRODUCTS_KEY, newProductId, PRODUCTS_KEY } from './productStore';
import { asideKey } from './storedValue';

const NOW = Date.UTC(2026, 11, 23, 10, 30, 0, 123);

function setup(initial: Record<string, string> = {}) {
  const store = fakeStore(initial);
  const log = fakeLog();
  const clock = fakeClock(NOW);
  const learned: Array<[string, string, string | undefined]> = [];
  let seed = 0;
  const random = () => {
    seed = (seed * 9301 + 49297) % 233280;
    return seed / 233280;
  };
  const products = createProductStore({
    store,
    log,
    clock,
    random,
    learnBarcode: (code, name, category) => learned.push([code, name, category]),
  });
  const stored = (key = PRODUCTS_KEY) => JSON.parse(store.get(key) ?? 'null') as Product[];
  return { store, log, clock, products, learned, stored };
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

describe('addProduct', () => {
  it('writes the record first in the list with its id, the caller fields in order, then addedAt', () => {
    const { products, stored } = setup({ [PRODUCTS_KEY]: JSON.stringify([product('old')]) });
    const added = products.addProduct(milk);
    expect(added.id).toMatch(new RegExp(`^prod_${NOW}_[0-9a-z]{5}$`));
    expect(added.addedAt).toBe('2026-12-23T10:30:00.123Z');
    expect(Object.keys(added)).toEqual([
      'id',
      'name',
      'barcode',
      'expiry',
      'consumed',
      'category',
      'quantity',
      'addedAt',
    ]);
    expect(stored().map((p) => p.id)).toEqual([added.id, 'old']);
  });

  it('ignores an id or addedAt passed by the caller', () => {
    const { products } = setup();
    const added = products.addProduct({ ...milk, id: 'mine', addedAt: 'then' } as NewProduct);
    expect(added.id).not.toBe('mine');
    expect(added.addedAt).toBe('2026-12-23T10:30:00.123Z');
  });

  it.each([
    ['a real barcode teaches the catalog', '3017620422003', 'Lait', [['3017620422003', 'Lait', 'laitier']]],
    ['MANUAL leaves the catalog alone', 'MANUAL', 'Lait', []],
    ['an empty barcode leaves it alone', '', 'Lait', []],
    ['an empty name leaves it alone', '3017620422003', '', []],
  ])('%s', (_, barcode, name, expected) => {
    const { products, learned } = setup();
    products.addProduct({ ...milk, barcode, name });
    expect(learned).toEqual(expected);
  });

  it('still returns the product, and logs, when the store refuses the write', () => {
    const { products, store, log } = setup();
    store.refuseWrites = true;
    const added = products.addProduct(milk);
    expect(added.name).toBe('Lait');
    expect(log.texts('error')).toEqual(['Error saving local products:']);
  });

  it('builds ids from the digits and lower-case letters only', () => {
    for (const r of [0, 0.5, 0.999999, 1 - Number.EPSILON]) {
      expect(newProductId(1, () => r)).toMatch(/^prod_1_[0-9a-z]{5}$/);
    }
  });
});

describe('updateProduct', () => {
  it('lays the changes over the first product with the id and keeps the rest', () => {
    const { products, stored } = setup({ [PRODUCTS_KEY]: JSON.stringify([product('a'), product('b')]) });
    const merged = products.updateProduct('b', { quantity: 5, id: 'hijack' } as Partial<Product>);
    expect(merged).toMatchObject({ id: 'b', quantity: 5, name: 'Produit b' });
    expect(stored().map((p) => [p.id, p.quantity])).toEqual([
      ['a', 1],
      ['b', 5],
    ]);
  });

  it('returns none and writes nothing for an id that is not stored', () => {
    const { products, store } = setup({ [PRODUCTS_KEY]: JSON.stringify([product('a')]) });
    expect(products.updateProduct('zzz', { quantity: 3 })).toBeNull();
    expect(store.writes).toEqual([]);
  });

  it('rewrites the list unchanged for an empty set of changes', () => {
    const { products, store } = setup({ [PRODUCTS_KEY]: JSON.stringify([product('a')]) });
    expect(products.updateProduct('a', {})).toEqual(product('a'));
    expect(store.writes).toHaveLength(1);
  });
});

describe('deleteProduct, restoreProduct, purgeDeleted', () => {
  it('moves a product to the front of the history with its deletion time, once', () => {
    const { products, stored } = setup({
      [PRODUCTS_KEY]: JSON.stringify([product('a'), product('b')]),
      [DELETED_PRODUCTS_KEY]: JSON.stringify([product('old', { deletedAt: '2026-01-01T00:00:00.000Z' })]),
    });
    products.deleteProduct('a');
    products.deleteProduct('a');
    expect(stored().map((p) => p.id)).toEqual(['b']);
    const history = stored(DELETED_PRODUCTS_KEY);
    expect(history.map((p) => p.id)).toEqual(['a', 'old']);
    expect(history[0]?.deletedAt).toBe('2026-12-23T10:30:00.123Z');
  });

  it('restores a consumed entry as not consumed, at the front, keeping deletedAt', () => {
    const { products, stored } = setup({
      [PRODUCTS_KEY]: JSON.stringify([product('b')]),
      [DELETED_PRODUCTS_KEY]: JSON.stringify([product('a', { consumed: true, deletedAt: 'x' })]),
    });
    products.restoreProduct('a');
    expect(stored()[0]).toMatchObject({ id: 'a', consumed: false, deletedAt: 'x' });
    expect(stored(DELETED_PRODUCTS_KEY)).toEqual([]);
  });

  it('restoring an unknown id does nothing at all', () => {
    const { products, store } = setup({ [DELETED_PRODUCTS_KEY]: JSON.stringify([product('a')]) });
    products.restoreProduct('nope');
    expect(store.writes).toEqual([]);
  });

  it('purges every entry with the id, and rewrites the history even when none matched', () => {
    const { products, store, stored } = setup({
      [DELETED_PRODUCTS_KEY]: JSON.stringify([product('a'), product('b'), product('a')]),
    });
    products.purgeDeleted('a');
    expect(stored(DELETED_PRODUCTS_KEY).map((p) => p.id)).toEqual(['b']);
    products.purgeDeleted('nope');
    expect(store.writes.map((w) => w.key)).toEqual([DELETED_PRODUCTS_KEY, DELETED_PRODUCTS_KEY]);
  });

  it('a deletion refused by a full store loses the product from neither list', () => {
    const { products, store, stored } = setup({ [PRODUCTS_KEY]: JSON.stringify([product('a')]) });
    store.refuseWrites = true;
    products.deleteProduct('a');
    expect(stored().map((p) => p.id)).toEqual(['a']);
    expect(store.get(DELETED_PRODUCTS_KEY)).toBeNull();
  });

  it('a restore refused by a full store keeps the entry in the history', () => {
    const { products, store, stored } = setup({ [DELETED_PRODUCTS_KEY]: JSON.stringify([product('a')]) });
    store.refuseWrites = true;
    products.restoreProduct('a');
    expect(stored(DELETED_PRODUCTS_KEY).map((p) => p.id)).toEqual(['a']);
  });
});

describe('reading stored lists', () => {
  const valid = product('ok');
  const fiveMb = JSON.stringify(
    Array.from({ length: 20_000 }, (_, i) => product(`p${i}`, { name: 'x'.repeat(200) })),
  );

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
    const { products, store, stored, log } = setup({ [PRODUCTS_KEY]: broken });
    expect(products.loadProducts()).toEqual([]);
    expect(log.texts('error')).toEqual(['Error reading local products:']);
    const added = products.addProduct(milk);
    expect(store.get(asideKey(PRODUCTS_KEY))).toBe(broken);
    expect(stored().map((p) => p.id)).toEqual([added.id]);
    products.addProduct(milk);
    expect(store.keys().filter((k) => k.startsWith(asideKey(PRODUCTS_KEY)))).toHaveLength(1);
  });

  it('keeps the malformed items of a partly readable list aside, and writes the valid ones back', () => {
    const mixed = JSON.stringify([product('a'), { broken: true }]);
    const { products, store, stored } = setup({ [PRODUCTS_KEY]: mixed });
    products.updateProduct('a', { quantity: 4 });
    expect(store.get(asideKey(PRODUCTS_KEY))).toBe(mixed);
    expect(stored()).toEqual([{ ...product('a'), quantity: 4 }]);
  });

  it('never replaces a text kept aside earlier by a newer unreadable one', () => {
    const { products, store } = setup({ [PRODUCTS_KEY]: 'first', [asideKey(PRODUCTS_KEY)]: 'earlier' });
    products.addProduct(milk);
    expect(store.get(asideKey(PRODUCTS_KEY))).toBe('earlier');
    expect(store.get(`${asideKey(PRODUCTS_KEY)}_2`)).toBe('first');
  });

  it('leaves the unreadable text in place when it cannot be kept aside', () => {
    const { products, store, log } = setup({ [PRODUCTS_KEY]: 'garbage' });
    store.refuseWrites = true;
    products.addProduct(milk);
    expect(store.get(PRODUCTS_KEY)).toBe('garbage');
    expect(log.texts('error')).toContain('Error saving local products:');
    store.refuseWrites = false;
    products.addProduct(milk);
    expect(store.get(asideKey(PRODUCTS_KEY))).toBe('garbage');
  });
});
