import type { Product } from '../core/product';

/**
 * The overlays the inventory opens over the tabs. The expired dialog shows the product as it was
 * when the dialog opened, but its answers act on the product by id as it is when they are given.
 * The edit sheet holds its working copy: nothing of it reaches the list before "Enregistrer".
 */
export type InventoryOverlay =
  { kind: 'expired-dialog'; product: Product } | { kind: 'edit-sheet'; draft: Product; opened: Product };
