/*
 * Maps each reminders overlay to its component; a new kind needs its own case here.
 */
import type { RemindersOverlay } from './overlays';
import { PermissionScreen } from './PermissionScreen';

/** Draws the reminders' overlays. */
export function RemindersOverlayView({ overlay }: { overlay: RemindersOverlay }) {
  switch (overlay.kind) {
    case 'permissions':
      return <PermissionScreen />;
  }
}
