// Scores the recipe book against the household's stock. Pure: the recipes screen calls it at every
// drawing with the in-memory product list, so nothing is cached between calls.

import type { Recipe, RecipeIngredient } from './recipe';
import { RECIPE_BOOK } from './recipeBook';

/** An amount read from a product name, converted to grams or millilitres. */
export interface Quantity {
  readonly value: number;
  readonly unit: 'g' | 'ml';
}

export interface IngredientMatch {
  readonly name: string;
  readonly amount: number;
  readonly unit: string;
  /** At least one product in stock matches one of the ingredient's keywords. */
  readonly found: boolean;
  /** Amount in stock in the ingredient's unit. */
  readonly available: number;
  readonly isEnough: boolean;
}

export interface ScoredRecipe extends Recipe {
  readonly matchDetails: readonly IngredientMatch[];
  /** Ingredients both found and in sufficient amount. */
  readonly matchCount: number;
  /** Share of the ingredients counted in `matchCount`, in whole percent. */
  readonly completionRate: number;
}

/** The only product fields the matcher reads; stored products satisfy it as they are. */
export interface StockItem {
  readonly name: string;
  readonly consumed: boolean;
}

// The unit must end the word: "500 gr" and "2 glaces" are not quantities, "500 g." and "500g" are.
// A start that fails (the "4" of "4x125g") simply lets the search move on to the next character.
const QUANTITY_PATTERN = /(\d+(?:[.,]\d+)?)\s*(kg|ml|cl|g|l)(?![A-Za-z0-9_])/i;

const UNIT_FACTORS: Readonly<Record<string, readonly [number, Quantity['unit']]>> = {
  g: [1, 'g'],
  kg: [1000, 'g'],
  ml: [1, 'ml'],
  cl: [10, 'ml'],
  l: [1000, 'ml'],
};

/** Reads the first weight or volume written in a product name ("Lait 1L" is 1000 ml). */
export function parseQuantity(text: string | null | undefined): Quantity | null {
  if (!text) return null;
  const found = QUANTITY_PATTERN.exec(text);
  const digits = found?.[1];
  const unit = found?.[2];
  if (digits === undefined || unit === undefined) return null;
  const conversion = UNIT_FACTORS[unit.toLowerCase()];
  if (!conversion) return null;
  // A comma is always the decimal point: "2,500 g" is two and a half grams, not a thousand-separated 2500.
  return { value: Number.parseFloat(digits.replace(',', '.')) * conversion[0], unit: conversion[1] };
}

/** Comparison form of keywords and product names alike. Accents are kept: "pâte" does not find "Pates". */
export function nameKey(text: string): string {
  return text.toLowerCase().replaceAll('-', ' ').trim();
}

/** Whole percent, halves rounded up; 0 for a recipe without ingredients. */
export function completionRate(matchCount: number, total: number): number {
  if (total <= 0) return 0;
  // Integer arithmetic, so that exact halves (1 of 8) are not lost to floating-point error.
  return Math.floor((200 * matchCount + total) / (2 * total));
}

// Joins the name keys of the stock into one text so that each keyword costs one native substring search
// over the whole stock instead of one test per product. No keyword of a real book holds this character;
// one that does falls back to testing product by product, so the joint can never fake a match.
const KEY_SEPARATOR = '\u0000';

/**
 * The stock as one scoring pass needs it: unconsumed products only, with each name key and quantity
 * computed once, and the matches of each distinct keyword remembered for the rest of the pass.
 */
interface PreparedStock {
  readonly keys: readonly string[];
  readonly quantities: readonly (Quantity | null)[];
  readonly joinedKeys: string;
  /** Offset of each key in `joinedKeys`, plus one past the end. */
  readonly starts: Int32Array;
  readonly matchesByKeyword: Map<string, readonly number[]>;
}

function prepareStock(products: readonly StockItem[]): PreparedStock {
  const keys: string[] = [];
  const quantities: (Quantity | null)[] = [];
  for (const product of products) {
    if (product.consumed) continue;
    keys.push(nameKey(product.name));
    quantities.push(parseQuantity(product.name));
  }
  const starts = new Int32Array(keys.length + 1);
  let offset = 0;
  keys.forEach((key, i) => {
    starts[i] = offset;
    offset += key.length + KEY_SEPARATOR.length;
  });
  starts[keys.length] = offset;
  return { keys, quantities, joinedKeys: keys.join(KEY_SEPARATOR), starts, matchesByKeyword: new Map() };
}

