/*
 * Runs typed names, date texts and quantities through the input rules and compares the exact
 * results, without any app state. The name tables separate what the field keeps while typing,
 * where outer blanks stay, from what is saved, where they are trimmed away. Expiry verdicts are
 * measured against one fixed clock.
 */
import { describe, expect, it } from 'vitest';
import {
  checkExpiry,
  cleanTypedName,
  finalProductName,
  isCalendarDate,
  MAX_NAME_LENGTH,
  nameAtLimit,
  wholeQuantity,
} from './entryInput.rules';

/**
 * Months count from zero in this constructor, so 11 is December.
 */
const NOW = new Date(2026, 11, 23, 10, 0, 0);

describe('names', () => {
  // A CR LF pair is two code points and each becomes a space, hence the two blanks before
  // "écrémé".
  it.each([
    ['plain text is kept as typed, blanks included', 'Lait ', 'Lait '],
    ['markup stays text', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['line breaks and tabs become spaces', 'Lait\ndemi\r\nécrémé\tbio', 'Lait demi  écrémé bio'],
    ['other controls are dropped', 'Lai\u0000t\u0007\u007f\u009b', 'Lait'],
    ['direction overrides are dropped', '\u202eLait\u2066', 'Lait'],
    ['accents and emoji are kept', 'Crème 🥛', 'Crème 🥛'],
  ])('%s', (_, typed, kept) => {
    expect(cleanTypedName(typed)).toBe(kept);
  });

  it('cuts a pasted novel to the limit without splitting a character', () => {
    // This emoji takes two UTF-16 units, so the kept name has a string length of 240, and slice(0,
    // -2) removes exactly one character, leaving 119.
    const kept = cleanTypedName('🥛'.repeat(10_000));
    expect([...kept]).toHaveLength(MAX_NAME_LENGTH);
    expect(kept).toBe('🥛'.repeat(MAX_NAME_LENGTH));
    expect(nameAtLimit(kept)).toBe(true);
    expect(nameAtLimit(kept.slice(0, -2))).toBe(false);
  });

  // Trimming happens before and after the cut: five leading blanks use up none of the limit, while
  // 119 letters plus " b" are cut to 120 characters ending in a blank, which the second trim
  // removes.
  it.each([
    ['  Lait  ', 'Lait'],
    ['', 'Inconnue'],
    ['   ', 'Inconnue'],
    ['\u0000\n\t', 'Inconnue'],
    [`${' '.repeat(5)}${'a'.repeat(MAX_NAME_LENGTH + 5)}`, 'a'.repeat(MAX_NAME_LENGTH)],
    [`${'a'.repeat(MAX_NAME_LENGTH - 1)} b`, 'a'.repeat(MAX_NAME_LENGTH - 1)],
  ])('%j is saved as %j', (name, saved) => {
    expect(finalProductName(name)).toBe(saved);
  });
});

describe('dates', () => {
  it.each([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-02-31', false],
    ['2025-04-31', false],
    ['2025-13-01', false],
    ['2025-00-10', false],
    ['2025-12-00', false],
    ['2025-3-5', false],
    ['05/03/2025', false],
    [' 2025-03-05', false],
    ['9999-12-31', true],
  ])('%s is a calendar date: %s', (text, real) => {
    expect(isCalendarDate(text)).toBe(real);
  });

  it.each([
    ['', 'missing'],
    ['2026-02-31', 'impossible'],
    ['not a date', 'impossible'],
    ['2026-12-22', 'past'],
    ['1900-01-01', 'past'],
    ['2026-12-23', 'ok'],
    ['9999-12-31', 'ok'],
  ])('%j is %s on 23 December 2026', (expiry, verdict) => {
    expect(checkExpiry(expiry, NOW)).toBe(verdict);
  });
});

it.each([
  [undefined, 1],
  [0, 1],
  [-3, 1],
  [Number.NaN, 1],
  [2.7, 2],
  [40, 40],
])('quantity %s counts as %i', (quantity, whole) => {
  expect(wholeQuantity(quantity)).toBe(whole);
});
