/*
 * Checks that copies of a product document can be merged in any order and still agree, and that
 * changes made separately on several phones survive the merge. Random documents test the merge by
 * itself, fixed examples test what a single change stamps or counts, and a random run of taps and
 * deliveries tests both together. That last test keeps its own tallies of units and names beside
 * the documents and compares them once all copies have met.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  applyLocalChange,
  type LocalState,
  later,
  mergeProductDocs,
  newProductDoc,
  overEatenUnits,
  type ProductDoc,
  productOfDoc,
  rawQuantity,
} from './householdDoc';
import type { Product } from './product';

const phones = ['phone-a', 'phone-b', 'phone-c'] as const;

/**
 * The stamps come from a small range, so two copies can carry the same `at` and `by` with
 * different values. The merge must still settle on one of them whichever side it comes from.
 */
const register = <T>(value: fc.Arbitrary<T>) =>
  fc.record({ value, at: fc.integer({ min: 0, max: 50 }), by: fc.constantFrom(...phones) });

/**
 * A phone may be absent from a count, which the checks below read as 0.
 */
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
  uneaten: counts,
  place: register(
    fc.constantFrom(
      { in: 'stock' as const },
      { in: 'history' as const, deletedAt: '2026-05-02T10:00:00.000Z' },
      { in: 'gone' as const },
    ),
  ),
});

/**
 * JSON text depends on key order, so each document is first merged with itself. Both sides of a
 * comparison have then been through the merge, including a copy that was never merged before.
 */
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

  // Per phone the larger count is kept, not the sum: 2 in one copy and 5 in the other give 5,
  // since both are readings of the same growing counter and adding them would count units twice.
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

  // Both changes start from the same `created`, so neither phone has seen the other's. The rename
  // carries the later stamp, 200 against 150, yet it must not bring the old expiry back with it.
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

  // The replaced name is stamped 10,000 while this phone's clock says 200. Stamped 200, the rename
  // would lose to the very value the user replaced, so it takes 10,000 + 1.
  it('wins over the value it replaced even when the other phone’s clock ran ahead', () => {
    const ahead = { ...created, name: { value: 'Lait', at: 10_000, by: 'phone-b' } };
    const renamed = applyLocalChange(ahead, inStock(milk), inStock({ ...milk, name: 'Lait entier' }), {
      at: 200,
      by: 'phone-a',
    });
    expect(renamed?.name).toEqual({ value: 'Lait entier', at: 10_001, by: 'phone-a' });
  });

  // The milk starts at 4 units. A change of quantity is recorded as a difference in the phone's
  // own counter, so 3 means one taken and 6 means two added.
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

  // The document outlives the product: `gone` is passed on as the starting point of the restore,
  // so the new place is stamped over the old one.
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

