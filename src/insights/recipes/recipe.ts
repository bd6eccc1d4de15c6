// A recipe of the built-in book, as the recipes screen shows it and the matcher scores it.

export type RecipeDifficulty = 'Très facile' | 'Facile' | 'Moyen';

export interface RecipeIngredient {
  readonly name: string;
  /** Amount the recipe needs, in `unit`; greater than 0 and may have a fraction. */
  readonly amount: number;
  /** "g", "ml", "unité", "càs", "tranches"…; only "g" and "ml" can receive amounts read from names. */
  readonly unit: string;
  /** Lower-case search words: a product whose name contains one of them counts as this ingredient. */
  readonly keywords: readonly string[];
}

export interface Recipe {
  readonly id: number;
  readonly name: string;
  /** "{n} min" or "{h}h {m}min", as shown on the card. */
  readonly time: string;
  readonly difficulty: RecipeDifficulty;
  readonly ingredients: readonly RecipeIngredient[];
  readonly steps: readonly string[];
}
