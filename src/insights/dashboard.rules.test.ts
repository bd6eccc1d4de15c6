/*
 * Checks the dashboard's percentages, badges, category rows and most wasted category. Rate tests
 * set the two totals directly, while the category tests build their counters with recordConsumed
 * and recordExpired, feeding each result into the next call, so they also depend on how those
 * functions keep totals and key order.
 */
import { describe, expect, it } from 'vitest';
import { type LifetimeStats, recordConsumed, recordExpired, zeroStats } from '../core/stats';
import { categoryRows, efficiencyRate, mostWasted, rateBadge, wholePercent } from './dashboard.rules';

/**
 * Only the two totals are set and the category maps stay as zeroStats gives them, which is enough
 * because efficiencyRate reads nothing but the totals.
 */
function stats(consumed: number, expired: number): LifetimeStats {
  return { ...zeroStats(), totalConsumed: consumed, totalExpired: expired };
}

describe('efficiencyRate and its badge', () => {
  // The rows reach both badge limits and the values just below: 80 and 79, 50 and 49. For 2 eaten
  // and 1 wasted, 200 / 3 is 66.67, and adding 0.5 before rounding down gives 67.
  it.each([
    [0, 0, 0, '⚠ À améliorer'],
    [4, 1, 80, '🎉 Champion'],
    [1, 1, 50, '👍 Bon score'],
    [2, 1, 67, '👍 Bon score'],
    [0, 3, 0, '⚠ À améliorer'],
    [1, 7, 13, '⚠ À améliorer'],
    [79, 21, 79, '👍 Bon score'],
    [49, 51, 49, '⚠ À améliorer'],
    [5, 0, 100, '🎉 Champion'],
  ])('%i eaten and %i wasted give %i%% and "%s"', (consumed, expired, rate, badge) => {
    expect(efficiencyRate(stats(consumed, expired))).toBe(rate);
    expect(rateBadge(rate).label).toBe(badge);
  });

  // Exact halves go up: 3 of 8 is 37.5 and becomes 38, 1 of 200 is 0.5 and becomes 1. A total of 0
  // gives 0 without dividing.
  it.each([
    [1, 8, 13],
    [3, 8, 38],
    [1, 200, 1],
    [1, 3, 33],
    [0, 0, 0],
  ])('rounds %i of %i to %i %%, halves up', (part, total, percent) => {
    expect(wholePercent(part, total)).toBe(percent);
  });

  it('reads a counter missing from an old record as 0', () => {
    // The double cast lets the record omit totalExpired, which the type requires. The missing
    // counter reads as 0, so the rate is 3 of 3.
    const partial = {
      byCategoryConsumed: {},
      byCategoryExpired: {},
      totalConsumed: 3,
    } as unknown as LifetimeStats;
    expect(efficiencyRate(partial)).toBe(100);
  });
});

describe('categoryRows', () => {
  it('gives every category in table order, even at 0, with its share of the view total', () => {
    // Four items are eaten in all, so 3 fruits make 75 and 1 viande 25. The 2 wasted laitier items
    // touch only the expired view, where they are the whole total.
    let counted = recordConsumed(zeroStats(), 'fruits', 3);
    counted = recordConsumed(counted, 'viande', 1);
    counted = recordExpired(counted, 'laitier', 2);
    expect(categoryRows(counted, 'consumed').map((row) => [row.key, row.count, row.percent])).toEqual([
      ['viande', 1, 25],
      ['laitier', 0, 0],
      ['fruits', 3, 75],
      ['surgele', 0, 0],
      ['epicerie', 0, 0],
      ['boisson', 0, 0],
      ['autre', 0, 0],
    ]);
    expect(categoryRows(counted, 'expired').find((row) => row.key === 'laitier')?.percent).toBe(100);
  });

  it('counts an unknown key in the total but gives it no row, so the shares add up to less', () => {
    // The total is 3 + 1 = 4, so fruits gets 25 and the 75 of the unknown key appears in no row.
    const counted = recordExpired(recordExpired(zeroStats(), 'bonbons', 3), 'fruits', 1);
    const rows = categoryRows(counted, 'expired');
    expect(rows.map((row) => row.key)).not.toContain('bonbons');
    expect(rows.find((row) => row.key === 'fruits')?.percent).toBe(25);
    expect(rows.reduce((sum, row) => sum + row.percent, 0)).toBe(25);
  });
});

describe('mostWasted', () => {
  it('is nothing when nothing, or only zeros, were wasted', () => {
    expect(mostWasted(zeroStats())).toBeNull();
    // A key held at 0 is present in the map but must not become the winner.
    expect(mostWasted({ ...zeroStats(), byCategoryExpired: { fruits: 0 } })).toBeNull();
  });

  it('picks the highest count and, between equals, the category counted first', () => {
    // Both stand at 2 and fruits was recorded first, so it wins. One more viande makes 3, which is
    // strictly greater and takes over.
    let counted = recordExpired(zeroStats(), 'fruits', 2);
    counted = recordExpired(counted, 'viande', 2);
    expect(mostWasted(counted)).toEqual({ key: 'fruits', label: 'Fruits/Légumes', count: 2 });
    expect(mostWasted(recordExpired(counted, 'viande', 1))).toEqual({
      key: 'viande',
      label: 'Viande/Poisson',
      count: 3,
    });
  });

  it('keeps the first-counted order of a record read back from its stored text', () => {
    // Both keys have equal counts, so only their order decides. JSON text keeps the order of such
    // string keys, and surgele stays first after the round trip.
    const stored = JSON.parse(
      JSON.stringify(recordExpired(recordExpired(zeroStats(), 'surgele'), 'boisson')),
    );
    expect(mostWasted(stored)?.key).toBe('surgele');
  });

  it('names a key the table does not hold by the key itself', () => {
    // With no label to look up, the key fills both fields.
    expect(mostWasted(recordExpired(zeroStats(), 'bonbons', 4))).toEqual({
      key: 'bonbons',
      label: 'bonbons',
      count: 4,
    });
  });
});
