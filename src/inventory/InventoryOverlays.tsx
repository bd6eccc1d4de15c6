import type { InventoryOverlay } from './overlays';

/** Draws the inventory's overlays; nothing opens them yet. */
export function InventoryOverlayView(_props: { overlay: InventoryOverlay }) {
  return null;
}
