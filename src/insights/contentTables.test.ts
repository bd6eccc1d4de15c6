/*
 * Checks the recipe and tip tables as data: ids, counts, text lengths, units and the form of
 * keywords. The helpers at the top turn a table into tallies, minutes or sentence counts, and the
 * tests compare these with fixed figures, so adding or rewording an entry can require a new figure
 * here. Many checks gather the offending entries and expect an empty list, which makes a failure
 * show the entries themselves.
 */
import { describe, expect, it } from 'vitest';
import { RECIPE_BOOK } from './recipes/recipeBook';
import { matchIngredient, nameKey } from './recipes/recipeMatcher.rules';
import { ANTI_GASPI_TIPS } from './tips/antiGaspiTips';
import { ANTI_GASPI_TIP_COUNT } from './tips/tipCount';

// The recipes screen filters on these figures and the matcher compares these units, so the tables are
// checked value by value. Every number below is recomputed from the tables themselves.

const ingredients = RECIPE_BOOK.flatMap((recipe) => recipe.ingredients);

/**
 * A key appears only once an item has produced it, so the keys of the result are exactly the
 * distinct values met. Units g, ml, g give { g: 2, ml: 1 }.
 */
function countBy<T>(items: readonly T[], keyOf: (item: T) => string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const item of items) {
    const key = keyOf(item);
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

/** Minutes of a "{n} min" or "{h}h {m}min" time, read the way the quick filter reads them. */
function minutesOf(time: string): number | null {
  // The digits must stand directly before "min", so "1h 10min" yields 10 here and the hour is read
  // separately, giving 1 * 60 + 10 = 70. A time without minutes is null.
  const minutes = /(\d+)\s*min/.exec(time)?.[1];
  if (minutes === undefined) return null;
  // A time such as "45 min" has no hour part and counts as 0 hours.
  const hours = /(\d+)\s*h/.exec(time)?.[1] ?? '0';
  return Number(hours) * 60 + Number(minutes);
}

const isCapitalised = (text: string) => {
  const first = text.charAt(0);
  // A character without case, such as a digit or an emoji, equals its own lower case and fails the
  // first test; an accented capital such as É passes both.
  return first !== first.toLowerCase() && first === first.toUpperCase();
};

/** Sentences ending in ".", "!" or "?", an abbreviation's dot not counting when a lower-case word follows. */
const sentenceCount = (text: string) => text.split(/[.!?](?:\s+(?=\P{Ll})|$)/u).filter(Boolean).length;

/**
 * Counts what a reader sees as one character: an emoji built from several code points has a length
 * above 1 but is a single grapheme.
 */
const graphemes = new Intl.Segmenter('fr', { granularity: 'grapheme' });
const isSingleEmoji = (text: string) =>
  [...graphemes.segment(text)].length === 1 && /\p{Extended_Pictographic}/u.test(text);

/**
 * The full set of units allowed besides g, unité and ml. Singular and plural are separate entries
 * because units are compared as text; the order here is free, since the test sorts both sides.
 */
const KITCHEN_UNITS = [
  'càs',
  'càc',
  'tranche',
  'tranches',
  'gousse',
  'gousses',
  'pot',
  'pots',
  'poignée',
  'boule',
  'pavé',
  'escalope',
  'boîte',
  'plaques',
  'bouquet',
  'litre',
];

describe('RECIPE_BOOK', () => {
  it('holds 50 recipes with ids 1 to 50 in book order and distinct names of 6 to 33 characters', () => {
    // The index runs from 0 to 49, so the expected ids are 1 to 50. Comparing whole arrays catches
    // a gap, a repeat and a moved recipe alike.
    expect(RECIPE_BOOK.map((recipe) => recipe.id)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    const names = RECIPE_BOOK.map((recipe) => recipe.name);
    expect(new Set(names).size).toBe(50);
    expect(names.filter((name) => name.length < 6 || name.length > 33 || !isCapitalised(name))).toEqual([]);
  });

  it('writes times as "{n} min" (47) or the three "{h}h {m}min", with 21 recipes of 20 minutes or less', () => {
    const times = RECIPE_BOOK.map((recipe) => recipe.time);
    // Only these ten minute values are accepted. The 47 matches and the three long times together
    // account for all 50 recipes.
    const short = times.filter((time) => /^(5|10|15|20|25|30|35|40|45|50) min$/.test(time));
    const long = times.filter((time) => /^\dh \d+min$/.test(time));
    expect(short).toHaveLength(47);
    expect([...long].sort()).toEqual(['1h 10min', '1h 15min', '1h 30min']);
    // An unreadable time becomes infinity and stays out of the count; a bare null would compare as
    // 0 and pass as quick.
    expect(times.filter((time) => (minutesOf(time) ?? Number.POSITIVE_INFINITY) <= 20)).toHaveLength(21);
  });

  it('has 12 "Très facile", 25 "Facile" and 13 "Moyen" recipes', () => {
    // The three counts add up to 50, and toEqual also rejects any further difficulty.
    expect(countBy(RECIPE_BOOK, (recipe) => recipe.difficulty)).toEqual({
      'Très facile': 12,
      Facile: 25,
      Moyen: 13,
    });
  });

  it('has 2 to 5 ingredients per recipe, 4 in 40 recipes, 191 in all', () => {
    const sizes = RECIPE_BOOK.map((recipe) => recipe.ingredients.length);
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(2);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(5);
    // Forty recipes of 4 make 160 ingredients, so the other ten share the remaining 31 of the 191.
    expect(sizes.filter((size) => size === 4)).toHaveLength(40);
    expect(ingredients).toHaveLength(191);
  });

  it('has 3 to 6 steps, each one sentence of 13 to 79 characters', () => {
    for (const recipe of RECIPE_BOOK) {
      // The second argument is the failure message, so a bad count names its recipe.
      expect(recipe.steps.length, recipe.name).toBeGreaterThanOrEqual(3);
      expect(recipe.steps.length, recipe.name).toBeLessThanOrEqual(6);
    }
    // A step passes only if it ends in a full stop and splits into exactly one sentence, so two
    // short sentences in one step are reported.
    const badSteps = RECIPE_BOOK.flatMap((recipe) => recipe.steps).filter(
      (step) =>
        step.length < 13 ||
        step.length > 79 ||
        step !== step.trim() ||
        !isCapitalised(step) ||
        !step.endsWith('.') ||
        sentenceCount(step) !== 1,
    );
    expect(badSteps).toEqual([]);
  });

  it('uses g 72 times, unité 62, ml 22, and every kitchen unit 1 to 8 times, nothing else', () => {
    const units = countBy(ingredients, (ingredient) => ingredient.unit);
    // Takes out the three main units and leaves the rest in kitchen. They cover 72 + 62 + 22 = 156
    // of the 191 ingredients, so the 16 kitchen units share 35.
    const { g, unité, ml, ...kitchen } = units;
    expect({ g, unité, ml }).toEqual({ g: 72, unité: 62, ml: 22 });
    // Equality of the sorted lists works both ways: it fails on a unit missing from the list and
    // on a listed unit that no recipe uses.
    expect(Object.keys(kitchen).sort()).toEqual([...KITCHEN_UNITS].sort());
    expect(Object.entries(kitchen).filter(([, count]) => count < 1 || count > 8)).toEqual([]);
  });

  it('has whole amounts from 1 to 800, except exactly one amount of 0.5', () => {
    const amounts = ingredients.map((ingredient) => ingredient.amount);
    // The single half is counted here and then exempted below, so a second fraction fails both
    // checks.
    expect(amounts.filter((amount) => amount === 0.5)).toHaveLength(1);
    expect(
      amounts.filter(
        (amount) => amount !== 0.5 && !(Number.isInteger(amount) && amount >= 1 && amount <= 800),
      ),
    ).toEqual([]);
  });

  it('has capitalised ingredient names and 1 to 5 lower-case keywords of 1 to 3 words without hyphens', () => {
    expect(ingredients.filter((ingredient) => !isCapitalised(ingredient.name))).toEqual([]);
    for (const { name, keywords } of ingredients) {
      expect(keywords.length, name).toBeGreaterThanOrEqual(1);
      expect(keywords.length, name).toBeLessThanOrEqual(5);
      // A set drops repeats, so a smaller size means that a keyword is listed twice.
      expect(new Set(keywords).size, name).toBe(keywords.length);
    }
    // A keyword must already equal its own nameKey, so the table holds it in normalised form. The
    // pattern allows one to three words with a single space between them.
    const badKeywords = ingredients
      .flatMap((ingredient) => ingredient.keywords)
      .filter(
        (keyword) =>
          keyword !== nameKey(keyword) || keyword.includes('-') || !/^\S+(?: \S+){0,2}$/u.test(keyword),
      );
    expect(badKeywords).toEqual([]);
  });

  it('finds every ingredient in a stock holding a product named like it', () => {
    // Catches a keyword that can never match its own food, such as a wrong accent or a plural.
    const unfound = ingredients.filter(
      (ingredient) => !matchIngredient(ingredient, [{ name: ingredient.name, consumed: false }]).found,
    );
    expect(unfound.map((ingredient) => ingredient.name)).toEqual([]);
  });
});

describe('ANTI_GASPI_TIPS', () => {
  it('holds 100 tips with ids 1 to 100 in order', () => {
    expect(ANTI_GASPI_TIPS.map((tip) => tip.id)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    // The tip of the day is chosen from the count alone, before the table is loaded.
    expect(ANTI_GASPI_TIP_COUNT).toBe(ANTI_GASPI_TIPS.length);
  });

  it('uses 62 distinct tags, one of them the general word of a single tip', () => {
    const tags = countBy(ANTI_GASPI_TIPS, (tip) => tip.tag);
    // The keys of the tally are the distinct tags, so the 100 tips share 62 of them.
    expect(Object.keys(tags)).toHaveLength(62);
    expect(ANTI_GASPI_TIPS.filter((tip) => tip.tag === 'Général')).toHaveLength(1);
    expect(Object.keys(tags).filter((tag) => !isCapitalised(tag) || tag.length > 16)).toEqual([]);
  });

  it('shows a single emoji per tip, the same for every tip of a food, and a word on exactly one', () => {
    // Gathers the tips whose icon is not one emoji; the one expected must consist of letters only.
    const words = ANTI_GASPI_TIPS.filter((tip) => !isSingleEmoji(tip.icon));
    expect(words).toHaveLength(1);
    expect(words[0]?.icon).toMatch(/^\p{L}+$/u);
    // Tips with the same tag add to one set, where a repeated icon counts once. A size above 1
    // therefore means that one tag is shown with different icons.
    const iconsByTag = new Map<string, Set<string>>();
    for (const { tag, icon } of ANTI_GASPI_TIPS)
      iconsByTag.set(tag, (iconsByTag.get(tag) ?? new Set()).add(icon));
    expect([...iconsByTag].filter(([, icons]) => icons.size > 1).map(([tag]) => tag)).toEqual([]);
  });

  it('has distinct titles of 9 to 37 characters', () => {
    const titles = ANTI_GASPI_TIPS.map((tip) => tip.title);
    expect(new Set(titles).size).toBe(100);
    expect(titles.filter((title) => title.length < 9 || title.length > 37 || !isCapitalised(title))).toEqual(
      [],
    );
  });

  it('gives advice of one or two sentences and 92 to 160 characters', () => {
    // Length counts UTF-16 units and both limits are allowed: 92 and 160 pass, 91 and 161 are
    // reported.
    const badTips = ANTI_GASPI_TIPS.map((tip) => tip.tip).filter(
      (tip) =>
        tip.length < 92 ||
        tip.length > 160 ||
        tip !== tip.trim() ||
        !isCapitalised(tip) ||
        !tip.endsWith('.') ||
        sentenceCount(tip) > 2,
    );
    expect(badTips).toEqual([]);
  });
});
