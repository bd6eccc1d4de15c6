/*
 * Covers the inventory list itself: status labels, search, sorting, filtering, eating a unit and
 * the quantity controls. Tests describe products either directly or as functions of a day offset,
 * and openList turns those into real dates before seeding storage and opening the list. The steps
 * then go through the page object, and the outcome is read from the cards, the stored products and
 * the statistics. Tests that depend on delays or on a given moment also fix the page's clock.
 */
import { describe } from 'vitest';
import type { Product } from '../src/core/product';
import { InventoryPage, product, SEEN } from './pages/inventory';
import type { AppPageOptions } from './support/app';
import { expect, test } from './support/fixtures';
import { pageIsoDate } from './support/time';

type OpenApp = (options?: AppPageOptions) => Promise<import('./support/app').AppPage>;

/**
 * Opens the list tab over these products. Expiry dates are given in days from today and worked out
 * in the page's own time zone, after its clock is in place.
 */
async function openList(
  openApp: OpenApp,
  products: Array<Product | ((iso: (days: number) => Promise<string>) => Promise<Product>)>,
  options: AppPageOptions = {},
) {
  // A first app is opened just to learn what day it is in the page, under the same options as the
  // real one. Storage is seeded when an app opens, so the dates must be known before the second
  // one starts.
  const probe = await openApp({ ...options, storage: SEEN });
  const iso = (days: number) => pageIsoDate(probe.page, days);
  const resolved: Product[] = [];
  for (const p of products) resolved.push(typeof p === 'function' ? await p(iso) : p);
  await probe.close();
  const app = await openApp({
    ...options,
    storage: { ...SEEN, local_products: JSON.stringify(resolved), ...options.storage },
  });
  const list = new InventoryPage(app.page);
  await list.open();
  return { app, list, products: resolved };
}

/**
 * Returns a function that openList calls once the page's date is known. The id doubles as the
 * name, and fields comes last, so it can replace any of the defaults, including the expiry.
 */
const dated =
  (id: string, days: number, fields: Partial<Product> = {}) =>
  async (iso: (days: number) => Promise<string>) =>
    product(id, { name: id, expiry: await iso(days), ...fields });

// Late in the evening in Paris, already the next day in Kiritimati (UTC+14): a date read as a UTC
// instant, or today taken from UTC, would be a day off in one of the two zones.
const LATE_EVENING = '2026-12-23T22:30:00Z';

/**
 * Written in the rgb() form that getComputedStyle reports, so the values can be compared as plain
 * strings.
 */
const COLOURS = {
  'status-valid': 'rgb(16, 185, 129)',
  'status-warning': 'rgb(245, 158, 11)',
  'status-expired': 'rgb(239, 68, 68)',
};

describe('status', () => {
  test('labels and colours count calendar days in the page zone', async ({ openApp }) => {
    const { list, app } = await openList(
      openApp,
      [
        dated('Hier', -1),
        dated('Avant-hier', -2),
        dated('Aujourdhui', 0),
        dated('Demain', 1),
        dated('Dans3', 3),
        dated('Dans4', 4),
      ],
      { now: LATE_EVENING },
    );
    // All cards are read in one evaluation inside the page, which gives a single consistent
    // snapshot of text and computed colour.
    const seen = await list.cards.evaluateAll((cards) =>
      cards.map((card) => {
        const pill = card.querySelector('.status-pill') as HTMLElement;
        return [
          card.querySelector('.product-name')?.textContent,
          pill.textContent,
          getComputedStyle(pill).color,
        ];
      }),
    );
    // The products were seeded out of date order, so this also checks sorting by expiry. The
    // warning colour covers today up to 3 days ahead. Day 4 is the first valid one, and any past
    // day counts as expired.
    expect(seen).toEqual([
      ['Avant-hier', 'PÉRIMÉ (2J)', COLOURS['status-expired']],
      ['Hier', 'PÉRIMÉ (1J)', COLOURS['status-expired']],
      ['Aujourdhui', 'AUJ.', COLOURS['status-warning']],
      ['Demain', 'J-1', COLOURS['status-warning']],
      ['Dans3', 'J-3', COLOURS['status-warning']],
      ['Dans4', 'J-4', COLOURS['status-valid']],
    ]);
    expect(await list.cardBox('Hier').evaluate((el) => getComputedStyle(el).outlineColor)).toBe(
      'rgba(239, 68, 68, 0.75)',
    );
    // The date shown is the stored calendar day.
    const [year, month, day] = (await pageIsoDate(app.page, 0)).split('-');
    await expect
      .poll(() => list.card('Aujourdhui').locator('.inv-date').textContent())
      .toBe(`${day}/${month}/${year}`);
    await list.screenshot('inventory-list');
    expect(app.errors).toEqual([]);
  });
});

