import { type CatalogEntry, parseCatalogEntry } from './barcodeCatalog';
import { later, overEatenUnits, type ProductDoc, parseRegister, type Register } from './householdDoc';
import { categoryKey, type LifetimeStats, parseStats, zeroStats } from './stats';
import { isRecord } from './storedValue';
import { TEXT_LIMITS } from './textLimits';

/**
 * The household's lifetime statistics: each phone counts into a document of its own (so no two phones
 * ever write the same one), and the household's figure is the sum. A reset is one more document: the
 * counters each phone had when it was asked, which the sum then leaves out.
 *
 * Units two phones both ate (the last one, eaten on each) are counted by each phone; the sum leaves the
 * surplus out, as the products' documents tell it (`overEatenStats`).
 */
export interface PhoneStatsDoc {
  kind: 'stats';
  phoneId: string;
  /** Only ever grows: every count this phone made since it joined, resets included. */
  counts: LifetimeStats;
  /** Only ever grows too: the counts this phone took back (an undone eat); absent on older documents. */
  uncounted: LifetimeStats;
}

export interface StatsResetDoc {
  kind: 'stats-reset';
  reset: Register<Record<string, LifetimeStats>>;
}

export interface CatalogDoc {
  kind: 'catalog';
  barcode: string;
  entry: Register<CatalogEntry>;
}

/** Every kind of document a household holds. */
export type HouseholdDoc = ProductDoc | PhoneStatsDoc | StatsResetDoc | CatalogDoc;

export const STATS_DOC_PREFIX = 'stats:';
export const STATS_RESET_DOC_ID = 'stats-reset';
export const CATALOG_DOC_PREFIX = 'catalog:';

export const statsDocId = (phoneId: string) => `${STATS_DOC_PREFIX}${phoneId}`;
export const catalogDocId = (barcode: string) => `${CATALOG_DOC_PREFIX}${barcode}`;

type CountField = 'totalAdded' | 'totalConsumed' | 'totalExpired';
type MapField = 'byCategoryConsumed' | 'byCategoryExpired';
const TOTALS: readonly CountField[] = ['totalAdded', 'totalConsumed', 'totalExpired'];
const MAPS: readonly MapField[] = ['byCategoryConsumed', 'byCategoryExpired'];

const own = (counts: Record<string, number>, key: string) =>
  Object.hasOwn(counts, key) ? (counts[key] ?? 0) : 0;

/** Counter by counter, the larger: a phone's counts only grow, so the larger copy is the newer. */
export function mergeCounts(a: LifetimeStats, b: LifetimeStats): LifetimeStats {
  const merged = zeroStats();
  for (const field of TOTALS) merged[field] = Math.max(a[field], b[field]);
  for (const field of MAPS) {
    const keys = [...new Set([...Object.keys(a[field]), ...Object.keys(b[field])])];
    merged[field] = Object.fromEntries(
      keys.map((key) => [key, Math.max(own(a[field], key), own(b[field], key))]),
    );
  }
  return merged;
}

/** `stats` plus what grew between `before` and `after`; a counter that went down adds nothing. */
export function addGrowth(stats: LifetimeStats, before: LifetimeStats, after: LifetimeStats): LifetimeStats {
  const next: LifetimeStats = {
    ...stats,
    byCategoryConsumed: { ...stats.byCategoryConsumed },
    byCategoryExpired: { ...stats.byCategoryExpired },
  };
  for (const field of TOTALS) next[field] += Math.max(0, after[field] - before[field]);
  for (const field of MAPS) {
    for (const [key, n] of Object.entries(after[field])) {
      const grown = n - own(before[field], key);
      if (grown > 0) next[field] = { ...next[field], [key]: own(next[field], key) + grown };
    }
  }
  return next;
}

/** What a phone counted, less what it took back. */
export function netCounts(phone: Pick<PhoneStatsDoc, 'counts' | 'uncounted'>): LifetimeStats {
  const net = zeroStats();
  for (const field of TOTALS) net[field] = Math.max(0, phone.counts[field] - phone.uncounted[field]);
  for (const field of MAPS) {
    net[field] = Object.fromEntries(
      Object.entries(phone.counts[field]).map(([key, n]) => [
        key,
        Math.max(0, n - own(phone.uncounted[field], key)),
      ]),
    );
  }
  return net;
}

export function isZeroStats(stats: LifetimeStats): boolean {
  return (
    TOTALS.every((field) => stats[field] === 0) &&
    MAPS.every((field) => Object.values(stats[field]).every((n) => n === 0))
  );
}

/**
 * The key of a reset's baselines that holds the surplus of eaten units known at the reset, which the
 * household had already left out then. No phone has an empty id.
 */
export const OVER_EATEN_BASELINE = '';

/** The eaten units the household's phones counted beyond the units there were, product by product. */
export function overEatenStats(docs: Iterable<HouseholdDoc>): LifetimeStats {
  const stats = zeroStats();
  for (const doc of docs) if (doc.kind === 'product') addOverEaten(stats, doc);
  return stats;
}

/** Adds one product's surplus of eaten units to `stats`, in place. */
export function addOverEaten(stats: LifetimeStats, doc: ProductDoc): void {
  const units = overEatenUnits(doc);
  if (units === 0) return;
  const key = categoryKey(doc.category.value);
  stats.totalConsumed += units;
  stats.byCategoryConsumed = {
    ...stats.byCategoryConsumed,
    [key]: own(stats.byCategoryConsumed, key) + units,
  };
}

