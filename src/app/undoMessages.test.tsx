/*
 * Mounts the app on known products, history and statistics, acts through its interface and checks
 * the message that offers to take the action back. `start` gives each test its own app with
 * readers for the stored texts, the shell state and the snackbar. The `ACTIONS` table feeds the
 * restore test row by row, and two later tests reuse its second row as their starting action.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SUBMIT_CONFIRM_MS } from '../add/manual/manualForm';
import { CATALOG_KEY } from '../core/barcodeCatalog';
import { DELETED_PRODUCTS_KEY, PRODUCTS_KEY } from '../core/productStore';
import { STATS_KEY } from '../core/stats';
import { newSwipeTracker, swipeEnd, swipeMove, swipeStart } from '../inventory/cardGestures';
import { UNDO_OFFER_MS } from '../shell/undoOffer';
import { stockItem } from '../test/inventoryContext';
import { mountApp, settle } from '../test/scanApp';

/**
 * One unit here and two of milk: eating the salad finishes the product, while eating a milk only
 * lowers its quantity to 1.
 */
const salad = stockItem('salad', { name: 'Salade', expiry: '2026-12-30', quantity: 1, category: 'fruits' });
const milk = stockItem('milk', { name: 'Lait', expiry: '2026-12-31', quantity: 2, category: 'laitier' });
const old = stockItem('old', { name: 'Vieux pain', deletedAt: '2026-12-01T08:00:00.000Z' });
/**
 * Totals above zero let the restore test tell values put back from values merely reset.
 */
const STATS = {
  totalAdded: 7,
  totalConsumed: 3,
  totalExpired: 1,
  byCategoryConsumed: { laitier: 3 },
  byCategoryExpired: { viande: 1 },
};

function start() {
  const app = mountApp({
    products: [milk, salad],
    storage: { [DELETED_PRODUCTS_KEY]: JSON.stringify([old]), [STATS_KEY]: JSON.stringify(STATS) },
  });
  // The catalog is compared too, though `start` puts nothing there itself, so an entry left behind
  // by an action would fail the test.
  const keys = [PRODUCTS_KEY, DELETED_PRODUCTS_KEY, STATS_KEY, CATALOG_KEY];
  // Reads the raw texts anew on each call, so a snapshot taken earlier is not changed by the
  // action.
  const stored = () => Object.fromEntries(keys.map((key) => [key, app.platform.store.get(key)]));
  // The same check on the state in memory: an undo that repaired only storage, or only the screen,
  // would fail.
  const shown = () => {
    const { products, deletedProducts, stats } = app.ctx.shell.get();
    return { products, deletedProducts, stats };
  };
  const snackbar = () => document.querySelector<HTMLElement>('.snackbar');
  const openList = async () => app.user.click(app.tab('Frigo'));
  const card = (name: string) => screen.getByRole('button', { name }).closest('li') as HTMLElement;
  return { ...app, stored, shown, snackbar, openList, card };
}

type App = ReturnType<typeof start>;

const ACTIONS: Array<[string, string, (app: App) => Promise<void>]> = [
  [
    'a left swipe deletes',
    '« Salade » supprimé du frigo',
    async (app) => {
      await app.openList();
      const tracker = newSwipeTracker();
      // The gesture functions are called directly, not through user events, so `act` is needed to
      // flush React's updates. The finger first moves 10 px left and 1 px down, then ends 260 px
      // left of its start (300 to 40).
      act(() => {
        swipeStart(app.ctx, tracker, 'salad', { x: 300, y: 100 });
        swipeMove(app.ctx, tracker, { x: 290, y: 101 });
        swipeMove(app.ctx, tracker, { x: 40, y: 104 });
        swipeEnd(app.ctx, tracker);
      });
      await app.advance(300);
    },
  ],
  [
    'the last unit eaten',
    '« Salade » consommé',
    async (app) => {
      await app.openList();
      await app.user.click(
        within(app.card('Salade')).getByRole('button', { name: 'Cocher le produit consommé' }),
      );
      await app.advance(450);
    },
  ],
  [
    '"Consommé" in the sheet',
    'Une unité de « Lait » consommée',
    async (app) => {
      await app.openList();
      await app.user.click(screen.getByRole('button', { name: 'Lait' }));
      await app.user.click(screen.getByRole('button', { name: 'Consommé' }));
    },
  ],
  [
    'the manual form adds',
    '« Riz basmati » ajouté au frigo',
    async (app) => {
      // No `openList` here: the form is found on the screen the app starts with.
      const form = within(screen.getByRole('form', { name: 'Ajout manuel au frigo' }));
      await app.user.type(form.getByLabelText('Nom du produit *'), 'Riz basmati');
      await app.user.click(form.getByRole('button', { name: /Ajouter au Frigo/ }));
      // Uses the form's own constant, so a new delay needs no change here.
      await app.advance(SUBMIT_CONFIRM_MS);
    },
  ],
];

