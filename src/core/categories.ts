// The fixed food categories, and the guess of a category from a product name.
//
// The table order is part of the contract: `guessCategory` gives the first category whose keyword occurs in
// the name, and every list of categories shown to the user follows the same order.

import { foldCase } from './search';

export type CategoryKey = 'viande' | 'laitier' | 'fruits' | 'surgele' | 'epicerie' | 'boisson' | 'autre';

export type CategoryIconName = 'Beef' | 'Milk' | 'Apple' | 'Snowflake' | 'Soup' | 'Coffee' | 'Package';

export interface Category {
  key: CategoryKey;
  /** Text shown to the user. */
  label: string;
  /** RGB colour of badges, borders and icon tints. */
  color: string;
  iconName: CategoryIconName;
  /** Lower-case substrings of product names, accents as precomposed letters. */
  keywords: readonly string[];
}

/** The category of a product whose category is missing, and of any name no keyword matches. */
export const FALLBACK_CATEGORY_KEY: CategoryKey = 'autre';

const row = (category: Category): Category =>
  Object.freeze({ ...category, keywords: Object.freeze([...category.keywords]) });

export const CATEGORIES: readonly Category[] = Object.freeze([
  row({
    key: 'viande',
    label: 'Viande/Poisson',
    color: '#ef4444',
    iconName: 'Beef',
    keywords: [
      'poulet',
      'boeuf',
      'porc',
      'steak',
      'saumon',
      'thon',
      'jambon',
      'viande',
      'poisson',
      'haché',
      'dinde',
      'salami',
      'chorizo',
    ],
  }),
  row({
    key: 'laitier',
    label: 'Crèmerie',
    color: '#0ea5e9',
    iconName: 'Milk',
    keywords: [
      'lait',
      'fromage',
      'yaourt',
      'beurre',
      'crème',
      'oeuf',
      'creme',
      'emmental',
      'brie',
      'camembert',
      'mozzarella',
    ],
  }),
  row({
    key: 'fruits',
    label: 'Fruits/Légumes',
    color: '#10b981',
    iconName: 'Apple',
    keywords: [
      'pomme',
      'banane',
      'carotte',
      'tomate',
      'salade',
      'oignon',
      'ail',
      'pdt',
      'poireau',
      'courgette',
      'fraise',
      'orange',
      'fruit',
    ],
  }),
  row({
    key: 'surgele',
    label: 'Surgelés',
    color: '#6366f1',
    iconName: 'Snowflake',
    keywords: ['glace', 'surgelé', 'pizza', 'frite', 'congel'],
  }),
  row({
    key: 'epicerie',
    label: 'Épicerie',
    color: '#f59e0b',
    iconName: 'Soup',
    keywords: [
      'pâte',
      'riz',
      'sucre',
      'sel',
      'farine',
      'huile',
      'sauce',
      'conserve',
      'biscuit',
      'chocolat',
      'pain',
      'céréale',
      'épice',
    ],
  }),
  row({
    key: 'boisson',
    label: 'Boissons',
    color: '#8b5cf6',
    iconName: 'Coffee',
    keywords: ['eau', 'jus', 'soda', 'bière', 'vin', 'café', 'thé', 'coca', 'sprite'],
  }),
  row({ key: 'autre', label: 'Autre', color: '#94a3b8', iconName: 'Package', keywords: [] }),
]);

const BY_KEY: ReadonlyMap<string, Category> = new Map(CATEGORIES.map((category) => [category.key, category]));

export function isCategoryKey(key: unknown): key is CategoryKey {
  return typeof key === 'string' && BY_KEY.has(key);
}

/**
 * The category of `key`. A missing key (absent or empty) is the fallback category; a key that is present but
 * not in the table gives `undefined`, so the caller decides how to show it.
 */
export function categoryByKey(key: string | null | undefined): Category | undefined {
  if (key === null || key === undefined || key === '') return BY_KEY.get(FALLBACK_CATEGORY_KEY);
  return BY_KEY.get(key);
}

/** The label of `key`; an unknown key is shown as written rather than hidden. */
export function categoryLabel(key: string | null | undefined): string {
  return categoryByKey(key)?.label ?? String(key);
}

/**
 * The first category, in table order, with a keyword contained anywhere in the lower-cased name.
 *
 * Accents are kept (Pates is not pâtes), but the name is put in precomposed form first so that a name typed
 * or pasted with combining accents still meets the precomposed keywords. Œufs is Oeufs: the keywords spell
 * ligatures out.
 */
export function guessCategory(name: string | null | undefined): CategoryKey {
  const text = foldCase((name ?? '').normalize('NFC'));
  if (text === '') return FALLBACK_CATEGORY_KEY;
  for (const category of CATEGORIES) {
    if (category.keywords.some((keyword) => text.includes(keyword))) return category.key;
  }
  return FALLBACK_CATEGORY_KEY;
}
