/*
 * Tests the edit sheet's date rules as plain calls: text goes in, and an ISO date, a banner or
 * null comes out. The quick dates and the banner receive `now` as an argument, so results do not
 * depend on the day the tests run. Typed text is DD/MM/YYYY, while the quick dates and the banner
 * work on YYYY-MM-DD.
 */
import { describe, expect, it } from 'vitest';
import { expiryBanner, shiftExpiry, typedDate } from './editSheet.rules';

describe('typed dates', () => {
  it.each([
    // A paste of a whole date, padded.
    ['1/3/2025', '2025-03-01'],
    ['05/03/2025', '2025-03-05'],
    // One digit overwritten in place.
    ['06/03/2025', '2025-03-06'],
    ['29/02/2024', '2024-02-29'],
    ['31/12/2026', '2026-12-31'],
    // Partial input and edits half done.
    ['05/03/202', null],
    ['0/03/2025', null],
    ['05//2025', null],
    ['', null],
    [' 05/03/2025', null],
    ['05-03-2025', null],
    // Days no calendar has.
    ['31/02/2025', null],
    ['29/02/2025', null],
    ['31/04/2026', null],
    ['00/01/2025', null],
    ['15/13/2025', null],
    ['15/00/2025', null],
    ['01/01/0000', null],
  ])('%j gives %s', (text, iso) => {
    expect(typedDate(text)).toBe(iso);
  });
});

describe('quick dates', () => {
  // Months count from 0, so this is 23 December 2026: an empty date plus 3 gives the 26th, and
  // '24/12/2026', not being in ISO form, is ignored, so 7 days lead to the 30th.
  const now = new Date(2026, 11, 23, 10, 0, 0);

  it.each([
    ['2025-02-28', 7, '2025-03-07'],
    ['2025-01-31', 30, '2025-03-02'],
    ['2024-02-28', 3, '2024-03-02'],
    ['2026-12-30', 3, '2027-01-02'],
    // Across the autumn clock change (25 October 2026 in Paris): calendar days, not 24-hour steps.
    ['2026-10-24', 3, '2026-10-27'],
    ['2026-10-25', 1, '2026-10-26'],
    ['2026-03-28', 1, '2026-03-29'],
    // Without a date of the right form, from today.
    ['', 3, '2026-12-26'],
    ['24/12/2026', 7, '2026-12-30'],
    ['2026-1-5', 30, '2027-01-22'],
  ])('%j + %i days is %s', (expiry, days, expected) => {
    expect(shiftExpiry(expiry, days, now)).toBe(expected);
  });

  it('adds up press by press', () => {
    expect(shiftExpiry(shiftExpiry('2026-12-23', 3, now), 3, now)).toBe('2026-12-29');
  });

  it('counts from today late in the evening of an autumn day', () => {
    const evening = new Date(2026, 9, 25, 23, 30);
    expect(shiftExpiry('', 1, evening)).toBe('2026-10-26');
  });
});

describe('expiry banner', () => {
  // One minute before midnight, the 24th must still read as one day away: the banner counts
  // calendar days, not hours left.
  const now = new Date(2026, 11, 23, 23, 59);

  it.each([
    ['2026-12-21', 'Périmé depuis 2 jours', 'var(--danger)'],
    ['2026-12-22', 'Périmé depuis 1 jour', 'var(--danger)'],
    ['2026-12-23', "Périme aujourd'hui !", 'var(--accent)'],
    ['2026-12-24', 'Périme dans 1 jour', 'var(--accent)'],
    ['2026-12-26', 'Périme dans 3 jours', 'var(--accent)'],
    ['2026-12-27', 'Consommable encore 4 jours', 'var(--success)'],
  ])('%s reads %j', (expiry, text, color) => {
    expect(expiryBanner(expiry, now)).toMatchObject({ text, color });
  });

  it.each([[''], ['not a date']])('is hidden for %j', (expiry) => {
    expect(expiryBanner(expiry, now)).toBeNull();
  });

  it('has its own tint for today', () => {
    // Compared whole, because today shares its text colour with the 1 to 3 day banner and differs
    // from it in the opacity of `bg` and `border`.
    expect(expiryBanner('2026-12-23', now)).toEqual({
      text: "Périme aujourd'hui !",
      color: 'var(--accent)',
      bg: 'rgba(245, 158, 11, 0.18)',
      border: 'rgba(245, 158, 11, 0.4)',
    });
  });
});
