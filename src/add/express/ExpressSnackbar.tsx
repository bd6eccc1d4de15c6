import { CircleCheck } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useApp } from '../../shell/AppContext';
import { overlayLevel } from '../../shell/overlays.rules';
import type { AddedSnackbar } from './express.rules';
import { hideSnackbar, SNACKBAR_MS, undoExpressAdd } from './expressFlow';
import './express.css';

export const SNACKBAR_TEXTS = {
  added: "Vous venez d'ajouter ",
  undo: 'Annuler',
};

/**
 * The last addition of express shopping, with its undo. It owns the 5 s timer: a newer snackbar (a new
 * serial) cancels the old timer and starts a full one, and the timer goes with the snackbar.
 */
export function ExpressSnackbar({ snackbar }: { snackbar: AddedSnackbar }) {
  const ctx = useApp();
  const { clock } = ctx.platform;
  const { serial } = snackbar;
  useEffect(() => {
    const timer = clock.setTimeout(() => hideSnackbar(ctx, serial), SNACKBAR_MS);
    return () => clock.clearTimeout(timer);
  }, [ctx, clock, serial]);
  // Told once per snackbar through the app's live region; this one keeps its status role but stays silent.
  const told = useRef<number | null>(null);
  useEffect(() => {
    if (told.current === serial) return;
    told.current = serial;
    ctx.announcer.announce(`${SNACKBAR_TEXTS.added}${snackbar.productName}`);
  }, [ctx, serial, snackbar.productName]);

  return (
    <div
      className="express-snackbar"
      role="status"
      aria-live="off"
      style={{ zIndex: overlayLevel('express-snackbar') }}
    >
      <CircleCheck size={22} aria-hidden="true" className="express-snackbar-icon" />
      <p className="express-snackbar-text">
        {SNACKBAR_TEXTS.added}
        <strong>{snackbar.productName}</strong>
      </p>
      <button type="button" className="express-snackbar-undo" onClick={() => undoExpressAdd(ctx)}>
        {SNACKBAR_TEXTS.undo}
      </button>
    </div>
  );
}
