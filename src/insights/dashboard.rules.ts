// The statistics dashboard's figures, all drawn from the lifetime counters and never from the stock.

import { CATEGORIES, categoryByKey } from '../core/categories';
import type { LifetimeStats } from '../core/stats';
import type { StatsView } from './insightsUi.rules';

/** A whole percentage: the ratio times 100 rounded to the nearest whole number, halves up; 0 of nothing is 0. */
export function wholePercent(part: number, total: number): number {
  if (!(total > 0)) return 0;
  // Multiplying before dividing keeps exact halves exact (1 of 8 is 12.5, shown as 13).
  return Math.floor((part * 100) / total + 0.5);
}

const count = (value: number | undefined) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** The share of the items eaten among those eaten or wasted. */
export function efficiencyRate(stats: LifetimeStats): number {
  const consumed = count(stats.totalConsumed);
  return wholePercent(consumed, consumed + count(stats.totalExpired));
}

export type RateTone = 'success' | 'info' | 'warning';

export function rateBadge(rate: number): { label: string; tone: RateTone } {
  if (rate >= 80) return { label: '🎉 Champion', tone: 'success' };
  if (rate >= 50) return { label: '👍 Bon score', tone: 'info' };
  return { label: '⚠ À améliorer', tone: 'warning' };
}

export interface CategoryRow {
  key: string;
  label: string;
  color: string;
  count: number;
  percent: number;
}

/**
 * One row per category of the table, in table order and even at 0. Counts kept under a key the table
 * does not know still weigh in the total, so the rows may then add up to less than 100 %.
 */
export function categoryRows(stats: LifetimeStats, view: StatsView): CategoryRow[] {
  const counts = (view === 'consumed' ? stats.byCategoryConsumed : stats.byCategoryExpired) ?? {};
  const total = count(view === 'consumed' ? stats.totalConsumed : stats.totalExpired);
  return CATEGORIES.map((category) => {
    const n = count(counts[category.key]);
    return {
      key: category.key,
      label: category.label,
      color: category.color,
      count: n,
      percent: wholePercent(n, total),
    };
  });
}

export interface MostWasted {
  key: string;
  /** The category's label, or the key itself when the table has no such category. */
  label: string;
  count: number;
}

/** The category with the most wasted items; between equal counts, the one counted first. */
export function mostWasted(stats: LifetimeStats): MostWasted | null {
  let best: { key: string; count: number } | null = null;
  // The map keeps its keys in first-counted order, so a strict "greater" keeps the earliest of equals.
  for (const [key, value] of Object.entries(stats.byCategoryExpired ?? {})) {
    const n = count(value);
    if (n > 0 && (best === null || n > best.count)) best = { key, count: n };
  }
  if (best === null) return null;
  return { ...best, label: categoryByKey(best.key)?.label ?? best.key };
}
