// Moments and dates for the insights tabs' end-to-end tests, worked out in the browser's zone so that
// each run (one per time zone) sees the same wall-clock day.

import type { Product } from '../../src/core/product';
import { testProduct } from '../../src/test/builders';
import { SEEN } from '../support/app';

export { SEEN };

export const seedProduct = (name: string, expiry: string, fields: Partial<Product> = {}): Product =>
  testProduct({
    id: `seed-${name.normalize('NFD').replace(/[^\w]+/g, '-')}`,
    name,
    expiry,
    addedAt: '2026-01-01T08:00:00.000Z',
    ...fields,
  });

export function productsStorage(products: readonly Product[]): Record<string, string> {
  return { ...SEEN, local_products: JSON.stringify(products) };
}