/** Index of the product whose key holds offset `at` of the joined keys. */
function productAt(stock: PreparedStock, at: number): number {
  let low = 0;
  let high = stock.keys.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((stock.starts[middle] ?? 0) <= at) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** Stock positions, ascending, of the products whose name key contains `keyword` (already a name key). */
function productsMatching(stock: PreparedStock, keyword: string): readonly number[] {
  const known = stock.matchesByKeyword.get(keyword);
  if (known) return known;
  const matches: number[] = [];
  if (keyword.includes(KEY_SEPARATOR)) {
    stock.keys.forEach((key, i) => {
      if (key.includes(keyword)) matches.push(i);
    });
  } else if (keyword === '') {
    // The empty text is inside every name.
    for (let i = 0; i < stock.keys.length; i++) matches.push(i);
  } else {
    let at = stock.joinedKeys.indexOf(keyword);
    while (at !== -1) {
      const product = productAt(stock, at);
      matches.push(product);
      at = stock.joinedKeys.indexOf(keyword, stock.starts[product + 1]);
    }
  }
  stock.matchesByKeyword.set(keyword, matches);
  return matches;
}

/** Union of two ascending position lists, ascending, without repeats. */
function mergePositions(a: readonly number[], b: readonly number[]): readonly number[] {
  if (a.length === 0) return b;
  if (b.length === 0) return a;
  const merged: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const x = a[i] ?? Number.POSITIVE_INFINITY;
    const y = b[j] ?? Number.POSITIVE_INFINITY;
    merged.push(Math.min(x, y));
    if (x <= y) i++;
    if (y <= x) j++;
  }
  return merged;
}

function matchPrepared(ingredient: RecipeIngredient, stock: PreparedStock): IngredientMatch {
  let matching: readonly number[] = [];
  for (const keyword of ingredient.keywords) {
    matching = mergePositions(matching, productsMatching(stock, nameKey(keyword)));
  }
  let available = 0;
  for (const position of matching) {
    const quantity = stock.quantities[position];
    // A product without a readable amount ("Oeufs x10", "Coquillettes") is taken to cover the recipe on
    // its own, so it replaces what the earlier products added; later ones still add to it.
    if (!quantity) available = ingredient.amount;
    else if (quantity.unit === ingredient.unit) available += quantity.value;
  }
  return {
    name: ingredient.name,
    amount: ingredient.amount,
    unit: ingredient.unit,
    found: matching.length > 0,
    available,
    isEnough: available >= ingredient.amount,
  };
}

function scorePrepared(recipe: Recipe, stock: PreparedStock): ScoredRecipe {
  const matchDetails = recipe.ingredients.map((ingredient) => matchPrepared(ingredient, stock));
  const matchCount = matchDetails.filter((match) => match.found && match.isEnough).length;
  return {
    ...recipe,
    matchDetails,
    matchCount,
    completionRate: completionRate(matchCount, recipe.ingredients.length),
  };
}

/** The verdict for one ingredient against the unconsumed products of `stock`. */
export function matchIngredient(ingredient: RecipeIngredient, stock: readonly StockItem[]): IngredientMatch {
  return matchPrepared(ingredient, prepareStock(stock));
}

/** One recipe scored against the unconsumed products of `stock`. */
export function scoreRecipe(recipe: Recipe, stock: readonly StockItem[]): ScoredRecipe {
  return scorePrepared(recipe, prepareStock(stock));
}

/**
 * Every recipe of `book` scored against the unconsumed products, best covered first: completion rate,
 * then match count, both highest first; equal recipes keep their book order. Expired products that were
 * not consumed still count as stock.
 */
export function scoreRecipes(
  products: readonly StockItem[],
  book: readonly Recipe[] = RECIPE_BOOK,
): ScoredRecipe[] {
  const stock = prepareStock(products);
  return book
    .map((recipe) => scorePrepared(recipe, stock))
    .sort((a, b) => b.completionRate - a.completionRate || b.matchCount - a.matchCount);
}