/**
 * The household's statistics as the dashboard shows them: the sum over the phones of what each counted
 * since the last reset, less the eaten units counted twice since then. Phones are taken in the order of
 * their ids and categories in the order they come, so every phone shows the same maps in the same order.
 */
export function householdStats(
  phones: readonly PhoneStatsDoc[],
  reset: StatsResetDoc | undefined,
  overEaten: LifetimeStats = zeroStats(),
): LifetimeStats {
  const total = zeroStats();
  const baselines = reset?.reset.value ?? {};
  const sorted = [...phones].sort((a, b) => (a.phoneId < b.phoneId ? -1 : a.phoneId > b.phoneId ? 1 : 0));
  for (const phone of sorted) {
    const baseline = Object.hasOwn(baselines, phone.phoneId) ? baselines[phone.phoneId] : undefined;
    const since = baseline ?? zeroStats();
    const counts = netCounts(phone);
    for (const field of TOTALS) total[field] += Math.max(0, counts[field] - since[field]);
    for (const field of MAPS) {
      for (const [key, n] of Object.entries(counts[field])) {
        const counted = Math.max(0, n - own(since[field], key));
        if (counted > 0 || Object.hasOwn(total[field], key))
          total[field] = { ...total[field], [key]: own(total[field], key) + counted };
      }
    }
  }
  const atReset = Object.hasOwn(baselines, OVER_EATEN_BASELINE) ? baselines[OVER_EATEN_BASELINE] : undefined;
  const left = atReset ?? zeroStats();
  total.totalConsumed = Math.max(
    0,
    total.totalConsumed - Math.max(0, overEaten.totalConsumed - left.totalConsumed),
  );
  for (const [key, n] of Object.entries(overEaten.byCategoryConsumed)) {
    const surplus = Math.max(0, n - own(left.byCategoryConsumed, key));
    if (surplus > 0 && Object.hasOwn(total.byCategoryConsumed, key))
      total.byCategoryConsumed = {
        ...total.byCategoryConsumed,
        [key]: Math.max(0, own(total.byCategoryConsumed, key) - surplus),
      };
  }
  return total;
}

/** The reset that zeroes every counter the household knows of now. */
export function resetAll(
  phones: readonly PhoneStatsDoc[],
  overEaten: LifetimeStats = zeroStats(),
): Record<string, LifetimeStats> {
  return {
    ...Object.fromEntries(phones.map((phone) => [phone.phoneId, netCounts(phone)])),
    [OVER_EATEN_BASELINE]: overEaten,
  };
}

export function mergeResetDocs(a: StatsResetDoc, b: StatsResetDoc): StatsResetDoc {
  return { kind: 'stats-reset', reset: later(a.reset, b.reset) };
}

export function mergeCatalogDocs(a: CatalogDoc, b: CatalogDoc): CatalogDoc {
  return { kind: 'catalog', barcode: a.barcode, entry: later(a.entry, b.entry) };
}

export function mergePhoneStatsDocs(a: PhoneStatsDoc, b: PhoneStatsDoc): PhoneStatsDoc {
  return {
    kind: 'stats',
    phoneId: a.phoneId,
    counts: mergeCounts(a.counts, b.counts),
    uncounted: mergeCounts(a.uncounted, b.uncounted),
  };
}

// Reading what came from the server.

function parseCountsRecord(raw: unknown): LifetimeStats | null {
  const parsed = parseStats(raw);
  return parsed.complete && raw !== null ? parsed.value : null;
}

export function parsePhoneStatsDoc(id: string, raw: unknown): PhoneStatsDoc | null {
  if (!isRecord(raw) || raw.kind !== 'stats' || typeof raw.phoneId !== 'string') return null;
  if (statsDocId(raw.phoneId) !== id || raw.phoneId.length > TEXT_LIMITS.id) return null;
  const counts = parseCountsRecord(raw.counts);
  const uncounted = raw.uncounted === undefined ? zeroStats() : parseCountsRecord(raw.uncounted);
  return counts && uncounted ? { kind: 'stats', phoneId: raw.phoneId, counts, uncounted } : null;
}

export function parseResetDoc(id: string, raw: unknown): StatsResetDoc | null {
  if (id !== STATS_RESET_DOC_ID || !isRecord(raw) || raw.kind !== 'stats-reset') return null;
  const reset = parseRegister(raw.reset, isRecord);
  if (!reset) return null;
  const baselines: Array<[string, LifetimeStats]> = [];
  for (const [phone, counts] of Object.entries(reset.value)) {
    const parsed = parseCountsRecord(counts);
    if (!parsed) return null;
    baselines.push([phone, parsed]);
  }
  return {
    kind: 'stats-reset',
    reset: { value: Object.fromEntries(baselines), at: reset.at, by: reset.by },
  };
}

export function parseCatalogDoc(id: string, raw: unknown): CatalogDoc | null {
  if (!isRecord(raw) || raw.kind !== 'catalog' || typeof raw.barcode !== 'string') return null;
  if (catalogDocId(raw.barcode) !== id || raw.barcode.length > TEXT_LIMITS.id) return null;
  // A shared entry always says when it was learned: that is how phones pick the newer one.
  const entry = parseRegister(raw.entry, (v): v is CatalogEntry => {
    const parsed = parseCatalogEntry(v, true);
    return parsed !== null && parsed.updatedAt !== undefined;
  });
  if (!entry) return null;
  const value = parseCatalogEntry(entry.value, true) as CatalogEntry;
  return { kind: 'catalog', barcode: raw.barcode, entry: { ...entry, value } };
}
