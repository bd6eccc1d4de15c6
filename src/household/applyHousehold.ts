import type { Stock } from '../core/stock';
import { arrangeLike, type HouseholdView } from './householdView.rules';

/**
 * What the household's documents hold, laid over the phone's stock as one remote change of the stock:
 * the phone's order kept for the products it has, the newcomers in front. Lists and statistics that
 * did not change are not handed over, so nothing downstream sees a change.
 */
export function applyHousehold(stock: Stock, view: HouseholdView): void {
  const current = { products: stock.products(), deletedProducts: stock.deletedProducts() };
  const products = arrangeLike(current.products, view.stock, 'addedAt');
  const deletedProducts = arrangeLike(current.deletedProducts, view.history, 'deletedAt');
  const stats = JSON.stringify(stock.stats()) === JSON.stringify(view.stats) ? null : view.stats;
  stock.applyRemote({
    ...(products !== current.products ? { products } : {}),
    ...(deletedProducts !== current.deletedProducts ? { deletedProducts } : {}),
    ...(stats ? { stats } : {}),
    catalog: view.catalog,
  });
}
