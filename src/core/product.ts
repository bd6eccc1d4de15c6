import { type CategoryKey, guessCategory } from './categories';
import { isRecord } from './storedValue';

/** One item of the household's stock, as stored under "local_products". */
export interface Product {
  id: string;
  name: string;
  /** The scanned code, or MANUAL_BARCODE for a product entered without one. */
  barcode: string;
  /** Local calendar date YYYY-MM-DD (may be empty after an edit cleared it). */
  expiry: string;
  consumed: boolean;
  /** A category key; absent on records written before categories existed. */
  category?: string;
  /** Whole units, at least 1; absent or 0 on old records, which count as 1. */
  quantity?: number;
  /** UTC ISO-8601 time of creation. */
  addedAt: string;
  /** Set on entries of the deleted-products history. */
  deletedAt?: string;
}

/** The fields an adding flow gives; the store supplies `id` and `addedAt`. */
export type NewProduct = Pick<Product, 'name' | 'barcode' | 'expiry' | 'consumed' | 'category' | 'quantity'>;

export type ProductChanges = Partial<Omit<Product, 'id'>>;

export const MANUAL_BARCODE = 'MANUAL';
export const UNNAMED_PRODUCT = 'Inconnue';

/** Units counted for a product: a missing, zero or broken quantity counts as one. */
export function quantityOf(product: Pick<Product, 'quantity'>): number {
  const q = product.quantity;
  return typeof q === 'number' && Number.isFinite(q) && q >= 1 ? Math.floor(q) : 1;
}

/** The category lists, cards and statistics use: the stored one, else `autre`. */
export function categoryOf(product: Pick<Product, 'category'>): string {
  return product.category ? product.category : 'autre';
}

/** The category the history and the edit sheet show: the stored one, else the guess from the name. */
export function shownCategoryOf(product: Pick<Product, 'category' | 'name'>): CategoryKey | string {
  if (product.category) return product.category;
  return guessCategory(product.name);
}

const optionalText = (v: unknown) => v === undefined || typeof v === 'string';

/**
 * Reads one stored product. Gaps that older versions left (no barcode, no quantity, no category,
 * no time stamp) are tolerated; a record without an id, a name or a text date, or with a field of
 * the wrong type, is not a product.
 */
export function parseProduct(raw: unknown): Product | null {
  if (!isRecord(raw)) return null;
  const { id, name, expiry, barcode, consumed, category, quantity, addedAt, deletedAt } = raw;
  if (typeof id !== 'string' || id === '' || typeof name !== 'string' || typeof expiry !== 'string')
    return null;
  if (!optionalText(barcode) || !optionalText(category) || !optionalText(addedAt) || !optionalText(deletedAt))
    return null;
  if (consumed !== undefined && typeof consumed !== 'boolean') return null;
  if (quantity !== undefined && (typeof quantity !== 'number' || !Number.isFinite(quantity))) return null;
  // The record was just parsed and belongs to no one else: fill its gaps in place rather than copy it.
  const product = raw as unknown as Product;
  if (barcode === undefined) product.barcode = MANUAL_BARCODE;
  if (consumed === undefined) product.consumed = false;
  if (addedAt === undefined) product.addedAt = '';
  return product;
}
