import type { ShellOverlay } from './overlays';
import type { ShellRegister } from './register';

/**
 * The overlay stack: every sheet, dialog and panel drawn over the tabs, in drawing order, with its
 * stacking level. Between equal levels the later entry lies on top. This list is the single
 * description of what can be open; the shell's state holds the open ones as `OpenOverlay` values.
 */
export const OVERLAY_STACK = [
  { kind: 'bottom-bar', level: 1000 },
  { kind: 'expired-dialog', level: 3900 },
  { kind: 'duplicate-dialog', level: 3800 },
  { kind: 'preferences', level: 2000 },
  { kind: 'tour', level: 3400 },
  { kind: 'unrecognized-modal', level: 3500 },
  { kind: 'express-snackbar', level: 2500 },
  { kind: 'permissions', level: 2000 },
  { kind: 'confirm', level: 4000 },
  { kind: 'option-sheet', level: 4500 },
  { kind: 'reset-stats', level: 3200 },
  { kind: 'edit-sheet', level: 2000 },
  { kind: 'undo-snackbar', level: 2500 },
] as const;

/**
 * Messages over the screen that go by themselves; the system back passes over them to what the user
 * opened, as a tap elsewhere does.
 */
const MESSAGES: ReadonlySet<OverlayKind> = new Set(['undo-snackbar']);

export function closedByBack(kind: OverlayKind): boolean {
  return !MESSAGES.has(kind);
}

/** The camera view's own date sheet in express mode; it sits inside the camera view, not the stack. */
export const EXPRESS_DATE_SHEET_LEVEL = 3000;

/** The household section's invitation camera, over the preferences panel that opens it. */
export const INVITATION_SCANNER_LEVEL = 3000;

export type OverlayKind = (typeof OVERLAY_STACK)[number]['kind'];

/**
 * Overlays opened and closed explicitly, with what each carries; each feature declares its own and the
 * composition root registers their union. The bottom bar, the unrecognised-product modal and the express
 * snackbar follow from the scan state instead, and have no entry here.
 */
export type OpenOverlay = ShellRegister extends { overlay: infer O extends { kind: OverlayKind } }
  ? O
  : ShellOverlay;

export type OpenOverlayKind = OpenOverlay['kind'];
export type OverlayOf<K extends OpenOverlayKind> = Extract<OpenOverlay, { kind: K }>;

export function overlayLevel(kind: OverlayKind): number {
  return OVERLAY_STACK.find((o) => o.kind === kind)?.level ?? 0;
}

/** Drawing order: the position in the stack, which breaks ties between equal levels. */
export function overlayOrder(kind: OverlayKind): number {
  return OVERLAY_STACK.findIndex((o) => o.kind === kind);
}

export function findOverlay<K extends OpenOverlayKind>(
  overlays: readonly OpenOverlay[],
  kind: K,
): OverlayOf<K> | undefined {
  return overlays.find((o): o is OverlayOf<K> => o.kind === kind);
}

/** Opens an overlay, replacing one of the same kind: each kind is open at most once. */
export function openOverlay(overlays: readonly OpenOverlay[], overlay: OpenOverlay): OpenOverlay[] {
  return [...overlays.filter((o) => o.kind !== overlay.kind), overlay];
}

export function closeOverlay(overlays: readonly OpenOverlay[], kind: OpenOverlayKind): OpenOverlay[] {
  return overlays.some((o) => o.kind === kind) ? overlays.filter((o) => o.kind !== kind) : [...overlays];
}

/** The open overlays sorted as they are drawn, each with its level. */
export function stackedOverlays(
  overlays: readonly OpenOverlay[],
): Array<{ overlay: OpenOverlay; level: number }> {
  return [...overlays]
    .sort((a, b) => overlayOrder(a.kind) - overlayOrder(b.kind))
    .map((overlay) => ({ overlay, level: overlayLevel(overlay.kind) }));
}
