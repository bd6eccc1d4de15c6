/*
 * Drives the product edit sheet and the history section in the running app, then checks what the
 * page shows against what was stored. Every test goes through openList, which seeds storage, opens
 * the list tab and returns a page object for acting on cards and reading storage back. Results
 * that settle over time are polled with expect.poll, and plain reads follow once the awaited state
 * is reached. The history tests pass products through both halves, so an entry leaving the cards
 * has to turn up in the history and the other way round.
 */
import { describe } from 'vitest';
import type { Product } from '../src/core/product';
import { InventoryPage, product, SEEN } from './pages/inventory';
import type { AppPage, AppPageOptions } from './support/app';
import { expect, test } from './support/fixtures';
import { pageIsoDate } from './support/time';

/**
 * Products and deleted entries are typed unknown so that a test can seed malformed records as well
 * as good ones. Both lists are serialised into storage as part of opening the app, so they are
 * given up front and not changed afterwards. Without options the app runs without touch and with
 * an empty deleted list.
 */
async function openList(
  openApp: (options?: AppPageOptions) => Promise<AppPage>,
  products: unknown[],
  options: { touch?: boolean; deleted?: unknown[] } = {},
) {
  const app = await openApp({
    touch: options.touch ?? false,
    storage: {
      ...SEEN,
      local_products: JSON.stringify(products),
      local_deleted_products: JSON.stringify(options.deleted ?? []),
    },
  });
  const list = new InventoryPage(app.page);
  await list.open();
  return { app, list, page: app.page };
}

/**
 * Turns a stored date into the form the field shows: 2099-06-15 splits into 2099, 06 and 15, is
 * reversed and joined as 15/06/2099.
 */
const display = (iso: string) => iso.split('-').reverse().join('/');

/**
 * Shared by several tests. Each one serialises it into its own app's storage, so an edit made in
 * the page never reaches this object. The distant expiry keeps it unexpired.
 */
const MILK = product('milk', { name: 'Lait', quantity: 2, expiry: '2099-06-15', category: 'laitier' });

// The same two tests run once per input kind, because a tap and a click reach the page as
// different event sequences.
for (const touch of [false, true]) {
  describe(`edit sheet with the ${touch ? 'finger' : 'mouse'}`, () => {
    test('a tap opens it; name, typed date, quick dates, category and quantity are saved together', async ({
      openApp,
    }) => {
      const { list, page } = await openList(openApp, [MILK], { touch });
      const name = list.card('Lait').getByRole('button', { name: 'Lait', exact: true });
      // Playwright's tap needs a context with touch support, so the call depends on the same flag
      // that openList was given.
      if (touch) await name.tap();
      else await name.click();
      const sheet = list.dialog("Modifier l'article");
      const date = sheet.field('Date de péremption');
      expect(await date.inputValue()).toBe('15/06/2099');

      await sheet.field('Nom du produit').fill('Lait entier');
      // Today is asked of the page, not of the test process, whose time zone may differ.
      const today = await pageIsoDate(page, 0);
      await date.fill(display(today));
      await expect.poll(() => sheet.root.locator('.inv-banner').textContent()).toBe("● Périme aujourd'hui !");
      // The quick buttons add to the date already in the field. Starting from today, 3 days and
      // then 7 more give today plus 10, which is what the date field, the stored expiry and the
      // J-10 label are checked against.
      await sheet.button('+3 jours').click();
      await expect.poll(() => sheet.root.locator('.inv-banner').textContent()).toBe('● Périme dans 3 jours');
      await sheet.button('+1 semaine').click();
      await expect.poll(() => date.inputValue()).toBe(display(await pageIsoDate(page, 10)));
      await sheet.button(/Crèmerie/).click();
      await page
        .getByRole('dialog', { name: 'Choisir la catégorie' })
        .getByRole('button', { name: 'Épicerie' })
        .click();
      await sheet.button('Ajouter une unité').click();
      // By now the name, date, category and quantity have all been changed in the sheet, yet
      // storage must still hold the old name: nothing is written before the save button is
      // pressed.
      expect((await list.stored())[0]?.name).toBe('Lait');

      await sheet.button('Enregistrer').click();
      // Waiting for the sheet to go comes before reading storage, so the read doesn't race the
      // save.
      await expect.poll(() => sheet.root.count()).toBe(0);
      // One save carries all four edits. The quantity was 2 and one unit was added, hence 3.
      expect((await list.stored())[0]).toMatchObject({
        name: 'Lait entier',
        expiry: await pageIsoDate(page, 10),
        category: 'epicerie',
        quantity: 3,
      });
      expect(await list.card('Lait entier').locator('.status-pill').textContent()).toBe('J-10');
    });

    test('a drag is no tap: a sideways drag that snaps back opens nothing', async ({ openApp }) => {
      const { list, page } = await openList(openApp, [MILK], { touch });
      const from = await list.pressPoint('Lait');
      await list.drag(touch, from, [{ x: from.x + 40, y: from.y }]);
      // The card has to be back at offset 0 before dialogs are counted. A count taken during the
      // drag would be zero whether or not the release opens the sheet.
      await expect.poll(() => list.offsetOf('Lait')).toBe(0);
      expect(await page.getByRole('dialog').count()).toBe(0);
    });
  });
}

