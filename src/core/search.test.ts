/*
 * Fixes by example how text is folded for a search and which queries then match it, with null and
 * undefined allowed on either side. The properties add what examples cannot cover: folding twice
 * changes nothing, both Unicode spellings of a letter agree, and a text is found by itself.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { matchesSearch, normalizeText } from './search';

const anyText = fc.string({ unit: 'grapheme', maxLength: 30 });

describe('normalizeText', () => {
  // Only the ends are trimmed: the double space inside `pates  fraiches` stays, and
  // `matchesSearch` copes by splitting at runs of blanks.
  it.each<[string | null | undefined, string]>([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['  Crème Brûlée\t', 'creme brulee'],
    ['CRE\u0300ME', 'creme'],
    ['ÇA VA', 'ca va'],
    ['Pâtes  fraîches', 'pates  fraiches'],
    ['Œufs, bœuf, Æble, cæcum', 'oeufs, boeuf, aeble, caecum'],
    // A ligature with an accent of its own is a ligature once the accent is gone.
    ['Ǣ', 'ae'],
    // Only the marks go; a mark alone at an edge leaves blank space, which is trimmed.
    [' \u0301 ', ''],
  ])('normalises %j to %j', (text, expected) => {
    expect(normalizeText(text)).toBe(expected);
  });

  it('is idempotent', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const once = normalizeText(text);
        expect(normalizeText(once)).toBe(once);
      }),
    );
  });

  it('treats precomposed and decomposed spellings alike', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        // In NFC é is one code point, in NFD an e followed by U+0301; both must end as a plain e.
        expect(normalizeText(text.normalize('NFC'))).toBe(normalizeText(text.normalize('NFD')));
      }),
    );
  });
});

describe('matchesSearch', () => {
  // Words are looked up one by one as substrings, so `e f` matches although that sequence is not
  // in the text. A hyphen does not separate words: `creme-fraiche` is one piece, and the text has
  // a space there.
  it.each<[string | null | undefined, string | null | undefined, boolean]>([
    ['Crème fraîche', 'creme', true],
    ['Crème fraîche', 'fraiche CREME', true],
    ['Crème fraîche', 'crème x', false],
    ['Crème fraîche', '  creme \t\n fraiche  ', true],
    ['Crème fraîche', 'e f', true],
    ['Crème fraîche', 'creme fraiches', false],
    ['pates fraiches', 'Pâtes', true],
    ['Oeufs de poule', 'œuf', true],
    ['Œufs de poule', 'OEUF', true],
    // Pieces may overlap in the text.
    ['lait', 'lait ait', true],
    ['Lait de soja', 'lait riz', false],
    ['Crème fraîche', 'crème fraîche', true],
    ['Crème fraîche', 'creme-fraiche', false],
    [null, 'lait', false],
    ['', 'lait', false],
  ])('matches %j against the query %j: %s', (text, query, expected) => {
    expect(matchesSearch(text, query)).toBe(expected);
  });

  it.each(['', '   ', '\t\n', null, undefined, '\u0301'])(
    'matches everything with the blank query %j',
    (query) => {
      expect(matchesSearch('Lait', query)).toBe(true);
      expect(matchesSearch('', query)).toBe(true);
      // The blank query is settled before the text is looked at, so even a null text matches.
      expect(matchesSearch(null, query)).toBe(true);
    },
  );

  it('finds any text with itself as the query', () => {
    // The predicate returns a boolean, and fast-check fails the property on false, so no `expect`
    // is needed.
    fc.assert(fc.property(anyText, (text) => matchesSearch(text, text)));
  });
});
