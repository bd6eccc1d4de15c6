/*
 * Draws the confirmation dialog for the overlay that the statistics tab opens. The overlay's kind
 * selects the dialog, which either just removes that overlay from the shell state or has the stock
 * reset the counters first. Nothing is reset before the confirm button is pressed.
 */
import { AlertTriangle, RotateCcw } from 'lucide-react';
import { useApp } from '../shell/AppContext';
import { Sheet } from '../shell/Sheet';
import { withoutOverlay } from '../shell/shellState.rules';
import type { InsightsOverlay } from './overlays';
import './insights.css';

export const RESET_TEXTS = {
  title: 'Réinitialiser les statistiques ?',
  question:
    "Voulez-vous vraiment remettre à zéro tous vos compteurs de statistiques (aliments sauvés, gaspillage et taux d'efficacité) ?",
  note: 'Note : Vos produits actuels rangés dans votre frigo ne seront pas supprimés. Seul le cumul des statistiques sera remis à 0.',
  confirm: 'Oui, tout réinitialiser',
  cancel: 'Annuler',
};

export function InsightsOverlayView({ overlay }: { overlay: InsightsOverlay }) {
  // A kind added to InsightsOverlay needs its own case here, or no dialog is drawn for it.
  switch (overlay.kind) {
    case 'reset-stats':
      return <ResetStatsDialog />;
  }
}

/** Asks before the lifetime counters go back to zero; the products themselves are never touched. */
function ResetStatsDialog() {
  const ctx = useApp();
  const close = () => ctx.shell.update((s) => withoutOverlay(s, 'reset-stats'));
  // The counters are reset before the overlay goes, so the tab behind shows zeros once the dialog
  // is closed. The other ways out call close alone and leave the counters untouched.
  const reset = () => {
    ctx.stock.resetStats();
    close();
  };
  return (
    <Sheet
      className="reset-sheet"
      title={
        <span className="reset-title">
          <AlertTriangle size={20} aria-hidden="true" />
          {RESET_TEXTS.title}
        </span>
      }
      onClose={close}
      onDismiss={close}
    >
      <p className="reset-question">{RESET_TEXTS.question}</p>
      <p className="reset-note">
        💡 <em>{RESET_TEXTS.note}</em>
      </p>
      <div className="reset-buttons">
        <button type="button" className="button danger full-width" onClick={reset}>
          <RotateCcw size={18} aria-hidden="true" />
          {RESET_TEXTS.confirm}
        </button>
        <button type="button" className="button neutral full-width" onClick={close}>
          {RESET_TEXTS.cancel}
        </button>
      </div>
    </Sheet>
  );
}
