/*
 * Drives the guided tour in a browser through TourPage and compares what it shows with what it
 * leaves in localStorage. The tests count on the app opening with the tour on screen. Finishing or
 * skipping it writes kelvora_tutorial_seen_v8, which keeps it closed after a reload; moving
 * between steps does not write it. TITLES and BADGES are indexed by step, 0 to 5, so both must
 * follow the order of the tour.
 */
import { describe } from 'vitest';
import { PrefsPage } from './pages/prefs';
import { TourPage } from './pages/tour';
import { readStorage } from './support/app';
import { expect, test } from './support/fixtures';

const TITLES = [
  'Bienvenue sur Kelvora !',
  'Ajouter vos produits 📷⚡',
  'Suivre vos péremptions 🧊🟢',
  'Agenda & Alertes 7 jours 📅🔔',
  'Cuisiner Anti-Gaspi 🍳✨',
  'Personnalisation & Rappels 🎨📱',
];
const BADGES = [
  'À lire attentivement',
  'Scan & Ajout',
  'Onglet Frigo',
  'Onglet Agenda',
  'Onglet Recettes',
  'Paramètres',
];

describe('guided tour', () => {
  test('first start: every step in turn, then "Compris !" stores the flag and opens the permissions', async ({
    app,
  }) => {
    const tour = new TourPage(app.page);
    await tour.root.waitFor();
    expect(await tour.buttonLabels()).toEqual(['Passer', 'Démarrer']);
    expect(await tour.dots.count()).toBe(6);
    await expect.poll(() => tour.dotWidths()).toEqual([24, 8, 8, 8, 8, 8]);
    await tour.screenshot('tour-welcome');

    for (let step = 0; step < 6; step++) {
      expect(await tour.currentStep()).toBe(step);
      expect(await tour.title.textContent()).toBe(TITLES[step]);
      expect(await tour.badge.textContent()).toBe(BADGES[step]);
      const labels = await tour.buttonLabels();
      // Only the ends differ: step 0 gives Passer and Démarrer, step 5 gives Précédent and Compris
      // !, and steps 1 to 4 share Précédent and Suivant.
      expect(labels).toEqual([
        step === 0 ? 'Passer' : 'Précédent',
        ['Démarrer', 'Suivant', 'Suivant', 'Suivant', 'Suivant', 'Compris !'][step],
      ]);
      // The last step is not clicked here, so the flag can still be checked as unwritten before
      // Compris ! is pressed.
      if (step < 5) await tour.button(labels[1] ?? '').click();
    }
    expect((await readStorage(app.page)).kelvora_tutorial_seen_v8).toBeUndefined();
    await tour.button('Compris !').click();
    await app.page.getByRole('dialog', { name: 'Permissions & Arrière-plan' }).waitFor();
    expect(await tour.root.count()).toBe(0);
    expect((await readStorage(app.page)).kelvora_tutorial_seen_v8).toBe('true');

    await app.page.reload({ waitUntil: 'load' });
    // count() does not wait, so the app must have rendered something first: on a blank page the
    // zero below would prove nothing.
    await app.page.locator('#root > *').first().waitFor();
    expect(await tour.root.count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  test('"Passer" stores the flag, opens nothing, and the tour stays away after a restart', async ({
    app,
  }) => {
    const tour = new TourPage(app.page);
    await tour.button('Passer').click();
    expect(await app.page.getByRole('dialog').count()).toBe(0);
    expect((await readStorage(app.page)).kelvora_tutorial_seen_v8).toBe('true');
    await app.page.reload({ waitUntil: 'load' });
    await app.page.locator('#root > *').first().waitFor();
    expect(await tour.root.count()).toBe(0);
  });

  test('closing the app mid-tour leaves the flag unwritten: the tour opens again on its welcome step', async ({
    app,
  }) => {
    const tour = new TourPage(app.page);
    // Dots count from 0, so this jumps straight to the fourth step.
    await tour.dot(3).click();
    expect(await tour.currentStep()).toBe(3);
    await app.page.reload({ waitUntil: 'load' });
    await tour.root.waitFor();
    expect(await tour.currentStep()).toBe(0);
    expect(await tour.title.textContent()).toBe(TITLES[0]);
  });

  test('dots jump to their step, the current one wider; taps outside the tour do nothing', async ({
    app,
  }) => {
    const tour = new TourPage(app.page);
    await tour.dot(5).click();
    expect(await tour.buttonLabels()).toEqual(['Précédent', 'Compris !']);
    // The dots widen and narrow with a short transition.
    await expect.poll(() => tour.dotWidths()).toEqual([8, 8, 8, 8, 8, 24]);
    await tour.dot(2).click();
    expect(await tour.title.textContent()).toBe(TITLES[2]);
    await app.page.mouse.click(195, 20);
    expect(await tour.currentStep()).toBe(2);
    await app.page.keyboard.press('Escape');
    expect(await tour.currentStep()).toBe(2);
    // Précédent goes by step order, not by visits: step 5 was open before step 2, yet this leads
    // to step 1.
    await tour.button('Précédent').click();
    expect(await tour.currentStep()).toBe(1);
  });

  test('the replay from the preferences starts on the welcome step and rewrites the flag', async ({
    app,
  }) => {
    const tour = new TourPage(app.page);
    await tour.dot(5).click();
    await tour.button('Compris !').click();
    await app.page
      .getByRole('dialog', { name: 'Permissions & Arrière-plan' })
      .getByRole('button', { name: 'Fermer' })
      .click();
    // Finishing the tour has already stored the flag. Without removing it, the last check would
    // pass even if the replay wrote nothing.
    await app.page.evaluate(() => localStorage.removeItem('kelvora_tutorial_seen_v8'));

    const prefs = new PrefsPage(app.page);
    await prefs.open();
    await prefs.replayTour.click();
    await tour.root.waitFor();
    // The first run ended on step 5, so 0 here shows that a replay does not resume where the tour
    // was left.
    expect(await tour.currentStep()).toBe(0);
    expect(await tour.buttonLabels()).toEqual(['Passer', 'Démarrer']);
    await tour.button('Passer').click();
    expect((await readStorage(app.page)).kelvora_tutorial_seen_v8).toBe('true');
  });
});
