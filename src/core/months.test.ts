/*
 * Checks the month arithmetic and day cells behind the calendar views, with a fixed `NOW` so that
 * today and past days do not depend on when the tests run. Months count from 0 throughout.
 */
import { describe, expect, it } from 'vitest';
import { monthDays, monthHeading, shiftMonth, spokenDay } from './months';

const NOW = new Date(2026, 11, 23, 10, 0, 0);

describe('shiftMonth', () => {
  // Worked through for 25 months after June 2026: 2026 * 12 + 5 + 25 = 24342, which is 2028 full
  // years and 6 months, so July 2028. Rounding down keeps the month within 0 to 11 for negative
  // moves too.
  it.each([
    [{ year: 2026, month: 11 }, 1, { year: 2027, month: 0 }],
    [{ year: 2027, month: 0 }, -1, { year: 2026, month: 11 }],
    [{ year: 2026, month: 0 }, -1, { year: 2025, month: 11 }],
    [{ year: 2026, month: 5 }, 1, { year: 2026, month: 6 }],
    [{ year: 2026, month: 5 }, -1, { year: 2026, month: 4 }],
    [{ year: 2026, month: 5 }, 25, { year: 2028, month: 6 }],
    [{ year: 2026, month: 1 }, -26, { year: 2023, month: 11 }],
  ])('%o moved by %i is %o', (from, delta, to) => {
    expect(shiftMonth(from, delta)).toEqual(to);
  });
});

describe('monthDays, Sunday first', () => {
  it.each([
    ['June 2025 starts on a Sunday: no blank', 2025, 5, 0, 30],
    ['February 2025 starts on a Saturday: six blanks', 2025, 1, 6, 28],
    ['February of the leap year 2024', 2024, 1, 4, 29],
    ['February 1900, a century that is not leap', 1900, 1, 4, 28],
    ['February 2000, a century that is leap', 2000, 1, 2, 29],
    ['October 2026, which holds the autumn clock change', 2026, 9, 4, 31],
    ['December 2026', 2026, 11, 2, 31],
  ])('%s', (_case, year, month, blanks, days) => {
    const grid = monthDays({ year, month }, NOW, 'sunday');
    expect(grid.leadingBlanks).toBe(blanks);
    expect(grid.days).toHaveLength(days);
    expect(grid.days.map((cell) => cell.day)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
  });

  it('names each cell with the zero-padded date text products store', () => {
    const { days } = monthDays({ year: 2026, month: 2 }, NOW, 'sunday');
    expect(days[0]?.iso).toBe('2026-03-01');
    // European clocks change on this day; the text is built from plain numbers, so no hour shift
    // can move it.
    expect(days[28]?.iso).toBe('2026-03-29');
    expect(days.at(-1)?.iso).toBe('2026-03-31');
  });

  it("marks today's local date, and only it, whichever day the week starts on", () => {
    for (const start of ['sunday', 'monday'] as const) {
      const { days } = monthDays({ year: 2026, month: 11 }, NOW, start);
      expect(days.filter((d) => d.today).map((d) => d.iso)).toEqual(['2026-12-23']);
      // The 1st to the 22nd; today is not past.
      expect(days.filter((d) => d.past)).toHaveLength(22);
    }
  });
});

describe('monthHeading', () => {
  // Year 99 must stay "0099", where the Date constructor alone would read it as 1999.
  it.each([
    [2025, 9, 'Octobre 2025'],
    [2026, 7, 'Août 2026'],
    [2027, 1, 'Février 2027'],
    [99, 2, 'Mars 0099'],
  ])('%i-%i is "%s"', (year, month, title) => {
    expect(monthHeading({ year, month })).toBe(title);
  });
});

describe('spoken day', () => {
  it('names a day in French for screen readers', () => {
    expect(spokenDay({ year: 2027, month: 7 }, 15)).toBe('15 août 2027');
  });
});
