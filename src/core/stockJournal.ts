import { type Product, parseProduct } from './product';
import { isRecord, listParser } from './storedValue';

/**
 * The stock's journal: where each product changed since the stored lists were last written now is.
 * An operation writes this small text at once and the two lists later, in a quiet moment, so a tap at
 * 10,000 products does not wait for megabytes to be written. A start lays the journal over the lists
 * it reads, so an operation the user saw is not lost when the page closes in between.
 */
export const STOCK_JOURNAL_KEY = 'local_stock_journal';

/** Beyond this many products changed since the last write of the lists, the lists are written at once. */
export const JOURNAL_LIMIT = 64;

/** One product as it is now: in a list at a position, or in neither (`place` null). */
export type JournalEntry =
  { id: string; place: 'stock' | 'history'; index: number; product: Product } | { id: string; place: null };

function parseEntry(raw: unknown): JournalEntry | null {
  if (!isRecord(raw) || typeof raw.id !== 'string') return null;
  if (raw.place === null) return { id: raw.id, place: null };
  if (raw.place !== 'stock' && raw.place !== 'history') return null;
  if (typeof raw.index !== 'number' || !Number.isInteger(raw.index) || raw.index < 0) return null;
  const product = parseProduct(raw.product);
  if (!product || product.id !== raw.id) return null;
  return { id: raw.id, place: raw.place, index: raw.index, product };
}

export const parseJournal = listParser(parseEntry);

/** Where each of `ids` is in the two lists now. */
export function journalEntries(
  products: readonly Product[],
  deletedProducts: readonly Product[],
  ids: Iterable<string>,
): JournalEntry[] {
  const entries: JournalEntry[] = [];
  for (const id of ids) {
    const inStock = products.findIndex((p) => p.id === id);
    const inHistory = inStock >= 0 ? -1 : deletedProducts.findIndex((p) => p.id === id);
    if (inStock >= 0)
      entries.push({ id, place: 'stock', index: inStock, product: products[inStock] as Product });
    else if (inHistory >= 0)
      entries.push({
        id,
        place: 'history',
        index: inHistory,
        product: deletedProducts[inHistory] as Product,
      });
    else entries.push({ id, place: null });
  }
  return entries;
}

/**
 * The lists with the journal laid over them. The products it names are taken out, then put back at
 * their positions from the first one: since every other product kept its order, this gives the lists
 * as they were when the journal was written, whether or not the lists were written since.
 */
export function replayJournal(
  products: readonly Product[],
  deletedProducts: readonly Product[],
  entries: readonly JournalEntry[],
): { products: Product[]; deletedProducts: Product[] } {
  const named = new Set(entries.map((entry) => entry.id));
  const lists = {
    stock: products.filter((p) => !named.has(p.id)),
    history: deletedProducts.filter((p) => !named.has(p.id)),
  };
  for (const place of ['stock', 'history'] as const) {
    const list = lists[place];
    const placed = entries
      .filter((entry): entry is Extract<JournalEntry, { place: typeof place }> => entry.place === place)
      .sort((a, b) => a.index - b.index);
    for (const entry of placed) list.splice(Math.min(entry.index, list.length), 0, entry.product);
  }
  return { products: lists.stock, deletedProducts: lists.history };
}

/** Whether the products other than `changed` are in the same order in both lists (by id). */
export function othersKeepOrder(
  before: readonly Product[],
  after: readonly Product[],
  changed: ReadonlySet<string>,
): boolean {
  if (sameIdsInPlace(before, after)) return true;
  let j = 0;
  const skipChanged = () => {
    while (j < after.length && changed.has((after[j] as Product).id)) j++;
  };
  for (const product of before) {
    if (changed.has(product.id)) continue;
    skipChanged();
    if (j >= after.length || (after[j] as Product).id !== product.id) return false;
    j++;
  }
  skipChanged();
  return j === after.length;
}

/** Every place holds the product it held or a copy of it: what a change of a few fields leaves. */
function sameIdsInPlace(before: readonly Product[], after: readonly Product[]): boolean {
  if (before.length !== after.length) return false;
  for (let i = 0; i < after.length; i++) {
    const was = before[i] as Product;
    const now = after[i] as Product;
    if (was !== now && was.id !== now.id) return false;
  }
  return true;
}
