/*
 * Turns the shell's overlay state into layers, with stackedOverlays deciding their order and
 * level. Layers are keyed by kind, so a kind can be open only once at a time.
 */
import type { ReactNode } from 'react';
import { PreferencesPanel } from '../prefs/PreferencesPanel';
import { TourPanel } from '../prefs/TourPanel';
import { useShell } from './AppContext';
import { type OpenOverlay, stackedOverlays } from './overlays.rules';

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
          {renderOverlay(overlay)}
        </div>
      ))}
    </>
  );
}

function renderOverlay(overlay: OpenOverlay): ReactNode {
  // A kind without a case here would return undefined and leave its layer empty.
  switch (overlay.kind) {
    case 'preferences':
      return <PreferencesPanel />;
    case 'tour':
      return <TourPanel step={overlay.step} />;
  }
}
