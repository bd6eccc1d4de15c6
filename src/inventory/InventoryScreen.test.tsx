/*
 * Drives the whole app through its screen: a product list is put in storage, the app is started at
 * TODAY, the "Frigo" tab is opened, and the cards are then used by mouse, touch events or
 * keyboard. Results are read from the drawn page, and where the page does not tell enough, from
 * the shell's state or the stored text. Delays run on the platform's clock, which stands still
 * until a test advances it, so the tests can look at the states between a tap and its outcome.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Product } from '../core/product';
import { PRODUCTS_KEY } from '../core/productStore';
import { storedTexts } from '../test/builders';
import { stockItem, TODAY } from '../test/inventoryContext';
import { startApp } from '../test/startApp';
import { EAT_ONE_DELAY_MS, EXIT_DELAY_MS } from './cardActions';

/**
 * An array is written to storage as JSON, which drops keys whose value is undefined; a string is
 * stored as it stands, so a test can supply JSON that is not a list at all.
 */
function openList(products: readonly unknown[] | string) {
  const stored = typeof products === 'string' ? products : JSON.stringify(products);
  const { platform, ctx, user } = startApp({
    storage: storedTexts({ more: { [PRODUCTS_KEY]: stored } }),
    now: TODAY,
  });
  // fireEvent works at once, without a promise, so openList can be called from tests that are not
  // async.
  fireEvent.click(screen.getByRole('button', { name: 'Frigo' }));
  return { platform, ctx, user };
}

const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * Finds the card through the button that bears the product's name; a string name must match in
 * full. The whole list item is returned, so the card's other buttons can be looked up inside it.
 */
const card = (name: string) => {
  const item = screen.getByRole('button', { name }).closest('li');
  if (!item) throw new Error(`no card for ${name}`);
  return item;
};
/**
 * The names come in page order, so comparing the array checks the sorting as well as the
 * filtering.
 */
const cardNames = () => [...document.querySelectorAll('.inv-cards .product-name')].map((e) => e.textContent);

/**
 * The pills expected below, two days past for 21 December and one day left for 24 December, put
 * TODAY on 23 December 2026. Milk has two units, so eating one leaves a card behind; rice shows as
 * one unit, so eating it empties the card.
 */
const milk = stockItem('milk', { name: 'Lait', category: 'laitier', expiry: '2026-12-24', quantity: 2 });
const steak = stockItem('steak', { name: 'Steak', category: 'viande', expiry: '2026-12-21' });
const rice = stockItem('rice', { name: 'Riz', category: 'epicerie', expiry: '2027-01-10' });

