import type { Product } from '../core/product';
import type { Stock } from '../core/stock';
import { arrangeLike, type HouseholdView, sameSharedProduct } from './householdView.rules';

/** Beyond this many changed products, the lists are arranged whole rather than patched one by one. */
const PATCH_LIMIT = 50;

/**
 * What the household's documents hold, laid over the phone's stock as one remote change of the stock.
 * After a few documents changed (`changed`, the ids of their products) only those products are looked
 * at, so a change costs what it changed; otherwise (`changed` null, or many) the lists are arranged
 * whole: the phone's order kept for the products it has, the newcomers in front. Lists and statistics
 * that did not change are not handed over, so nothing downstream sees a change.
 */
export function applyHousehold(
  stock: Stock,
  view: HouseholdView,
  changed: ReadonlySet<string> | null = null,
): void {
  const current = { products: stock.products(), deletedProducts: stock.deletedProducts() };
  const { products, deletedProducts } =
    changed && changed.size <= PATCH_LIMIT
      ? patchLists(current.products, current.deletedProducts, view, changed)
      : {
          products: arrangeLike(current.products, view.stock, 'addedAt'),
          deletedProducts: arrangeLike(current.deletedProducts, view.history, 'deletedAt'),
        };
  const stats = JSON.stringify(stock.stats()) === JSON.stringify(view.stats) ? null : view.stats;
  stock.applyRemote({
    ...(products !== current.products ? { products } : {}),
    ...(deletedProducts !== current.deletedProducts ? { deletedProducts } : {}),
    ...(stats ? { stats } : {}),
    catalog: view.catalog,
  });
}

const newestFirst = (field: 'addedAt' | 'deletedAt') => (a: Product, b: Product) => {
  const x = a[field] ?? '';
  const y = b[field] ?? '';
  return x < y ? 1 : x > y ? -1 : 0;
};

/** The two lists with the given products laid over them as the view has them; the same lists when nothing differs. */
function patchLists(
  products: readonly Product[],
  deletedProducts: readonly Product[],
  view: HouseholdView,
  ids: ReadonlySet<string>,
): { products: readonly Product[]; deletedProducts: readonly Product[] } {
  const lists = { stock: products, history: deletedProducts };
  const newcomers = { stock: [] as Product[], history: [] as Product[] };
  const leaving = { stock: new Set<string>(), history: new Set<string>() };
  const replaced = { stock: new Map<number, Product>(), history: new Map<number, Product>() };
  for (const id of ids) {
    const target = view.stock.get(id) ?? view.history.get(id);
    const targetPlace = view.stock.has(id) ? 'stock' : view.history.has(id) ? 'history' : null;
    for (const place of ['stock', 'history'] as const) {
      const index = lists[place].findIndex((p) => p.id === id);
      const here = lists[place][index];
      if (!here) continue;
      if (place !== targetPlace) leaving[place].add(id);
      else if (target && here !== target && !sameSharedProduct(here, target, true))
        replaced[place].set(index, target);
    }
    if (target && targetPlace && !lists[targetPlace].some((p) => p.id === id))
      newcomers[targetPlace].push(target);
  }
  const patched = (place: 'stock' | 'history', newest: 'addedAt' | 'deletedAt') => {
    const list = lists[place];
    if (newcomers[place].length === 0 && leaving[place].size === 0 && replaced[place].size === 0) return list;
    const kept = [...list];
    for (const [index, product] of replaced[place]) kept[index] = product;
    const staying = leaving[place].size === 0 ? kept : kept.filter((p) => !leaving[place].has(p.id));
    return newcomers[place].length === 0
      ? staying
      : [...newcomers[place].sort(newestFirst(newest)), ...staying];
  };
  return { products: patched('stock', 'addedAt'), deletedProducts: patched('history', 'deletedAt') };
}
