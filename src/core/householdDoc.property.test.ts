import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  applyLocalChange,
  type LocalState,
  mergeProductDocs,
  newProductDoc,
  type ProductDoc,
  productOfDoc,
} from './householdDoc';
import type { Product } from './product';

const phones = ['phone-a', 'phone-b', 'phone-c'] as const;

const register = <T>(value: fc.Arbitrary<T>) =>
  fc.record({ value, at: fc.integer({ min: 0, max: 50 }), by: fc.constantFrom(...phones) });

const counts = fc.dictionary(fc.constantFrom(...phones), fc.nat({ max: 20 }), { maxKeys: 3 });

/** Copies of one product as any phone may hold it: every field drawn from few values, so ties happen. */
const copy: fc.Arbitrary<ProductDoc> = fc.record({
  kind: fc.constant('product' as const),
  productId: fc.constant('prod_1_aaaaa'),
  addedAt: fc.constantFrom('2026-05-01T09:00:00.000Z', '2026-05-01T09:00:00.001Z'),
  name: register(fc.constantFrom('Lait', 'Lait entier', '<b>Lait</b>')),
  barcode: register(fc.constantFrom('MANUAL', '3228857000166')),
  expiry: register(fc.constantFrom('2026-05-10', '2026-05-12', '')),
  category: register(fc.constantFrom('laitier', null)),
  consumed: register(fc.boolean()),
  base: register(fc.integer({ min: 1, max: 6 })),
  added: counts,
  taken: counts,
  eaten: counts,
  place: register(
    fc.constantFrom(
      { in: 'stock' as const },
      { in: 'history' as const, deletedAt: '2026-05-02T10:00:00.000Z' },
      { in: 'gone' as const },
    ),
  ),
});

const text = (doc: ProductDoc) => JSON.stringify(mergeProductDocs(doc, doc));

describe('merging copies of a product', () => {
  it('gives one value whatever the order and however often a copy arrives', () => {
    fc.assert(
      fc.property(copy, copy, copy, (a, b, c) => {
        expect(text(mergeProductDocs(a, b))).toBe(text(mergeProductDocs(b, a)));
        expect(text(mergeProductDocs(mergeProductDocs(a, b), c))).toBe(
          text(mergeProductDocs(a, mergeProductDocs(b, c))),
        );
        expect(text(mergeProductDocs(mergeProductDocs(a, b), b))).toBe(text(mergeProductDocs(a, b)));
      }),
    );
  });

  it('never loses a unit counted by a phone, and never shows less than one', () => {
    fc.assert(
      fc.property(copy, copy, (a, b) => {
        const merged = mergeProductDocs(a, b);
        for (const phone of phones) {
          expect(merged.taken[phone] ?? 0).toBe(Math.max(a.taken[phone] ?? 0, b.taken[phone] ?? 0));
        }
        const shown = productOfDoc(merged);
        if (shown) expect(shown.product.quantity).toBeGreaterThanOrEqual(1);
      }),
    );
  });
});

const milk: Product = {
  id: 'prod_1_aaaaa',
  name: 'Lait',
  barcode: 'MANUAL',
  expiry: '2026-05-12',
  consumed: false,
  category: 'laitier',
  quantity: 4,
  addedAt: '2026-05-01T09:00:00.000Z',
};
const inStock = (product: Product): LocalState => ({ product, place: 'stock' });

describe('a change made on one phone', () => {
  const created = newProductDoc(inStock(milk), { at: 100, by: 'phone-a' });

  it('stamps only the fields it changed, so another phone’s change of another field stays', () => {
    const renamed = applyLocalChange(created, inStock(milk), inStock({ ...milk, name: 'Lait entier' }), {
      at: 200,
      by: 'phone-a',
    });
    const redated = applyLocalChange(created, inStock(milk), inStock({ ...milk, expiry: '2026-05-20' }), {
      at: 150,
      by: 'phone-b',
    });
    if (!renamed || !redated) throw new Error('expected documents');
    expect(productOfDoc(mergeProductDocs(renamed, redated))?.product).toMatchObject({
      name: 'Lait entier',
      expiry: '2026-05-20',
    });
  });

  it('wins over the value it replaced even when the other phone’s clock ran ahead', () => {
    const ahead = { ...created, name: { value: 'Lait', at: 10_000, by: 'phone-b' } };
    const renamed = applyLocalChange(ahead, inStock(milk), inStock({ ...milk, name: 'Lait entier' }), {
      at: 200,
      by: 'phone-a',
    });
    expect(renamed?.name).toEqual({ value: 'Lait entier', at: 10_001, by: 'phone-a' });
  });

  it.each([
    ['one unit eaten', 3, { taken: { 'phone-a': 1 }, added: {} }],
    ['two units added', 6, { taken: {}, added: { 'phone-a': 2 } }],
  ])('%s is counted as this phone’s', (_, quantity, expected) => {
    const changed = applyLocalChange(created, inStock(milk), inStock({ ...milk, quantity }), {
      at: 200,
      by: 'phone-a',
    });
    expect(changed).toMatchObject(expected);
  });

  it('leaving both lists for good puts the product nowhere, and a later restore brings it back', () => {
    const deleted: LocalState = {
      product: { ...milk, deletedAt: '2026-05-02T10:00:00.000Z' },
      place: 'history',
    };
    const gone = applyLocalChange(created, deleted, null, { at: 300, by: 'phone-a' });
    expect(gone && productOfDoc(gone)).toBeNull();
    const back = applyLocalChange(gone, undefined, inStock(milk), { at: 400, by: 'phone-b' });
    expect(back && productOfDoc(back)?.place).toBe('stock');
  });
});