describe('edit sheet', () => {
  test('a half-typed or impossible date is dropped; a digit overwritten in place is taken', async ({
    openApp,
  }) => {
    const { list } = await openList(openApp, [product('a', { name: 'Beurre', expiry: '2099-03-05' })]);
    await list.card('Beurre').getByRole('button', { name: 'Beurre' }).click();
    const sheet = list.dialog("Modifier l'article");
    const date = sheet.field('Date de péremption');
    await date.press('End');
    // Removing the last digit would leave 05/03/209, which is no full date, so the field goes back
    // to the last good value.
    await date.press('Backspace');
    expect(await date.inputValue()).toBe('05/03/2099');
    // This one is complete but 31 February doesn't exist, so it is dropped in the same way.
    await date.fill('31/02/2099');
    expect(await date.inputValue()).toBe('05/03/2099');
    // Select the second digit of the day and type over it.
    await date.evaluate((input: HTMLInputElement) => input.setSelectionRange(1, 2));
    // Replacing the 5 of 05 leaves a full, real date at once, so this edit is kept where the two
    // before it were not.
    await date.press('6');
    expect(await date.inputValue()).toBe('06/03/2099');
    await sheet.field('Nom du produit').fill('');
    // The sheet now holds an empty name and 06/03/2099. Cancelling must discard both, so the
    // stored record is compared with the seeded values.
    await sheet.button('Annuler').click();
    expect((await list.stored())[0]).toMatchObject({ name: 'Beurre', expiry: '2099-03-05' });
  });

  test('the calendar button opens a date picker whose date becomes the date', async ({ openApp }) => {
    const { list, page } = await openList(openApp, [product('a', { name: 'Beurre', expiry: '2099-03-05' })]);
    await list.card('Beurre').getByRole('button', { name: 'Beurre' }).click();
    const sheet = list.dialog("Modifier l'article");
    await sheet.button('Choisir dans le calendrier').click();
    // The picker is filled in ISO order while the text field shows the day first, so 2099-04-01
    // must come out as 01/04/2099.
    await page.getByTestId('edit-date-picker').fill('2099-04-01');
    await expect.poll(() => sheet.field('Date de péremption').inputValue()).toBe('01/04/2099');
  });

  test('"Consommé" eats one unit of the stored product; an expired one is counted without asking', async ({
    openApp,
  }) => {
    const { list, page } = await openList(openApp, [
      product('a', { name: 'Jambon', quantity: 2, expiry: '2000-01-01', category: 'viande' }),
    ]);
    await list.card('Jambon').getByRole('button', { name: 'Jambon' }).click();
    const sheet = list.dialog("Modifier l'article");
    // The number of days since 2000 grows with every day the test is run, so only the wording is
    // fixed.
    expect(await sheet.root.locator('.inv-banner').textContent()).toMatch(/^● Périmé depuis \d+ jours$/);
    // This name is typed but never saved. The button works on the stored product, so the card and
    // the record keep the name Jambon while the quantity drops from 2 to 1.
    await sheet.field('Nom du produit').fill('Jambon fumé');
    await sheet.button('Consommé').click();
    await expect.poll(() => list.quantityButton('Jambon').textContent()).toBe('Qté: 1');
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect((await list.stored())[0]).toMatchObject({ name: 'Jambon', quantity: 1 });
    expect(await list.stats()).toMatchObject({ totalConsumed: 1, byCategoryConsumed: { viande: 1 } });
  });
});

