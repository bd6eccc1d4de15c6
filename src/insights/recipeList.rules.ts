// What the recipes screen shows: the matcher's ranking narrowed by the search text and one quick filter,
// and how each ingredient's match reads on an open card.

import { matchesSearch } from '../core/search';
import type { RecipeFilter } from './insightsUi.rules';
import type { Recipe } from './recipes/recipe';
import type { IngredientMatch, ScoredRecipe } from './recipes/recipeMatcher.rules';

export interface RecipeFilterInfo {
  id: RecipeFilter;
  label: string;
  /** A theme colour role, or a fixed colour where the theme has no such role. */
  color: string;
}

/** In the order the filter sheet lists them. */
export const RECIPE_FILTERS: readonly RecipeFilterInfo[] = [
  { id: 'all', label: 'Toutes les recettes', color: 'var(--accent)' },
  { id: 'ready', label: 'En stock (Ingrédients disponibles)', color: 'var(--success)' },
  { id: 'quick', label: 'Rapides (≤ 20 minutes)', color: 'var(--accent-2)' },
  { id: 'easy', label: 'Faciles à préparer', color: 'var(--violet)' },
];

export function isRecipeFilter(id: string): id is RecipeFilter {
  return RECIPE_FILTERS.some((filter) => filter.id === id);
}

export function recipeFilterInfo(id: RecipeFilter): RecipeFilterInfo {
  return RECIPE_FILTERS.find((filter) => filter.id === id) ?? (RECIPE_FILTERS[0] as RecipeFilterInfo);
}

/** Up to this many minutes a recipe counts as quick. */
export const QUICK_MINUTES = 20;

/**
 * Minutes of a "{n} min" or "{h}h {m}min" time: hours times 60 plus minutes. A time with no minutes
 * part gives null and is never quick.
 */
export function recipeMinutes(time: string): number | null {
  const minutes = /(\d+)\s*min/.exec(time)?.[1];
  if (minutes === undefined) return null;
  const hours = /(\d+)\s*h/.exec(time)?.[1] ?? '0';
  return Number(hours) * 60 + Number(minutes);
}

export function keepsRecipe(filter: RecipeFilter, recipe: ScoredRecipe): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'ready':
      return recipe.matchCount >= 1;
    case 'quick': {
      const minutes = recipeMinutes(recipe.time);
      return minutes !== null && minutes <= QUICK_MINUTES;
    }
    case 'easy':
      return recipe.difficulty.toLowerCase().includes('facile');
  }
}

/** The text a search looks in: name, difficulty, time and ingredient names; never keywords or steps. */
export function recipeSearchText(recipe: Recipe): string {
  return [recipe.name, recipe.difficulty, recipe.time, ...recipe.ingredients.map((i) => i.name)].join(' ');
}

/** The cards to show, in the matcher's ranking. */
export function visibleRecipes(
  ranked: readonly ScoredRecipe[],
  search: string,
  filter: RecipeFilter,
): ScoredRecipe[] {
  // A blank search matches every recipe.
  return ranked.filter(
    (recipe) => matchesSearch(recipeSearchText(recipe), search) && keepsRecipe(filter, recipe),
  );
}

/** Ingredients found in stock, enough or not: the card's "{found}/{total} dispo". */
export function foundCount(recipe: ScoredRecipe): number {
  return recipe.matchDetails.filter((match) => match.found).length;
}

export type IngredientState = 'present' | 'partial' | 'missing';

export function ingredientState(match: IngredientMatch): IngredientState {
  if (!match.found) return 'missing';
  return match.isEnough ? 'present' : 'partial';
}

/**
 * An amount in its shortest decimal form with a point (1500, 0.5). Sums of amounts read from names can
 * carry binary noise (1.1 kg is 1100.0000000000002 g), which is rounded off to a thousandth.
 */
export function formatAmount(amount: number): string {
  return String(Math.round(amount * 1000) / 1000);
}

/** The right-hand side of an ingredient row. */
export function ingredientAmountText(match: IngredientMatch): string {
  const needed = `${formatAmount(match.amount)}${match.unit}`;
  if (!match.found) return `${needed} requis`;
  if (match.available > 0) return `${formatAmount(match.available)}${match.unit} / ${needed}`;
  return `En stock / ${needed}`;
}
