import { categoryByKey, isCategoryKey } from '../core/categories';
import { isValidDate, parseLocalDate } from '../core/dates';
import type { Product } from '../core/product';
import { normalizeText } from '../core/search';
import type { SortOrder } from './inventoryUi.rules';

// The cards of the list tab: the products in stock, searched, filtered and sorted.
//
// A keystroke in the search field recomputes the list, so what depends only on the products is
// worked out once and kept: each record's normalised search text and sort keys with the record
// (records are replaced, never changed), the list in each sort order with the list's array (the
// shell replaces the array on every change). A keystroke is then one pass over the sorted list.

export interface ListQuery {
  searchText: string;
  sortOrder: SortOrder;
  /** `all`, or a category key. */
  categoryFilter: string;
  /** The product playing its exit: listed whatever its `consumed` flag. */
  exitingId: string | null;
}

/** The text a search runs against: name, category label and keywords, and the quantity as written. */
export function searchTextOf(product: Product): string {
  // The category row is looked up by the stored key itself: an unknown or missing key adds nothing.
  const category = isCategoryKey(product.category) ? categoryByKey(product.category) : undefined;
  const quantity = product.quantity ? String(product.quantity) : '';
  return `${product.name} ${category?.label ?? ''} ${category?.keywords.join(' ') ?? ''} ${quantity}`;
}

// One collator for the whole app: building one is far dearer than comparing with it.
const NAME_COLLATOR = new Intl.Collator('fr');

export function compareNames(a: string, b: string): number {
  return NAME_COLLATOR.compare(a, b);
}

/** What the list needs of one product, worked out once: product records are never changed in place. */
interface ProductKeys {
  searchText: string;
  expiryMs: number;
  addedMs: number;
}

const keysByProduct = new WeakMap<Product, ProductKeys>();

function keysOf(product: Product): ProductKeys {
  let keys = keysByProduct.get(product);
  if (!keys) {
    keys = {
      searchText: normalizeText(searchTextOf(product)),
      expiryMs: expiryMoment(product.expiry),
      addedMs: addedMoment(product.addedAt),
    };
    keysByProduct.set(product, keys);
  }
  return keys;
}

/** A product without a readable date sorts after every dated one. */
function expiryMoment(expiry: string): number {
  const date = parseLocalDate(expiry);
  return isValidDate(date) ? date.getTime() : Number.POSITIVE_INFINITY;
}

/** Without a time stamp a product counts as added at the start of 1970, so it comes last. */
function addedMoment(addedAt: string | undefined): number {
  if (!addedAt) return 0;
  const ms = Date.parse(addedAt);
  return Number.isNaN(ms) ? 0 : ms;
}

/** The list in one sort order, and how it was made from the one before it. */
interface SortedList {
  /** The list as the stock holds it. */
  products: readonly Product[];
  sorted: readonly Product[];
  /** The sorted list this one was patched from (null when sorted afresh), and the products replaced in it. */
  patchedFrom: readonly Product[] | null;
  replaced: ReadonlyArray<readonly [was: Product, now: Product]>;
  /** Where each id stands in `sorted`, made on the first patch; shared by the lists patched from it. */
  positions: Map<string, number> | null;
}

// The whole list in each sort order, made on the first use of that order for that list: a
// keystroke then only walks it once, keeping what matches, which keeps the order and its ties.
const sortedByList = new WeakMap<readonly Product[], Partial<Record<SortOrder, SortedList>>>();

// The last list sorted in each order: a new list that only replaced a few products by changed copies
// whose sort key stayed takes that order over, the copies put in the places of the products they
// replace, so one change at 10,000 products costs no sort and no walk of the sorted list.
const lastSorted = new Map<SortOrder, SortedList>();

function sortedOrder(products: readonly Product[], order: SortOrder): SortedList {
  let orders = sortedByList.get(products);
  if (!orders) {
    orders = {};
    sortedByList.set(products, orders);
  }
  const last = lastSorted.get(order);
  const sorted = orders[order] ??
    (last && resorted(last, products, order)) ?? {
      products,
      sorted: sortAll(products, order),
      patchedFrom: null,
      replaced: [],
      positions: null,
    };
  orders[order] = sorted;
  lastSorted.set(order, sorted);
  return sorted;
}

const sortKey = (product: Product, order: SortOrder): string | number =>
  order === 'expiry' ? keysOf(product).expiryMs : order === 'added' ? keysOf(product).addedMs : product.name;

function positionsOf(list: readonly Product[]): Map<string, number> {
  const positions = new Map<string, number>();
  for (const [i, product] of list.entries()) positions.set(product.id, i);
  return positions;
}

