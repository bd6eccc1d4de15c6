import { useApp } from '../../shell/AppContext';
import { overlayLevel } from '../../shell/overlays.rules';
import { Snackbar, useSnackbarLife } from '../../shell/Snackbar';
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
  useSnackbarLife(snackbar.serial, `${SNACKBAR_TEXTS.added}${snackbar.productName}`, SNACKBAR_MS, (serial) =>
    hideSnackbar(ctx, serial),
  );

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
