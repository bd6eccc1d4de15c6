import type { InsightsOverlay } from './overlays';

/** Draws the insights' overlays; nothing opens them yet. */
export function InsightsOverlayView(_props: { overlay: InsightsOverlay }) {
  return null;
}
