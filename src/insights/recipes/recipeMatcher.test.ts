/*
 * Checks how product names become quantities, how products are matched to ingredients, and how
 * recipes are scored and ranked. Table tests pin worked examples first, going from the small
 * parsing helpers up to the whole book. Property tests then generate random recipes and stocks and
 * compare the indexed search with a plain product-by-product version of the same rules. They also
 * check what must hold when products are reordered, added or consumed. The generators build on one
 * another, from food words to names to stocks, so a change to the vocabulary reaches all the
 * properties that use it.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Recipe, RecipeIngredient } from './recipe';
import { RECIPE_BOOK } from './recipeBook';
import {
  completionRate,
  matchIngredient,
  nameKey,
  parseQuantity,
  type StockItem,
  scoreRecipe,
  scoreRecipes,
} from './recipeMatcher.rules';

/**
 * Nothing is marked consumed, so each name given takes part in the matching, in the order written.
 */
const inStock = (...names: string[]): StockItem[] => names.map((name) => ({ name, consumed: false }));

/**
 * Keywords are a rest parameter, so leaving them out builds an ingredient that no product can
 * match.
 */
const ingredient = (amount: number, unit: string, ...keywords: string[]): RecipeIngredient => ({
  name: 'Ingrédient',
  amount,
  unit,
  keywords,
});

/**
 * Only the id and the ingredients vary, since the score depends on nothing else in the recipe.
 */
const recipe = (id: number, ...ingredients: RecipeIngredient[]): Recipe => ({
  id,
  name: `Recette ${id}`,
  time: '10 min',
  difficulty: 'Facile',
  ingredients,
  steps: ['Mélangez le tout.'],
});

describe('parseQuantity', () => {
  // "Yaourts 4x125g" gives 125, not 500: the pack count is not multiplied in. "Farine 1,5 kg" goes
  // through 1.5 × 1000 = 1500 and "Jus 33 cl" through 33 × 10 = 330.
  it.each([
    ['Lait demi-écrémé 1L', 1000, 'ml'],
    ['Soda 1.5L', 1500, 'ml'],
    ['Jus 33 cl', 330, 'ml'],
    ['Vin rouge 75cl', 750, 'ml'],
    ['Eau 50ml', 50, 'ml'],
    ['Farine 1,5 kg', 1500, 'g'],
    ['Sucre 500G', 500, 'g'],
    ['Pâtes 500g', 500, 'g'],
    ['Pâtes 500 g.', 500, 'g'],
    ['Beurre 250\u00a0g', 250, 'g'],
    // The search skips a number without a unit and goes on from the next character.
    ['Yaourts 4x125g', 125, 'g'],
    ['Oeufs x12 700g', 700, 'g'],
    ['Lot de 2 x 1l', 1000, 'ml'],
    // A comma is a decimal point, never a thousands separator.
    ['Gruyère 2,500 g', 2.5, 'g'],
    // The first readable amount wins.
    ['Riz 1 kg + 500 g offerts', 1000, 'g'],
  ])('%s reads %d %s', (text, value, unit) => {
    expect(parseQuantity(text)).toEqual({ value, unit });
  });

  // A name gives nothing when the unit runs on into a letter, digit or underscore ("1 litre",
  // "500g_bio"), when something other than white space stands between number and unit ("15% MG",
  // "500_g", "500.g"), or when the unit comes before the number ("g 500").
  it.each([
    null,
    undefined,
    '',
    'Oeufs x10',
    'Biscuits x2',
    'Steak haché 15% MG',
    'Pâtes 500 gr',
    '2 glaces vanille',
    'Lait 1 litre',
    'Farine 1kgs',
    'Sucre 500_g',
    'Sucre 500g_bio',
    'Pâtes 500.g',
    'g 500',
  ])('%s reads nothing', (text) => {
    expect(parseQuantity(text)).toBeNull();
  });
});

describe('nameKey', () => {
  // "-Beurre-" comes out as "beurre" only because hyphens become spaces before the trim; in the
  // other order a space would be left at each end. Accents and the "œ" ligature survive, so
  // "Pates" and "pâtes" have different keys.
  it.each([
    ['  Lait Demi-Écrémé  ', 'lait demi écrémé'],
    ['ÉCHALOTES', 'échalotes'],
    ['Œufs frais', 'œufs frais'],
    ['Pates', 'pates'],
    ['-Beurre-', 'beurre'],
  ])('%j gives %j', (text, key) => {
    expect(nameKey(text)).toBe(key);
  });
});

