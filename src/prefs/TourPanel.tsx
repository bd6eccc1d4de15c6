/*
 * Renders one step of the guided tour as a sheet, with dots to jump and buttons to move. The
 * current step is not held here: it arrives as a prop, and `showTourStep` asks for another one,
 * which comes back as a new prop. The first step has its own layout and the others share one; both
 * put the sheet's title id on their heading, which gives the dialog its name. The left button
 * skips or goes back; the right one advances until the last step, where it completes the tour.
 */
import { type CSSProperties, useId } from 'react';
import { useApp } from '../shell/AppContext';
import { LaterSlice } from '../shell/firstScreenSlices';
import { Sheet } from '../shell/Sheet';
import { completeTour, finishTour, LAST_STEP, showTourStep } from './tour';
import { TUTORIAL_STEPS, type TutorialStep, WELCOME_TITLE } from './tourSteps';
import './prefs.css';

export { finishTour } from './tour';

export const TOUR_TEXTS = {
  welcomeTitle: WELCOME_TITLE,
  skip: 'Passer',
  previous: 'Précédent',
  start: 'Démarrer',
  next: 'Suivant',
  done: 'Compris !',
  dots: 'Étapes du tutoriel',
  // Counts from one for the reader: index 0 of six steps reads 'Étape 1 sur 6'.
  dot: (index: number) => `Étape ${index + 1} sur ${TUTORIAL_STEPS.length}`,
};

/**
 * The labels are also the React keys of the list, so they have to stay distinct.
 */
const WELCOME_LINES = [
  { emoji: '⚡', label: 'Modes de Scan :', text: 'Scan Express & Ajout Manuel' },
  { emoji: '🧊', label: 'Suivi du Stock :', text: 'Codes couleur de péremption' },
  { emoji: '📅', label: 'Agenda & Alertes :', text: 'Calendrier & alertes 7 jours' },
  { emoji: '🍳', label: 'Idées Recettes :', text: 'Repas selon vos aliments' },
];

/**
 * Of the step it uses the icon and the badge; the heading and the lines come from constants. The
 * heading must carry `titleId`, or the sheet would point at a missing element for its name.
 */
function WelcomeStep({ step, titleId }: { step: TutorialStep; titleId: string }) {
  // JSX treats a lower-case tag as an HTML element, hence the capitalised name for the component
  // held in the step.
  const Icon = step.icon;
  return (
    <>
      <span className="tour-badge danger">{step.badge}</span>
      <div className="tour-icon danger">
        <Icon size={32} aria-hidden="true" />
      </div>
      <h1 id={titleId} className="tour-title">
        {WELCOME_TITLE}
      </h1>
      <div className="tour-warning">
        <p>
          Pour maîtriser toutes les fonctionnalités et <strong>ne pas être perdu</strong>, découvrez en 5
          étapes rapides :
        </p>
        <ul>
          {WELCOME_LINES.map((line) => (
            <li key={line.label}>
              <span aria-hidden="true" className="tour-emoji">
                {/* An emoji's first layout is slow on some phones: on a first visit it follows the panel by a frame. */}
                <LaterSlice>{line.emoji}</LaterSlice>
              </span>{' '}
              <strong>{line.label}</strong> {line.text}
            </li>
          ))}
        </ul>
      </div>
    </>
  );
}

/**
 * The step's colour is set directly on the icon, but on the badge as the CSS variable
 * `--tour-color`, left to the stylesheet to use. The cast is needed because CSSProperties does not
 * know custom properties.
 */
function FeatureStep({ step, titleId }: { step: TutorialStep; titleId: string }) {
  const Icon = step.icon;
  return (
    <>
      <span className="tour-badge" style={{ '--tour-color': step.iconColor } as CSSProperties}>
        {step.badge}
      </span>
      <div className="tour-icon tour-icon-large" style={{ color: step.iconColor }}>
        <Icon size={40} aria-hidden="true" />
      </div>
      <h1 id={titleId} className="tour-title">
        {step.title}
      </h1>
      <p className="tour-desc">{step.desc}</p>
    </>
  );
}

/** The guided tour. A tap outside the panel does nothing: it closes only through its buttons. */
export function TourPanel({ step: requested }: { step: number }) {
  const ctx = useApp();
  // Called before the early return below, since hooks must run in the same order on each render.
  const titleId = useId();
  // Brings any number into range: 2.7 becomes 2, -1 becomes 0, NaN becomes 0 through `|| 0`, and a
  // number past the end becomes `LAST_STEP`.
  const index = Math.min(LAST_STEP, Math.max(0, Math.trunc(requested) || 0));
  // Falls back to the first step if the list is shorter than `LAST_STEP` implies; an empty list
  // renders nothing.
  const step = TUTORIAL_STEPS[index] ?? TUTORIAL_STEPS[0];
  if (!step) return null;
  // Decides both the right button's label and its action, so the two cannot disagree.
  const last = index === LAST_STEP;

  return (
    <Sheet titleId={titleId} className="tour">
      <div className={index === 0 ? 'tour-content tour-welcome' : 'tour-content'} data-step={index}>
        {index === 0 ? (
          <WelcomeStep step={step} titleId={titleId} />
        ) : (
          <FeatureStep step={step} titleId={titleId} />
        )}
      </div>
      <fieldset className="tour-dots" aria-label={TOUR_TEXTS.dots}>
        {TUTORIAL_STEPS.map((s, i) => (
          <button
            key={s.badge}
            type="button"
            className={i === index ? 'tour-dot current' : 'tour-dot'}
            aria-label={TOUR_TEXTS.dot(i)}
            aria-current={i === index ? 'step' : undefined}
            onClick={() => showTourStep(ctx, i)}
          />
        ))}
      </fieldset>
      <div className="tour-buttons">
        {index === 0 ? (
          <button type="button" className="button secondary tour-skip" onClick={() => finishTour(ctx)}>
            {TOUR_TEXTS.skip}
          </button>
        ) : (
          <button type="button" className="button neutral" onClick={() => showTourStep(ctx, index - 1)}>
            {TOUR_TEXTS.previous}
          </button>
        )}
        <button
          type="button"
          className="button primary"
          data-autofocus
          onClick={() => (last ? completeTour(ctx) : showTourStep(ctx, index + 1))}
        >
          {index === 0 ? TOUR_TEXTS.start : last ? TOUR_TEXTS.done : TOUR_TEXTS.next}
        </button>
      </div>
    </Sheet>
  );
}
