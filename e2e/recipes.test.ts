/*
 * Follows the recipes tab from the stock to the list: which recipes appear for the products held,
 * and how the cards, search and filters behave. The expected egg recipes are computed from
 * RECIPE_BOOK, while the filter totals are literal numbers. The clock is fixed through NOW, so the
 * expiry dates in the seeded products stay ahead of the run's date.
 */
import { describe } from 'vitest';
import { RECIPE_BOOK } from '../src/insights/recipes/recipeBook';
import { productsStorage, SEEN, seedProduct } from './pages/insightsTime';
import { InventoryPage } from './pages/inventory';
import { RecipesPage } from './pages/recipes';
import { ScanHomePage } from './pages/scanHome';
import { expect, test } from './support/fixtures';
import { localInstant } from './support/time';

// Tuesday 10 November 2026, 10:00 on the wall clock of the run's zone.
const NOW = localInstant([2026, 11, 10, 10, 0]);

/**
 * A plain sort() compares numbers as text and would put 10 before 2.
 */
const byId = (a: number, b: number) => a - b;
/**
 * Derived from the book's keywords, so an egg recipe added there is expected without a change
 * here.
 */
const eggRecipeIds = RECIPE_BOOK.filter((recipe) =>
  recipe.ingredients.some((ingredient) => ingredient.keywords.includes('oeufs')),
)
  .map((recipe) => recipe.id)
  .sort(byId);

describe('recipes in stock', () => {
  test('none at the first start; eggs added by the form bring the egg recipes; eating them empties the list', async ({
    openApp,
  }) => {
    const app = await openApp({ now: NOW, storage: SEEN });
    const recipes = new RecipesPage(app.page);
    await recipes.open();
    // The tab starts on the in-stock filter, which is why an empty fridge gives an empty list.
    expect(await recipes.filterButton.textContent()).toBe('En stock (Ingrédients disponibles)');
    expect(await recipes.empty.isVisible()).toBe(true);
    expect(await recipes.cards.count()).toBe(0);

    const home = new ScanHomePage(app.page);
    await home.shell.openTab('Scanner');
    await home.addProduct({ name: 'Oeufs', chip: '+7j' });
    // addProduct returns right after the submit click, so the save is awaited here before the tab
    // changes.
    await expect.poll(async () => (await home.storedProducts()).length).toBe(1);

    await recipes.open();
    // Both sides are sorted by id, as the page may list the cards in another order.
    await expect.poll(async () => (await recipes.cardIds()).sort(byId)).toEqual(eggRecipeIds);
    const [best] = await recipes.cardIds();
    if (best === undefined) throw new Error('an egg recipe is listed');
    await recipes.card(best).click();
    expect(await recipes.openIds()).toEqual([best]);
    expect(await recipes.ingredients(best)).toContainEqual([
      'Oeufs',
      'present',
      expect.stringMatching(/unité \/ /),
    ]);

    const list = new InventoryPage(app.page);
    await list.open();
    await list.eatOne('Oeufs').click();
    await expect.poll(() => list.cards.count()).toBe(0);

    await recipes.open();
    await expect.poll(() => recipes.cards.count()).toBe(0);
    expect(await recipes.empty.isVisible()).toBe(true);
    expect(app.errors).toEqual([]);
  });

  test('an open card closes on a tab change while the search and the filter stay', async ({ openApp }) => {
    const app = await openApp({
      now: NOW,
      storage: productsStorage([seedProduct('Oeufs frais x12', '2026-11-20', { category: 'laitier' })]),
    });
    const recipes = new RecipesPage(app.page);
    await recipes.open();
    const [first, second] = await recipes.cardIds();
    if (first === undefined || second === undefined) throw new Error('two egg recipes are listed');
    await recipes.card(first).click();
    // Opening the second card closes the first: a single id is expected below.
    await recipes.card(second).click();
    expect(await recipes.openIds()).toEqual([second]);

    await recipes.search.fill('oeufs');
    await recipes.chooseFilter('all');
    // The open card matches both the search and the wider filter, so it stays listed and must stay
    // open.
    expect(await recipes.openIds()).toEqual([second]);

    await recipes.nav.getByRole('button', { name: 'Stats', exact: true }).click();
    await recipes.open();
    expect(await recipes.search.inputValue()).toBe('oeufs');
    expect(await recipes.filterButton.textContent()).toBe('Toutes les recettes');
    expect(await recipes.openIds()).toEqual([]);
  });
});

describe('search and filters', () => {
  test('count the recipes of each filter and narrow them by an accent- and case-blind search', async ({
    openApp,
  }) => {
    const app = await openApp({ now: NOW, storage: SEEN });
    const recipes = new RecipesPage(app.page);
    await recipes.open();
    const count = async () => recipes.cards.count();

    await recipes.chooseFilter('all');
    // Literal totals: a change to the recipes shown, their times or their difficulty means
    // updating 50, 21 and 37 here. The stock is empty, so none of these three filters depends on
    // it.
    expect(await count()).toBe(50);
    await recipes.chooseFilter('quick');
    expect(await count()).toBe(21);
    await recipes.chooseFilter('easy');
    expect(await count()).toBe(37);

    await recipes.chooseFilter('all');
    await recipes.search.fill('facile');
    // The search also reaches the difficulty, giving as many cards as the easy filter.
    expect(await count()).toBe(37);

    // A lower bound only: this test of the names is strict about case and accent, while the page's
    // search is not and may find more.
    const withPates = RECIPE_BOOK.filter((recipe) =>
      [recipe.name, ...recipe.ingredients.map((i) => i.name)].join(' ').includes('Pâtes'),
    ).length;
    await recipes.search.fill('pates');
    const pates = await count();
    expect(pates).toBeGreaterThanOrEqual(withPates);
    await recipes.search.fill('PÂTES');
    expect(await count()).toBe(pates);
    await recipes.chooseFilter('quick');
    const quickPates = await count();
    expect(quickPates).toBeLessThan(pates);

    await recipes.search.fill('   ');
    // Spaces count as no search, so the quick filter, still on, gives its full 21 again.
    expect(await count()).toBe(21);
    await recipes.clearSearch.click();
    expect(await recipes.search.inputValue()).toBe('');
    // The clear button is there only while the field holds text; three spaces were enough to show
    // it.
    expect(await recipes.clearSearch.count()).toBe(0);

    await recipes.search.fill('introuvable');
    expect(await recipes.empty.isVisible()).toBe(true);
    expect(await recipes.text('Essayez un autre mot-clé ou modifiez les filtres.').isVisible()).toBe(true);
  });
});
