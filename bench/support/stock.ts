/*
 * Derives every field from the index alone, with no clock or random source, so equal `n` gives
 * equal lists and timings compare the same data.
 */
import type { Product } from '../../src/core/product';

const NAMES = [
  'Lait demi-écrémé 1L',
  'Yaourt nature x4',
  'Steak haché 15%',
  'Pâtes 500g',
  'Pommes Gala',
  'Jus 1L',
];
/**
 * Same length and order as `NAMES`, so index 2 pairs the steak with `viande`.
 */
const CATEGORIES = ['laitier', 'laitier', 'viande', 'epicerie', 'fruits', 'boisson'];

/** A household stock of `n` products as the app stores them, dates spread over the coming year. */
export function stock(n: number): Product[] {
  // Days stop at 28, valid in every month: `i` = 13 gives 2027-02-14.
  return Array.from({ length: n }, (_, i) => ({
    id: `prod_${1766400000000 + i}_${(i * 7919).toString(36).padStart(5, '0').slice(-5)}`,
    name: `${NAMES[i % NAMES.length]} ${i}`,
    barcode: i % 3 === 0 ? 'MANUAL' : String(3000000000000 + i),
    expiry: `2027-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
    consumed: i % 10 === 0,
    category: CATEGORIES[i % CATEGORIES.length] ?? 'autre',
    quantity: (i % 4) + 1,
    addedAt: new Date(1766400000000 + i * 60000).toISOString(),
  }));
}