describe('search, sort and filter', () => {
  test('search is accent- and case-blind over name, category and quantity', async ({ openApp }) => {
    const { list } = await openList(openApp, [
      product('a', { name: 'Crème fraîche', category: 'laitier', quantity: 1 }),
      product('b', { name: 'Pâtes', category: 'epicerie', quantity: 12 }),
      product('c', { name: 'Jus', category: 'boisson', quantity: 1 }),
    ]);
    // The words are in reverse order, partly in capitals and without accents, so each word has to
    // match by itself after folding.
    await list.search.fill('FRAICHE creme');
    await expect.poll(() => list.cardNames()).toEqual(['Crème fraîche']);
    // No name contains this word; Pâtes is found through its category.
    await list.search.fill('epicerie');
    await expect.poll(() => list.cardNames()).toEqual(['Pâtes']);
    await list.search.fill('12');
    await expect.poll(() => list.cardNames()).toEqual(['Pâtes']);
    await list.search.fill('kiwi');
    await expect.poll(() => list.cardNames()).toEqual([]);
    expect(await list.text('Aucun résultat pour "kiwi".').isVisible()).toBe(true);
    // The title counts the whole stock, not the matches, so it still says 3 while no card is
    // shown.
    expect(await list.title.textContent()).toBe('Mes Articles (3)');
  });

  test('the sort and filter sheets reorder and narrow the list; the choice shows on its button', async ({
    openApp,
  }) => {
    // The three products are chosen so that expiry, name and date added each give a different
    // order: é, b, z by expiry, b, é, z by name and b, z, é by most recent.
    const { list, page } = await openList(openApp, [
      product('z', {
        name: 'zeste',
        expiry: '2099-01-03',
        addedAt: '2026-12-22T08:00:00.000Z',
        category: 'fruits',
      }),
      product('e', {
        name: 'Éclair',
        expiry: '2099-01-01',
        addedAt: '2026-12-21T08:00:00.000Z',
        category: 'epicerie',
      }),
      product('b', {
        name: 'beurre',
        expiry: '2099-01-02',
        addedAt: '2026-12-23T08:00:00.000Z',
        category: 'laitier',
      }),
    ]).then((r) => ({ ...r, page: r.app.page }));
    expect(await list.cardNames()).toEqual(['Éclair', 'beurre', 'zeste']);
    // The sort button is labelled with the current choice, so each step has to look for the label
    // left by the one before.
    await list.choose(list.button('Tri: Date'), 'Trier les produits', 'Nom A - Z');
    // Names are compared as words in a language, not by character code, where the accented capital
    // would land after z.
    await expect.poll(() => list.cardNames()).toEqual(['beurre', 'Éclair', 'zeste']);
    await list.choose(list.button('Tri: A-Z'), 'Trier les produits', 'Nom Z - A');
    await expect.poll(() => list.cardNames()).toEqual(['zeste', 'Éclair', 'beurre']);
    await list.choose(list.button('Tri: Z-A'), 'Trier les produits', 'Récemment ajoutés');
    await expect.poll(() => list.cardNames()).toEqual(['beurre', 'zeste', 'Éclair']);
    expect(await list.button('Tri: Récent').isVisible()).toBe(true);

    await list.choose(list.button('Toutes catégories'), 'Filtrer par catégorie', 'Fruits/Légumes');
    await expect.poll(() => list.cardNames()).toEqual(['zeste']);
    // Once a filter is set, its button carries the category's name, and that is how the sheet is
    // opened again.
    await list.button('Fruits/Légumes').click();
    const sheet = page.getByRole('dialog', { name: 'Filtrer par catégorie' });
    expect(await sheet.getByRole('button', { name: 'Fruits/Légumes' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await sheet.getByRole('button', { name: 'Toutes les catégories' }).click();
    // Clearing the filter leaves the sort alone, so the most recently added product is still
    // first.
    await expect.poll(() => list.cardNames()).toEqual(['beurre', 'zeste', 'Éclair']);

    await list.button('Affichage en grille').click();
    // Cards in the same column share a left edge, so the number of distinct x values is the number
    // of columns.
    const columns = await list.cards.evaluateAll(
      (cards) => new Set(cards.map((c) => c.getBoundingClientRect().x)).size,
    );
    expect(columns).toBe(2);
  });
});

describe('eat one', () => {
  test('several units: ticked at once, one unit off and counted at 250 ms; the last unit leaves at 450 ms', async ({
    openApp,
  }) => {
    const { list, app } = await openList(
      openApp,
      [product('a', { name: 'Yaourts', quantity: 2, category: 'laitier' })],
      { now: '2026-12-23T09:00:00Z' },
    );
    const clock = app.page.clock;
    // With the clock paused, the app's timers advance only through runFor, which lets the test
    // stop just short of a delay and then step over it.
    await clock.pauseAt(new Date('2026-12-23T09:10:00Z'));
    await list.eatOne('Yaourts').click();
    await expect.poll(() => list.eatOne('Yaourts').getAttribute('aria-pressed')).toBe('true');
    await clock.runFor(240);
    // At 240 ms the button is already ticked but the unit is still there. The next 10 ms reach the
    // 250 ms mark, where quantity and statistics change together.
    expect(await list.quantityButton('Yaourts').textContent()).toBe('Qté: 2');
    await clock.runFor(10);
    await expect.poll(() => list.quantityButton('Yaourts').textContent()).toBe('Qté: 1');
    expect((await list.stored())[0]?.quantity).toBe(1);
    // The unit and its count are one operation: counted when it comes off.
    expect(await list.stats()).toMatchObject({ totalConsumed: 1, byCategoryConsumed: { laitier: 1 } });

    await list.eatOne('Yaourts').click();
    await expect.poll(() => list.cardBox('Yaourts').getAttribute('class')).toContain('is-leaving');
    // A card on its way out still counts in the title until it has left.
    expect(await list.title.textContent()).toBe('Mes Articles (1)');
    // 440 ms and then 10 more bracket the 450 ms after which the card is removed.
    await clock.runFor(440);
    expect(await list.cards.count()).toBe(1);
    await clock.runFor(10);
    await expect.poll(() => list.cards.count()).toBe(0);
    expect(await list.title.textContent()).toBe('Mes Articles (0)');
    // An eaten product stays in storage with its consumed mark; only the list stops showing it.
    expect((await list.stored())[0]?.consumed).toBe(true);
    expect(await list.stats()).toMatchObject({ totalConsumed: 2 });
  });

  test('a double tap takes one unit off', async ({ openApp }) => {
    const { list, app } = await openList(openApp, [product('a', { name: 'Oeufs', quantity: 6 })], {
      now: '2026-12-23T09:00:00Z',
    });
    await app.page.clock.pauseAt(new Date('2026-12-23T09:10:00Z'));
    // The clock is paused, so the second click arrives while the first is still pending and must
    // not take another unit.
    await list.eatOne('Oeufs').dblclick();
    // A full second is well beyond the 250 ms delay, so a second removal would have shown up by
    // now: 6 has to become 5, not 4.
    await app.page.clock.runFor(1000);
    await expect.poll(() => list.quantityButton('Oeufs').textContent()).toBe('Qté: 5');
    expect((await list.stored())[0]?.quantity).toBe(5);
    expect(await list.stats()).toMatchObject({ totalConsumed: 1 });
  });

  test('an expired product asks; "J\'ai gaspillé" counts the whole quantity by category', async ({
    openApp,
  }) => {
    const { list, app } = await openList(openApp, [
      dated('Jambon', -3, { category: 'viande', quantity: 3 }),
      dated('Lait <b>cru</b>', -1, { quantity: 2 }),
    ]);
    await list.eatOne('Jambon').click();
    const dialog = list.alert('Produit périmé !');
    const [year, month, day] = (await pageIsoDate(app.page, -3)).split('-');
    await expect
      .poll(() => dialog.root.textContent())
      .toContain(`La date de péremption (${day}/${month}/${year}) est dépassée.`);
    await dialog.button('Annuler').click();
    await expect.poll(() => dialog.root.count()).toBe(0);
    // Cancelling leaves the statistics unwritten, so the product can be asked about again below.
    expect(await list.stats()).toBeNull();

    await list.eatOne('Jambon').click();
    await dialog.button("J'ai gaspillé (+1 aux stats)").click();
    await expect.poll(() => list.cardNames()).toEqual(['Lait <b>cru</b>']);
    // All 3 units are counted as wasted by one answer, both in the total and under the product's
    // category.
    expect(await list.stats()).toMatchObject({ totalExpired: 3, byCategoryExpired: { viande: 3 } });

    await list.eatOne('Lait <b>cru</b>').click();
    // This text is found only if the tags appear literally in the dialog. Had they been rendered,
    // the visible name would be without them.
    expect(await dialog.root.getByText('Lait <b>cru</b>').isVisible()).toBe(true);
    await dialog.button("J'ai oublié / Je l'ai mangé").click();
    await expect.poll(() => list.cards.count()).toBe(0);
    expect(await list.stats()).toMatchObject({ totalConsumed: 2, byCategoryConsumed: { laitier: 2 } });
    // Either answer marks the product as consumed and keeps its record; the difference lies in
    // which statistic grows.
    expect((await list.stored()).every((p) => p.consumed)).toBe(true);
  });
});

describe('quantity controls', () => {
  test('open on one card at a time and close by an outside tap that still works', async ({ openApp }) => {
    const { list } = await openList(openApp, [
      product('a', { name: 'Pommes', quantity: 1, expiry: '2099-01-01' }),
      product('b', { name: 'Poires', quantity: 2, expiry: '2099-01-02' }),
    ]);
    await list.quantityButton('Pommes').click();
    const controls = list.quantityControls('Pommes');
    // The quantity is 1, and removing a unit here leaves it at 1. The two additions then give 3;
    // had the removal gone through, the result would be 2.
    await controls.getByRole('button', { name: 'Retirer une unité' }).click();
    await controls.getByRole('button', { name: 'Ajouter une unité' }).click();
    await controls.getByRole('button', { name: 'Ajouter une unité' }).click();
    await expect.poll(() => controls.textContent()).toBe('3');
    expect((await list.stored())[0]?.quantity).toBe(3);

    // Opening the controls on one card closes those on the other.
    await list.quantityButton('Poires').click();
    await expect.poll(() => controls.count()).toBe(0);
    expect(await list.quantityControls('Poires').isVisible()).toBe(true);

    // This tap lies outside the open controls, so it has two effects: Poires closes, and Pommes
    // loses a unit, going from 3 to 2.
    await list.eatOne('Pommes').click();
    await expect.poll(() => list.quantityControls('Poires').count()).toBe(0);
    await expect.poll(() => list.quantityButton('Pommes').textContent()).toBe('Qté: 2');
  });
});
