import { createAppContext } from '../app/createAppContext';
import type { Product } from '../core/product';
import { DELETED_PRODUCTS_KEY, PRODUCTS_KEY } from '../core/productStore';
import { STATS_KEY } from '../core/stats';
import { type FakePlatform, fakePlatform } from '../platform/fake';
import type { AppContext } from '../shell/AppContext';
import { storedTexts, TEST_NOW, testProduct } from './builders';

// Fixtures shared by the inventory's tests: stored products, a started context on a fake platform.

export const TODAY = TEST_NOW;

export const stockItem = (id: string, fields: Partial<Product> = {}): Product =>
  testProduct({ id, category: 'laitier', ...fields });

export interface Started {
  platform: FakePlatform;
  ctx: AppContext;
  stored: () => Product[];
  storedDeleted: () => Product[];
  stats: () => Record<string, unknown> | null;
  listed: () => Product[];
}

/** A started app context over these stored lists, the tour already seen. */
export function startWith(
  products: readonly Product[],
  deleted: readonly Product[] = [],
  now = TODAY,
): Started {
  const platform = fakePlatform({ storage: storedTexts({ products, deletedProducts: deleted }), now });
  const ctx = createAppContext(platform);
  // The lists as start-up leaves them, without the rest of start-up (scrolling, the tour).
  ctx.stock.load();
  const read = (key: string) => JSON.parse(platform.store.get(key) ?? 'null');
  return {
    platform,
    ctx,
    stored: () => read(PRODUCTS_KEY) ?? [],
    storedDeleted: () => read(DELETED_PRODUCTS_KEY) ?? [],
    stats: () => read(STATS_KEY),
    listed: () => ctx.shell.get().products,
  };
}