describe('matchIngredient', () => {
  // Product order matters once a name has no readable amount. With 250 g needed, "Pâtes 500g" then
  // "Coquillettes" goes 500, then back to 250; the other way round it goes 250, then 250 + 500 =
  // 750.
  it.each([
    ['a litre of milk covers 200 ml', ingredient(200, 'ml', 'lait'), ['Lait demi-écrémé 1L'], 1000, true],
    ['a volume does not count as grams', ingredient(400, 'g', 'tomate'), ['Jus de tomate 1L'], 0, false],
    ['a product without amount covers a count', ingredient(1, 'unité', 'oeuf'), ['Oeufs x10'], 1, true],
    ['a weight does not count as units', ingredient(1, 'unité', 'pomme'), ['Pommes 1kg'], 0, false],
    [
      'readable amounts add up',
      ingredient(700, 'g', 'pâtes'),
      ['Pâtes 500g', 'Pâtes penne 250 g'],
      750,
      true,
    ],
    [
      'an amount-less product replaces the sum',
      ingredient(250, 'g', 'pâtes', 'coquillette'),
      ['Pâtes 500g', 'Coquillettes'],
      250,
      true,
    ],
    [
      'later products add to the replaced sum',
      ingredient(250, 'g', 'pâtes', 'coquillette'),
      ['Coquillettes', 'Pâtes 500g'],
      750,
      true,
    ],
    ['a short stock is found but not enough', ingredient(500, 'g', 'farine'), ['Farine 250 g'], 250, false],
    [
      'a product matching two keywords counts once',
      ingredient(600, 'g', 'pâtes', 'penne'),
      ['Pâtes penne rigate 500g'],
      500,
      false,
    ],
    [
      'a name holding a keyword twice counts once',
      ingredient(300, 'g', 'tomate'),
      ['Tomates cerises et tomates séchées 200g'],
      200,
      false,
    ],
    ['a keyword matches inside a word', ingredient(1, 'unité', 'tomate'), ['Sauce TOMATE-basilic'], 1, true],
    [
      'hyphens in keywords match spaces in names',
      ingredient(1, 'unité', 'demi-écrémé'),
      ['Lait demi écrémé'],
      1,
      true,
    ],
  ])('%s', (_, wanted, names, available, isEnough) => {
    const match = matchIngredient(wanted, inStock(...names));
    // `found` is true for all the rows, even those with 0 available: a product in the wrong unit
    // is found but adds nothing.
    expect(match).toEqual({
      name: wanted.name,
      amount: wanted.amount,
      unit: wanted.unit,
      found: true,
      available,
      isEnough,
    });
  });

  // Accents separate "Pates" from "pâte", and an ingredient without keywords has nothing to search
  // for, so both end with no match and 0 available.
  it.each([
    ['no product matches', ['Beurre doux 250g'], ['lait']],
    ['accents are kept', ['Pates 500g'], ['pâte']],
    ['the ingredient has no keyword', ['Pâtes 500g'], []],
  ])('is not found when %s', (_, names, keywords) => {
    const match = matchIngredient(ingredient(100, 'g', ...keywords), inStock(...names));
    expect(match).toMatchObject({ found: false, available: 0, isEnough: false });
  });

  it('ignores consumed products and reads the name, not the number of items', () => {
    // One result rules out two mistakes. Multiplying by `quantity` would give 3000 ml, and
    // counting the consumed "Lait entier", which has no amount, would reset the sum to the 2000 ml
    // needed; either would make the milk sufficient.
    const stock = [
      { name: 'Lait entier 1L', consumed: false, quantity: 3 },
      { name: 'Lait entier', consumed: true, quantity: 1 },
    ];
    expect(matchIngredient(ingredient(2000, 'ml', 'lait'), stock)).toMatchObject({
      found: true,
      available: 1000,
      isEnough: false,
    });
  });
});

