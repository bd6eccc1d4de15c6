/*
 * Shows the live camera with its badge, cancel buttons, lamp and zoom, for single scans and
 * express shopping alike. React draws the frame around the picture, while the scanner module
 * receives the square's element and fills it. Lamp and zoom state lives in that module too: the
 * controls row subscribes to it, sends changes through `setTorch` and `setZoom`, and redraws from
 * the next snapshot.
 */
import { Flashlight, FlashlightOff, ScanLine, X, Zap, ZoomIn } from 'lucide-react';
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { type AppContext, useApp, useShell } from '../../shell/AppContext';
import { ExpressDateSheet } from '../express/ExpressDateSheet';
import { leaveCameraView } from '../scan/singleScan';
import { attachViewArea, cameraControls, setTorch, setZoom, subscribeCameraControls } from './cameraScanner';
import './camera.css';

/**
 * `cancel` names both the round close button and the bottom button, so a lookup by that name finds
 * two. The tests spell these labels out, so they must change together.
 */
export const CAMERA_TEXTS = {
  singleBadge: 'Scanner un code-barres',
  expressBadge: 'Mode Courses Continu',
  hint: 'Pointez la caméra vers le code-barres',
  cancel: 'Annuler le scan',
  torch: 'Lampe',
  zoom: 'Zoom',
};

/** The live camera of the scan tab: the reader draws its picture in the square named `reader`. */
export function CameraView() {
  const ctx = useApp();
  const express = useShell((s) => s.add.express.expressMode);
  const dateSheetOpen = useShell((s) => s.add.express.expressOverlay === 'date_picker');

  // The decoder starts loading as soon as the view shows, while the reader waits for its delay, and is
  // let go when the view leaves.
  useEffect(() => ctx.platform.camera.prepare(), [ctx]);
  // React calls this with the element on mount and with null on unmount. It must keep its identity
  // between renders: a new function would make React pass null and then the element again on a
  // plain redraw, detaching the area under a running reader.
  const viewArea = useCallback((area: HTMLDivElement | null) => attachViewArea(ctx, area), [ctx]);
  const leave = () => void leaveCameraView(ctx);

  return (
    <section
      className={express ? 'camera-view express' : 'camera-view'}
      aria-label={express ? CAMERA_TEXTS.expressBadge : CAMERA_TEXTS.singleBadge}
    >
      <div className="camera-top">
        <h1 className="camera-badge">
          {express ? <Zap size={16} aria-hidden="true" /> : <ScanLine size={16} aria-hidden="true" />}
          {express ? CAMERA_TEXTS.expressBadge : CAMERA_TEXTS.singleBadge}
        </h1>
        <button
          type="button"
          className="icon-button camera-close"
          aria-label={CAMERA_TEXTS.cancel}
          onClick={leave}
        >
          <X size={20} aria-hidden="true" />
        </button>
      </div>
      <div className="camera-frame">
        {/* Filled by the camera reader, not by React. */}
        <div id="reader" className="camera-reader" ref={viewArea} data-testid="camera-reader" />
        <span className="camera-sweep" aria-hidden="true" />
        <span className="camera-corners" aria-hidden="true" />
      </div>
      <CameraControlsRow ctx={ctx} />
      <p className="camera-hint">{CAMERA_TEXTS.hint}</p>
      <button type="button" className="button camera-cancel" onClick={leave}>
        <X size={18} aria-hidden="true" />
        {CAMERA_TEXTS.cancel}
      </button>
      {express && dateSheetOpen && <ExpressDateSheet />}
    </section>
  );
}

/** The lamp and the zoom of the running camera, each shown only where the camera offers it. */
function CameraControlsRow({ ctx }: { ctx: AppContext }) {
  // Memoized because `useSyncExternalStore` unsubscribes and subscribes again whenever it gets a
  // different subscribe function.
  const subscribe = useCallback((listener: () => void) => subscribeCameraControls(ctx, listener), [ctx]);
  // The snapshot must stay the same object until something changes, or React would see a change at
  // every check and keep rendering.
  const controls = useSyncExternalStore(subscribe, () => cameraControls(ctx));
  // Null covers two cases: no controls at all, and a camera without zoom.
  const zoom = controls?.capabilities.zoom ?? null;
  // With `torch` false and zoom null the row disappears entirely rather than leaving an empty box.
  // The return has to stay below the hooks, which must run on every render.
  if (!controls || (!controls.capabilities.torch && !zoom)) return null;
  return (
    <div className="camera-controls">
      {controls.capabilities.torch && (
        <button
          type="button"
          className={controls.torch ? 'button camera-torch on' : 'button camera-torch'}
          aria-pressed={controls.torch}
          onClick={() => void setTorch(ctx, !controls.torch)}
        >
          {controls.torch ? (
            <Flashlight size={18} aria-hidden="true" />
          ) : (
            <FlashlightOff size={18} aria-hidden="true" />
          )}
          {CAMERA_TEXTS.torch}
        </button>
      )}
      {zoom && (
        <span className="camera-zoom">
          <ZoomIn size={18} aria-hidden="true" />
          <input
            type="range"
            aria-label={CAMERA_TEXTS.zoom}
            min={zoom.min}
            max={zoom.max}
            step={zoom.step}
            value={controls.zoom ?? zoom.initial}
            onChange={(event) => void setZoom(ctx, Number(event.currentTarget.value))}
          />
        </span>
      )}
    </div>
  );
}
