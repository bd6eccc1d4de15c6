import type { CatalogEntry } from '../core/barcodeCatalog';
import type { LocalState } from '../core/householdDoc';
import { isZeroStats } from '../core/householdShared';
import type { Product } from '../core/product';
import { type LifetimeStats, zeroStats } from '../core/stats';
import type { Placed, StockChange, StockOperation } from '../core/stock';
import type { HouseholdView } from './householdView.rules';
import type { ProductChange, ReplicaDocs } from './replicaDocs';

// The phone's own operations turned into the changes of the household's documents they mean.

/** Operations by which the user brings a product back, whose count then starts again if it fell to zero. */
const REVIVING: ReadonlySet<StockOperation> = new Set(['restore', 'put-back', 'undo']);

const localState = (placed: Placed | null): LocalState | undefined =>
  placed ? { product: placed.product, place: placed.place } : undefined;

/**
 * One operation of the phone, laid over the documents: each product it moved as a counter step, the
 * fields it set and the move between stock, history and gone; its statistics as counts of this phone,
 * or a reset; a learned barcode as a catalog entry.
 */
export function shareChange(engine: ReplicaDocs, change: StockChange, now: number): void {
  const { operation } = change;
  if (change.products.length > 0) {
    // The units this phone counted as eaten, as its statistics counted them.
    const eaten = change.stats
      ? Math.max(0, change.stats.after.totalConsumed - change.stats.before.totalConsumed)
      : 0;
    const revive = REVIVING.has(operation);
    engine.changeProducts(
      change.products.map(
        (move): ProductChange => ({
          id: move.id,
          before: localState(move.before),
          after: localState(move.after) ?? null,
          units: { eaten, revive },
        }),
      ),
      now,
    );
  }
  if (change.stats) shareStats(engine, operation, change.stats, now);
  if (change.learned) learn(engine, change.learned.barcode, change.learned.entry, now);
}

function shareStats(
  engine: ReplicaDocs,
  operation: StockOperation,
  { before, after }: { before: LifetimeStats; after: LifetimeStats },
  now: number,
): void {
  if (operation === 'reset-stats') engine.countStats(before, before, now, true);
  else if (operation === 'import') {
    // A backup's statistics replace the household's: a reset, then the file's figures as this phone's.
    engine.countStats(before, before, now, true);
    engine.countStats(zeroStats(), after, now, false);
  } else engine.countStats(before, after, now, false);
}

function learn(engine: ReplicaDocs, barcode: string, entry: CatalogEntry, now: number): void {
  const at = Date.parse(entry.updatedAt ?? '');
  engine.learnBarcode(barcode, entry, Number.isFinite(at) ? at : now);
}

/**
 * After a start with changes that may not have reached the replica (the app closed before they were
 * written): the replica's view is what the phone last agreed on, and whatever the stored lists, the
 * statistics and the catalog hold beyond it is the phone's news.
 */
export function shareRecovered(
  engine: ReplicaDocs,
  view: HouseholdView,
  local: {
    products: readonly Product[];
    deletedProducts: readonly Product[];
    stats: LifetimeStats;
    catalog: ReadonlyMap<string, CatalogEntry>;
  },
  now: number,
): void {
  const changes = localChanges(view, local.products, local.deletedProducts);
  if (changes.length > 0) engine.changeProducts(changes, now);
  if (JSON.stringify(local.stats) !== JSON.stringify(view.stats)) {
    const reset = isZeroStats(local.stats) && !isZeroStats(view.stats);
    engine.countStats(view.stats, local.stats, now, reset);
  }
  for (const [code, entry] of local.catalog) {
    if (entry.updatedAt && view.catalog.get(code)?.updatedAt !== entry.updatedAt)
      learn(engine, code, entry, now);
  }
}

/** The changes between what the household holds and the phone's lists. */
export function localChanges(
  synced: Pick<HouseholdView, 'stock' | 'history'>,
  stock: readonly Product[],
  history: readonly Product[],
): ProductChange[] {
  const changes: ProductChange[] = [];
  const seen = new Set<string>();
  const before = (id: string): LocalState | undefined => {
    const inStock = synced.stock.get(id);
    if (inStock) return { product: inStock, place: 'stock' };
    const inHistory = synced.history.get(id);
    return inHistory ? { product: inHistory, place: 'history' } : undefined;
  };
  const visit = (product: Product, place: 'stock' | 'history') => {
    if (seen.has(product.id)) return;
    seen.add(product.id);
    const was = before(product.id);
    if (was && was.product === product && was.place === place) return;
    changes.push({ id: product.id, before: was, after: { product, place } });
  };
  for (const product of stock) visit(product, 'stock');
  for (const product of history) visit(product, 'history');
  for (const map of [synced.stock, synced.history]) {
    for (const [id, product] of map) {
      if (seen.has(id)) continue;
      seen.add(id);
      changes.push({ id, before: before(id) ?? { product, place: 'stock' }, after: null });
    }
  }
  return changes;
}