describe('the message of an action that can be taken back', () => {
  it.each(ACTIONS)(
    'after %s names the product, and "Annuler" puts back every stored value',
    async (_, text, act) => {
      const app = start();
      const storedBefore = app.stored();
      const shownBefore = app.shown();
      // `act` is the row's action here and hides the testing library's function of that name.
      await act(app);
      // Without this, an action that did nothing would pass the restore checks below.
      expect(app.stored()).not.toEqual(storedBefore);
      expect(app.snackbar()).toHaveTextContent(text);
      expect(screen.getByTestId('live-region')).toHaveTextContent(text);

      await app.user.click(within(app.snackbar() as HTMLElement).getByRole('button', { name: 'Annuler' }));
      await settle();
      expect(app.snackbar()).toBeNull();
      expect(app.stored()).toEqual(storedBefore);
      expect(app.shown()).toEqual(shownBefore);
    },
  );

  it('stays for 5 s, a newer message starting its time again, then goes and the change stays', async () => {
    const app = start();
    // Row 1 is the last salad eaten. The tests pick it by position, so reordering `ACTIONS`
    // changes what they do.
    await ACTIONS[1]?.[2](app);
    // One second of the first offer is left when the second action comes. With the 5 s of the
    // title, the new message must last 4,999 ms more and go at the next one, well past the first
    // offer's end.
    await app.advance(UNDO_OFFER_MS - 1_000);
    await app.user.click(screen.getByRole('button', { name: 'Lait' }));
    await app.user.click(screen.getByRole('button', { name: 'Consommé' }));
    await app.advance(UNDO_OFFER_MS - 1);
    expect(app.snackbar()).toHaveTextContent('Une unité de « Lait » consommée');
    await app.advance(1);
    expect(app.snackbar()).toBeNull();
    const stored = JSON.parse(app.platform.store.get(PRODUCTS_KEY) ?? '[]');
    // Both changes stay, including the one whose offer was replaced. The eaten salad remains in
    // the list, marked as consumed.
    expect(stored).toEqual([
      expect.objectContaining({ id: 'milk', quantity: 1 }),
      expect.objectContaining({ id: 'salad', consumed: true }),
    ]);
  });

  it('is passed over by the system back, which closes what lies under it', async () => {
    const app = start();
    await ACTIONS[1]?.[2](app);
    expect(app.platform.back.held()).toBe(true);
    // `void` makes the callback return undefined, so `act` takes it as synchronous.
    act(() => void app.platform.back.press());
    await settle();
    // One press leads from the list back to the scan tab while the message stays up.
    expect(app.snackbar()).not.toBeNull();
    expect(
      within(screen.getByRole('navigation', { name: 'Onglets' })).getByRole('button', { name: 'Scanner' }),
    ).toHaveAttribute('aria-current', 'page');
  });

  it('is not offered where the action asked first: "Supprimer" in the sheet', async () => {
    const app = start();
    await app.openList();
    await app.user.click(screen.getByRole('button', { name: 'Lait' }));
    await app.user.click(screen.getByRole('button', { name: 'Supprimer' }));
    const confirm = screen.getByRole('alertdialog', { name: 'Supprimer du frigo' });
    // Searched inside the dialog, since the sheet's button has the same name.
    await app.user.click(within(confirm).getByRole('button', { name: 'Supprimer' }));
    expect(app.snackbar()).toBeNull();
  });
});
