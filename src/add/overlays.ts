import type { Product } from '../core/product';

/** A product about to be added that matches one already in stock (same name, same date). */
export interface PendingDuplicate {
  name: string;
  barcode: string;
  expiry: string;
  quantity: number;
  category: string;
  existingProduct: Product;
}

export type AddOverlay = { kind: 'duplicate-dialog'; pending: PendingDuplicate };