describe('scoreRecipe', () => {
  it('judges each ingredient against the whole stock, so one product can serve several', () => {
    const sauces = recipe(
      1,
      ingredient(600, 'g', 'sauce'),
      ingredient(100, 'g', 'sauce'),
      ingredient(1, 'unité', 'soja'),
    );
    const scored = scoreRecipe(sauces, inStock('Sauce tomate 500g', 'Sauce soja 150g'));
    // Both sauces match "sauce", so 500 + 150 = 650 is offered to the first two ingredients in
    // full and nothing is used up between them. The soy sauce is found for the third, but its
    // grams do not count as "unité".
    expect(scored.matchDetails.map(({ found, available }) => [found, available])).toEqual([
      [true, 650],
      [true, 650],
      [true, 0],
    ]);
    // Two of three ingredients are covered: (200 × 2 + 3) / 6 is 67.17, floored to 67.
    expect(scored).toMatchObject({ matchCount: 2, completionRate: 67 });
  });

  it('counts an ingredient that is found but short as missing', () => {
    const crepes = recipe(
      1,
      ingredient(250, 'g', 'farine'),
      ingredient(500, 'ml', 'lait'),
      ingredient(3, 'unité', 'oeufs'),
    );
    // "Lait 25cl" is 250 ml against 500 needed, so it is found but short. "Oeufs x6" has no
    // readable amount and therefore covers the three eggs.
    const scored = scoreRecipe(crepes, inStock('Farine 1kg', 'Lait 25cl', 'Oeufs x6'));
    expect(scored.matchDetails.map(({ found, isEnough }) => [found, isEnough])).toEqual([
      [true, true],
      [true, false],
      [true, true],
    ]);
    expect(scored).toMatchObject({ matchCount: 2, completionRate: 67 });
  });

  it('keeps every field of the recipe', () => {
    const first = RECIPE_BOOK[0];
    if (!first) throw new Error('empty book');
    // `toMatchObject` accepts the score fields added to the recipe while still requiring each
    // original field to be unchanged.
    expect(scoreRecipe(first, [])).toMatchObject(first);
  });
});

describe('completionRate', () => {
  // The eighths check exact halves: 1 of 8 is 12.5 and becomes 13, 3 of 8 is 37.5 and becomes 38.
  // A total of 0 gives 0 instead of a division by zero.
  it.each([
    [0, 4, 0],
    [1, 4, 25],
    [2, 3, 67],
    [1, 3, 33],
    [1, 8, 13],
    [3, 8, 38],
    [5, 5, 100],
    [0, 0, 0],
  ])('%i of %i is %i%', (matchCount, total, rate) => {
    expect(completionRate(matchCount, total)).toBe(rate);
  });
});

describe('scoreRecipes', () => {
  it.each([
    ['an empty stock', []],
    [
      'a stock of consumed products only',
      [
        { name: 'Oeufs x6', consumed: true },
        { name: 'Lait 1L', consumed: true },
      ],
    ],
  ])('scores nothing against %s and keeps the book order', (_, stock: StockItem[]) => {
    const scored = scoreRecipes(stock);
    // All scores are equal here, so this relies on the sort being stable.
    expect(scored.map((r) => r.id)).toEqual(RECIPE_BOOK.map((r) => r.id));
    expect(scored.every((r) => r.matchCount === 0 && r.completionRate === 0)).toBe(true);
    expect(scored.flatMap((r) => r.matchDetails).every((m) => !m.found && m.available === 0)).toBe(true);
  });

  it('ranks by completion rate, then match count, and keeps the book order between equals', () => {
    // No product matches "absent", which makes it the way to lower a rate. Recipes 6 and 1 tie at
    // 100 and are separated by match count; 2 and 5 tie on both figures and stay in book order.
    const book = [
      recipe(1, ingredient(1, 'unité', 'thon')),
      recipe(2, ingredient(1, 'unité', 'riz'), ingredient(1, 'unité', 'absent')),
      recipe(3, ingredient(1, 'unité', 'absent')),
      recipe(
        4,
        ingredient(1, 'unité', 'riz'),
        ingredient(1, 'unité', 'thon'),
        ingredient(1, 'unité', 'oeufs'),
        ingredient(1, 'unité', 'absent'),
      ),
      recipe(5, ingredient(1, 'unité', 'thon'), ingredient(1, 'unité', 'absent')),
      recipe(6, ingredient(1, 'unité', 'riz'), ingredient(1, 'unité', 'thon')),
    ];
    const scored = scoreRecipes(inStock('Riz basmati', 'Thon au naturel', 'Oeufs frais'), book);
    expect(scored.map((r) => [r.id, r.completionRate, r.matchCount])).toEqual([
      [6, 100, 2],
      [1, 100, 1],
      [4, 75, 3],
      [2, 50, 1],
      [5, 50, 1],
      [3, 0, 0],
    ]);
  });

  it('covers a real recipe of the book from a realistic fridge', () => {
    // The bread and the ham carry no readable amount, so each covers whatever the recipe asks of
    // it.
    const fridge = inStock(
      'Pain de mie complet',
      'Jambon de Paris x4',
      'Emmental râpé 200g',
      'Beurre doux 250g',
    );
    const croque = scoreRecipes(fridge).find((r) => r.name === 'Croque-monsieur');
    expect(croque).toMatchObject({ matchCount: 4, completionRate: 100 });
  });

  it('changes neither the products nor the book', () => {
    // Array and products are frozen, so a write to either would throw in module code. The book is
    // not frozen, which is why it is compared with a deep copy taken beforehand.
    const stock = Object.freeze(inStock('Lait 1L', 'Oeufs x6').map((p) => Object.freeze(p)));
    const snapshot = structuredClone(RECIPE_BOOK);
    expect(() => scoreRecipes(stock)).not.toThrow();
    expect(stock.map((p) => p.name)).toEqual(['Lait 1L', 'Oeufs x6']);
    expect(RECIPE_BOOK).toEqual(snapshot);
  });
});

