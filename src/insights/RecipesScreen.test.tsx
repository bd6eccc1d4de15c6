/*
 * Tests the recipes tab against the real recipe book: which recipes the stock brings up and in
 * what order, how the gauge and ingredient rows read, and how open cards, search and filter act
 * together. Cards are found by data-recipe-id and looked up in RECIPE_BOOK by the same id, so many
 * expectations follow the book by themselves. The list lengths 50, 37 and 21 are written out and
 * depend on what the book contains.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { startInsights, stockProduct } from '../test/insightsTabs';
import { RECIPE_BOOK } from './recipes/recipeBook';
import { scoreRecipes } from './recipes/recipeMatcher.rules';

const NOW = new Date(2026, 10, 3, 10, 0);
const EGGS = stockProduct('Oeufs frais x6', '2026-11-20');

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-recipe-id]')];
const cardIds = () => cards().map((card) => Number(card.dataset.recipeId));
const card = (id: number) => document.querySelector<HTMLElement>(`[data-recipe-id="${id}"]`) as HTMLElement;
const head = (id: number) => within(card(id)).getAllByRole('button')[0] as HTMLElement;
const openIds = () =>
  cards()
    .filter((c) => c.classList.contains('open'))
    .map((c) => Number(c.dataset.recipeId));
const search = () => screen.getByRole('textbox', { name: 'Rechercher une recette ou un ingrédient' });
/**
 * The expected result of having EGGS in stock, taken from the book's keywords instead of a fixed
 * list of ids, so a new egg recipe needs no change here.
 */
const eggRecipes = RECIPE_BOOK.filter((recipe) =>
  recipe.ingredients.some((i) => i.keywords.includes('oeufs')),
);

async function chooseFilter(user: Awaited<ReturnType<typeof startInsights>>['user'], label: string) {
  // The button on the screen is labelled with the current filter, whichever that is, so the
  // pattern accepts the start of all four labels. The sheet must be closed when this is called:
  // its options carry the same labels, and getByRole throws when several buttons match.
  await user.click(screen.getByRole('button', { name: /^(Toutes les recettes|En stock|Rapides|Faciles)/ }));
  await user.click(
    within(screen.getByRole('dialog', { name: 'Filtrer les recettes' })).getByRole('button', { name: label }),
  );
}

