import { CircleCheck } from 'lucide-react';
import { useEffect } from 'react';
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

  return (
    <div className="express-snackbar" role="status" style={{ zIndex: overlayLevel('express-snackbar') }}>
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
