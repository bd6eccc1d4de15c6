/*
 * Turns the list of open overlays in the shell state into stacked layers, with order and level
 * decided by stackedOverlays. Each layer is keyed by its kind, so the list must not hold two
 * overlays of the same kind. Each has its own Suspense boundary, so one that is still loading does
 * not hide the others.
 */
import { type ReactNode, Suspense } from 'react';
import { AddOverlayView } from '../add/AddOverlays';
import { TourPanel } from '../prefs/TourPanel';
import { useShell } from '../shell/AppContext';
import { ConfirmDialog } from '../shell/ConfirmDialog';
import { OptionSheet } from '../shell/OptionSheet';
import { stackedOverlays } from '../shell/overlays.rules';
import { UndoSnackbar } from '../shell/UndoSnackbar';
import type { AppOverlay } from './appState.rules';
import {
  HouseholdSection,
  InsightsOverlayView,
  InventoryOverlayView,
  PreferencesPanel,
  RemindersOverlayView,
} from './lazyScreens';

/** Draws the open overlays in stack order, each at its own level. */
export function OverlayHost() {
  const overlays = useShell((s) => s.overlays);
  return (
    <>
      {stackedOverlays(overlays).map(({ overlay, level }) => (
        <div
          key={overlay.kind}
          className="overlay-layer"
          data-overlay={overlay.kind}
          style={{ zIndex: level }}
        >
          <Suspense fallback={null}>{renderOverlay(overlay)}</Suspense>
        </div>
      ))}
    </>
  );
}

/**
 * Maps a kind to its view. A kind added without a case here would give undefined and leave an
 * empty layer.
 */
function renderOverlay(overlay: AppOverlay): ReactNode {
  switch (overlay.kind) {
    case 'confirm':
      return <ConfirmDialog request={overlay.request} />;
    case 'option-sheet':
      return <OptionSheet request={overlay.request} />;
    case 'undo-snackbar':
      return <UndoSnackbar offer={overlay.offer} />;
    case 'preferences':
      return <PreferencesPanel household={<HouseholdSection />} />;
    case 'tour':
      return <TourPanel step={overlay.step} />;
    // Both kinds share one view, which gets the whole overlay and so can tell them apart.
    case 'expired-dialog':
    case 'edit-sheet':
      return <InventoryOverlayView overlay={overlay} />;
    case 'duplicate-dialog':
      return <AddOverlayView overlay={overlay} />;
    case 'permissions':
      return <RemindersOverlayView overlay={overlay} />;
    case 'reset-stats':
      return <InsightsOverlayView overlay={overlay} />;
  }
}
