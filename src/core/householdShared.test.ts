/*
 * Plays out two phones eating the same last unit and checks that the household total counts it
 * once. Each eat yields a product document and that phone's own statistics. The merged documents
 * give the surplus, which the sum of the phones' statistics then leaves out. The same surplus goes
 * into a reset's baselines, so it is not subtracted again afterwards.
 */
import { describe, expect, it } from 'vitest';
import { testProduct } from '../test/builders';
import {
  applyLocalChange,
  type LocalState,
  mergeProductDocs,
  newProductDoc,
  type ProductDoc,
} from './householdDoc';
import {
  householdStats,
  overEatenStats,
  type PhoneStatsDoc,
  resetAll,
  type StatsResetDoc,
} from './householdShared';
import type { Product } from './product';
import { recordConsumed, zeroStats } from './stats';

const yogurt = testProduct({
  id: 'prod_1_aaaaa',
  name: 'Yaourts',
  expiry: '2026-05-12',
  category: 'laitier',
  quantity: 1,
  addedAt: '2026-05-01T09:00:00.000Z',
});
const inStock = (product: Product): LocalState => ({ product, place: 'stock' });

/** The last unit eaten on `phone`, from the copy it holds: its document and its statistics. */
function eatLast(doc: ProductDoc, phone: string, at: number) {
  // The quantity stays at 1 on both sides, so `taken` does not move: the eat shows only in the
  // `consumed` mark and in this phone's `eaten` counter.
  const eaten = applyLocalChange(
    doc,
    inStock(yogurt),
    inStock({ ...yogurt, consumed: true }),
    { at, by: phone },
    { eaten: 1 },
  );
  const stats: PhoneStatsDoc = {
    kind: 'stats',
    phoneId: phone,
    counts: recordConsumed(zeroStats(), 'laitier'),
    uncounted: zeroStats(),
  };
  return { doc: eaten as ProductDoc, stats };
}

describe('the household statistics of units eaten on several phones', () => {
  const created = newProductDoc(inStock(yogurt), { at: 1, by: 'phone-a' });
  const a = eatLast(created, 'phone-a', 10);
  const b = eatLast(created, 'phone-b', 11);
  // Both copies start from `created`, so the merge keeps one eaten unit per phone: 2 eaten against
  // a base of 1, a surplus of 1.
  const merged = mergeProductDocs(a.doc, b.doc);

  it('counts the last unit eaten on two phones once', () => {
    const stats = householdStats([a.stats, b.stats], undefined, overEatenStats([merged]));
    expect(stats).toMatchObject({ totalConsumed: 1, byCategoryConsumed: { laitier: 1 } });
  });

  it('leaves out a surplus known at a reset only once: what is eaten after it counts in full', () => {
    const reset: StatsResetDoc = {
      kind: 'stats-reset',
      reset: { value: resetAll([a.stats, b.stats], overEatenStats([merged])), at: 20, by: 'phone-a' },
    };
    expect(householdStats([a.stats, b.stats], reset, overEatenStats([merged])).totalConsumed).toBe(0);
    // Phone A now counts 2 against a baseline of 1, and the surplus of 1 is cancelled by the 1
    // stored at the reset. Without that stored surplus the total would be 1 - 1 = 0, and the new
    // unit would be lost.
    const later = { ...a.stats, counts: recordConsumed(a.stats.counts, 'laitier') };
    const stats = householdStats([later, b.stats], reset, overEatenStats([merged]));
    expect(stats).toMatchObject({ totalConsumed: 1, byCategoryConsumed: { laitier: 1 } });
  });

  it('gives the units back when the eaten mark is lifted, so eating it again counts once', () => {
    // Lifting the mark leaves `eaten` at 1 and raises `uneaten` to 1, because copies merge by the
    // larger count and a lowered counter would come back.
    const backOnA = applyLocalChange(a.doc, inStock({ ...yogurt, consumed: true }), inStock(yogurt), {
      at: 12,
      by: 'phone-a',
    });
    const again = eatLast(backOnA as ProductDoc, 'phone-a', 13).doc;
    // phone-a counted 1, took it back, counted 1 again: one unit, one count, nothing left out.
    expect(overEatenStats([again]).totalConsumed).toBe(0);
  });
});
