/*
 * Checks which recipe cards are shown and how their ingredient rows read. The filter and search
 * tests run either on the real book scored against no stock, which pins card counts, or on
 * hand-built recipes where a single field is varied. The row tests feed ready-made match objects
 * to the text and state functions, so they do not depend on how the matcher computes amounts. The
 * scored book is shared between tests, which works because the list function filters into a new
 * array.
 */
import { describe, expect, it } from 'vitest';
import {
  foundCount,
  ingredientAmountText,
  ingredientState,
  keepsRecipe,
  RECIPE_FILTERS,
  recipeMinutes,
  recipeSearchText,
  visibleRecipes,
} from './recipeList.rules';
import type { Recipe } from './recipes/recipe';
import { RECIPE_BOOK } from './recipes/recipeBook';
import type { IngredientMatch, ScoredRecipe } from './recipes/recipeMatcher.rules';
import { scoreRecipes } from './recipes/recipeMatcher.rules';

/**
 * With no products every recipe scores 0, so the ranking falls back to book order and only search
 * and filter decide what is shown.
 */
const emptyStock = scoreRecipes([]);
const names = (recipes: readonly Recipe[]) => recipes.map((recipe) => recipe.name);

/**
 * `fields` is spread last, so a test overrides only what it is about. Nothing is recomputed:
 * `matchCount` stays 0 even when `matchDetails` is given.
 */
function scored(fields: Partial<ScoredRecipe>): ScoredRecipe {
  return {
    id: 999,
    name: 'Tarte du test',
    time: '15 min',
    difficulty: 'Facile',
    ingredients: [{ name: 'Farine', amount: 200, unit: 'g', keywords: ['zigouplouf'] }],
    steps: ['Mélangez tout le contenu du saladier.'],
    matchDetails: [],
    matchCount: 0,
    completionRate: 0,
    ...fields,
  };
}

describe('recipeMinutes and the quick filter', () => {
  // "1h 10min" is 1 × 60 + 10 = 70. "2h" has no minutes part, so it gives null rather than 120,
  // and null is not quick. 20 is still quick because the limit is inclusive.
  it.each([
    ['15 min', 15, true],
    ['20 min', 20, true],
    ['25 min', 25, false],
    ['1h 10min', 70, false],
    ['1h 15min', 75, false],
    ['2h', null, false],
    ['rapide', null, false],
  ])('"%s" is %s minutes, quick: %s', (time, minutes, quick) => {
    expect(recipeMinutes(time)).toBe(minutes);
    expect(keepsRecipe('quick', scored({ time }))).toBe(quick);
  });
});

describe('filters', () => {
  it('lists the four filters in sheet order', () => {
    expect(RECIPE_FILTERS.map((filter) => [filter.id, filter.label])).toEqual([
      ['all', 'Toutes les recettes'],
      ['ready', 'En stock (Ingrédients disponibles)'],
      ['quick', 'Rapides (≤ 20 minutes)'],
      ['easy', 'Faciles à préparer'],
    ]);
  });

  it.each([
    ['Très facile', true],
    ['Facile', true],
    ['Moyen', false],
  ] as const)('easy keeps "%s": %s', (difficulty, kept) => {
    expect(keepsRecipe('easy', scored({ difficulty }))).toBe(kept);
  });

  // One covered ingredient is enough; the filter does not ask for the whole recipe.
  it('ready keeps a recipe with at least one ingredient covered', () => {
    expect(keepsRecipe('ready', scored({ matchCount: 0 }))).toBe(false);
    expect(keepsRecipe('ready', scored({ matchCount: 1 }))).toBe(true);
  });

  // These counts are tied to the contents of the book, so adding, removing or re-timing a recipe
  // can change them. "ready" gives 0 because an empty stock covers nothing.
  it.each([
    ['all', 50],
    ['quick', 21],
    ['easy', 37],
    ['ready', 0],
  ] as const)('the book on an empty stock gives %s: %i cards', (filter, count) => {
    const shown = visibleRecipes(emptyStock, '', filter);
    expect(shown).toHaveLength(count);
    // A repeated id would make the set smaller than the list.
    expect(new Set(shown.map((recipe) => recipe.id)).size).toBe(count);
  });
});