// Product names drawn from a small shop vocabulary, so that keywords actually meet products.
const FOODS = ['lait', 'oeufs', 'pâtes', 'tomate', 'riz', 'sauce tomate', 'farine', 'Œufs', 'beurre'];
/**
 * "0g" is a readable amount of zero: the product is found and adds nothing, but it does not reset
 * the sum as a name without an amount would.
 */
const AMOUNTS = ['500g', '1kg', '33 cl', '1L', '250 ml', '2,5 kg', '4x125g', '0g'];
const food = fc.constantFrom(...FOODS);
/**
 * Joins a food and an amount into a name such as "lait 500g", which `parseQuantity` can read.
 */
const readableName = fc.tuple(food, fc.constantFrom(...AMOUNTS)).map(([f, a]) => `${f} ${a}`);
// A tiny alphabet of letters, case, hyphens, spaces and a control character makes keywords meet names,
// repeat inside them and straddle two of them far more often than arbitrary text would.
const oddText = (maxLength: number) =>
  fc.oneof(
    fc.string({ unit: fc.constantFrom('a', 'b', 'A', '-', ' ', '\u0000'), maxLength }),
    fc.string({ unit: 'binary', maxLength }),
  );
/**
 * Mixes names with an amount, names without one and odd text, so that both adding to the sum and
 * resetting it are exercised.
 */
const anyName = fc.oneof(readableName, food, oddText(12));
const stockOf = (name: fc.Arbitrary<string>) =>
  fc.array(fc.record({ name, consumed: fc.boolean() }), { maxLength: 12 });
/** A stock and the same products in another order. */
const reordered = (name: fc.Arbitrary<string>) =>
  stockOf(name).chain((stock) =>
    fc.tuple(
      fc.constant(stock),
      fc.shuffledSubarray(stock, { minLength: stock.length, maxLength: stock.length }),
    ),
  );
/**
 * Only "g" and "ml" can receive amounts read from names; "unité" and "càs" are covered through
 * products without one. Odd keywords may be empty or become empty once trimmed, and an empty
 * keyword matches every unconsumed product.
 */
const fuzzIngredient = fc.record({
  name: fc.constant('Ingrédient'),
  amount: fc.oneof(fc.integer({ min: 1, max: 800 }), fc.constant(0.5)),
  unit: fc.constantFrom('g', 'ml', 'unité', 'càs'),
  keywords: fc.array(fc.oneof(food, oddText(3)), {
    minLength: 1,
    maxLength: 3,
  }),
});
const fuzzRecipe = fc
  .array(fuzzIngredient, { minLength: 1, maxLength: 5 })
  .map((ingredients) => recipe(1, ...ingredients));

