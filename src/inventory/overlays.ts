/** The overlays the inventory opens over the tabs. */
export type InventoryOverlay =
  { kind: 'expired-dialog'; productId: string } | { kind: 'edit-sheet'; productId: string };
