/*
 * Checks the search functions on generated text, mostly through relations between calls instead of
 * fixed results: adding a word, reordering the words or changing the case of a text. Arbitrary
 * text, with regex syntax and lone surrogates in it, serves the rules that hold for any input.
 * Generated French words serve those about case and accents, which need a known alphabet.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { matchesSearch, normalizeText } from './search';

/** Any text a name or a query may hold, control and direction characters and lone surrogates included. */
const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.string({ unit: 'grapheme', maxLength: 30 }),
  fc.constantFrom('.*', '(', '[a-z]+', '\\', '$&', '<b>lait</b>', '\u202Elait', 'l\u0000ait', '\uD800'),
);

/** French words in any case, with or without their accents, as people type them. */
const frenchWord = fc
  .array(fc.constantFrom(...'aàâbcçdeéèêëfghiîïjklmnoôpqrstuùûüvwxyÿzAÀÂÇÉÈÊËÎÏÔÙÛÜŸ'), {
    minLength: 1,
    maxLength: 8,
  })
  .map((letters) => letters.join(''));
/**
 * Words are never empty and are joined by one space, so splitting at spaces gives the same words
 * back.
 */
const frenchText = fc.array(frenchWord, { minLength: 1, maxLength: 4 }).map((words) => words.join(' '));

const COMBINING_MARK = /[\u0300-\u036f]/;

describe('normalizeText', () => {
  it('leaves no accent mark and no blank at either end, from any text', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const normalized = normalizeText(text);
        expect(normalized).not.toMatch(COMBINING_MARK);
        expect(normalized).toBe(normalized.trim());
      }),
    );
  });

  it('makes French text blind to case and accents', () => {
    // A separate statement of the expected result. It needs no ligature step because the alphabet
    // above has neither œ nor æ.
    const plain = (text: string) =>
      text
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase();
    fc.assert(
      fc.property(frenchText, (text) => {
        expect(normalizeText(text)).toBe(plain(text));
        // This holds for the French letters but not for any text: ß in upper case is SS, which
        // normalises to ss, while ß itself stays ß.
        expect(normalizeText(text.toUpperCase())).toBe(normalizeText(text));
      }),
    );
  });
});

describe('matchesSearch', () => {
  it('finds French text by any of its words typed without accents, in any case', () => {
    fc.assert(
      fc.property(frenchText, fc.nat(), (text, pick) => {
        const words = text.split(' ');
        const word = words[pick % words.length] ?? '';
        const typed = normalizeText(word).toUpperCase();
        expect(matchesSearch(text, typed)).toBe(true);
        expect(matchesSearch(normalizeText(text), word)).toBe(true);
      }),
    );
  });

  it('does not care about the order or the repetition of the query words', () => {
    fc.assert(
      fc.property(anyText, fc.array(anyText, { maxLength: 4 }), (text, words) => {
        const query = words.join(' ');
        // `reverse` works in place, hence the copy. The words a and b become `b  a  a  b`, with
        // double spaces that must not matter.
        const shuffled = [...words].reverse().concat(words).join('  ');
        expect(matchesSearch(text, shuffled)).toBe(matchesSearch(text, query));
      }),
    );
  });

  it('only narrows the results with each word added', () => {
    fc.assert(
      fc.property(anyText, anyText, anyText, (text, query, more) => {
        // Nothing is asserted when the longer query misses, since the shorter one may still match.
        if (matchesSearch(text, `${query} ${more}`)) expect(matchesSearch(text, query)).toBe(true);
      }),
    );
  });

  it('finds a word wherever it stands in a text, reading every query character literally', () => {
    fc.assert(
      fc.property(anyText, anyText, anyText, (before, piece, after) => {
        // Discards pieces that normalise to nothing, such as a lone accent: a blank query matches
        // everything and would prove nothing.
        fc.pre(normalizeText(piece) !== '');
        expect(matchesSearch(`${before} ${piece} ${after}`, piece)).toBe(true);
      }),
    );
    expect(matchesSearch('lait', '.*')).toBe(false);
    expect(matchesSearch('a.*b', '.*')).toBe(true);
  });
});