describe('the list', () => {
  it('shows each product with its status, category, quantity and date, soonest first', () => {
    // The stored order differs from the expected one, so the sorting is really put to work. The
    // consumed item is neither drawn nor counted: four stored, three in the title.
    openList([milk, rice, steak, stockItem('gone', { consumed: true })]);
    expect(title()).toBe('Mes Articles (3)');
    expect(cardNames()).toEqual(['Steak', 'Lait', 'Riz']);
    const status = (name: string) => card(name).querySelector('.status-pill');
    expect(status('Steak')).toHaveTextContent('PÉRIMÉ (2J)');
    expect(status('Steak')).toHaveClass('status-expired');
    expect(card('Steak').querySelector('.inv-card')).toHaveClass('is-expired');
    expect(status('Lait')).toHaveTextContent('J-1');
    expect(status('Lait')).toHaveClass('status-warning');
    expect(status('Riz')).toHaveClass('status-valid');
    // The card shows the label of the category, not the stored key "laitier".
    expect(within(card('Lait')).getByText('Crèmerie')).toBeInTheDocument();
    expect(within(card('Lait')).getByRole('button', { name: 'Qté: 2' })).toBeInTheDocument();
  });

  it('shows the good items of a malformed list: names as text, quantity 1 and "Autre" where missing', () => {
    // Of the five entries, null, the bare text and the object with a numeric name are dropped,
    // which leaves the two counted in the title.
    openList([
      null,
      { id: 'x', name: 3, expiry: '2026-12-30' },
      stockItem('odd', { name: '<img src=x onerror=alert(1)>', category: 'inconnue', quantity: undefined }),
      'text',
      { ...stockItem('bare'), category: undefined, quantity: undefined, addedAt: undefined },
    ]);
    expect(title()).toBe('Mes Articles (2)');
    const odd = card('<img src=x onerror=alert(1)>');
    // The name is drawn as text, so its markup makes no element.
    expect(odd.querySelector('img')).toBeNull();
    expect(within(odd).getByText('Autre')).toBeInTheDocument();
    // JSON left the undefined quantity out of the stored item, and a missing quantity is read as
    // 1.
    expect(within(odd).getByRole('button', { name: 'Qté: 1' })).toBeInTheDocument();
    expect(within(card('Produit bare')).getByText('Autre')).toBeInTheDocument();
  });

  it('starts empty and working over valid JSON that is not a list', async () => {
    const { ctx, user } = openList('{"products":[1]}');
    expect(title()).toBe('Mes Articles (0)');
    expect(screen.getByText(/Aucun article en cours\./)).toHaveTextContent(
      'Aucun article en cours.Scanne quelque chose !',
    );
    // The product is added straight through the context, not by a user event, so act is needed to
    // have React redraw before the next query.
    act(() => {
      ctx.stock.add({ ...rice, consumed: false });
    });
    await user.click(within(card('Riz')).getByRole('button', { name: 'Qté: 1' }));
    await user.click(screen.getByRole('button', { name: 'Ajouter une unité' }));
    // The change must reach storage too: the object that was there has been replaced by a list
    // whose first item went from 1 to 2 units.
    expect(JSON.parse(ctx.platform.store.get(PRODUCTS_KEY) ?? '')[0].quantity).toBe(2);
  });

  // The two messages hang on separate conditions, one on the stock being empty, the other on a
  // typed search with no card to show, so both can be on the page together.
  it('with nothing stored and a search typed, shows both messages', async () => {
    const { user } = openList([]);
    await user.type(screen.getByRole('searchbox'), 'kiwi');
    expect(screen.getByText(/Aucun article en cours\./)).toBeInTheDocument();
    expect(screen.getByText('Aucun résultat pour "kiwi".')).toBeInTheDocument();
  });

  it('searches as typed; a blank search filters nothing but is quoted when nothing is left', async () => {
    const { user } = openList([milk, rice, steak]);
    const search = screen.getByRole('searchbox');
    // The search also looks at the category's label and ignores case and accents: "CREMERIE" finds
    // milk through "Crèmerie", though its name holds no such text.
    await user.type(search, 'CREMERIE');
    expect(cardNames()).toEqual(['Lait']);
    await user.clear(search);
    // Three spaces are not an empty text, yet the three cards stay, so there is no empty result to
    // report.
    await user.type(search, '   ');
    expect(cardNames()).toEqual(['Steak', 'Lait', 'Riz']);
    expect(screen.queryByText(/Aucun résultat/)).toBeNull();
  });

  it('sorts and filters through the option sheets; the title keeps the whole count', async () => {
    // The cheese is given no category, yet it passes the "Crèmerie" filter further down: stockItem
    // puts it there by default.
    const { user } = openList([
      milk,
      rice,
      steak,
      stockItem('cheese', { name: 'Émmental', expiry: '2027-02-01' }),
    ]);
    await user.click(screen.getByRole('button', { name: 'Tri: Date' }));
    const sortSheet = screen.getByRole('dialog', { name: 'Trier les produits' });
    expect(within(sortSheet).getByRole('button', { name: "Date d'expiration" })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await user.click(within(sortSheet).getByRole('button', { name: 'Nom A - Z' }));
    // "É" sorts as an E. By plain character codes it would come after the unaccented letters and
    // Émmental would be last.
    expect(cardNames()).toEqual(['Émmental', 'Lait', 'Riz', 'Steak']);
    // The selector's text follows the order in force, so the second opening has to look for "Tri:
    // A-Z" instead of "Tri: Date".
    await user.click(screen.getByRole('button', { name: 'Tri: A-Z' }));
    await user.click(screen.getByRole('button', { name: 'Nom Z - A' }));
    expect(cardNames()).toEqual(['Steak', 'Riz', 'Lait', 'Émmental']);

    await user.click(screen.getByRole('button', { name: 'Toutes catégories' }));
    const filterSheet = screen.getByRole('dialog', { name: 'Filtrer par catégorie' });
    expect(within(filterSheet).getByRole('button', { name: 'Toutes les catégories' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await user.click(within(filterSheet).getByRole('button', { name: 'Crèmerie' }));
    // The Z to A order chosen before still holds under the filter, so Lait comes ahead of
    // Émmental.
    expect(cardNames()).toEqual(['Lait', 'Émmental']);
    expect(screen.getByRole('button', { name: 'Crèmerie' })).toBeInTheDocument();
    // The selector now bears the chosen category's label, and that is the name to press for a
    // second choice.
    await user.click(screen.getByRole('button', { name: 'Crèmerie' }));
    await user.click(screen.getByRole('button', { name: 'Surgelés' }));
    expect(cardNames()).toEqual([]);
    // The no-result message needs a search text; a filter alone that leaves no card shows none.
    expect(screen.queryByText(/Aucun résultat/)).toBeNull();
    // The title counts the stock before search and filter, so it stays at 4 with no card drawn.
    expect(title()).toBe('Mes Articles (4)');
  });

  it('keeps search, sort, layout and history switch across the grid and other tabs', async () => {
    const { user } = openList([milk, rice]);
    await user.type(screen.getByRole('searchbox'), 'riz');
    await user.click(screen.getByRole('button', { name: 'Affichage en grille' }));
    await user.click(screen.getByRole('button', { name: 'Voir Histoire' }));
    expect(document.querySelector('.inv-cards')).toHaveClass('inv-cards-grid');
    // The settings are kept in the shell's state and not in the component, so they are still there
    // after a visit to another tab.
    await user.click(screen.getByRole('button', { name: 'Agenda' }));
    await user.click(screen.getByRole('button', { name: 'Frigo' }));
    expect(screen.getByRole('searchbox')).toHaveValue('riz');
    expect(screen.getByRole('button', { name: 'Affichage en grille' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByRole('button', { name: 'Masquer Histoire' })).toHaveAttribute('aria-pressed', 'true');
    // Milk stays hidden because the search "riz" is not only shown again in the field but still
    // applied.
    expect(cardNames()).toEqual(['Riz']);
  });
});

describe('card actions', () => {
  // Looks the button up anew at each call, so a check after a redraw reads the current element.
  const eatOne = (name: string) =>
    within(card(name)).getByRole('button', { name: 'Cocher le produit consommé' });

  it('eating the last unit plays the exit, keeps the card counted, then takes it away at 450 ms', async () => {
    const { platform, user } = openList([rice, milk]);
    // Rice has a single unit, so this tap takes the way out of the list and not the quantity
    // bounce.
    await user.click(eatOne('Riz'));
    expect(eatOne('Riz')).toHaveAttribute('aria-pressed', 'true');
    expect(card('Riz').querySelector('.inv-card')).toHaveClass('is-leaving');
    // The product is on its way out but still counted until the exit ends, so title and cards
    // change together.
    expect(title()).toBe('Mes Articles (2)');
    // Advancing the clock runs the waiting timers, which change state; act lets React finish
    // drawing before the checks.
    act(() => platform.clock.advance(450));
    expect(cardNames()).toEqual(['Lait']);
    expect(title()).toBe('Mes Articles (1)');
  });

  it('eating one of several units bounces the quantity and shows the new one at 250 ms', async () => {
    const { platform, user } = openList([milk]);
    await user.click(eatOne('Lait'));
    // The bounce starts on the old number: 2 is still shown until the delay has passed.
    expect(within(card('Lait')).getByRole('button', { name: 'Qté: 2' })).toHaveClass('is-bouncing');
    act(() => platform.clock.advance(250));
    expect(within(card('Lait')).getByRole('button', { name: 'Qté: 1' })).toHaveClass('is-bouncing');
    // The tick is released when the new quantity appears, so the next unit can be eaten.
    expect(eatOne('Lait')).toHaveAttribute('aria-pressed', 'false');
    // This is 550 ms after the tap, 250 and then 300, and by then the bounce is over.
    act(() => platform.clock.advance(300));
    expect(within(card('Lait')).getByRole('button', { name: 'Qté: 1' })).not.toHaveClass('is-bouncing');
  });

  it('the expired dialog names the product and its date; "Annuler" and the backdrop change nothing', async () => {
    const { ctx, user, platform } = openList([
      stockItem('old', { name: 'Yaourt <b>', expiry: '2026-12-20', quantity: 4 }),
    ]);
    // The date is past, so the tap asks first, and nothing is counted until an answer is given.
    await user.click(eatOne('Yaourt <b>'));
    const dialog = screen.getByRole('alertdialog', { name: 'Produit périmé !' });
    expect(within(dialog).getByText('Yaourt <b>')).toBeInTheDocument();
    expect(
      within(dialog).getByText(
        "La date de péremption (20/12/2026) est dépassée. Avez-vous pu le consommer à temps ou l'avez-vous gaspillé ?",
      ),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await user.click(eatOne('Yaourt <b>'));
    // The backdrop is looked up inside this overlay's own element, so no other overlay's backdrop
    // can be hit by mistake.
    fireEvent.click(document.querySelector('[data-overlay="expired-dialog"] .backdrop-hit') as Element);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Checked after both ways of backing out, so neither may have counted anything.
    expect(ctx.shell.get().stats.totalExpired).toBe(0);

    await user.click(eatOne('Yaourt <b>'));
    await user.click(screen.getByRole('button', { name: "J'ai gaspillé (+1 aux stats)" }));
    act(() => platform.clock.advance(EXIT_DELAY_MS));
    // All four units are counted as wasted, in the total and under the product's category.
    expect(ctx.shell.get().stats).toMatchObject({ totalExpired: 4, byCategoryExpired: { laitier: 4 } });
  });

  it('quantity controls: one card at a time, closed by an outside tap that still does its own work', async () => {
    const { platform, ctx, user } = openList([milk, rice]);
    await user.click(within(card('Lait')).getByRole('button', { name: 'Qté: 2' }));
    // The outside-tap watch begins 10 ms after the controls open, so the clock must move before an
    // outside tap can close them.
    act(() => platform.clock.advance(10));
    // Kept in a variable for the next steps: the same element must stay in place while the number
    // goes from 2 to 4 and back to 3.
    const controls = within(card('Lait')).getByRole('group', { name: 'Quantité' });
    await user.click(within(controls).getByRole('button', { name: 'Ajouter une unité' }));
    await user.click(within(controls).getByRole('button', { name: 'Ajouter une unité' }));
    expect(controls).toHaveTextContent('4');
    await user.click(within(controls).getByRole('button', { name: 'Retirer une unité' }));
    // The shell's list is in stored order, where milk comes first.
    expect(ctx.shell.get().products[0]?.quantity).toBe(3);

    // The quantity button of another card moves the controls there.
    await user.click(within(card('Riz')).getByRole('button', { name: 'Qté: 1' }));
    // Moving the controls to another card starts a new watch, which needs its own 10 ms.
    act(() => platform.clock.advance(10));
    // Only one product id is held as expanded, so opening the controls on Riz takes them off Lait.
    expect(within(card('Lait')).queryByRole('group')).toBeNull();
    expect(within(card('Riz')).getByRole('group', { name: 'Quantité' })).toBeInTheDocument();

    // A tap on another card's eat-one button closes them and eats.
    await user.click(eatOne('Lait'));
    expect(within(card('Riz')).queryByRole('group')).toBeNull();
    act(() => platform.clock.advance(EAT_ONE_DELAY_MS));
    // The same tap did both jobs: it closed the controls on Riz and was counted as one unit of
    // Lait eaten.
    expect(ctx.shell.get().stats.totalConsumed).toBe(1);
  });

  it('the opening tap itself does not close the controls', async () => {
    const { platform, user } = openList([milk]);
    await user.click(within(card('Lait')).getByRole('button', { name: 'Qté: 2' }));
    // This click comes before the 10 ms are over, when nothing listens for outside taps yet, so it
    // stands for the opening tap reaching the document.
    fireEvent.click(document.body);
    act(() => platform.clock.advance(10));
    expect(within(card('Lait')).getByRole('group', { name: 'Quantité' })).toBeInTheDocument();
    // The watch is now on, and the same kind of click closes the controls.
    fireEvent.click(screen.getByRole('searchbox'));
    expect(within(card('Lait')).queryByRole('group')).toBeNull();
  });

  it('a press on the eat-one button starts no drag', () => {
    const { ctx } = openList([milk]);
    // The pointer goes down on a control inside the card, with the primary pointer and main button
    // that would start a swipe elsewhere on it. The event still rises to the card, which has to
    // turn it down by its target.
    fireEvent.pointerDown(eatOne('Lait'), {
      pointerId: 1,
      isPrimary: true,
      button: 0,
      clientX: 10,
      clientY: 10,
    });
    expect(ctx.shell.get().inventory.dragInProgress).toBe(false);
  });
});

it('a tap on a card opens the edit sheet on a copy of it', async () => {
  const { ctx, user } = openList([milk]);
  await user.click(screen.getByRole('button', { name: 'Lait' }));
  // The cast is needed because find with a plain test on kind does not narrow the overlay's type.
  const sheet = ctx.shell.get().overlays.find((o) => o.kind === 'edit-sheet') as
    | { draft: Product }
    | undefined;
  // toEqual compares field by field, so a draft that is a separate object passes.
  expect(sheet?.draft).toEqual(milk);
});

describe('from the keyboard, with a screen reader', () => {
  // Reads the live region, whose text a screen reader speaks when it changes.
  const spoken = () => screen.getByTestId('live-region').textContent;

  it('the quantity button hands the focus to the controls, which tell the new quantity; Escape hands it back', async () => {
    const { ctx, user } = openList([milk]);
    within(card('Lait')).getByRole('button', { name: 'Qté: 2' }).focus();
    await user.keyboard('{Enter}');
    const controls = within(card('Lait')).getByRole('group', { name: 'Quantité' });
    // The pressed button has left the page and its focus with it; the card passes the focus to the
    // first step button.
    expect(within(controls).getByRole('button', { name: 'Retirer une unité' })).toHaveFocus();
    // Tab goes from the minus button to the plus button, so Enter adds a unit: 2 becomes 3.
    await user.tab();
    await user.keyboard('{Enter}');
    expect(spoken()).toBe('Quantité : 3');
    expect(ctx.shell.get().products[0]?.quantity).toBe(3);
    // Escape is handled by the controls themselves, which hold the focus, so the clock need not be
    // advanced for the outside-tap watch.
    await user.keyboard('{Escape}');
    expect(within(card('Lait')).queryByRole('group')).toBeNull();
    expect(within(card('Lait')).getByRole('button', { name: 'Qté: 3' })).toHaveFocus();
  });

  it('tells a product eaten, deleted and brought back', async () => {
    const { platform, user } = openList([rice, milk]);
    await user.click(within(card('Riz')).getByRole('button', { name: 'Cocher le produit consommé' }));
    // The message is checked once the exit is over, 450 ms after the tap.
    act(() => platform.clock.advance(450));
    expect(spoken()).toBe('« Riz » consommé');
    await user.click(within(card('Lait')).getByRole('button', { name: 'Lait' }));
    // Deleting takes two steps, in the edit sheet and in the confirmation, and both buttons are
    // called "Supprimer", so each is looked up inside its own dialog.
    await user.click(
      within(screen.getByRole('dialog', { name: "Modifier l'article" })).getByRole('button', {
        name: 'Supprimer',
      }),
    );
    await user.click(
      within(screen.getByRole('alertdialog', { name: 'Supprimer du frigo' })).getByRole('button', {
        name: 'Supprimer',
      }),
    );
    expect(spoken()).toBe('« Lait » supprimé du frigo');
    // The deleted product is reached through the history, which has to be switched on first.
    await user.click(screen.getByRole('button', { name: 'Voir Histoire' }));
    const deleted = document.querySelector('[data-history="deleted"]') as HTMLElement;
    await user.click(within(deleted).getByRole('button', { name: /Restaurer/ }));
    expect(spoken()).toBe('« Lait » remis au frigo');
  });
});
