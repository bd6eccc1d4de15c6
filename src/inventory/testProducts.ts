import { createAppContext } from '../app/createAppContext';
import type { Product } from '../core/product';
import { DELETED_PRODUCTS_KEY, PRODUCTS_KEY } from '../core/productStore';
import { STATS_KEY } from '../core/stats';
import { TOUR_SEEN_KEY } from '../core/tourFlag';
import { type FakePlatform, fakePlatform } from '../platform/fake';
import type { AppContext } from '../shell/AppContext';

/** Fixtures shared by the inventory's tests: stored products, a started context on a fake platform. */

/** 10:00 local time on 23 December 2026: the day the tests call today. */
export const TODAY = new Date(2026, 11, 23, 10, 0, 0);

export function stockItem(id: string, fields: Partial<Product> = {}): Product {
  return {
    id,
    name: `Produit ${id}`,
    barcode: 'MANUAL',
    expiry: '2026-12-30',
    consumed: false,
    category: 'laitier',
    quantity: 1,
    addedAt: '2026-12-20T08:00:00.000Z',
    ...fields,
  };
}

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
  const platform = fakePlatform({
    storage: {
      [TOUR_SEEN_KEY]: 'true',
      [PRODUCTS_KEY]: JSON.stringify(products),
      [DELETED_PRODUCTS_KEY]: JSON.stringify(deleted),
    },
    now,
  });
  const ctx = createAppContext(platform);
  // The lists as start-up leaves them, without the rest of start-up (scrolling, the tour).
  const loaded = {
    products: ctx.products.loadProducts(),
    deletedProducts: ctx.products.loadDeletedProducts(),
  };
  ctx.shell.update((s) => ({ ...s, ...loaded }));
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