/**
 * `list` with each product of `replaced` put in the place of the one it replaces, found through
 * `positions`; null when one of them is not where the positions say (an id listed twice).
 */
function patched(
  list: readonly Product[],
  positions: Map<string, number>,
  replaced: ReadonlyArray<readonly [Product, Product]>,
): Product[] | null {
  const copy = list.slice();
  for (const [was, now] of replaced) {
    const at = positions.get(was.id);
    if (at === undefined || copy[at] !== was) return null;
    copy[at] = now;
  }
  return copy;
}

/**
 * The order of `last` for `after`, when `after` is its list with some products replaced in place by
 * copies that sort alike (ties keep the list order, which did not change); null when it is not.
 */
function resorted(last: SortedList, after: readonly Product[], order: SortOrder): SortedList | null {
  const before = last.products;
  if (before.length !== after.length) return null;
  const replaced: Array<readonly [Product, Product]> = [];
  for (let i = 0; i < after.length; i++) {
    const was = before[i] as Product;
    const now = after[i] as Product;
    if (was === now) continue;
    if (was.id !== now.id || sortKey(was, order) !== sortKey(now, order)) return null;
    replaced.push([was, now]);
  }
  if (replaced.length === 0) return { ...last, products: after, patchedFrom: last.sorted, replaced };
  last.positions ??= positionsOf(last.sorted);
  const sorted = patched(last.sorted, last.positions, replaced);
  return sorted && { products: after, sorted, patchedFrom: last.sorted, replaced, positions: last.positions };
}

/** Sorted with the built-in sort, which is stable: equal keys keep the order of `products`, newest first. */
function sortAll(products: readonly Product[], order: SortOrder): readonly Product[] {
  switch (order) {
    case 'expiry':
      return byNumber(products, (p) => keysOf(p).expiryMs);
    case 'added':
      return byNumber(products, (p) => -keysOf(p).addedMs);
    case 'name-asc':
      return [...products].sort((a, b) => NAME_COLLATOR.compare(a.name, b.name));
    case 'name-desc':
      return [...products].sort((a, b) => NAME_COLLATOR.compare(b.name, a.name));
  }
}

function byNumber(products: readonly Product[], key: (product: Product) => number): Product[] {
  const keyed = products.map((product) => ({ product, key: key(product) }));
  keyed.sort((a, b) => (a.key === b.key ? 0 : a.key < b.key ? -1 : 1));
  return keyed.map((entry) => entry.product);
}

/** The query cut into normalised words; empty when the search is blank. */
export function searchWords(searchText: string): string[] {
  const query = normalizeText(searchText);
  return query === '' ? [] : query.split(/\s+/).filter((word) => word !== '');
}

/** The last list shown: a change that replaced a few products patches it instead of walking the list. */
let lastShown: {
  query: string;
  sorted: readonly Product[];
  shown: readonly Product[];
  positions: Map<string, number> | null;
} | null = null;

export function visibleProducts(products: readonly Product[], query: ListQuery): readonly Product[] {
  const words = searchWords(query.searchText);
  const filter = query.categoryFilter;
  const shows = (product: Product) => {
    if (product.consumed && product.id !== query.exitingId) return false;
    if (filter !== 'all' && product.category !== filter) return false;
    if (words.length === 0) return true;
    const text = keysOf(product).searchText;
    return words.every((word) => text.includes(word));
  };
  const { sorted, patchedFrom, replaced } = sortedOrder(products, query.sortOrder);
  const asked = JSON.stringify([words, filter, query.exitingId]);
  const last = lastShown;
  if (last && last.query === asked) {
    if (last.sorted === sorted) return last.shown;
    if (patchedFrom === last.sorted && replaced.every(([was, now]) => shows(was) === shows(now))) {
      const kept = replaced.filter(([was]) => shows(was));
      last.positions ??= positionsOf(last.shown);
      const shown = kept.length === 0 ? last.shown : patched(last.shown, last.positions, kept);
      if (shown) {
        lastShown = { query: asked, sorted, shown, positions: last.positions };
        return shown;
      }
    }
  }
  const shown = sorted.filter(shows);
  lastShown = { query: asked, sorted, shown, positions: null };
  return shown;
}

/** The title's count: the products in stock, plus the one still playing its exit. Search and filter do not change it. */
export function inStockCount(products: readonly Product[], exitingId: string | null): number {
  let n = 0;
  for (const product of products) if (!product.consumed || product.id === exitingId) n++;
  return n;
}

export function hasProductInStock(products: readonly Product[]): boolean {
  return products.some((product) => !product.consumed);
}

/** The no-result line, shown with the search as typed, blanks included. */
export function noResultText(searchText: string): string {
  return `Aucun résultat pour "${searchText}".`;
}
