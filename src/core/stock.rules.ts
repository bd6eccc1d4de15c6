import { type Product, quantityOf } from './product';
import type { LifetimeStats } from './stats';

export type StockPlace = 'stock' | 'history';

/** A product with the list it is in and its position there. */
export interface Placed {
  product: Product;
  place: StockPlace;
  index: number;
}

/** One product as an operation found it and left it; null where it was in neither list. */
export interface ProductMove {
  id: string;
  before: Placed | null;
  after: Placed | null;
}

/** What the edit sheet changed: the fields the user touched, and the units added (or taken, below 0). */
export interface EditedFields {
  name?: string;
  barcode?: string;
  expiry?: string;
  category?: string;
  quantityDelta?: number;
}

export function placeOf(
  products: readonly Product[],
  deleted: readonly Product[],
  id: string,
): Placed | null {
  const inStock = products.findIndex((p) => p.id === id);
  const stocked = products[inStock];
  if (stocked) return { product: stocked, place: 'stock', index: inStock };
  const inHistory = deleted.findIndex((p) => p.id === id);
  const entry = deleted[inHistory];
  return entry ? { product: entry, place: 'history', index: inHistory } : null;
}

export function without<T>(list: readonly T[], index: number): T[] {
  return [...list.slice(0, index), ...list.slice(index + 1)];
}

export function putAt<T>(list: readonly T[], index: number, item: T): T[] {
  const at = Math.max(0, Math.min(index, list.length));
  return [...list.slice(0, at), item, ...list.slice(at)];
}

/** The product with the edits laid over it; the same object when nothing differs. */
export function withEdits(product: Product, edits: EditedFields): Product {
  const { quantityDelta = 0, ...fields } = edits;
  const next: Product = { ...product };
  let changed = false;
  for (const [key, value] of Object.entries(fields) as Array<[keyof typeof fields, string | undefined]>) {
    if (value === undefined || next[key] === value) continue;
    next[key] = value;
    changed = true;
  }
  if (quantityDelta !== 0) {
    const quantity = Math.max(1, quantityOf(product) + quantityDelta);
    if (quantity !== product.quantity) {
      next.quantity = quantity;
      changed = true;
    }
  }
  return changed ? next : product;
}

const PRODUCT_FIELDS = ['name', 'barcode', 'expiry', 'consumed', 'category', 'addedAt', 'deletedAt'] as const;

/**
 * Where and how a product goes back when a change is taken back; null to take it out of both lists,
 * undefined when there is nothing to do. A product still where the change left it gets back the
 * fields the change set and the units it moved; one moved since (or gone) comes back as it was.
 */
export function revertMove(move: ProductMove, current: Placed | null): Placed | null | undefined {
  const { before, after } = move;
  if (!before) return current ? null : undefined;
  if (!current || !after || current.place !== after.place) return before;
  const product: Product = { ...current.product };
  for (const key of PRODUCT_FIELDS) {
    if (after.product[key] === before.product[key]) continue;
    const old = before.product[key];
    if (old === undefined) delete product[key];
    else (product as unknown as Record<string, unknown>)[key] = old;
  }
  const units = quantityOf(before.product) - quantityOf(after.product);
  if (units !== 0) product.quantity = Math.max(1, quantityOf(current.product) + units);
  else if (before.product.quantity !== after.product.quantity) product.quantity = before.product.quantity;
  return { product, place: before.place, index: before.index };
}

type Counts = Record<string, number>;

function lessCounts(current: Counts, before: Counts, after: Counts): Counts {
  const own = (counts: Counts, key: string) => (Object.hasOwn(counts, key) ? (counts[key] ?? 0) : 0);
  const entries = Object.keys(current).map((key): [string, number] => [
    key,
    Math.max(0, own(current, key) - (own(after, key) - own(before, key))),
  ]);
  // A category the change counted first leaves the map again when nothing else counted it since.
  return Object.fromEntries(
    entries.filter(([key, n]) => n > 0 || Object.hasOwn(before, key) || !Object.hasOwn(after, key)),
  );
}

/** The statistics with what one change counted taken off again (never below zero). */
export function revertedStats(
  current: LifetimeStats,
  counted: { before: LifetimeStats; after: LifetimeStats },
): LifetimeStats {
  const { before, after } = counted;
  const total = (field: 'totalAdded' | 'totalConsumed' | 'totalExpired') =>
    Math.max(0, current[field] - (after[field] - before[field]));
  return {
    totalAdded: total('totalAdded'),
    totalConsumed: total('totalConsumed'),
    totalExpired: total('totalExpired'),
    byCategoryConsumed: lessCounts(
      current.byCategoryConsumed,
      before.byCategoryConsumed,
      after.byCategoryConsumed,
    ),
    byCategoryExpired: lessCounts(
      current.byCategoryExpired,
      before.byCategoryExpired,
      after.byCategoryExpired,
    ),
  };
}

/**
 * Every product that is not where, or as, it was between two pairs of lists. Lists that kept their
 * length are compared position by position first, so a change of a few products costs a pass of
 * identity checks and not a map of the whole stock.
 */
export function listMoves(
  beforeProducts: readonly Product[],
  beforeDeleted: readonly Product[],
  afterProducts: readonly Product[],
  afterDeleted: readonly Product[],
): ProductMove[] {
  const moves: ProductMove[] = [];
  const samePlaces = (before: readonly Product[], after: readonly Product[], place: StockPlace) => {
    if (before.length !== after.length) return false;
    const changed: ProductMove[] = [];
    for (let i = 0; i < after.length; i++) {
      const was = before[i] as Product;
      const now = after[i] as Product;
      if (was === now) continue;
      if (was.id !== now.id) return false;
      changed.push({
        id: now.id,
        before: { product: was, place, index: i },
        after: { product: now, place, index: i },
      });
    }
    moves.push(...changed);
    return true;
  };
  const stockKept = beforeProducts === afterProducts || samePlaces(beforeProducts, afterProducts, 'stock');
  const historyKept = beforeDeleted === afterDeleted || samePlaces(beforeDeleted, afterDeleted, 'history');
  if (stockKept && historyKept) return moves;
  moves.length = 0;
  const before = new Map<string, Placed>();
  const after = new Map<string, Placed>();
  const index = (map: Map<string, Placed>, list: readonly Product[], place: StockPlace) => {
    list.forEach((product, i) => {
      if (!map.has(product.id)) map.set(product.id, { product, place, index: i });
    });
  };
  index(before, beforeProducts, 'stock');
  index(before, beforeDeleted, 'history');
  index(after, afterProducts, 'stock');
  index(after, afterDeleted, 'history');
  for (const [id, now] of after) {
    const was = before.get(id) ?? null;
    if (!was || was.product !== now.product || was.place !== now.place)
      moves.push({ id, before: was, after: now });
  }
  for (const [id, was] of before) if (!after.has(id)) moves.push({ id, before: was, after: null });
  return moves;
}
