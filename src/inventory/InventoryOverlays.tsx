/*
 * Chooses the component for an overlay by its kind and hands it the value that kind carries: a
 * product or a draft.
 */
import { EditSheet } from './EditSheet';
import { ExpiredDialog } from './ExpiredDialog';
import type { InventoryOverlay } from './overlays';

/** Draws the inventory's overlays. */
export function InventoryOverlayView({ overlay }: { overlay: InventoryOverlay }) {
  switch (overlay.kind) {
    case 'expired-dialog':
      return <ExpiredDialog product={overlay.product} />;
    case 'edit-sheet':
      return <EditSheet draft={overlay.draft} />;
  }
}
