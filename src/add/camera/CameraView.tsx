import { ScanLine, X, Zap } from 'lucide-react';
import { useCallback, useEffect } from 'react';
import { useApp, useShell } from '../../shell/AppContext';
import { ExpressDateSheet } from '../express/ExpressDateSheet';
import { stopExpressMode } from '../express/expressFlow';
import { cancelScan } from '../scan/singleScan';
import { attachViewArea } from './cameraScanner';
import './camera.css';

export const CAMERA_TEXTS = {
  singleBadge: 'Scanner un code-barres',
  expressBadge: 'Mode Courses Continu',
  hint: 'Pointez la caméra vers le code-barres',
  cancel: 'Annuler le scan',
};

/** The live camera of the scan tab: the reader draws its picture in the square named `reader`. */
export function CameraView() {
  const ctx = useApp();
  const express = useShell((s) => s.add.express.expressMode);
  const dateSheetOpen = useShell((s) => s.add.express.expressOverlay === 'date_picker');

  // The decoder starts loading as soon as the view shows, while the reader waits for its delay.
  useEffect(() => ctx.platform.camera.prepare(), [ctx]);
  const viewArea = useCallback((area: HTMLDivElement | null) => attachViewArea(ctx, area), [ctx]);
  const leave = () => {
    if (ctx.shell.get().add.express.expressMode) void stopExpressMode(ctx);
    else void cancelScan(ctx);
  };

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
      <p className="camera-hint">{CAMERA_TEXTS.hint}</p>
      <button type="button" className="button camera-cancel" onClick={leave}>
        <X size={18} aria-hidden="true" />
        {CAMERA_TEXTS.cancel}
      </button>
      {express && dateSheetOpen && <ExpressDateSheet />}
    </section>
  );
}
