/*
 * Drives the manual add form inside a fully started app, from typing to the stored products, with
 * the clock starting at NOW. Each test mounts its own app, acts on the form by accessible names,
 * then reads the screen, the shell state or the storage. A press on submit only starts the
 * confirmation: the save, or the duplicate dialog, comes once the clock has moved on by
 * SUBMIT_CONFIRM_MS, so tests that expect either call wait400 first. Values that are hard to enter
 * by hand, such as an impossible date, are written straight into the shell state.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Product } from '../../core/product';
import { PRODUCTS_KEY } from '../../core/productStore';
import { storedTexts } from '../../test/builders';
import { startApp } from '../../test/startApp';
import { MAX_NAME_LENGTH } from './entryInput.rules';
import { SUBMIT_CONFIRM_MS } from './manualForm';

/**
 * The expected dates below are counted from this day: +3j gives 26 December, +7j gives 30 December
 * and +15j gives 7 January 2027. Months count from 0 in the Date constructor, so 11 is December.
 */
const NOW = new Date(2026, 11, 23, 10, 0, 0); // Wednesday 23 December 2026

/**
 * The helpers are functions, not elements, so each call searches the page as it is then drawn. The
 * submit pattern accepts both labels because the button's name changes during the confirmation.
 * wait400 moves the platform clock inside act, so React has drawn the outcome before the next
 * assertion, and stored reads an absent key as an empty list.
 */
function mount(products: Product[] = []) {
  const { platform, ctx, user } = startApp({ storage: storedTexts({ products }), now: NOW });
  const form = () => within(screen.getByRole('form', { name: 'Ajout manuel au frigo' }));
  const nameField = () => form().getByLabelText('Nom du produit *');
  const categoryButton = () => form().getByRole('button', { name: /Catégorie du produit/ });
  const submit = () => form().getByRole('button', { name: /Ajouter au Frigo|Produit Ajouté !/ });
  const wait400 = () => act(() => platform.clock.advance(SUBMIT_CONFIRM_MS));
  const stored = () => JSON.parse(platform.store.get(PRODUCTS_KEY) ?? '[]') as Product[];
  return { platform, ctx, user, form, nameField, categoryButton, submit, wait400, stored };
}

/**
 * Expires exactly seven days after NOW, so a same-named entry dated with the +7j chip, or with the
 * 30 December day button, counts as its duplicate. The starting quantity of 2 is what the sums in
 * the dialog tests build on.
 */
const yaourt: Product = {
  id: 'y1',
  name: 'Yaourt nature',
  barcode: 'MANUAL',
  expiry: '2026-12-30',
  consumed: false,
  category: 'laitier',
  quantity: 2,
  addedAt: '2026-12-20T08:00:00.000Z',
};

describe('the home view', () => {
  it('shows the settings button, the two scanning cards and the form', async () => {
    const { user } = mount();
    // The texts run together without spaces because textContent joins neighbouring elements as
    // they are.
    expect(screen.getByRole('button', { name: /Scanner 1 par 1/ })).toHaveTextContent(
      'CaméraScanner 1 par 1Scannez un code-barres avec la caméra',
    );
    expect(screen.getByRole('button', { name: /Mode Courses Express/ })).toHaveTextContent(
      'Ajout continuMode Courses ExpressScannez tous vos achats à la suite sans arrêt',
    );
    await user.click(screen.getByRole('button', { name: 'Paramètres' }));
    expect(document.querySelector('[data-overlay="preferences"]')).not.toBeNull();
  });
});