describe('phones that change one product and pass their copies around in any order', () => {
  type Op =
    | { kind: 'add' | 'take' | 'eat' | 'delete' | 'restore' | 'put-back'; phone: number }
    | { kind: 'rename'; phone: number; name: string }
    | { kind: 'deliver'; from: number; to: number };

  // The number of phones is drawn first, so that every phone index in the operations and in the
  // final order falls within the copies that exist.
  const scenario = fc.integer({ min: 2, max: 3 }).chain((n) =>
    fc.record({
      phones: fc.constant(n),
      start: fc.integer({ min: 1, max: 3 }),
      ops: fc.array(
        fc.oneof(
          fc.record({
            kind: fc.constantFrom(
              'add' as const,
              'take' as const,
              'eat' as const,
              'delete' as const,
              'restore' as const,
              'put-back' as const,
            ),
            phone: fc.nat({ max: n - 1 }),
          }),
          fc.record({
            kind: fc.constant('rename' as const),
            phone: fc.nat({ max: n - 1 }),
            name: fc.constantFrom('A', 'B', 'C'),
          }),
          fc.record({
            kind: fc.constant('deliver' as const),
            from: fc.nat({ max: n - 1 }),
            to: fc.nat({ max: n - 1 }),
          }),
        ),
        { maxLength: 30 },
      ),
      finalOrder: fc.array(fc.tuple(fc.nat({ max: n - 1 }), fc.nat({ max: n - 1 })), {
        minLength: 1,
        maxLength: 12,
      }),
    }),
  );

  /** What the phone's stock does for one tap, on the product as the phone shows it. */
  function tap(op: Op & { phone: number }, shown: LocalState): { after: LocalState; eaten: number } | null {
    const { product, place } = shown;
    // A product without a quantity stands for one unit.
    const q = product.quantity ?? 1;
    if (op.kind === 'restore')
      return place === 'history'
        ? { after: inStock({ ...product, deletedAt: undefined, consumed: false }), eaten: 0 }
        : null;
    if (op.kind === 'put-back')
      return place === 'stock' && product.consumed
        ? { after: inStock({ ...product, consumed: false }), eaten: 0 }
        : null;
    if (place !== 'stock' || product.consumed) return null;
    if (op.kind === 'add') return { after: inStock({ ...product, quantity: q + 1 }), eaten: 0 };
    if (op.kind === 'take')
      return q > 1 ? { after: inStock({ ...product, quantity: q - 1 }), eaten: 0 } : null;
    // Eating the last unit marks the product consumed and leaves its quantity at 1, whereas eating
    // one of 3 lowers the quantity to 2. Both report one unit eaten.
    if (op.kind === 'eat')
      return q > 1
        ? { after: inStock({ ...product, quantity: q - 1 }), eaten: 1 }
        : { after: inStock({ ...product, consumed: true }), eaten: q };
    if (op.kind === 'rename') return { after: inStock({ ...product, name: op.name }), eaten: 0 };
    // Only 'delete' is left at this point. It moves the product to the history with its quantity
    // unchanged.
    return {
      after: { product: { ...product, deletedAt: '2026-05-02T10:00:00.000Z' }, place: 'history' },
      eaten: 0,
    };
  }

  it('converge to one document; the count is the start plus every phone’s units, and zero leaves the stock', () => {
    fc.assert(
      fc.property(scenario, ({ phones: n, start, ops, finalOrder }) => {
        const created = newProductDoc(inStock({ ...milk, quantity: start }), { at: 1, by: 'phone-0' });
        // All phones start from the same object. Slots are replaced with new documents below,
        // never edited in place, so one phone's change stays unknown to the others until a
        // delivery.
        const copies: ProductDoc[] = Array.from({ length: n }, () => created);
        let delta = 0;
        let added = 0;
        let eatenCounted = 0;
        let revived = false;
        // One clock serves all the phones, so each change is attempted with a later time than the
        // one before.
        let clock = 10;
        const names: Array<{ value: string; at: number; by: string }> = [];
        for (const op of ops) {
          if (op.kind === 'deliver') {
            copies[op.to] = mergeProductDocs(copies[op.to] as ProductDoc, copies[op.from] as ProductDoc);
            continue;
          }
          const doc = copies[op.phone] as ProductDoc;
          const shown = productOfDoc(doc);
          if (!shown) continue;
          const done = tap(op, shown);
          if (!done) continue;
          const by = `phone-${op.phone}`;
          const next = applyLocalChange(
            doc,
            shown,
            done.after,
            { at: clock++, by },
            {
              eaten: done.eaten,
              revive: op.kind === 'restore' || op.kind === 'put-back',
            },
          );
          if (!next) continue;
          // Compared by identity: a new `base` register means the count was started afresh, and
          // the plain sum of start and steps no longer has to hold.
          if (next.base !== doc.base) revived = true;
          // `delta` is the net change while `added` keeps only the gains: one unit added and then
          // one taken leave `delta` at 0 and `added` at 1.
          const step = (done.after.product.quantity ?? 1) - (shown.product.quantity ?? 1);
          delta += step;
          added += Math.max(0, step);
          eatenCounted += done.eaten;
          // Lifting an eaten mark gives back the units it counted.
          if (shown.product.consumed && !done.after.product.consumed)
            eatenCounted -= shown.product.quantity ?? 1;
          // The stamped register is kept rather than the bare name, because the final check picks
          // the winner with `later`.
          if (op.kind === 'rename') names.push(next.name);
          copies[op.phone] = next;
        }
        // Every copy reaches every phone, some more than once, in the order drawn, then all to all.
        for (const [from, to] of finalOrder)
          copies[to] = mergeProductDocs(copies[to] as ProductDoc, copies[from] as ProductDoc);
        const all = copies.reduce((a, b) => mergeProductDocs(a, b));
        for (let i = 0; i < n; i++) copies[i] = mergeProductDocs(copies[i] as ProductDoc, all);

        const texts = new Set(copies.map(text));
        expect(texts.size).toBe(1);
        const final = copies[0] as ProductDoc;
        // No phone's rename is lost: the last one made is the name everywhere.
        if (names.length > 0) expect(final.name).toEqual(names.reduce((a, b) => later(a, b)));
        // This is the raw count, which may fall to zero or below when phones take the same units
        // before hearing of each other.
        if (!revived) expect(rawQuantity(final)).toBe(start + delta);
        // Each unit that existed is counted eaten once at most: the phones' surplus is left out, also
        // after a product whose count fell to zero was brought back.
        expect(eatenCounted - overEatenUnits(final)).toBe(Math.min(eatenCounted, start + added));
        const shown = productOfDoc(final);
        if (shown && shown.place === 'stock' && !shown.product.consumed) {
          expect(shown.product.quantity).toBe(rawQuantity(final));
          expect(rawQuantity(final)).toBeGreaterThanOrEqual(1);
        }
        // Starting from 2, two phones that each take one unit bring the count to 0. If nothing was
        // eaten the product shows in the history; if a unit was eaten, or the consumed mark is
        // set, it stays in the stock as consumed.
        if (final.place.value.in === 'stock' && rawQuantity(final) <= 0) {
          const eaten = Object.values(final.eaten).some((k) => k > 0);
          expect(shown?.place).toBe(eaten || final.consumed.value ? 'stock' : 'history');
          if (shown?.place === 'stock') expect(shown.product.consumed).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });
});
