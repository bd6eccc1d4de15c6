import type { AddOverlay } from './overlays';

/** Draws the adding screens' overlays; nothing opens them yet. */
export function AddOverlayView(_props: { overlay: AddOverlay }) {
  return null;
}
