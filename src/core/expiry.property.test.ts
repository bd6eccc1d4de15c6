import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { daysUntil, toIsoDate } from './dates';
import { expiryStatus, NO_DATE_LABEL } from './expiry';

// Every expectation here is worked out with the Date object's own local-time arithmetic (days added with
// the local calendar, day lengths measured between local midnights), so it holds in whatever zone the
// tests run; the suite runs in one with daylight saving, where some days last 23 or 25 hours.

type Day = [year: number, month: number, day: number];

const startOf = ([year, month, day]: Day) => new Date(year, month, day);
const lengthOf = (day: Day) => new Date(day[0], day[1], day[2] + 1).getTime() - startOf(day).getTime();

// The daylight-saving changes of the test zone in a few years, and any other day.
const localDay: fc.Arbitrary<Day> = fc.oneof(
  fc.constantFrom<Day>(
    [2026, 2, 29],
    [2026, 9, 25],
    [2027, 2, 28],
    [2027, 9, 31],
    [1999, 9, 31],
    [2100, 2, 28],
  ),
  fc
    .date({ min: new Date(1900, 0, 1), max: new Date(2200, 0, 1), noInvalidDate: true })
    .map((d): Day => [d.getFullYear(), d.getMonth(), d.getDate()]),
);

/** A moment of that local day: anywhere from its first to its last millisecond, however long it is. */
const momentOf = (day: Day) =>
  fc
    .oneof(fc.constant(0), fc.constant(lengthOf(day) - 1), fc.integer({ min: 0, max: lengthOf(day) - 1 }))
    .map((ms) => new Date(startOf(day).getTime() + ms));

const dayAndMoment = localDay.chain((day) => fc.tuple(fc.constant(day), momentOf(day)));

/** The local date n days after `day`, by the Date object's own calendar. */
const isoAfter = ([year, month, day]: Day, n: number) => toIsoDate(new Date(year, month, day + n));

describe('expiry status at any moment', () => {
  it('counts calendar days: "Auj." on the day, J-n before it, Périmé (nj) after it', () => {
    fc.assert(
      fc.property(dayAndMoment, fc.integer({ min: -800, max: 800 }), ([day, now], n) => {
        const status = expiryStatus(isoAfter(day, n), now);
        if (n < 0) expect(status).toEqual({ label: `Périmé (${-n}j)`, class: 'status-expired' });
        else if (n === 0) expect(status).toEqual({ label: 'Auj.', class: 'status-warning' });
        else
          expect(status).toEqual({
            label: `J-${n}`,
            class: n <= 3 ? 'status-warning' : 'status-valid',
          });
      }),
      { numRuns: 500 },
    );
  });

  it('stays the same all day long, and moves by exactly one day at local midnight', () => {
    fc.assert(
      fc.property(
        localDay.chain((day) => fc.tuple(fc.constant(day), momentOf(day), momentOf(day))),
        fc.integer({ min: -10, max: 10 }),
        ([day, a, b], n) => {
          const expiry = isoAfter(day, n);
          expect(expiryStatus(expiry, a)).toEqual(expiryStatus(expiry, b));
          const lastInstant = new Date(startOf(day).getTime() + lengthOf(day) - 1);
          const nextMidnight = new Date(day[0], day[1], day[2] + 1);
          expect(daysUntil(expiry, lastInstant) - daysUntil(expiry, nextMidnight)).toBe(1);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('shows any stored text as a date or as "Sans date", never as a broken count', () => {
    const expiryText = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 20 }),
      fc
        .tuple(
          fc.stringMatching(/^\d{1,400}$/),
          fc.stringMatching(/^\d{1,30}$/),
          fc.stringMatching(/^\d{1,30}$/),
        )
        .map((parts) => parts.join('-')),
      fc.constantFrom(
        '<b>2026-12-24</b>',
        '2026-12-24\u202E',
        '\u00002026-12-24',
        '2026-12-24T00:00:00Z',
        '-1-1-1',
      ),
    );
    fc.assert(
      fc.property(expiryText, dayAndMoment, (expiry, [, now]) => {
        const { label, class: statusClass } = expiryStatus(expiry, now);
        expect(label).toMatch(/^(Auj\.|J-[1-9]\d*|Périmé \([1-9]\d*j\)|Sans date)$/);
        expect(label === NO_DATE_LABEL).toBe(statusClass === 'status-unknown');
      }),
    );
  });
});
