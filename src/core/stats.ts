import type { Log } from '../platform/log/index';
import type { KeyValueStore } from '../platform/storage/index';
import { isRecord, type Parsed, readStored, writeStored } from './storedValue';

export const STATS_KEY = 'kelvora_persistent_stats';

/**
 * Lifetime counters, counted as things happen and never recomputed from the stock. Each map keeps
 * its keys in the order they were first counted: the most-wasted tie-break relies on it.
 */
export interface LifetimeStats {
  totalAdded: number;
  totalConsumed: number;
  totalExpired: number;
  byCategoryConsumed: Record<string, number>;
  byCategoryExpired: Record<string, number>;
}

export function zeroStats(): LifetimeStats {
  return { totalAdded: 0, totalConsumed: 0, totalExpired: 0, byCategoryConsumed: {}, byCategoryExpired: {} };
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

function parseCounts(raw: unknown): Parsed<Record<string, number>> {
  if (raw === undefined) return { value: {}, complete: true };
  if (!isRecord(raw)) return { value: {}, complete: false };
  const kept: Array<[string, number]> = [];
  let complete = true;
  for (const [key, count] of Object.entries(raw)) {
    if (isCount(count)) kept.push([key, count]);
    else complete = false;
  }
  // fromEntries defines own members: assigning would turn a category named "__proto__" into a prototype.
  return { value: Object.fromEntries(kept), complete };
}

export function parseStats(raw: unknown): Parsed<LifetimeStats> {
  const stats = zeroStats();
  if (raw === null) return { value: stats, complete: true };
  if (!isRecord(raw)) return { value: stats, complete: false };
  let complete = true;
  for (const field of ['totalAdded', 'totalConsumed', 'totalExpired'] as const) {
    const value = raw[field];
    if (isCount(value)) stats[field] = value;
    else if (value !== undefined) complete = false;
  }
  for (const field of ['byCategoryConsumed', 'byCategoryExpired'] as const) {
    const parsed = parseCounts(raw[field]);
    stats[field] = parsed.value;
    complete &&= parsed.complete;
  }
  return { value: stats, complete };
}

export function loadStats(store: KeyValueStore, log: Log): LifetimeStats {
  return readStored({ store, log }, STATS_KEY, parseStats, zeroStats(), 'Error reading lifetime statistics:');
}

export function saveStats(store: KeyValueStore, log: Log, stats: LifetimeStats): boolean {
  return writeStored({ store, log }, STATS_KEY, JSON.stringify(stats), 'Error saving lifetime statistics:');
}

/** The key a product's category is counted under in the maps. */
export const categoryKey = (category: string | null | undefined) => (category ? category : 'autre');

/**
 * Adds n to a map's key; a new key goes last, a known one stays in place. Only own members count: a
 * category named "constructor" must start from 0, not from the function Object.prototype lends it.
 */
function bump(counts: Record<string, number>, key: string, n: number): Record<string, number> {
  const current = Object.hasOwn(counts, key) ? (counts[key] ?? 0) : 0;
  return { ...counts, [key]: current + n };
}

export function recordAdded(stats: LifetimeStats, n = 1): LifetimeStats {
  return { ...stats, totalAdded: (stats.totalAdded ?? 0) + n };
}

export function recordConsumed(stats: LifetimeStats, category?: string | null, n = 1): LifetimeStats {
  return {
    ...stats,
    totalConsumed: (stats.totalConsumed ?? 0) + n,
    byCategoryConsumed: bump(stats.byCategoryConsumed ?? {}, categoryKey(category), n),
  };
}

export function recordExpired(stats: LifetimeStats, category?: string | null, n = 1): LifetimeStats {
  return {
    ...stats,
    totalExpired: (stats.totalExpired ?? 0) + n,
    byCategoryExpired: bump(stats.byCategoryExpired ?? {}, categoryKey(category), n),
  };
}

export function resetStats(): LifetimeStats {
  return zeroStats();
}
