/*
 * Pins the expiry rules with worked examples: the class for a number of days left, then label and
 * class together for an expiry text at a given moment. The moments are built in local time and sit
 * at the edges of a day, because the count must change at local midnight and nowhere else. Text
 * that holds no date must end in the "Sans date" status rather than in a number.
 */
import { describe, expect, it } from 'vitest';
import { type ExpiryStatus, expiryStatus, NO_DATE_LABEL, type StatusClass, statusClass } from './expiry';

describe('statusClass', () => {
  // Both edges of the warning range are here: 3 is its last day and 4 is already valid. Negative
  // zero is not below zero, so it classes as today.
  it.each<[number, StatusClass]>([
    [-365, 'status-expired'],
    [-1, 'status-expired'],
    [-0, 'status-warning'],
    [0, 'status-warning'],
    [3, 'status-warning'],
    [4, 'status-valid'],
    [400, 'status-valid'],
    [Number.NaN, 'status-unknown'],
  ])('classes %d days left as %s', (daysLeft, expected) => {
    expect(statusClass(daysLeft)).toBe(expected);
  });
});

describe('expiryStatus', () => {
  // Late in the evening of the 25-hour autumn change day in Europe/Paris.
  const now = new Date(2026, 9, 25, 23, 59, 59);

  // The count crosses month ends on the calendar: from 25 October to 31 December is 6 + 30 + 31 =
  // 67 days.
  it.each<[string, ExpiryStatus]>([
    ['2025-10-25', { label: 'Périmé (365j)', class: 'status-expired' }],
    ['2026-10-24', { label: 'Périmé (1j)', class: 'status-expired' }],
    ['2026-10-25', { label: 'Auj.', class: 'status-warning' }],
    ['2026-10-26', { label: 'J-1', class: 'status-warning' }],
    ['2026-10-28', { label: 'J-3', class: 'status-warning' }],
    ['2026-10-29', { label: 'J-4', class: 'status-valid' }],
    ['2026-12-31', { label: 'J-67', class: 'status-valid' }],
  ])('gives %s its status', (expiry, expected) => {
    expect(expiryStatus(expiry, now)).toEqual(expected);
  });

  describe('today stays "Auj." until local midnight', () => {
    const days: [string, number, number, number][] = [
      ['2026-03-29', 2026, 2, 29], // 23 hours long
      ['2026-10-25', 2026, 9, 25], // 25 hours long
      ['2026-06-15', 2026, 5, 15],
      ['2026-12-31', 2026, 11, 31],
    ];

    it.each(days)('on %s, from its first to its last instant', (expiry, year, month, day) => {
      for (const moment of [
        new Date(year, month, day, 0, 0, 0, 0),
        new Date(year, month, day, 0, 0, 1),
        new Date(year, month, day, 12, 0, 0),
        new Date(year, month, day, 23, 59, 59, 999),
      ]) {
        expect(expiryStatus(expiry, moment).label, moment.toString()).toBe('Auj.');
      }
    });

    it.each(days)('on %s, and not a moment longer on either side', (expiry, year, month, day) => {
      // The Date constructor rolls the day over, so for 31 December `day + 1` is 1 January 2027.
      expect(expiryStatus(expiry, new Date(year, month, day - 1, 23, 59, 59, 999)).label).toBe('J-1');
      expect(expiryStatus(expiry, new Date(year, month, day + 1, 0, 0, 0, 0))).toEqual({
        label: 'Périmé (1j)',
        class: 'status-expired',
      });
    });
  });

  // '2026-10' has a hyphen but not three numbers, so it is refused without trying the platform's
  // parser, which would accept it.
  it.each<unknown>(['', '   ', 'bientôt', '2026-10', null, undefined])(
    'shows a product whose expiry is %j as having no date',
    (expiry) => {
      expect(expiryStatus(expiry as string, now)).toEqual({ label: NO_DATE_LABEL, class: 'status-unknown' });
    },
  );
});
