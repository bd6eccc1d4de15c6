import type { RemindersOverlay } from './overlays';

/** Draws the reminders' overlays; nothing opens them yet. */
export function RemindersOverlayView(_props: { overlay: RemindersOverlay }) {
  return null;
}