describe('category', () => {
  it('follows the typed name, holds a pick until the next keystroke, and shows Autre for no name', async () => {
    const { user, nameField, categoryButton } = mount();
    await user.type(nameField(), 'Pain');
    expect(categoryButton()).toHaveTextContent('Épicerie');

    // The guess made from the name is already marked in the sheet; picking Surgelés then overrides
    // it without touching the name.
    await user.click(categoryButton());
    const sheet = screen.getByRole('dialog', { name: 'Choisir la catégorie' });
    expect(within(sheet).getByRole('button', { name: 'Épicerie' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(within(sheet).getByRole('button', { name: 'Surgelés' }));
    expect(categoryButton()).toHaveTextContent('Surgelés');

    // Typing goes on at the end of the field, so the name becomes "Pain au lait". The keystroke
    // drops the pick of Surgelés and the category is guessed afresh from the whole name.
    await user.type(nameField(), ' au lait');
    expect(categoryButton()).toHaveTextContent('Crèmerie');
    await user.clear(nameField());
    expect(categoryButton()).toHaveTextContent('Autre');
  });

  it('saves a category picked after the last keystroke', async () => {
    const { user, nameField, categoryButton, submit, wait400, stored } = mount();
    await user.type(nameField(), 'Lait');
    await user.click(categoryButton());
    await user.click(screen.getByRole('button', { name: 'Boissons' }));
    await user.click(submit());
    wait400();
    expect(stored()[0]?.category).toBe('boisson');
  });
});

describe('dates and quantity', () => {
  it('marks the chip of the chosen date, and the picker day selects the date without saving', async () => {
    const { user, form, stored } = mount();
    const chip = (label: string) => form().getByRole('button', { name: label });
    expect(chip('Auj.')).toHaveAttribute('aria-pressed', 'true');
    await user.click(chip('+15j'));
    expect(chip('+15j')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Auj.')).toHaveAttribute('aria-pressed', 'false');
    expect(form().getByText('Date choisie : 07/01/2027')).toBeInTheDocument();

    // The 28th is five days away and matches no preset shown, so the day button must be the sole
    // pressed button left in the form: the +15j chip has to let go.
    await user.click(form().getByRole('button', { name: '28 décembre 2026' }));
    expect(form().getByRole('button', { name: '28 décembre 2026' })).toHaveAttribute('aria-pressed', 'true');
    expect(
      form()
        .getAllByRole('button', { pressed: true })
        .map((b) => b.textContent),
    ).toEqual(['28']);
    expect(stored()).toEqual([]);
  });

  it('keeps the quantity at one or more, with no upper limit', async () => {
    const { ctx, user, form } = mount();
    const value = () => form().getByRole('status', { name: 'Quantité' });
    // The quantity starts at 1, so this press must change nothing.
    await user.click(form().getByRole('button', { name: 'Retirer une unité' }));
    expect(value()).toHaveTextContent('1');
    await user.click(form().getByRole('button', { name: 'Ajouter une unité' }));
    expect(value()).toHaveTextContent('2');
    act(() => {
      // Sets the quantity directly rather than by thousands of clicks; one more press then shows
      // that 9,999 goes on to 10000. The update comes from outside React's events, hence act.
      ctx.shell.update((s) => ({ ...s, add: { ...s.add, entry: { ...s.add.entry, quantity: 9_999 } } }));
    });
    await user.click(form().getByRole('button', { name: 'Ajouter une unité' }));
    expect(value()).toHaveTextContent('10000');
  });
});

describe('submitting', () => {
  it('confirms first, saves after the delay with the values of the press, once for two presses', async () => {
    const { ctx, user, form, nameField, submit, wait400, stored } = mount();
    expect(submit()).toBeDisabled();
    await user.type(nameField(), 'Yaourt');
    await user.click(form().getByRole('button', { name: 'Ajouter une unité' }));
    await user.type(form().getByLabelText('Code-barres (optionnel)'), '  3017620422003 ');
    await user.click(form().getByRole('button', { name: '+3j' }));

    // Both presses land before the button is drawn again.
    act(() => {
      // Native clicks within one act, as the disabled attribute has not been drawn yet and can't
      // stop the second. The single stored product below shows that the submit step itself ignores
      // a repeated press.
      submit().click();
      submit().click();
    });
    expect(submit()).toHaveTextContent('Produit Ajouté !');
    expect(submit()).toBeDisabled();
    expect(stored()).toEqual([]);

    // The name field stays editable during the delay. The saved name must still be "Yaourt", which
    // proves that the values are taken at the press and not when the save runs.
    await user.type(nameField(), ' grec');
    wait400();

    expect(stored()).toHaveLength(1);
    // The blanks around the barcode are trimmed, the quantity is 1 plus one press, and the expiry
    // is 23 December plus three days.
    expect(stored()[0]).toMatchObject({
      name: 'Yaourt',
      barcode: '3017620422003',
      expiry: '2026-12-26',
      quantity: 2,
      category: 'laitier',
    });
    // The lifetime count goes up by units, not by products: one product of quantity 2 adds 2.
    expect(ctx.shell.get().stats.totalAdded).toBe(2);
    expect(ctx.shell.get().products[0]?.name).toBe('Yaourt');
    // The reset after the save clears what was typed during the delay.
    expect(nameField()).toHaveValue('');
    expect(submit()).toHaveTextContent('Ajouter au Frigo');
    expect(form().getByRole('button', { name: 'Auj.' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('keeps the picker on the month last shown after a save', async () => {
    const { user, form, nameField, submit, wait400 } = mount();
    // Two presses lead from December 2026 to February 2027. After the save the date is reset, so
    // the 14th is no longer pressed, but the month on view is not part of that reset.
    await user.click(form().getByRole('button', { name: 'Mois suivant' }));
    await user.click(form().getByRole('button', { name: 'Mois suivant' }));
    await user.click(form().getByRole('button', { name: '14 février 2027' }));
    await user.type(nameField(), 'Conserve');
    await user.click(submit());
    wait400();
    expect(form().getByText('Février 2027')).toBeInTheDocument();
    expect(form().getByRole('button', { name: '14 février 2027' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('shows the saved product in the list tab', async () => {
    const { user, nameField, submit, wait400 } = mount([{ ...yaourt, id: 'b', name: 'Beurre' }]);
    await user.type(nameField(), 'Crème');
    await user.click(submit());
    wait400();
    // A plain string must match the whole accessible name, so this finds the tab and not the
    // "Ajouter au Frigo" button.
    await user.click(screen.getByRole('button', { name: 'Frigo' }));
    expect(screen.getByRole('heading', { name: 'Mes Articles (2)' })).toBeInTheDocument();
    expect(screen.getByText('Crème')).toBeInTheDocument();
  });
});

describe('bad input', () => {
  it('keeps a name of blanks from saving and says why', async () => {
    const { user, form, nameField, submit } = mount();
    await user.type(nameField(), '   ');
    expect(submit()).toBeDisabled();
    expect(form().getByText('Le nom ne peut pas être fait que d’espaces.')).toBeInTheDocument();
    // The focus is still in the name field, so Enter tries the keyboard's way of submitting. The
    // unchanged label shows that no confirmation has begun.
    await user.keyboard('{Enter}');
    expect(submit()).toHaveTextContent('Ajouter au Frigo');
  });

  it('cuts a pasted 10,000-character name to the limit and says so', async () => {
    const { user, form, nameField, submit, wait400, stored } = mount();
    await user.click(nameField());
    // A paste arrives as one change, so the cut has to work on a whole oversized value and not
    // only on one character too many.
    await user.paste('a'.repeat(10_000));
    expect(nameField()).toHaveValue('a'.repeat(MAX_NAME_LENGTH));
    expect(
      form().getByText(`Nom limité à ${MAX_NAME_LENGTH} caractères : la suite n'a pas été gardée.`),
    ).toBeInTheDocument();
    await user.click(submit());
    wait400();
    expect(stored()[0]?.name).toHaveLength(MAX_NAME_LENGTH);
  });

  it('shows and saves markup as text, without control characters', async () => {
    const { user, nameField, submit, wait400, stored } = mount();
    await user.click(nameField());
    // The name ends with a NUL and a right-to-left override. Both must be gone from the stored
    // name while the markup stays letter for letter; the missing img element then shows that the
    // list draws it as text.
    await user.paste('<img src=x onerror="alert(1)">\u0000\u202e');
    await user.click(submit());
    wait400();
    expect(stored()[0]?.name).toBe('<img src=x onerror="alert(1)">');
    await user.click(screen.getByRole('button', { name: 'Frigo' }));
    expect(screen.getByText('<img src=x onerror="alert(1)">')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });

  // Each row gives a label, the expiry put in the entry, the full note expected and whether submit
  // is refused. A past date is allowed with a warning, since a product may already have expired
  // when it is added; an empty or impossible date is refused.
  it.each([
    [
      'an impossible date',
      '2026-02-31',
      'Date impossible (31/02/2026) : choisissez un jour du calendrier.',
      true,
    ],
    ['no date', '', 'Choisissez une date de péremption.', true],
    ['a date already past', '2026-12-22', 'Date choisie : 22/12/2026. Cette date est déjà passée.', false],
  ])(
    'says so for %s, and refuses to save only a date that cannot be stored',
    async (_, expiry, message, refused) => {
      const { ctx, user, form, nameField, submit } = mount();
      await user.type(nameField(), 'Lait');
      act(() => {
        // Written into the state because no calendar day stands for 31 February. The name is
        // filled in first, so that the date alone decides whether the button is disabled.
        ctx.shell.update((s) => ({ ...s, add: { ...s.add, entry: { ...s.add.entry, expiry } } }));
      });
      expect(form().getByText(message)).toBeInTheDocument();
      expect(submit().hasAttribute('disabled')).toBe(refused);
    },
  );
});

describe('duplicates', () => {
  it('opens the dialog after the confirmation, and closing it keeps the filled form', async () => {
    const { user, nameField, form, submit, wait400, stored } = mount([yaourt]);
    // Differs from the stored name in case and outer blanks, yet must count as the same product.
    await user.type(nameField(), '  YAOURT nature ');
    await user.click(form().getByRole('button', { name: '30 décembre 2026' }));
    await user.click(form().getByRole('button', { name: 'Ajouter une unité' }));
    await user.click(form().getByRole('button', { name: 'Ajouter une unité' }));
    await user.click(submit());
    wait400();

    const dialog = within(screen.getByRole('dialog', { name: 'Article similaire trouvé' }));
    expect(dialog.getByText('⚡ Doublon Détecté')).toBeInTheDocument();
    // The form holds 1 + 2 = 3 units and the fridge 2, so the dialog offers 5. The name is shown
    // trimmed, but in the case typed.
    expect(screen.getByRole('dialog', { name: 'Article similaire trouvé' })).toHaveTextContent(
      'Un article nommé « YAOURT nature » avec la même date existe déjà dans votre frigo.' +
        'Quantité actuelle : 2 ➜ Nouvelle quantité : 5',
    );
    expect(dialog.getByRole('button', { name: 'Augmenter la quantité (+3)' })).toBeInTheDocument();

    await user.click(dialog.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing gives the form back as it was typed, outer blanks included, and with submit enabled
    // again so the user can correct and retry.
    expect(nameField()).toHaveValue('  YAOURT nature ');
    expect(form().getByRole('status', { name: 'Quantité' })).toHaveTextContent('3');
    expect(stored()).toHaveLength(1);
    expect(submit()).toBeEnabled();
  });

  it('raises the quantity from the dialog and clears the form', async () => {
    const { ctx, user, nameField, form, submit, wait400, stored } = mount([yaourt]);
    await user.type(nameField(), 'yaourt nature');
    await user.click(form().getByRole('button', { name: '+7j' }));
    await user.click(submit());
    wait400();
    await user.click(screen.getByRole('button', { name: 'Augmenter la quantité (+1)' }));
    // The existing 2 units become 3 in the same product. The raise leaves totalAdded at 0, unlike
    // a plain save, which counts its units.
    expect(stored().map((p) => p.quantity)).toEqual([3]);
    expect(ctx.shell.get().stats.totalAdded).toBe(0);
    expect(nameField()).toHaveValue('');
  });

  // Both answers start from the same duplicate and differ in what is announced: the raised total,
  // 2 + 1 = 3, or the name of the separately added product.
  it.each([
    ['Augmenter la quantité (+1)', 'Quantité : 3'],
    ['Ajouter séparément', '« yaourt nature » ajouté au frigo'],
  ])('tells screen readers what "%s" did', async (answer, told) => {
    const { user, nameField, form, submit, wait400 } = mount([yaourt]);
    await user.type(nameField(), 'yaourt nature');
    await user.click(form().getByRole('button', { name: '+7j' }));
    await user.click(submit());
    wait400();
    await user.click(screen.getByRole('button', { name: answer }));
    expect(screen.getByTestId('live-region')).toHaveTextContent(told);
  });

  it('closes on a tap of the backdrop', async () => {
    const { user, nameField, form, submit, wait400 } = mount([yaourt]);
    await user.type(nameField(), 'Yaourt nature');
    await user.click(form().getByRole('button', { name: '+7j' }));
    await user.click(submit());
    wait400();
    const layer = document.querySelector('[data-overlay="duplicate-dialog"]');
    // The backdrop is found by its class inside the dialog's own layer. Tapping it must act like
    // the close button: no dialog, and the form still filled.
    await user.click(layer?.querySelector('.backdrop-hit') as HTMLElement);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(nameField()).toHaveValue('Yaourt nature');
  });
});