describe('search', () => {
  it('ignores case and accents: pates and PÂTES find the recipes named with Pâtes', () => {
    const withPates = RECIPE_BOOK.filter((recipe) => recipe.name.includes('Pâtes'));
    // Without this check an empty list would let `arrayContaining` pass whatever the search
    // returned.
    expect(withPates.length).toBeGreaterThan(0);
    for (const query of ['pates', 'PÂTES']) {
      // Other recipes may also appear, for instance through an ingredient name, so the named ones
      // only have to be among the results.
      expect(names(visibleRecipes(emptyStock, query, 'all'))).toEqual(
        expect.arrayContaining(names(withPates)),
      );
    }
  });

  it('œuf finds the same recipes as oeuf, as typed on a French keyboard', () => {
    const withOeuf = names(visibleRecipes(emptyStock, 'oeuf', 'all'));
    expect(withOeuf.length).toBeGreaterThan(0);
    expect(names(visibleRecipes(emptyStock, 'œuf', 'all'))).toEqual(withOeuf);
    expect(names(visibleRecipes(emptyStock, 'ŒUF', 'all'))).toEqual(withOeuf);
  });

  it('facile keeps every recipe of difficulty "Très facile" or "Facile"', () => {
    const shown = new Set(names(visibleRecipes(emptyStock, 'facile', 'all')));
    const easy = RECIPE_BOOK.filter((recipe) => recipe.difficulty !== 'Moyen');
    expect(easy.every((recipe) => shown.has(recipe.name))).toBe(true);
  });

  it('15 min keeps every 15-minute recipe, and only recipes whose text holds both words', () => {
    const shown = visibleRecipes(emptyStock, '15 min', 'all');
    const fifteen = RECIPE_BOOK.filter((recipe) => recipe.time === '15 min');
    expect(fifteen.length).toBeGreaterThan(0);
    expect(names(shown)).toEqual(expect.arrayContaining(names(fifteen)));
    // Comparing the offending recipes with an empty list makes a failure print them.
    expect(shown.filter((recipe) => !recipeSearchText(recipe).includes('15'))).toEqual([]);
  });

  it('searches names, difficulty, time and ingredient names, never keywords or steps', () => {
    const recipe = scored({
      ingredients: [{ name: 'Farine de blé', amount: 200, unit: 'g', keywords: ['zigouplouf'] }],
      steps: ['Pétrissez la pâte avec patience.'],
    });
    // "farine ble" and "blé tarte" show that the words may stand apart and in any order in the
    // searched text.
    for (const query of ['tarte', 'FACILE', '15', 'farine ble', 'blé tarte']) {
      expect(visibleRecipes([recipe], query, 'all'), query).toHaveLength(1);
    }
    // "tarte x" fails although "tarte" is present: each word has to be found.
    for (const query of ['zigouplouf', 'patience', 'tarte x']) {
      expect(visibleRecipes([recipe], query, 'all'), query).toHaveLength(0);
    }
  });

  it('filters nothing on a blank search, and keeps the ranking order', () => {
    // Ids and names both run backwards here, so sorting by either would break the expected order.
    const ranked = [scored({ id: 2, name: 'B' }), scored({ id: 1, name: 'A' })];
    expect(visibleRecipes(ranked, '   ', 'all').map((r) => r.id)).toEqual([2, 1]);
  });
});

describe('ingredient rows', () => {
  // The base row is fully covered, 1000 ml for 200 ml needed; each case overrides just what makes
  // it differ.
  const match = (fields: Partial<IngredientMatch>): IngredientMatch => ({
    name: 'Lait',
    amount: 200,
    unit: 'ml',
    found: true,
    available: 1000,
    isEnough: true,
    ...fields,
  });

  // A found ingredient with 0 available has stock that could not be counted in its unit, so the
  // text says "En stock" instead of showing a zero. The noisy sum is rounded to a thousandth,
  // which turns 1100.0000000000002 into 1100.
  it.each([
    ['found and enough', match({}), 'present', '1000ml / 200ml'],
    ['found, not enough', match({ available: 150, isEnough: false }), 'partial', '150ml / 200ml'],
    [
      'found in another unit only',
      match({ unit: 'g', amount: 400, available: 0, isEnough: false }),
      'partial',
      'En stock / 400g',
    ],
    [
      'missing',
      match({ found: false, available: 0, isEnough: false, amount: 3, unit: 'unité' }),
      'missing',
      '3unité requis',
    ],
    [
      'missing, half an amount',
      match({ found: false, available: 0, isEnough: false, amount: 0.5, unit: 'unité' }),
      'missing',
      '0.5unité requis',
    ],
    [
      'with binary noise in the sum',
      match({ unit: 'g', amount: 250, available: 1100.0000000000002 }),
      'present',
      '1100g / 250g',
    ],
  ])('%s', (_case, row, state, text) => {
    expect(ingredientState(row)).toBe(state);
    expect(ingredientAmountText(row)).toBe(text);
  });

  it('counts found ingredients, enough or not, for "{found}/{total} dispo"', () => {
    const recipe = scored({
      matchDetails: [
        match({}),
        match({ available: 1, isEnough: false }),
        match({ found: false, available: 0 }),
      ],
    });
    // The short row counts and the unfound one does not, even though it inherits `isEnough: true`:
    // only `found` is looked at.
    expect(foundCount(recipe)).toBe(2);
  });
});