describe('first start', () => {
  it('shows no recipe under the default "En stock" filter on an empty stock', async () => {
    await startInsights({ now: NOW, tab: 'Recettes' });
    expect(screen.getByRole('button', { name: 'En stock (Ingrédients disponibles)' })).toBeInTheDocument();
    expect(screen.getByText('Aucune recette trouvée')).toBeInTheDocument();
    expect(screen.getByText('Essayez un autre mot-clé ou modifiez les filtres.')).toBeInTheDocument();
    expect(search()).toHaveAttribute('placeholder', 'Rechercher une recette ou un ingrédient...');
  });

  it('offers the four filters with the current one chosen, and the choice sticks across tabs', async () => {
    const { user } = await startInsights({ now: NOW, tab: 'Recettes' });
    await user.click(screen.getByRole('button', { name: 'En stock (Ingrédients disponibles)' }));
    const sheet = screen.getByRole('dialog', { name: 'Filtrer les recettes' });
    // A button without aria-pressed matches neither query, so only the options are collected.
    // Joining the unpressed ones with the pressed one loses the order on screen, which is why both
    // lists are sorted before they are compared.
    const options = within(sheet)
      .getAllByRole('button', { pressed: false })
      .concat(within(sheet).getAllByRole('button', { pressed: true }));
    expect(options.map((o) => o.textContent).sort()).toEqual(
      [
        'En stock (Ingrédients disponibles)',
        'Faciles à préparer',
        'Rapides (≤ 20 minutes)',
        'Toutes les recettes',
      ].sort(),
    );
    expect(within(sheet).getByRole('button', { pressed: true })).toHaveTextContent('En stock');
    await user.click(within(sheet).getByRole('button', { name: 'Toutes les recettes' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The stock is empty, so these 50 are the whole book: this filter asks nothing of the stock.
    expect(cards()).toHaveLength(50);

    await user.click(screen.getByRole('button', { name: 'Agenda' }));
    await user.click(screen.getByRole('button', { name: 'Recettes' }));
    expect(screen.getByRole('button', { name: 'Toutes les recettes' })).toBeInTheDocument();
    expect(cards()).toHaveLength(50);
  });
});

describe('the ranked list', () => {
  it('brings the egg recipes when eggs are in stock, best covered first, and drops them once eaten', async () => {
    const { ctx } = await startInsights({ now: NOW, tab: 'Recettes', products: [EGGS] });
    expect(eggRecipes.length).toBeGreaterThan(0);
    // With both sides sorted by id, this checks only which recipes are listed. Their order on
    // screen is checked just below.
    expect(cardIds().sort((a, b) => a - b)).toEqual(eggRecipes.map((r) => r.id).sort((a, b) => a - b));
    const rates = cards().map((c) => Number(c.querySelector<HTMLElement>('[data-rate]')?.dataset.rate));
    // Sorts a copy, because sort works in place: sorting rates itself would make the comparison
    // always true. Recipes with equal rates may stand in either order.
    expect(rates).toEqual([...rates].sort((a, b) => b - a));

    // Builds a new products array, since the screen scores again only when that reference changes.
    // With the eggs marked consumed, no recipe passes the default filter any more.
    act(() =>
      ctx.shell.update((s) => ({ ...s, products: s.products.map((p) => ({ ...p, consumed: true })) })),
    );
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('Aucune recette trouvée')).toBeInTheDocument();
  });

  it('counts a found-but-short ingredient in "{found}/{total} dispo" but not in the gauge', async () => {
    // Named like the ingredient, so it is found, but its amount is in millilitres where grams are needed.
    const recipe = RECIPE_BOOK.find((r) => r.ingredients.some((i) => i.unit === 'g')) ?? RECIPE_BOOK[0];
    const grams = recipe?.ingredients.find((i) => i.unit === 'g');
    if (!recipe || !grams) throw new Error('the book has an ingredient in grams');
    const short = stockProduct(`${grams.name} 1L`, '2026-11-20');
    const { user } = await startInsights({ now: NOW, tab: 'Recettes', products: [short] });
    await chooseFilter(user, 'Toutes les recettes');
    const shortCard = card(recipe.id);
    // Finding goes by name and the gauge by covered amount, so the same product counts as 1 here
    // and adds nothing to the percentage.
    expect(shortCard).toHaveTextContent(`1/${recipe.ingredients.length} dispo`);
    expect(shortCard.querySelector('.recipe-gauge')).toHaveTextContent('0%');

    await user.click(shortCard);
    const row = within(shortCard).getByText(grams.name).closest('li') as HTMLElement;
    expect(row).toHaveAttribute('data-state', 'partial');
    expect(row).toHaveTextContent(`En stock / ${grams.amount}g`);
  });

  it('draws a full gauge at 100 %', async () => {
    const recipe = RECIPE_BOOK[0];
    if (!recipe) throw new Error('a recipe');
    await startInsights({ now: NOW, tab: 'Recettes', products: stockProductsCovering(recipe.id) });
    const gauge = card(recipe.id).querySelector('.recipe-gauge');
    expect(gauge).toHaveClass('full');
    expect(gauge).toHaveTextContent('100%');
  });
});

/** One product without a readable amount per ingredient: each then covers its ingredient whole. */
function stockProductsCovering(id: number) {
  const recipe = RECIPE_BOOK.find((r) => r.id === id);
  const products = (recipe?.ingredients ?? []).map((i) => stockProduct(i.name, '2026-11-20'));
  // Checks the setup itself: if a product named after an ingredient stopped covering it, the test
  // would fail here and not later at the gauge.
  expect(scoreRecipes(products).find((r) => r.id === id)?.completionRate).toBe(100);
  return products;
}

describe('open cards', () => {
  it('open one at a time with ingredients and numbered steps; a tap anywhere on an open card closes it', async () => {
    const { user } = await startInsights({ now: NOW, tab: 'Recettes', products: [EGGS] });
    const [first, second] = cardIds();
    if (first === undefined || second === undefined) throw new Error('two egg recipes');
    await user.click(head(first));
    expect(openIds()).toEqual([first]);
    expect(head(first)).toHaveAttribute('aria-expanded', 'true');
    const recipe = RECIPE_BOOK.find((r) => r.id === first);
    expect(within(card(first)).getByText('Ingrédients :')).toBeInTheDocument();
    // Ingredients and steps are both list items, so a recipe with 4 ingredients and 3 steps gives
    // 7. The list item of the card itself is not counted, because it is the parent of the element
    // being searched.
    expect(within(card(first)).getAllByRole('listitem')).toHaveLength(
      (recipe?.ingredients.length ?? 0) + (recipe?.steps.length ?? 0),
    );
    expect(card(first).querySelector('ol')?.children).toHaveLength(recipe?.steps.length ?? 0);
    const eggRow = within(card(first)).getByText('Oeufs').closest('li');
    expect(eggRow).toHaveAttribute('data-state', 'present');

    await user.click(head(second));
    expect(openIds()).toEqual([second]);
    // The heading has no handler of its own; its click bubbles up to the card, which toggles.
    await user.click(within(card(second)).getByText('Préparation :'));
    expect(openIds()).toEqual([]);
  });

  it('stay open through search and filter changes while listed, and close after another tab', async () => {
    const { user } = await startInsights({ now: NOW, tab: 'Recettes', products: [EGGS] });
    const [first] = cardIds();
    const recipe = RECIPE_BOOK.find((r) => r.id === first);
    if (!recipe) throw new Error('an egg recipe');
    await user.click(head(recipe.id));
    // The first five characters of the recipe's own name keep it in the list while other cards may
    // drop out.
    await user.type(search(), recipe.name.slice(0, 5));
    await chooseFilter(user, 'Toutes les recettes');
    expect(openIds()).toEqual([recipe.id]);

    await user.click(screen.getByRole('button', { name: 'Stats' }));
    await user.click(screen.getByRole('button', { name: 'Recettes' }));
    // The search text outlasts the visit to another tab, but the open card does not.
    expect(search()).toHaveValue(recipe.name.slice(0, 5));
    expect(openIds()).toEqual([]);
  });
});

describe('search field', () => {
  it('shows the clear button for white space too, which filters nothing; the button empties the field', async () => {
    const { user } = await startInsights({ now: NOW, tab: 'Recettes' });
    await chooseFilter(user, 'Toutes les recettes');
    expect(screen.queryByRole('button', { name: 'Effacer la recherche' })).toBeNull();
    // The clear button depends on the raw length of the text, so three spaces bring it up, while
    // the search treats them as no search at all.
    await user.type(search(), '   ');
    expect(cards()).toHaveLength(50);
    await user.click(screen.getByRole('button', { name: 'Effacer la recherche' }));
    expect(search()).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Effacer la recherche' })).toBeNull();
  });

  it('narrows the list, combined with the filter', async () => {
    const { user } = await startInsights({ now: NOW, tab: 'Recettes' });
    await chooseFilter(user, 'Faciles à préparer');
    expect(cards()).toHaveLength(37);
    await user.type(search(), 'PÂTES');
    const shown = cardIds().map((id) => RECIPE_BOOK.find((r) => r.id === id));
    expect(shown.length).toBeGreaterThan(0);
    // Easy therefore means any difficulty except 'Moyen', which is what leaves 37 of the 50.
    expect(shown.every((r) => r?.difficulty !== 'Moyen')).toBe(true);
    await chooseFilter(user, 'Rapides (≤ 20 minutes)');
    await user.clear(search());
    // The search has to be emptied first, as it would go on narrowing the list. 21 is the count
    // for the quick filter alone.
    expect(cards()).toHaveLength(21);
  });
});