/** The matching rules read plainly, product by product, to check the indexed search against. */
function plainMatch(wanted: RecipeIngredient, products: readonly StockItem[]) {
  const keys = wanted.keywords.map(nameKey);
  // `filter` keeps stock order, which the running sum below depends on, and `some` takes a product
  // once however many keywords it matches.
  const matching = products.filter((p) => !p.consumed && keys.some((key) => nameKey(p.name).includes(key)));
  let available = 0;
  for (const p of matching) {
    const quantity = parseQuantity(p.name);
    // This is an assignment, not an addition: it drops what earlier products added, as the matcher
    // does.
    if (!quantity) available = wanted.amount;
    else if (quantity.unit === wanted.unit) available += quantity.value;
  }
  return { found: matching.length > 0, available };
}

describe('scoring properties', () => {
  it('agrees with a plain product-by-product reading of the rules', () => {
    fc.assert(
      fc.property(fuzzRecipe, stockOf(anyName), (r, stock) => {
        const scored = scoreRecipe(r, stock);
        r.ingredients.forEach((wanted, i) => {
          // `plainMatch` returns only `found` and `available`, so `isEnough` is not compared here.
          expect(scored.matchDetails[i]).toMatchObject(plainMatch(wanted, stock));
        });
      }),
    );
  });

  it('gives a whole-number rate from 0 to 100', () => {
    fc.assert(
      fc.property(fuzzRecipe, stockOf(anyName), (r, stock) => {
        const { completionRate: rate, matchCount } = scoreRecipe(r, stock);
        expect(Number.isInteger(rate) && rate >= 0 && rate <= 100).toBe(true);
        // Recomputing the rate from the returned count ties the two fields together, so they
        // cannot drift apart.
        expect(rate).toBe(completionRate(matchCount, r.ingredients.length));
      }),
    );
  });

  it('finds the same ingredients whatever the order of the products', () => {
    fc.assert(
      fc.property(fuzzRecipe, reordered(anyName), (r, [stock, shuffled]) => {
        // Only `found` is compared, because `available` may depend on order when some names have
        // no amount.
        const found = (s: readonly StockItem[]) => scoreRecipe(r, s).matchDetails.map((m) => m.found);
        expect(found(shuffled)).toEqual(found(stock));
      }),
    );
  });

  it('gives the same rate whatever the order when every product has a readable amount', () => {
    // Every amount in the vocabulary is a whole number of g or ml, so the sums are exact in any order.
    fc.assert(
      fc.property(fuzzRecipe, reordered(readableName), (r, [stock, shuffled]) => {
        // `readableName` leaves out names without an amount, whose reset would make the sum depend
        // on where they stand.
        expect(scoreRecipe(r, shuffled).completionRate).toBe(scoreRecipe(r, stock).completionRate);
      }),
    );
  });

  it('never lowers coverage when a product with a readable amount is added anywhere', () => {
    // An amount-less product would reset the running sum to the recipe's amount, which can lower it, so
    // "more stock never hurts" holds only for products whose name carries an amount.
    fc.assert(
      fc.property(fuzzRecipe, stockOf(anyName), readableName, fc.nat(), (r, stock, added, at) => {
        const before = scoreRecipe(r, stock);
        // The remainder runs from 0 to the stock length, so the product can land at either end.
        // With 3 products, 7 % 4 = 3 puts it after the last.
        const position = at % (stock.length + 1);
        const more = [
          ...stock.slice(0, position),
          { name: added, consumed: false },
          ...stock.slice(position),
        ];
        const after = scoreRecipe(r, more);
        // The count may stay equal: the added product can match nothing, be in another unit, or
        // stand before a name without an amount that resets the sum.
        expect(after.matchCount).toBeGreaterThanOrEqual(before.matchCount);
        after.matchDetails.forEach((match, i) => {
          expect(match.available).toBeGreaterThanOrEqual(before.matchDetails[i]?.available ?? 0);
        });
      }),
    );
  });

  it('is not changed by consumed products', () => {
    fc.assert(
      fc.property(stockOf(anyName), fc.array(anyName, { maxLength: 6 }), fc.nat(), (stock, eaten, at) => {
        // The consumed products go in as one block at any position. If they were not skipped, one
        // without an amount could reset a sum built up before it.
        const position = at % (stock.length + 1);
        const consumed = eaten.map((name) => ({ name, consumed: true }));
        const withEaten = [...stock.slice(0, position), ...consumed, ...stock.slice(position)];
        // The whole scored list is compared, order included. Each run scores the full book twice,
        // so the run count is set below fast-check's default of 100.
        expect(scoreRecipes(withEaten)).toEqual(scoreRecipes(stock));
      }),
      { numRuns: 50 },
    );
  });
});
