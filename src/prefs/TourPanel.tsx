import { TriangleAlert } from 'lucide-react';
import { markTourSeen } from '../core/tourFlag';
import { useApp } from '../shell/AppContext';
import { Sheet } from '../shell/Sheet';
import type { AppContext } from '../shell/services';
import { withoutOverlay } from '../shell/shellState.rules';

export const TOUR_TEXTS = {
  badge: 'À lire attentivement',
  welcomeTitle: 'Bienvenue sur Kelvora !',
  skip: 'Passer',
};

const WELCOME_LINES = [
  { emoji: '⚡', label: 'Modes de Scan :', text: 'Scan Express & Ajout Manuel' },
  { emoji: '🧊', label: 'Suivi du Stock :', text: 'Codes couleur de péremption' },
  { emoji: '📅', label: 'Agenda & Alertes :', text: 'Calendrier & alertes 7 jours' },
  { emoji: '🍳', label: 'Idées Recettes :', text: 'Repas selon vos aliments' },
];

/** Records the tour as seen and closes it; a refused write is logged and never keeps the user in it. */
export function finishTour(ctx: AppContext): void {
  markTourSeen(ctx.platform.store, ctx.platform.log);
  ctx.shell.update((s) => withoutOverlay(s, 'tour'));
}

/** The first-start tour. A tap outside the panel does nothing: it closes only through its buttons. */
export function TourPanel({ step }: { step: number }) {
  const ctx = useApp();
  return (
    <Sheet label={TOUR_TEXTS.welcomeTitle} className="tour">
      <div className="tour-content" data-step={step}>
        <span className="tour-badge danger">{TOUR_TEXTS.badge}</span>
        <div className="tour-icon danger">
          <TriangleAlert size={32} aria-hidden="true" />
        </div>
        <h2 className="tour-title">{TOUR_TEXTS.welcomeTitle}</h2>
        <div className="tour-warning">
          <p>
            Pour maîtriser toutes les fonctionnalités et <strong>ne pas être perdu</strong>, découvrez en 5
            étapes rapides :
          </p>
          <ul>
            {WELCOME_LINES.map((line) => (
              <li key={line.label}>
                <span aria-hidden="true">{line.emoji}</span> <strong>{line.label}</strong> {line.text}
              </li>
            ))}
          </ul>
        </div>
      </div>
      <div className="tour-buttons">
        <button type="button" className="button secondary" onClick={() => finishTour(ctx)}>
          {TOUR_TEXTS.skip}
        </button>
      </div>
    </Sheet>
  );
}
