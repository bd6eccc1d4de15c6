/*
 * Mounts the whole app and presses the platform's back button, then reads the screen, the stored
 * stock and the camera to see what one press undid. The tests follow the order in which things
 * give way: sheets and dialogs first, then panels and the camera view, then the tabs visited. A
 * press the app answers gives true; on the start tab with nothing open it gives false, and the
 * platform leaves the app.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { stockItem } from '../test/inventoryContext';
import { cameraView, mountApp, settle } from '../test/scanApp';

/**
 * The only product in stock, so `stored()` equal to `[milk]` shows that neither an edit nor a
 * deletion got through.
 */
const milk = stockItem('milk', { name: 'Lait', expiry: '2026-12-30', quantity: 2, category: 'laitier' });
const activeTab = () =>
  within(screen.getByRole('navigation', { name: 'Onglets' }))
    .getAllByRole('button')
    .find((button) => button.getAttribute('aria-current') === 'page')?.textContent;

/**
 * Gives each test its own mounted app, with `back` added to the harness: one press, resolved to
 * whether the app answered it.
 */
function app() {
  const harness = mountApp({ products: [milk] });
  const back = async () => {
    let answered = false;
    // The press runs inside `act` so that React applies the state changes it causes; the answer is
    // carried out through `answered`, set in the callback.
    act(() => {
      answered = harness.platform.back.press();
    });
    // Lets the work started by the press finish, so a test can check the screen as soon as
    // `back()` resolves.
    await settle();
    return answered;
  };
  return { ...harness, back };
}

describe('the system back', () => {
  it('on the start tab with nothing open leaves the app, and holds nothing', async () => {
    const { platform, back } = app();
    expect(platform.back.held()).toBe(false);
    expect(await back()).toBe(false);
    expect(platform.back.leaves()).toBe(1);
  });

  it('walks back through the tabs visited, each once, to the start tab, then leaves', async () => {
    const { user, tab, back, platform } = app();
    // Agenda is opened twice but is walked back through once, at its latest place: from Recettes
    // the presses give Agenda, Stats, Frigo, then the start tab Scanner.
    for (const name of ['Frigo', 'Agenda', 'Stats', 'Agenda', 'Recettes']) await user.click(tab(name));
    expect(platform.back.held()).toBe(true);
    const visited: Array<string | undefined> = [];
    // The tab is recorded only after an answered press, so Scanner is the last one noted and the
    // press that leaves the app adds nothing.
    while (await back()) visited.push(activeTab());
    expect(visited).toEqual(['Agenda', 'Stats', 'Frigo', 'Scanner']);
    expect(platform.back.held()).toBe(false);
  });

  it('closes the topmost sheet only, keeps the unsaved edits out of the stock, and stays on the tab', async () => {
    const { user, tab, back, stored } = app();
    await user.click(tab('Frigo'));
    await user.click(screen.getByRole('button', { name: 'Lait' }));
    const sheet = screen.getByRole('dialog', { name: "Modifier l'article" });
    // `type` adds to the end of the field, making "Lait cru", which is never saved; the stock must
    // still hold the plain "Lait" after both presses.
    await user.type(within(sheet).getByLabelText('Nom du produit'), ' cru');
    // Opens the category choice over the edit sheet, so there are two layers to close, one press
    // each.
    await user.click(within(sheet).getByRole('button', { name: /Crèmerie/ }));
    expect(screen.getByRole('dialog', { name: 'Choisir la catégorie' })).toBeInTheDocument();

    expect(await back()).toBe(true);
    expect(screen.queryByRole('dialog', { name: 'Choisir la catégorie' })).toBeNull();
    expect(screen.getByRole('dialog', { name: "Modifier l'article" })).toBeInTheDocument();

    expect(await back()).toBe(true);
    expect(screen.queryByRole('dialog', { name: "Modifier l'article" })).toBeNull();
    expect(stored()).toEqual([milk]);
    expect(activeTab()).toBe('Frigo');
  });

  it('cancels a confirmation without doing what it asks', async () => {
    const { user, tab, back, stored } = app();
    await user.click(tab('Frigo'));
    await user.click(screen.getByRole('button', { name: 'Lait' }));
    await user.click(screen.getByRole('button', { name: 'Supprimer' }));
    expect(await back()).toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(stored()).toEqual([milk]);
    expect(screen.getByRole('button', { name: 'Lait' })).toBeInTheDocument();
  });

  it('closes the preferences panel, then the history panel, before leaving the tab', async () => {
    const { user, tab, back } = app();
    await user.click(tab('Frigo'));
    await user.click(screen.getByRole('button', { name: 'Voir Histoire' }));
    // `getAllByRole` throws when it finds nothing, so the first element exists and the cast only
    // tells the compiler so.
    await user.click(screen.getAllByRole('button', { name: 'Paramètres' })[0] as HTMLElement);
    expect(await back()).toBe(true);
    expect(screen.queryByRole('dialog', { name: 'Paramètres' })).toBeNull();
    expect(screen.getByRole('heading', { name: /Historique récent/ })).toBeInTheDocument();
    expect(await back()).toBe(true);
    expect(screen.queryByRole('heading', { name: /Historique récent/ })).toBeNull();
    expect(activeTab()).toBe('Frigo');
    // With both panels closed, this third press is the first to change the tab.
    expect(await back()).toBe(true);
    expect(activeTab()).toBe('Scanner');
  });

  it.each([/Scanner 1 par 1/, /Mode Courses/])(
    'closes the camera view opened by %s and releases the camera',
    async (card) => {
      const { openCamera, back, platform } = app();
      await openCamera(card);
      // Checked before the press too, so that the empty list afterwards proves a running camera
      // was released.
      expect(platform.camera.scanning()).toHaveLength(1);
      expect(await back()).toBe(true);
      expect(cameraView()).toBeNull();
      expect(platform.camera.scanning()).toEqual([]);
      // Opening the camera adds no step to the tabs visited: once it is closed, the app is on its
      // start tab and lets the press go.
      expect(await back()).toBe(false);
    },
  );
});
