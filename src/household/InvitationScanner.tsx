import { X } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { BarcodeReader, ScanSettings } from '../platform/camera/index';
import { useApp } from '../shell/AppContext';
import { DialogFrame } from '../shell/DialogFrame';
import { INVITATION_SCANNER_LEVEL } from '../shell/overlays.rules';
import type { Invitation } from './householdAddress.rules';
import { readInvitationCode } from './invitationCode.rules';
import './invitationScanner.css';

export const INVITATION_SCAN_TEXTS = {
  open: 'Scanner une invitation',
  title: 'Scanner une invitation',
  hint: "Visez le code QR de l'invitation, affiché sur le téléphone déjà dans le foyer.",
  close: 'Fermer',
  notInvitation: "Ce code n'est pas une invitation de foyer.",
  noCamera: "La caméra n'a pas pu s'ouvrir. Collez le lien de l'invitation dans l'adresse du serveur.",
};

const LOG_TEXTS = {
  openFailed: 'Invitation camera could not open:',
  stopCaught: 'Invitation camera stop failed:',
};

// A QR code on another phone's screen is large and still: a square box and a modest frame rate are enough.
const SETTINGS: ScanSettings = Object.freeze({
  fps: 10,
  scanBox: { width: 240, height: 240 },
  aspectRatio: 1,
  codes: 'qr',
});

/**
 * The camera over the preferences, reading an invitation's QR code. It holds the camera only while drawn:
 * its close, Escape and the system back all unmount it, which releases the camera.
 */
export function InvitationScanner({
  onRead,
  onClose,
}: {
  onRead: (invitation: Invitation) => void;
  onClose: () => void;
}) {
  const { platform } = useApp();
  const titleId = useId();
  const area = useRef<HTMLDivElement>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const latestRead = useRef(onRead);
  latestRead.current = onRead;

  useEffect(() => {
    const viewArea = area.current;
    if (!viewArea) return;
    const { camera, log } = platform;
    const letGo = camera.prepare();
    let stopped = false;
    let reader: BarcodeReader | null = null;
    const release = async (held: BarcodeReader) => {
      try {
        if (held.isScanning()) await held.stop();
        await held.clear();
      } catch (error) {
        log.info(LOG_TEXTS.stopCaught, error);
      }
    };
    const onCode = (text: string) => {
      if (stopped) return;
      const invitation = readInvitationCode(text);
      if (!invitation) {
        setProblem(INVITATION_SCAN_TEXTS.notInvitation);
        return;
      }
      stopped = true;
      latestRead.current(invitation);
    };
    void (async () => {
      try {
        const made = await camera.createReader(viewArea);
        reader = made;
        if (stopped) return;
        try {
          await made.start('environment', SETTINGS, onCode);
        } catch {
          if (stopped) return;
          await made.start('user', SETTINGS, onCode);
        }
      } catch (error) {
        if (stopped) return;
        log.error(LOG_TEXTS.openFailed, error);
        setProblem(INVITATION_SCAN_TEXTS.noCamera);
      }
    })();
    return () => {
      stopped = true;
      letGo();
      if (reader) void release(reader);
    };
  }, [platform]);

  return createPortal(
    <div
      className="overlay-layer"
      data-overlay="invitation-scanner"
      style={{ zIndex: INVITATION_SCANNER_LEVEL }}
    >
      <DialogFrame
        titleId={titleId}
        onDismiss={onClose}
        className="invitation-scanner"
        backdropClassName="centered"
      >
        <div className="invitation-scanner-top">
          <h1 id={titleId} className="sheet-title">
            {INVITATION_SCAN_TEXTS.title}
          </h1>
          <button
            type="button"
            className="icon-button"
            aria-label={INVITATION_SCAN_TEXTS.close}
            onClick={onClose}
          >
            <X size={20} aria-hidden="true" />
          </button>
        </div>
        <div ref={area} className="invitation-scanner-view" data-testid="invitation-camera" />
        <p className="invitation-scanner-hint">{INVITATION_SCAN_TEXTS.hint}</p>
        {problem && (
          <p className="household-notice error" role="alert">
            {problem}
          </p>
        )}
      </DialogFrame>
    </div>,
    document.body,
  );
}
