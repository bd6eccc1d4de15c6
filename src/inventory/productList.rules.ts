import type { Product, ProductChanges } from '../core/product';

// Small changes to the in-memory product list, each a function of the latest list.

export function findProduct(products: readonly Product[], id: string): Product | undefined {
  return products.find((p) => p.id === id);
}

/** The list with the product `id` changed; the same list when no product has that id. */
export function changeProduct(
  products: Product[],
  id: string,
  change: (product: Product) => ProductChanges,
): Product[] {
  const index = products.findIndex((p) => p.id === id);
  const current = products[index];
  if (!current) return products;
  const next = [...products];
  next[index] = { ...current, ...change(current), id };
  return next;
}

export function withoutProduct(products: Product[], id: string): Product[] {
  return products.some((p) => p.id === id) ? products.filter((p) => p.id !== id) : products;
}
