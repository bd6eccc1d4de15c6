import type { CatalogEntry } from '../core/barcodeCatalog';
import { overEatenUnits, productOfDoc } from '../core/householdDoc';
import {
  type HouseholdDoc,
  householdStats,
  overEatenStats,
  type PhoneStatsDoc,
  type StatsResetDoc,
} from '../core/householdShared';
import type { Product } from '../core/product';
import type { LifetimeStats } from '../core/stats';

/** What the household's documents say the phone should hold. */
export interface HouseholdView {
  stock: Map<string, Product>;
  history: Map<string, Product>;
  stats: LifetimeStats;
  catalog: Map<string, CatalogEntry>;
  /** The products whose eaten units outnumber their units, by id: they change the statistics. */
  overEaten: Set<string>;
}

export function viewOfDocs(docs: Iterable<HouseholdDoc>): HouseholdView {
  const stock = new Map<string, Product>();
  const history = new Map<string, Product>();
  const catalog = new Map<string, CatalogEntry>();
  const overEaten = new Set<string>();
  const phones: PhoneStatsDoc[] = [];
  let reset: StatsResetDoc | undefined;
  const all = [...docs];
  for (const doc of all) {
    if (doc.kind === 'product') {
      const local = productOfDoc(doc);
      if (local) (local.place === 'stock' ? stock : history).set(local.product.id, local.product);
      if (overEatenUnits(doc) > 0) overEaten.add(doc.productId);
    } else if (doc.kind === 'stats') phones.push(doc);
    else if (doc.kind === 'stats-reset') reset = doc;
    else catalog.set(doc.barcode, doc.entry.value);
  }
  const stats = householdStats(phones, reset, overEatenStats(all));
  return { stock, history, stats, catalog, overEaten };
}

/**
 * The view brought up to date after the documents `ids` changed: only their products are made again, and
 * the statistics only when a statistics document is among them or a product's surplus of eaten units
 * may have moved, so a change costs what it changed.
 */
export function updateView(
  view: HouseholdView,
  ids: Iterable<string>,
  docs: ReadonlyMap<string, HouseholdDoc>,
): HouseholdView {
  let statsChanged = false;
  for (const id of ids) {
    const doc = docs.get(id);
    if (!doc) continue;
    if (doc.kind === 'product') {
      view.stock.delete(doc.productId);
      view.history.delete(doc.productId);
      const local = productOfDoc(doc);
      if (local) (local.place === 'stock' ? view.stock : view.history).set(local.product.id, local.product);
      const surplus = overEatenUnits(doc) > 0;
      if (surplus || view.overEaten.has(doc.productId)) statsChanged = true;
      if (surplus) view.overEaten.add(doc.productId);
      else view.overEaten.delete(doc.productId);
    } else if (doc.kind === 'catalog') view.catalog.set(doc.barcode, doc.entry.value);
    else statsChanged = true;
  }
  if (!statsChanged) return { ...view };
  const phones: PhoneStatsDoc[] = [];
  let reset: StatsResetDoc | undefined;
  for (const doc of docs.values()) {
    if (doc.kind === 'stats') phones.push(doc);
    else if (doc.kind === 'stats-reset') reset = doc;
  }
  return { ...view, stats: householdStats(phones, reset, overEatenStats(docs.values())) };
}

const FIELDS = ['id', 'name', 'barcode', 'expiry', 'consumed', 'category', 'quantity', 'addedAt'] as const;

/** The same product as far as the household shares it (fields of the app's own, not extra members). */
export function sameSharedProduct(a: Product, b: Product, withDeletedAt: boolean): boolean {
  for (const field of FIELDS) if (a[field] !== b[field]) return false;
  return !withDeletedAt || a.deletedAt === b.deletedAt;
}

const byNewest = (field: 'addedAt' | 'deletedAt') => (a: Product, b: Product) => {
  const x = a[field] ?? '';
  const y = b[field] ?? '';
  return x < y ? 1 : x > y ? -1 : 0;
};

/**
 * The list the phone should store: its own order kept for the products it has (and their very objects
 * when nothing shared changed), the newcomers in front, newest first. Returns `current` itself when
 * nothing differs, so that nobody downstream sees a change.
 */
export function arrangeLike(
  current: readonly Product[],
  wanted: ReadonlyMap<string, Product>,
  newest: 'addedAt' | 'deletedAt',
): Product[] {
  const seen = new Set<string>();
  const kept: Product[] = [];
  let differs = false;
  for (const product of current) {
    const target = wanted.get(product.id);
    if (!target || seen.has(product.id)) {
      differs = true;
      continue;
    }
    seen.add(product.id);
    // deletedAt is compared in both lists: a product in stock never keeps one.
    if (product === target || sameSharedProduct(product, target, true)) kept.push(product);
    else {
      kept.push(target);
      differs = true;
    }
  }
  const newcomers = [...wanted.values()].filter((product) => !seen.has(product.id));
  if (newcomers.length === 0 && !differs) return current as Product[];
  newcomers.sort(byNewest(newest));
  return [...newcomers, ...kept];
}
