/*
 * Checks the category table and the lookups and guesses built on it. The table tests pin the order
 * and the keyword spelling that `guessCategory` depends on, since it stops at the first category
 * with a matching keyword. The remaining tables pair a name or key with its expected answer,
 * including missing values and names that exist on every object.
 */
import { describe, expect, it } from 'vitest';
import {
  CATEGORIES,
  type CategoryKey,
  categoryByKey,
  categoryLabel,
  guessCategory,
  isCategoryKey,
} from './categories';

describe('CATEGORIES', () => {
  it('lists the seven categories in the order screens and guesses use', () => {
    expect(CATEGORIES.map((category) => category.key)).toEqual([
      'viande',
      'laitier',
      'fruits',
      'surgele',
      'epicerie',
      'boisson',
      'autre',
    ]);
  });

  // Only the product name is normalised when guessing, so a keyword with a capital or a combining
  // accent could not match. An empty keyword would match every non-empty name and hide all the
  // categories after it.
  it('stores keywords in lower case with precomposed accents, so lower-cased names can meet them', () => {
    for (const category of CATEGORIES) {
      for (const keyword of category.keywords) {
        expect(keyword, category.key).toBe(keyword.toLowerCase().normalize('NFC'));
        expect(keyword, category.key).not.toBe('');
      }
      expect(category.color, category.key).toMatch(/^#[0-9a-f]{6}$/);
    }
  });

  it('gives the fallback category no keywords, so nothing is guessed into it', () => {
    expect(categoryByKey('autre')?.keywords).toEqual([]);
  });
});

describe('guessCategory', () => {
  // The name is folded before the search: 'Œufs frais' becomes 'oeufs frais', which contains the
  // keyword 'oeuf'. Ketchup contains no keyword and falls through to 'autre'.
  it.each<[string | null | undefined, CategoryKey]>([
    ['', 'autre'],
    [null, 'autre'],
    [undefined, 'autre'],
    ['Ketchup', 'autre'],
    ['STEAK haché', 'viande'],
    ['Filet de POULET', 'viande'],
    ['Camembert', 'laitier'],
    ['Crème fraîche', 'laitier'],
    ['Carottes râpées', 'fruits'],
    ['Glace vanille', 'surgele'],
    ['Légumes surgelés', 'surgele'],
    ['Riz basmati', 'epicerie'],
    ['PÂTES', 'epicerie'],
    ['Eau minérale', 'boisson'],
    ['Thé vert', 'boisson'],
    // French keyboards type the ligature; the keywords spell it out.
    ['Œufs frais', 'laitier'],
    ['Bœuf bourguignon', 'viande'],
  ])('guesses %j as %s', (name, expected) => {
    expect(guessCategory(name)).toBe(expected);
  });

  // 'Pizza au jambon' holds 'jambon' of viande and 'pizza' of surgele; viande stands earlier in
  // the table and wins. Moving a row therefore changes guesses.
  it.each<[string, CategoryKey]>([
    // The earlier category wins when keywords of two categories occur.
    ['Jambon cru', 'viande'],
    ['Pizza au jambon', 'viande'],
    ['Lait de coco', 'laitier'],
    ['Salade de pâtes', 'fruits'],
    // Plain substrings, not whole words: gâteau contains eau, and pdt needs no word boundary.
    ['Gâteau', 'boisson'],
    ['Sachet pdt', 'fruits'],
  ])('guesses %j as %s by table order and substring', (name, expected) => {
    expect(guessCategory(name)).toBe(expected);
  });

  // NFC joins a letter and its combining mark into one character, so 'Pa' plus U+0302 meets
  // 'pâte'. It adds no accent to a plain letter, so 'Pates' stays unmatched.
  it.each<[string, CategoryKey]>([
    // Accents are not removed: these miss the accented keywords pâte and thé.
    ['Pates', 'autre'],
    ['The', 'autre'],
    // The same accented letters typed as letter plus combining mark still count.
    ['Pa\u0302tes', 'epicerie'],
    ['The\u0301', 'boisson'],
  ])('keeps accents: %j is %s', (name, expected) => {
    expect(guessCategory(name)).toBe(expected);
  });
});

describe('category keys', () => {
  // Keys are matched exactly, capitals included. The lookup goes through a Map, so 'toString',
  // which a plain object would inherit, is not found.
  it.each<[unknown, boolean]>([
    ['viande', true],
    ['autre', true],
    ['Viande', false],
    ['', false],
    ['toString', false],
    [null, false],
    [3, false],
  ])('isCategoryKey(%j) is %s', (key, expected) => {
    expect(isCategoryKey(key)).toBe(expected);
  });

  // A missing key gets the fallback's label, while an unknown one comes back as written, so a
  // category the table does not know stays visible.
  it.each<[string | null | undefined, string]>([
    ['viande', 'Viande/Poisson'],
    ['laitier', 'Crèmerie'],
    ['epicerie', 'Épicerie'],
    ['autre', 'Autre'],
    ['xyz', 'xyz'],
    ['constructor', 'constructor'],
    ['', 'Autre'],
    [null, 'Autre'],
    [undefined, 'Autre'],
  ])('labels %j as %j', (key, label) => {
    expect(categoryLabel(key)).toBe(label);
  });

  it('finds a category by key, the fallback when missing, nothing when unknown', () => {
    expect(categoryByKey('boisson')).toMatchObject({
      label: 'Boissons',
      iconName: 'Coffee',
      color: '#8b5cf6',
    });
    expect(categoryByKey(null)?.key).toBe('autre');
    expect(categoryByKey('xyz')).toBeUndefined();
    expect(categoryByKey('toString')).toBeUndefined();
  });
});
