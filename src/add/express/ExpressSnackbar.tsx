import { useEffect, useRef } from 'react';
import { useApp } from '../../shell/AppContext';
import { overlayLevel } from '../../shell/overlays.rules';
import { Snackbar } from '../../shell/Snackbar';
import type { AddedSnackbar } from './express.rules';
import { hideSnackbar, SNACKBAR_MS, undoExpressAdd } from './expressFlow';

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
    <Snackbar
      className="express-snackbar"
      actionLabel={SNACKBAR_TEXTS.undo}
      onAction={() => undoExpressAdd(ctx)}
      level={overlayLevel('express-snackbar')}
    >
      {SNACKBAR_TEXTS.added}
      <strong>{snackbar.productName}</strong>
    </Snackbar>
  );
}