describe('history', () => {
  test('delete from the sheet, restore, delete again and erase for good', async ({ openApp }) => {
    const { list, page } = await openList(openApp, [
      MILK,
      product('b', { name: 'Pain', expiry: '2099-07-01' }),
    ]);
    await list.button('Voir Histoire').click();
    expect(await list.heading('Historique récent (0)').isVisible()).toBe(true);
    expect(await list.text('Rien ici.').isVisible()).toBe(true);

    await list.card('Lait').getByRole('button', { name: 'Lait' }).click();
    // Another unsaved edit: the confirmation and the history entry must both use the stored name,
    // Lait.
    await list.dialog("Modifier l'article").field('Nom du produit').fill('Autre nom');
    await list.dialog("Modifier l'article").button('Supprimer').click();
    const confirm = list.alert('Supprimer du frigo');
    expect(await confirm.root.textContent()).toContain(
      'Voulez-vous vraiment supprimer « Lait » de votre frigo ?',
    );
    await confirm.button('Supprimer').click();
    await expect.poll(() => list.cardNames()).toEqual(['Pain']);
    const history = page.locator('.inv-history');
    await expect.poll(() => history.locator('.inv-history-name').allTextContents()).toEqual(['Lait']);
    expect(await history.getByText('15/06/2099 · Qté: 2').isVisible()).toBe(true);

    // Search and filter leave the history alone.
    await list.search.fill('pain');
    expect(await history.locator('.inv-history-name').allTextContents()).toEqual(['Lait']);
    await list.search.fill('');

    await history.getByRole('button', { name: 'Restaurer' }).click();
    // Lait comes back ahead of Pain because its expiry, 15 June, is earlier than 1 July.
    await expect.poll(() => list.cardNames()).toEqual(['Lait', 'Pain']);
    expect(await list.heading('Historique récent (0)').isVisible()).toBe(true);
    expect((await list.stored()).map((p) => p.id)).toEqual(['milk', 'b']);

    const from = await list.pressPoint('Pain');
    // A swipe 150 px to the left deletes without a confirmation, so the entry appears in the
    // history straight away.
    await list.drag(false, from, [{ x: from.x - 150, y: from.y }]);
    await expect.poll(() => history.locator('.inv-history-name').allTextContents()).toEqual(['Pain']);
    // Deleting an entry that is already deleted erases it, which is why this dialog has its own
    // title and the stored deleted list ends up empty.
    await history.getByRole('button', { name: 'Supprimer' }).click();
    const erase = list.alert('Suppression définitive');
    expect(await erase.root.textContent()).toContain(
      'Voulez-vous vraiment effacer définitivement « Pain » ? Cette action est irréversible.',
    );
    await erase.button('Supprimer').click();
    await expect.poll(() => history.locator('.inv-history-name').count()).toBe(0);
    expect(await list.storedDeleted()).toEqual([]);
  });

  test('an eaten product is listed, restored in place, or moved to the deleted entries', async ({
    openApp,
  }) => {
    const { list, page } = await openList(openApp, [
      product('a', { name: 'Yaourt', expiry: '2099-01-01' }),
      product('b', { name: 'Oeufs', expiry: '2099-01-02' }),
    ]);
    await list.button('Voir Histoire').click();
    await list.eatOne('Yaourt').click();
    const history = page.locator('.inv-history');
    await expect
      .poll(() => history.locator('[data-history="consumed"] .inv-history-name').allTextContents())
      .toEqual(['Yaourt']);
    await history.getByRole('button', { name: 'Restaurer' }).click();
    await expect.poll(() => list.cardNames()).toEqual(['Yaourt', 'Oeufs']);
    // Restoring brings the product back but does not take back the count, so the total stays at 1.
    expect(await list.stats()).toMatchObject({ totalConsumed: 1 });

    await list.eatOne('Oeufs').click();
    await expect.poll(() => history.locator('.inv-history-name').allTextContents()).toEqual(['Oeufs']);
    // For an eaten entry, deletion is a move and not an erasure: it goes to the deleted entries,
    // keeps consumed as true, and the history still counts one.
    await history.getByRole('button', { name: 'Supprimer' }).click();
    const confirm = list.alert("Supprimer de l'historique");
    expect(await confirm.root.textContent()).toContain(
      'Voulez-vous vraiment supprimer « Oeufs » de votre historique ?',
    );
    await confirm.button('Supprimer').click();
    await expect
      .poll(() => history.locator('[data-history="deleted"] .inv-history-name').allTextContents())
      .toEqual(['Oeufs']);
    expect(await list.heading('Historique récent (1)').isVisible()).toBe(true);
    expect((await list.storedDeleted())[0]).toMatchObject({ id: 'b', consumed: true });
  });

  test('malformed entries of the stored history hide none of the good ones, which can be restored', async ({
    openApp,
  }) => {
    const good: Product = product('g', { name: 'Riz', expiry: '2099-02-02', consumed: true });
    // The bad entries stand on both sides of the good one, so a reader that stops at the first
    // failure would lose it. The last is a copy of the good product with only its quantity turned
    // into text, which is enough to leave it out.
    const { list, page } = await openList(openApp, [], {
      deleted: [
        null,
        { id: 3, name: [] },
        good,
        'texte',
        { ...good, id: 'g2', name: 'Sucre', quantity: 'x' },
      ],
    });
    await list.button('Voir Histoire').click();
    const history = page.locator('.inv-history');
    expect(await history.locator('.inv-history-name').allTextContents()).toEqual(['Riz']);
    await history.getByRole('button', { name: 'Restaurer' }).click();
    await expect.poll(() => list.cardNames()).toEqual(['Riz']);
    // Restoring also clears the consumed mark, which was true in the seeded entry.
    expect((await list.stored())[0]).toMatchObject({ id: 'g', consumed: false });
  });
});
