/*
 * Follows the guided tour from a first start to its end, through the real app. With no flag in
 * storage the tour opens by itself; the tests move through it with its dots and buttons, then
 * check the three things leaving it affects: the overlay, the stored flag and the permission
 * screen. The small helpers query the page again at each call, since every move renders another
 * step. The last tests cover a storage that refuses writes and a replay from the preferences.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { TOUR_SEEN_KEY } from '../core/tourFlag';
import { startApp } from '../test/startApp';
import { TUTORIAL_STEPS } from './tourSteps';

/**
 * Empty storage stands for a first visit. A test that must not begin with the tour passes the flag
 * itself.
 */
function firstStart(storage: Record<string, string> = {}) {
  const { platform, ctx } = startApp({ storage });
  return { platform, ctx };
}

/**
 * Found by its overlay attribute because its accessible name changes with each step's title. Null
 * once the tour is closed.
 */
const tour = () => document.querySelector('[data-overlay="tour"] [role="dialog"]') as HTMLElement | null;
const inTour = () => within(tour() as HTMLElement);
const button = (name: string) => inTour().getByRole('button', { name });
/**
 * Limited to the dots' own group, which leaves out the buttons at the bottom.
 */
const dots = () => within(inTour().getByRole('group', { name: 'Étapes du tutoriel' })).getAllByRole('button');
/**
 * Gives the zero-based step, or -1 if no dot is marked as current.
 */
const currentDot = () => dots().findIndex((d) => d.getAttribute('aria-current') === 'step');

describe('guided tour', () => {
  it('opens at first start on the welcome step, with "Passer" and "Démarrer" and the first dot current', () => {
    firstStart();
    // The dialog takes its name from the step's heading, so this also checks that the two are
    // linked.
    expect(screen.getByRole('dialog', { name: 'Bienvenue sur Kelvora !' })).toBe(tour());
    expect(inTour().getByText('À lire attentivement')).toBeInTheDocument();
    // The sentence runs across a <strong> element, so it is checked on the text of the whole tour
    // rather than looked up as one node.
    expect(tour()).toHaveTextContent(
      'Pour maîtriser toutes les fonctionnalités et ne pas être perdu, découvrez en 5 étapes rapides :',
    );
    expect(inTour().getByText('ne pas être perdu').tagName).toBe('STRONG');
    expect(
      inTour()
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([
      '⚡ Modes de Scan : Scan Express & Ajout Manuel',
      '🧊 Suivi du Stock : Codes couleur de péremption',
      '📅 Agenda & Alertes : Calendrier & alertes 7 jours',
      '🍳 Idées Recettes : Repas selon vos aliments',
    ]);
    expect(
      inTour()
        .getAllByRole('button', { name: /Passer|Démarrer/ })
        .map((b) => b.textContent),
    ).toEqual(['Passer', 'Démarrer']);
    // Six dots for the five announced steps: the welcome step has one as well.
    expect([dots().length, currentDot()]).toEqual([6, 0]);
  });

  // Step 0 is left out, as the welcome step has its own layout and its own test.
  it.each([
    [1, 'Scan & Ajout', 'Ajouter vos produits 📷⚡'],
    [2, 'Onglet Frigo', 'Suivre vos péremptions 🧊🟢'],
    [3, 'Onglet Agenda', 'Agenda & Alertes 7 jours 📅🔔'],
    [4, 'Onglet Recettes', 'Cuisiner Anti-Gaspi 🍳✨'],
    [5, 'Paramètres', 'Personnalisation & Rappels 🎨📱'],
  ])('step %i shows its badge %s, its title and its description', async (index, badge, title) => {
    firstStart();
    await userEvent.click(dots()[index] as HTMLElement);
    expect(inTour().getByText(badge)).toBeInTheDocument();
    expect(inTour().getByRole('heading', { name: title })).toBeInTheDocument();
    const desc = TUTORIAL_STEPS[index]?.desc ?? '';
    // This also catches a missing description: the '' fallback splits into one part, below the
    // required two.
    expect(desc.split('\n').length).toBeGreaterThanOrEqual(2);
    // Compared as raw text, since toHaveTextContent would collapse the line breaks that belong to
    // the description.
    expect(tour()?.querySelector('.tour-desc')?.textContent).toBe(desc);
    expect(currentDot()).toBe(index);
  });

  it('steps forward and back with its buttons, the right one reading "Suivant" in between', async () => {
    firstStart();
    await userEvent.click(button('Démarrer'));
    expect(currentDot()).toBe(1);
    expect(
      inTour()
        .getAllByRole('button', { name: /Précédent|Suivant/ })
        .map((b) => b.textContent),
    ).toEqual(['Précédent', 'Suivant']);
    // From step 1 the path is 2, then 1, then 0, where the left button reads "Passer" again.
    await userEvent.click(button('Suivant'));
    await userEvent.click(button('Précédent'));
    await userEvent.click(button('Précédent'));
    expect(currentDot()).toBe(0);
    expect(button('Passer')).toBeInTheDocument();
  });

  it('from the last dot, "Compris !" writes the flag, closes the tour and opens the permission screen', async () => {
    const { platform } = firstStart();
    // Index 5 is the last step, reached directly: the steps in between need not be visited.
    await userEvent.click(dots()[5] as HTMLElement);
    expect(button('Précédent')).toBeInTheDocument();
    await userEvent.click(button('Compris !'));
    expect(tour()).toBeNull();
    expect(platform.store.get(TOUR_SEEN_KEY)).toBe('true');
    // Finishing opens this screen; skipping, in the next test, does not.
    expect(screen.getByRole('dialog', { name: 'Permissions & Arrière-plan' })).toBeInTheDocument();
  });

  it('"Passer" writes the flag and opens nothing', async () => {
    const { platform } = firstStart();
    await userEvent.click(button('Passer'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(platform.store.get(TOUR_SEEN_KEY)).toBe('true');
  });

  it('ignores taps outside it and Escape', async () => {
    firstStart();
    await userEvent.click(dots()[2] as HTMLElement);
    await userEvent.click(document.querySelector('[data-overlay="tour"] .backdrop') as HTMLElement);
    await userEvent.keyboard('{Escape}');
    // A middle step shows both failures: a closed tour would have no dots to read, and a reset one
    // would be at 0.
    expect(currentDot()).toBe(2);
  });

  it('never traps the user when the flag cannot be written: it closes and the failure is logged', async () => {
    const { platform } = firstStart();
    // Switched on after the start, so the app starts normally and the refusal meets the tour's own
    // write.
    platform.store.refuseWrites = true;
    await userEvent.click(dots()[5] as HTMLElement);
    await userEvent.click(button('Compris !'));
    expect(tour()).toBeNull();
    expect(platform.log.texts('error')).toContain('Error saving the tour flag:');
  });

  it('replays from the welcome step when it was last left elsewhere', async () => {
    const { ctx } = firstStart({ [TOUR_SEEN_KEY]: 'true' });
    // Puts the tour at step 3 directly in the shell state, and the next line removes it, to leave
    // a position that a replay could wrongly pick up.
    act(() => void ctx.shell.update((s) => ({ ...s, overlays: [{ kind: 'tour', step: 3 }] })));
    act(() => void ctx.shell.update((s) => ({ ...s, overlays: [] })));
    await userEvent.click(screen.getByRole('button', { name: 'Paramètres' }));
    await userEvent.click(screen.getByRole('button', { name: 'Repasser le tutoriel' }));
    expect(currentDot()).toBe(0);
    expect(screen.getByRole('dialog', { name: 'Bienvenue sur Kelvora !' })).toBeInTheDocument();
  });
});
