/*
 * Checks the function behind the picker's grid: how many days and blanks a month gets, its French
 * title, and which cells are past, today or selected. The current time is an argument, so no clock
 * has to be faked and the midnight case just passes another date.
 */
import { describe, expect, it } from 'vitest';
import { monthGrid } from './monthGrid.rules';

const NOW = new Date(2026, 11, 23, 10, 0, 0); // Wednesday 23 December 2026, local time

describe('month grid', () => {
  // The Februaries cover the leap year rules: 2000 divides by 400 and has 29 days, 2100 divides by
  // 100 but not by 400 and has 28. The blanks run from 0, for a month starting on Monday, to 6,
  // for one starting on Sunday such as June 2025.
  it.each([
    // year, month (0 = January), days, blanks before the 1st (Monday first), title
    [2025, 1, 28, 5, 'Février 2025'],
    [2024, 1, 29, 3, 'Février 2024'],
    [2000, 1, 29, 1, 'Février 2000'],
    [2100, 1, 28, 0, 'Février 2100'],
    [2025, 8, 30, 0, 'Septembre 2025'],
    [2025, 5, 30, 6, 'Juin 2025'],
    [2026, 11, 31, 1, 'Décembre 2026'],
    [2027, 7, 31, 6, 'Août 2027'],
  ])('%i-%i has %i days after %i blank cells, titled %s', (year, month, days, blanks, title) => {
    const grid = monthGrid({ year, month }, '', NOW);
    expect(grid.days.map((d) => d.day)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
    expect(grid.leadingBlanks).toBe(blanks);
    expect(grid.title).toBe(title);
  });

  it('marks the days before today as past, today as today and pickable, and the selection wherever it is', () => {
    const grid = monthGrid({ year: 2026, month: 11 }, '2026-12-20', NOW);
    // `days` leaves the blanks out, so day n sits at index n - 1.
    const cell = (day: number) => grid.days[day - 1];
    expect(cell(22)).toMatchObject({ iso: '2026-12-22', past: true, today: false });
    expect(cell(23)).toMatchObject({ iso: '2026-12-23', past: false, today: true, selected: false });
    expect(cell(24)).toMatchObject({ past: false, today: false });
    // A selection left over from before midnight stays shown, and stays past.
    expect(cell(20)).toMatchObject({ selected: true, past: true });
    expect(grid.days.filter((d) => d.selected)).toHaveLength(1);
  });

  it('makes every day of an earlier month past and none of a later one, across the year', () => {
    expect(monthGrid({ year: 2026, month: 10 }, '', NOW).days.every((d) => d.past)).toBe(true);
    // January's 0 is below December's 11, so comparing month numbers without the year would make
    // these days past.
    expect(monthGrid({ year: 2027, month: 0 }, '', NOW).days.some((d) => d.past || d.today)).toBe(false);
    expect(monthGrid({ year: 2025, month: 11 }, '', NOW).days.every((d) => d.past)).toBe(true);
  });

  it('takes "today" from the local date, not from UTC', () => {
    // 00:30 in Paris is still the day before in UTC.
    const justAfterMidnight = new Date(2026, 11, 24, 0, 30);
    const grid = monthGrid({ year: 2026, month: 11 }, '', justAfterMidnight);
    expect(grid.days.find((d) => d.today)?.iso).toBe('2026-12-24');
    // Index 22 is the 23rd, which became past half an hour earlier.
    expect(grid.days[22]?.past).toBe(true);
  });

  it('selects nothing for an empty or foreign date', () => {
    // The selection is matched as a whole string: the unpadded "2026-12-5" is not "2026-12-05",
    // and the same day of another year does not count.
    for (const selected of ['', '2026-12-5', '2027-12-23'])
      expect(monthGrid({ year: 2026, month: 11 }, selected, NOW).days.some((d) => d.selected)).toBe(false);
  });

  // `new Date(99, 2)` means March 1999, because JavaScript maps the years 0 to 99 onto the 1900s;
  // the grid has to get round that. The padding keeps the date in YYYY-MM-DD form.
  it('writes the years before 1000 with four digits and not as the 1900s', () => {
    const grid = monthGrid({ year: 99, month: 2 }, '', NOW);
    expect(grid.title).toBe('Mars 0099');
    expect(grid.days[0]?.iso).toBe('0099-03-01');
  });
});
