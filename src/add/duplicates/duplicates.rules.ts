import { type Product, quantityOf } from '../../core/product';

// Compared in composed form, so a name typed with a combining accent meets the same name stored with
// the precomposed letter; the accent itself still counts (pâtes is not pates).
const sameName = (stored: string, name: string) =>
  stored.trim().normalize('NFC').toLowerCase() === name.trim().normalize('NFC').toLowerCase();

/**
 * The product in stock that an addition would duplicate: not consumed, the same name ignoring case
 * and surrounding blanks, and the very same date text. The list is newest first, so the most recent
 * match wins.
 */
export function findDuplicate(
  products: readonly Product[],
  name: string,
  expiry: string,
): Product | undefined {
  return products.find((p) => !p.consumed && p.expiry === expiry && sameName(p.name, name));
}

/** The quantity after a raise: the units in stock (one when unknown) plus the units being added. */
export function raisedQuantity(existing: Pick<Product, 'quantity'>, adding: number | undefined): number {
  return quantityOf(existing) + quantityOf({ quantity: adding });
}
