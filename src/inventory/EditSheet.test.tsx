/*
 * Drives the edit sheet and the history panel through the running app. Each test seeds product
 * texts in the fake storage, opens the "Frigo" screen, acts on controls found by role and name,
 * and checks what the screen shows, what the store holds, or both. The clock stands at TODAY,
 * which the expected banners place on 23 December 2026, so the day counts and shifted dates follow
 * from that day. Edits must stay out of the store until they are saved, which is why several tests
 * read it before or after closing the sheet.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Product } from '../core/product';
import { DELETED_PRODUCTS_KEY, PRODUCTS_KEY } from '../core/productStore';
import { storedTexts } from '../test/builders';
import { stockItem, TODAY } from '../test/inventoryContext';
import { startApp } from '../test/startApp';
import { removeProduct } from './cardActions';

/**
 * Starts the app on the given products and deleted entries and goes to the list. The deleted
 * entries are typed unknown so that a test can also store a damaged one.
 */
function openList(products: readonly Product[], deleted: readonly unknown[] = []) {
  const { platform, ctx, user } = startApp({
    storage: storedTexts({ products, more: { [DELETED_PRODUCTS_KEY]: JSON.stringify(deleted) } }),
    now: TODAY,
  });
  fireEvent.click(screen.getByRole('button', { name: 'Frigo' }));
  // Parses the platform's stored text anew on each call instead of reading the app's state, so an
  // expectation on it proves that a change was really written. An absent key reads as an empty
  // list.
  const stored = () => JSON.parse(platform.store.get(PRODUCTS_KEY) ?? '[]') as Product[];
  return { platform, ctx, user, stored };
}

/**
 * These helpers are functions, not constants, so each use queries the current DOM and no element
 * of a closed sheet is kept. All of them throw when the edit sheet is not open.
 */
const sheet = () => screen.getByRole('dialog', { name: "Modifier l'article" });
const inSheet = () => within(sheet());
const dateField = () => inSheet().getByLabelText('Date de péremption');
/**
 * Null means an open sheet without a banner. The text includes the decorative "●", which is hidden
 * from screen readers but still part of textContent.
 */
const banner = () => sheet().querySelector('.inv-banner')?.textContent ?? null;

