/*
 * Pins the arithmetic behind the tip of the day: the day number of a moment, the table position it
 * leads to, and the stepping and reading of positions. The functions are pure, so each case passes
 * its own date and table size and needs no fake clock. Day numbers are checked first because the
 * positions are those numbers modulo the table size.
 */
import { describe, expect, it } from 'vitest';
import { nextTipIndex, tipAt, tipDayNumber, tipOfTheDayIndex } from './tipOfTheDay.rules';

// The suite runs in Europe/Paris: clocks go forward on 29 March 2026 and back on 25 October 2026.
describe('tipDayNumber', () => {
  // The count starts at midnight of 31 December, so one second into 1 January is already day 1. 10
  // April 2026 is 31 + 28 + 31 + 10 = 100, but at 00:30 in summer time only 99 days and 23.5 hours
  // have passed, and the floor gives 99.
  it.each([
    ['1 January, just after midnight', new Date(2026, 0, 1, 0, 0, 1), 1],
    ['1 January, late', new Date(2026, 0, 1, 23, 59), 1],
    ['10 April of a common year', new Date(2026, 3, 10, 12), 100],
    ['31 December of a common year, at noon', new Date(2026, 11, 31, 12), 365],
    ['31 December of a leap year, at noon', new Date(2024, 11, 31, 12), 366],
    // Summer time: an hour short of the whole days until 01:00, so still the previous day's number.
    ['10 April just after midnight, in summer time', new Date(2026, 3, 10, 0, 30), 99],
    ['10 April at 01:00, in summer time', new Date(2026, 3, 10, 1, 0), 100],
    ['the spring change day itself, at noon', new Date(2026, 2, 29, 12), 88],
    ['after the autumn change, on whole hours again', new Date(2026, 9, 26, 0, 30), 299],
  ])('%s is day %i', (_case, now, day) => {
    expect(tipDayNumber(now)).toBe(day);
  });
});

describe('tipOfTheDayIndex', () => {
  // Position is day modulo count: 1 % 100 = 1, 100 % 100 = 0, 366 % 100 = 66 and 9 % 7 = 2. An
  // empty table must return before the modulo, since a remainder by 0 is NaN.
  it.each([
    ['1 January shows the second tip', new Date(2026, 0, 1, 9), 100, 1],
    ['10 April of a common year (day 100) shows the first', new Date(2026, 3, 10, 9), 100, 0],
    ['31 December of a leap year (day 366) shows position 66', new Date(2024, 11, 31, 9), 100, 66],
    ['a table of 7 tips cycles by 7', new Date(2026, 0, 9, 9), 7, 2],
    ['an empty table gives 0', new Date(2026, 5, 1, 9), 0, 0],
  ])('%s', (_case, now, count, index) => {
    expect(tipOfTheDayIndex(now, count)).toBe(index);
  });

  // An invalid Date makes the day number NaN, which the finite check turns into 0 before it can
  // serve as an index.
  it('gives 0 for an unreadable moment rather than NaN', () => {
    expect(tipOfTheDayIndex(new Date(Number.NaN), 100)).toBe(0);
  });
});

describe('next tip', () => {
  // Being back at 37 after 100 presses would not prove much alone; the set of 100 distinct
  // positions shows that none was skipped or repeated.
  it('cycles through the whole table back to the first tip shown', () => {
    let index = 37;
    const seen = new Set<number>();
    for (let press = 0; press < 100; press++) {
      index = nextTipIndex(index, 100);
      seen.add(index);
    }
    expect(index).toBe(37);
    expect(seen.size).toBe(100);
    expect(nextTipIndex(99, 100)).toBe(0);
  });

  // 4 % 3 = 1, hence 'b'.
  it('reads the index modulo the table, and nothing from an empty table', () => {
    expect(tipAt(['a', 'b', 'c'], 4)).toBe('b');
    expect(tipAt([], 0)).toBeUndefined();
  });
});
