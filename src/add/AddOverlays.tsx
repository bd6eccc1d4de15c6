/*
 * Picks the component for an overlay by its `kind`; the duplicate dialog is the one case handled.
 */
import { DuplicateDialog } from './lazyViews';
import type { AddOverlay } from './overlays';

/** Draws the adding screens' overlays. */
export function AddOverlayView({ overlay }: { overlay: AddOverlay }) {
  switch (overlay.kind) {
    case 'duplicate-dialog':
      return <DuplicateDialog overlay={overlay} />;
  }
}
