// The products and stored lists the unit tests start from. Each test names only the fields it is
// about; the rest are plain defaults of a product in stock.

import type { Product } from '../core/product';
import { DELETED_PRODUCTS_KEY, PRODUCTS_KEY } from '../core/productStore';
import { type LifetimeStats, STATS_KEY } from '../core/stats';
import { TOUR_SEEN_KEY } from '../core/tourFlag';

/** 10:00 local time on Wednesday 23 December 2026: the day the tests call today. */
export const TEST_NOW = new Date(2026, 11, 23, 10, 0, 0);

let nextId = 1;

/** A product in stock; the fields given replace the defaults, and an id is made when none is given. */
export function testProduct(fields: Partial<Product> = {}): Product {
  const id = fields.id ?? `p${nextId++}`;
  return {
    id,
    name: `Produit ${id}`,
    barcode: 'MANUAL',
    expiry: '2026-12-30',
    consumed: false,
    category: 'autre',
    quantity: 1,
    addedAt: '2026-12-20T08:00:00.000Z',
    ...fields,
  };
}

/** The stored texts of a device: its lists and statistics as JSON, the tour already seen unless told. */
export function storedTexts(
  opts: {
    products?: readonly Product[];
    deletedProducts?: readonly Product[];
    stats?: Partial<LifetimeStats>;
    tourSeen?: boolean;
    more?: Record<string, string>;
  } = {},
): Record<string, string> {
  const texts: Record<string, string> = {};
  if (opts.tourSeen ?? true) texts[TOUR_SEEN_KEY] = 'true';
  if (opts.products) texts[PRODUCTS_KEY] = JSON.stringify(opts.products);
  if (opts.deletedProducts) texts[DELETED_PRODUCTS_KEY] = JSON.stringify(opts.deletedProducts);
  if (opts.stats) texts[STATS_KEY] = JSON.stringify(opts.stats);
  return { ...texts, ...opts.more };
}
