import type { Product } from '../core/product';

/** A product about to be added that matches one already in stock (same name, same date). */
export interface PendingDuplicate {
  /** Trimmed; "Inconnue" when it was blank. */
  name: string;
  /** The code to add, or "MANUAL". */
  barcode: string;
  /** YYYY-MM-DD */
  expiry: string;
  /** Units to add; always 1 from express shopping. */
  quantity: number;
  /** Not set from express shopping, which saves the category guessed from the name. */
  category?: string;
  existingProduct: Product;
  /** True when express shopping raised the dialog. */
  isCourseMode?: boolean;
}

/**
 * How express shopping ends each answer of the dialog: it stays on the camera, shows its snackbar and
 * resumes scanning, where the single flows go back home. The dialog has done its own part first
 * (closed itself; for a raise, written the new quantity).
 */
export interface ExpressOutcomes {
  /** The dialog was closed without saving. */
  closed: () => void;
  /** `product` now holds `addedUnits` more; an undo must take back only those units. */
  raised: (product: Product, addedUnits: number, pending: PendingDuplicate) => void;
  /** "Ajouter séparément": the mode's own save of one unit. */
  addSeparately: (pending: PendingDuplicate) => void;
}

export type DuplicateOverlay = {
  kind: 'duplicate-dialog';
  pending: PendingDuplicate;
  /** Present exactly when `pending.isCourseMode` is true. */
  express?: ExpressOutcomes;
};

export type AddOverlay = DuplicateOverlay;