describe('edit sheet', () => {
  // Expires 7 days after TODAY, the number the first banner shows.
  const milk = stockItem('milk', { name: 'Lait', expiry: '2026-12-30', quantity: 2, category: 'laitier' });

  it('opens on a tap with every field of the product, and "Enregistrer" stores the edits', async () => {
    const { user, stored } = openList([milk]);
    await user.click(screen.getByRole('button', { name: 'Lait' }));
    expect(inSheet().getByLabelText('Nom du produit')).toHaveValue('Lait');
    expect(dateField()).toHaveValue('30/12/2026');
    expect(banner()).toBe('● Consommable encore 7 jours');
    expect(inSheet().getByRole('button', { name: /Crèmerie/ })).toBeInTheDocument();
    expect(inSheet().getByRole('group', { name: 'Quantité' })).toHaveTextContent('2');

    await user.clear(inSheet().getByLabelText('Nom du produit'));
    await user.type(inSheet().getByLabelText('Nom du produit'), 'Lait cru ');
    await user.click(inSheet().getByRole('button', { name: 'Ajouter une unité' }));
    // The shift counts from the draft's date, not from today: 30 December plus 7 days is 6
    // January, across the year's end.
    await user.click(inSheet().getByRole('button', { name: '+1 semaine' }));
    expect(dateField()).toHaveValue('06/01/2027');
    // Everything so far has changed the draft alone; the store must still hold the old name.
    expect(stored()[0]?.name).toBe('Lait');
    await user.click(inSheet().getByRole('button', { name: 'Enregistrer' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The name is saved exactly as typed, with its trailing space, and the quantity is 2 + 1 = 3.
    // The accessible name used to find the card below has no such space.
    expect(stored()[0]).toMatchObject({ name: 'Lait cru ', quantity: 3, expiry: '2027-01-06' });
    expect(screen.getByRole('button', { name: 'Lait cru' })).toBeInTheDocument();
  });

  it('takes a pasted date, drops a half-typed or impossible one, and the banner follows at once', async () => {
    const { user } = openList([milk]);
    await user.click(screen.getByRole('button', { name: 'Lait' }));
    // Sets the whole text in one event, as a paste does. Typing key by key would send partial
    // texts, which the field refuses one after the other.
    fireEvent.input(dateField(), { target: { value: '23/12/2026' } });
    expect(banner()).toBe("● Périme aujourd'hui !");
    // One-digit days and months are accepted and come back padded. From 1 March 2025 to 23
    // December 2026 is 365 + 297 = 662 days.
    fireEvent.input(dateField(), { target: { value: '1/3/2025' } });
    expect(dateField()).toHaveValue('01/03/2025');
    expect(banner()).toBe('● Périmé depuis 662 jours');
    // A three-digit year, a day 0, a 31 February and an emptied field: each must leave the last
    // accepted date standing.
    for (const text of ['01/03/202', '0/03/2025', '31/02/2025', '']) {
      fireEvent.input(dateField(), { target: { value: text } });
      expect(dateField()).toHaveValue('01/03/2025');
    }
    fireEvent.input(dateField(), { target: { value: '24/12/2026' } });
    expect(banner()).toBe('● Périme dans 1 jour');
    // Two presses add up, 24 to 27 to 30 December, because each one shifts the date left by the
    // one before.
    await user.click(inSheet().getByRole('button', { name: '+3 jours' }));
    await user.click(inSheet().getByRole('button', { name: '+3 jours' }));
    expect(dateField()).toHaveValue('30/12/2026');
  });

  it('takes the date picked in the platform picker', async () => {
    const { user } = openList([milk]);
    await user.click(screen.getByRole('button', { name: 'Lait' }));
    // The picker is hidden from the accessibility tree, so a test id finds it. Its value is in ISO
    // form, while the text field shows the same day as day/month/year.
    fireEvent.input(screen.getByTestId('edit-date-picker'), { target: { value: '2026-12-25' } });
    expect(dateField()).toHaveValue('25/12/2026');
    expect(banner()).toBe('● Périme dans 2 jours');
  });

  it('hides the banner without a date and counts "+1 mois" from today', async () => {
    const { user } = openList([stockItem('x', { name: 'Sans date', expiry: '' })]);
    await user.click(screen.getByRole('button', { name: 'Sans date' }));
    expect(banner()).toBeNull();
    // With no date to shift, the count starts from today, and the month is 30 days: 23 December
    // plus 30 days is 22 January, not 23 January.
    await user.click(inSheet().getByRole('button', { name: '+1 mois' }));
    expect(dateField()).toHaveValue('22/01/2027');
  });

  it('shows the guessed category without a stored one; the picker lies above the sheet', async () => {
    // Without a category the sheet guesses one from the name, and "Yaourt" gives "Crèmerie".
    const { user, stored } = openList([{ ...stockItem('y', { name: 'Yaourt' }), category: undefined }]);
    await user.click(screen.getByRole('button', { name: 'Yaourt' }));
    await user.click(inSheet().getByRole('button', { name: /Crèmerie/ }));
    const layers = [...document.querySelectorAll<HTMLElement>('[data-overlay]')].map((e) => [
      e.dataset.overlay,
      Number(e.style.zIndex),
    ]);
    // The picker comes first in the document, so its place there would not put it on top; the
    // higher z-index does.
    expect(layers).toEqual([
      ['option-sheet', 4500],
      ['edit-sheet', 2000],
    ]);
    const picker = screen.getByRole('dialog', { name: 'Choisir la catégorie' });
    // The guess is handed to the picker as the current choice, so it appears pressed although
    // nothing is stored.
    expect(within(picker).getByRole('button', { name: 'Crèmerie' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(within(picker).getByRole('button', { name: 'Boissons' }));
    expect(inSheet().getByRole('button', { name: /Boissons/ })).toBeInTheDocument();
    // "Boissons" went into the draft only. Cancelling must leave the product without any category,
    // neither the picked one nor the guess.
    await user.click(inSheet().getByRole('button', { name: 'Annuler' }));
    expect(stored()[0]).not.toHaveProperty('category');
  });

  // Each way of closing is tried with a quantity raised to 2 in the draft, so the stored 1 at the
  // end shows that neither the cross nor the backdrop saved it.
  it('"-" at 1 stays 1; the cross and the backdrop drop the changes', async () => {
    const { user, stored } = openList([stockItem('a', { name: 'Pain', quantity: 1 })]);
    await user.click(screen.getByRole('button', { name: 'Pain' }));
    await user.click(inSheet().getByRole('button', { name: 'Retirer une unité' }));
    expect(inSheet().getByRole('group', { name: 'Quantité' })).toHaveTextContent('1');
    await user.click(inSheet().getByRole('button', { name: 'Ajouter une unité' }));
    await user.click(inSheet().getByRole('button', { name: 'Fermer' }));
    await user.click(screen.getByRole('button', { name: 'Pain' }));
    await user.click(inSheet().getByRole('button', { name: 'Ajouter une unité' }));
    // The backdrop is looked up by its class inside the edit sheet's own overlay.
    fireEvent.click(document.querySelector('[data-overlay="edit-sheet"] .backdrop-hit') as Element);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored()[0]?.quantity).toBe(1);
  });

  it('"Supprimer" asks with the stored name and removes after confirmation', async () => {
    const { user, stored } = openList([milk]);
    await user.click(screen.getByRole('button', { name: 'Lait' }));
    // The draft's name is changed first, so that the question below can show which name it uses:
    // the stored "Lait", not the edited text.
    await user.type(inSheet().getByLabelText('Nom du produit'), ' modifié');
    await user.click(inSheet().getByRole('button', { name: 'Supprimer' }));
    const confirm = screen.getByRole('alertdialog', { name: 'Supprimer du frigo' });
    expect(confirm).toHaveTextContent('Voulez-vous vraiment supprimer « Lait » de votre frigo ?');
    // Searched inside the question because the edit sheet has a "Supprimer" button too.
    await user.click(within(confirm).getByRole('button', { name: 'Supprimer' }));
    expect(stored()).toEqual([]);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Mes Articles (0)');
  });
});

describe('history panel', () => {
  it('shows "Rien ici." with a zero count when nothing has left the fridge', async () => {
    const { user } = openList([]);
    await user.click(screen.getByRole('button', { name: 'Voir Histoire' }));
    expect(screen.getByRole('heading', { name: 'Historique récent (0)' })).toBeInTheDocument();
    expect(screen.getByText('Rien ici.')).toBeInTheDocument();
    // With the history shown, the empty-fridge message gives way.
    expect(screen.queryByText(/Aucun article en cours/)).toBeNull();
  });

  // Three entries are seeded beside the active Pomme, but the count is 2: the null among the
  // deleted ones is passed over. Saumon is marked as consumed and is still listed as deleted,
  // since the list an entry sits in decides its kind. The "<b>" in its name must appear as plain
  // text.
  it('lists eaten then deleted items, ignores search and filter, and restores both kinds', async () => {
    const { user, platform } = openList(
      [
        stockItem('a', { name: 'Pomme', category: 'fruits' }),
        stockItem('b', { name: 'Bière', consumed: true, category: undefined, quantity: undefined }),
      ],
      [
        stockItem('c', { name: 'Saumon <b>', expiry: '2026-12-01', consumed: true, category: 'viande' }),
        null,
      ],
    );
    await user.click(screen.getByRole('button', { name: 'Voir Histoire' }));
    // The search matches neither history entry, yet both stay listed.
    await user.type(screen.getByRole('searchbox'), 'pomme');
    const panel = screen
      .getByRole('heading', { name: 'Historique récent (2)' })
      .closest('section') as HTMLElement;
    const items = within(panel).getAllByRole('listitem');
    expect(items.map((i) => [i.dataset.history, i.querySelector('.inv-history-name')?.textContent])).toEqual([
      ['consumed', 'Bière'],
      ['deleted', 'Saumon <b>'],
    ]);
    // Bière has no stored quantity, which is shown as 1.
    expect(items[0]).toHaveTextContent('30/12/2026 · Qté: 1');
    // The stripe follows the guessed category of a product without one: Bière is a drink.
    expect(items[0]?.style.borderLeftColor).toBe('rgb(139, 92, 246)');

    await user.click(within(items[1] as HTMLElement).getByRole('button', { name: 'Restaurer' }));
    // The search has to be emptied first, or "pomme" would keep the restored card out of the list.
    await user.clear(screen.getByRole('searchbox'));
    const restored = screen.getByRole('button', { name: 'Saumon <b>' }).closest('li') as HTMLElement;
    // Restoring keeps the old date, 1 December, which lies 22 days before TODAY, so the card comes
    // back as expired.
    expect(restored.querySelector('.inv-card')).toHaveClass('is-expired');
    // Saumon has left the panel, so a single "Restaurer" remains and the query for one button
    // finds Bière's.
    await user.click(within(panel).getByRole('button', { name: 'Restaurer' }));
    expect(screen.getByRole('heading', { name: 'Historique récent (0)' })).toBeInTheDocument();
    // Pomme, Saumon and Bière are now all active.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Mes Articles (3)');
    // The null entry is gone from the stored history as well.
    expect(platform.store.get(DELETED_PRODUCTS_KEY)).toBe('[]');
  });

  it('a swiped-away product appears at the top of the deleted entries at once', async () => {
    const { user, ctx } = openList([stockItem('a', { name: 'Chips' })], [stockItem('z', { name: 'Vieux' })]);
    await user.click(screen.getByRole('button', { name: 'Voir Histoire' }));
    // Called directly in place of the gesture. Since no user event wraps it, act is needed to have
    // React redraw before the names are read.
    act(() => removeProduct(ctx, 'a', true));
    const names = [...document.querySelectorAll('.inv-history-name')].map((e) => e.textContent);
    expect(names).toEqual(['Chips', 'Vieux']);
  });
});

describe('edit sheet, told to screen readers', () => {
  const spoken = () => screen.getByTestId('live-region').textContent;

  it('tells the new quantity and the banner of a new date, not the banner it opens with', async () => {
    const { user } = openList([stockItem('milk', { name: 'Lait', expiry: '2026-12-30', quantity: 2 })]);
    await user.click(screen.getByRole('button', { name: 'Lait' }));
    // The banner is already visible here, but it is read as part of the sheet and must not be
    // announced on top of that.
    expect(spoken()).toBe('');
    await user.click(inSheet().getByRole('button', { name: 'Ajouter une unité' }));
    expect(spoken()).toBe('Quantité : 3');
    await user.click(inSheet().getByRole('button', { name: '+1 semaine' }));
    expect(banner()).toBe('● Consommable encore 14 jours');
    // 6 January is 14 days after TODAY. The announcement replaces the quantity's and leaves out
    // the decorative "●".
    expect(spoken()).toBe('Consommable encore 14 jours');
  });
});
