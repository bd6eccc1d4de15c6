/*
 * Checks date functions that work on local calendar days: ISO and display texts, month grids,
 * titles, and day counts forwards and backwards. Fixtures are wall-clock components turned into
 * moments by `at`, and results are compared as text or local components. Tables cover the chosen
 * edges, and fast-check properties cover random moments, with extra weight on the days around the
 * clock changes. Those cases mean something only in a zone with the 2026 changes of Europe/Paris,
 * which the first test makes sure of.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  capitalizeWords,
  DATE_PRESETS,
  daysInMonth,
  daysUntil,
  displayDateToIso,
  FRENCH_MONTHS,
  FRENCH_WEEKDAYS,
  firstWeekdayMondayFirst,
  firstWeekdaySundayFirst,
  isoDaysFromToday,
  isoToDisplayDate,
  isValidDate,
  monthTitle,
  parseLocalDate,
  todayIso,
  toIsoDate,
} from './dates';

/**
 * The month counts from 0 as in Date, so [2026, 2, 29] is 29 March, whereas the ISO texts in the
 * tables count months from 1.
 */
type Day = [year: number, month: number, day: number];

/**
 * Parts left out become 0 in `at`, so a bare day means its local midnight, and a `Day` can be
 * spread and followed by a time, as in [...SPRING_CHANGE, 23, 59].
 */
type Local = [
  year: number,
  month: number,
  day: number,
  hour?: number,
  minute?: number,
  second?: number,
  ms?: number,
];

/** A moment given by its local wall-clock components, so the fixtures read the same in any zone. */
function at([year, month, day, hour = 0, minute = 0, second = 0, ms = 0]: Local): Date {
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 50 would become 1950;
  // setFullYear takes the year literally. The time is set last, so that it is resolved with the
  // clock offset of the final day.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  date.setHours(hour, minute, second, ms);
  return date;
}

/**
 * Comparing components instead of timestamps makes a failure show which part of the local date or
 * time is off.
 */
function localParts(date: Date): number[] {
  return [
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  ];
}

// Europe/Paris 2026: clocks go forward on Sunday 29 March (a 23-hour day) and back on Sunday 25 October
// (a 25-hour day).
const SPRING_CHANGE: Day = [2026, 2, 29];
const AUTUMN_CHANGE: Day = [2026, 9, 25];

/** Moments spread over the days around both changes, including the hours that are skipped or repeated. */
const aroundDstChanges = fc
  .record({
    day: fc.constantFrom<Day>(
      [2026, 2, 28],
      SPRING_CHANGE,
      [2026, 2, 30],
      [2026, 9, 24],
      AUTUMN_CHANGE,
      [2026, 9, 26],
    ),
    msOfDay: fc.integer({ min: 0, max: 86_399_999 }),
  })
  .map(({ day: [year, month, day], msOfDay }) => new Date(year, month, day, 0, 0, 0, msOfDay));

/**
 * Invalid dates are kept out because the properties expect a real calendar day; the tests for
 * Number.NaN cover them separately.
 */
const anyMoment = fc.date({
  min: new Date('1900-01-01T00:00:00Z'),
  max: new Date('2200-12-31T00:00:00Z'),
  noInvalidDate: true,
});

describe('the test zone', () => {
  // getTimezoneOffset gives UTC minus local time in minutes, so -60 is one hour ahead of UTC and
  // -120 two. Noon is used because it lies well after the change made early that morning.
  it('has the daylight-saving changes the fixtures rely on', () => {
    // Without them every DST case below would pass without testing anything.
    expect(at([2026, 2, 28, 12]).getTimezoneOffset()).toBe(-60);
    expect(at([2026, 2, 29, 12]).getTimezoneOffset()).toBe(-120);
    expect(at([2026, 9, 25, 12]).getTimezoneOffset()).toBe(-60);
  });
});

describe('todayIso and toIsoDate', () => {
  // In Paris 00:30 on 1 July is 22:30 UTC on 30 June, so a date cut from the UTC text would be one
  // day early. Year 50 must come out as 0050 to keep the four-digit form.
  it.each<[string, Local, string]>([
    ['the first instant of a day', [2026, 0, 5, 0, 0, 0, 0], '2026-01-05'],
    ['the last instant of a year', [2026, 11, 31, 23, 59, 59, 999], '2026-12-31'],
    ['just after midnight in summer, when UTC is still on the day before', [2026, 6, 1, 0, 30], '2026-07-01'],
    ['late on the spring change day', [...SPRING_CHANGE, 23, 59], '2026-03-29'],
    ['just after midnight on the autumn change day', [...AUTUMN_CHANGE, 0, 0, 1], '2026-10-25'],
    ['a leap day', [2024, 1, 29, 12], '2024-02-29'],
    ['a year below 1000, padded to four digits', [50, 5, 7, 9], '0050-06-07'],
  ])('gives the local calendar date at %s', (_case, local, expected) => {
    expect(todayIso(at(local))).toBe(expected);
    expect(toIsoDate(at(local))).toBe(expected);
  });

  it('gives no date for an invalid date', () => {
    expect(toIsoDate(new Date(Number.NaN))).toBe('');
  });

  // The third generator starts centuries before `anyMoment`, which brings in years that need
  // padding and years below 100, where a two-digit year could slip into the 1900s.
  it('round-trips any moment through parseLocalDate to the same calendar day', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          anyMoment,
          aroundDstChanges,
          fc.date({ min: new Date(-62135596800000), noInvalidDate: true }),
        ),
        (now) => {
          const iso = todayIso(now);
          const parsed = parseLocalDate(iso);
          expect(toIsoDate(parsed)).toBe(iso);
          // The text comparison alone would pass if writing and reading shared the same mistake;
          // this ties the parsed day to the components of the original moment.
          expect([parsed.getFullYear(), parsed.getMonth(), parsed.getDate()]).toEqual(
            localParts(now).slice(0, 3),
          );
        },
      ),
    );
  });
});

describe('isoDaysFromToday', () => {
  // Adding 24 hours per day would fail here: from 23:30 on 28 March it lands at 00:30 on 30 March,
  // and from 00:30 on 25 October at 23:30 the same day. The count must step calendar days. 31
  // January plus 30 is 2 March, as February 2026 has 28 days.
  it.each<[string, Local, number, string]>([
    ['today', [2026, 4, 10, 15], 0, '2026-05-10'],
    ['over a year end', [2026, 11, 30, 12], 3, '2027-01-02'],
    ['from the last minute of a year', [2026, 11, 31, 23, 59], 1, '2027-01-01'],
    ['backwards over a year start', [2027, 0, 1, 0, 0], -1, '2026-12-31'],
    ['over a month end', [2026, 0, 31, 8], 30, '2026-03-02'],
    ['onto a leap day', [2024, 1, 28], 1, '2024-02-29'],
    ['past a leap day', [2024, 1, 28], 2, '2024-03-01'],
    ['past the end of February in 2100, which is not leap', [2100, 1, 28], 1, '2100-03-01'],
    ['onto the leap day of 2000', [2000, 1, 28], 1, '2000-02-29'],
    ['a whole year ahead', [2026, 4, 10], 365, '2027-05-10'],
    ['over the short spring day, late in the evening', [2026, 2, 28, 23, 30], 1, '2026-03-29'],
    ['across the short spring day', [2026, 2, 28, 23, 30], 2, '2026-03-30'],
    ['over the long autumn day, just after midnight', [...AUTUMN_CHANGE, 0, 30], 1, '2026-10-26'],
    ['back over the long autumn day, late in the evening', [2026, 9, 26, 23, 59], -1, '2026-10-25'],
  ])('counts %s on the calendar', (_case, now, n, expected) => {
    expect(isoDaysFromToday(n, at(now))).toBe(expected);
  });

  it('gives the chip dates of the presets', () => {
    // Two days before the year's end, so each preset except today's crosses into January: 30
    // December plus 15 days is 14 January.
    const now = at([2026, 11, 30, 18]);
    expect(DATE_PRESETS.map((preset) => [preset.label, isoDaysFromToday(preset.days, now)])).toEqual([
      ['Auj.', '2026-12-30'],
      ['+3j', '2027-01-02'],
      ['+7j', '2027-01-06'],
      ['+15j', '2027-01-14'],
    ]);
  });
});

describe('display dates', () => {
  // The parts only change places. No zero is added, so '2025-3-5' shows as '5/3/2025'.
  it.each([
    ['2025-03-05', '05/03/2025'],
    ['2025-3-5', '5/3/2025'],
    ['', ''],
  ])('shows %j as %j, keeping the digits as written', (iso, display) => {
    expect(isoToDisplayDate(iso)).toBe(display);
  });

  // Reading pads day and month to two digits but does not check the calendar: 31/02/2025 passes
  // through as 2025-02-31, which `parseLocalDate` later rolls over to 3 March.
  it.each([
    ['05/03/2025', '2025-03-05'],
    ['5/3/2025', '2025-03-05'],
    ['31/12/1999', '1999-12-31'],
    ['31/02/2025', '2025-02-31'],
  ])('reads %j as %j', (display, iso) => {
    expect(displayDateToIso(display)).toBe(iso);
  });

  // The whole text must be one or two digits, one or two digits and exactly four digits between
  // slashes. Blanks or a newline around it are not trimmed, and digits of other scripts do not
  // count.
  it.each([
    '05-03-2025',
    '5/3/25',
    ' 05/03/2025',
    '05/03/2025 ',
    '05/03/2025\n',
    '123/03/2025',
    '05/03/20255',
    '05/03',
    '',
    '٠٥/٠٣/٢٠٢٥',
  ])('rejects %j', (text) => {
    expect(displayDateToIso(text)).toBeNull();
  });

  // This holds because `toIsoDate` pads its parts. An unpadded text such as '2025-3-5' would come
  // back as '2025-03-05'.
  it('reads back every date it shows', () => {
    fc.assert(
      fc.property(anyMoment, (date) => {
        const iso = toIsoDate(date);
        expect(displayDateToIso(isoToDisplayDate(iso))).toBe(iso);
      }),
    );
  });
});

describe('month grids', () => {
  // Months count from 0, so 1 is February. 2000 is leap because 400 divides it; 2100 is not, being
  // divisible by 100 but not by 400.
  it.each([
    [2024, 1, 29],
    [2025, 1, 28],
    [2000, 1, 29],
    [2100, 1, 28],
    [2026, 3, 30],
    [2026, 11, 31],
    [2026, 0, 31],
    // Year 0 is leap; 1900, where a careless Date.UTC would put it, is not.
    [0, 1, 29],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  // The two answers differ by one place around the week: Monday first is (Sunday first + 6) % 7,
  // so 0 becomes 6, 1 becomes 0 and 4 becomes 3.
  it.each([
    // year, month, weekday of the 1st counted from Sunday, then from Monday
    [2025, 5, 0, 6],
    [2025, 8, 1, 0],
    [2000, 0, 6, 5],
    [2026, 0, 4, 3],
    [2026, 2, 0, 6],
    [2100, 2, 1, 0],
  ])(
    '%i-%i starts on weekday %i (Sunday first), %i (Monday first)',
    (year, month, sundayFirst, mondayFirst) => {
      expect(firstWeekdaySundayFirst(year, month)).toBe(sundayFirst);
      expect(firstWeekdayMondayFirst(year, month)).toBe(mondayFirst);
    },
  );
});

describe('month titles', () => {
  it.each<[Local, string]>([
    [[2026, 11, 15], 'décembre 2026'],
    [[2026, 7, 1], 'août 2026'],
    [[2027, 1, 28, 23, 59], 'février 2027'],
    // Local, not UTC: in UTC this moment is still 31 March.
    [[2026, 3, 1, 0, 30], 'avril 2026'],
  ])('titles %j as %j', (local, title) => {
    expect(monthTitle(at(local))).toBe(title);
  });

  it('gives no title for an invalid date', () => {
    expect(monthTitle(new Date(Number.NaN))).toBe('');
  });

  // The answer is empty when the runtime carries no French locale data. The formatter would then
  // fall back to another language, so the comparison is skipped instead of failing for that
  // reason.
  const hasFrenchLocale = Intl.DateTimeFormat.supportedLocalesOf('fr-FR').length > 0;

  it.skipIf(!hasFrenchLocale)('names months and weekdays as the French locale does', () => {
    // The 15th keeps each sample far from a month edge.
    const months = Array.from({ length: 12 }, (_, month) => new Date(2026, month, 15));
    const byLocale = new Intl.DateTimeFormat('fr-FR', { month: 'long', year: 'numeric' });
    expect(months.map(monthTitle)).toEqual(months.map((date) => byLocale.format(date)));

    // 4 January 2026 is a Sunday.
    const week = Array.from({ length: 7 }, (_, offset) => new Date(2026, 0, 4 + offset));
    // The week starts on a Sunday, which fixes the order of `FRENCH_WEEKDAYS`: index 0 is
    // dimanche, the same numbering as Date's getDay.
    const weekday = new Intl.DateTimeFormat('fr-FR', { weekday: 'long' });
    expect(FRENCH_WEEKDAYS).toEqual(week.map((date) => weekday.format(date)));
    expect(FRENCH_MONTHS).toHaveLength(12);
  });

  // Only the first letter of each word is raised, accented ones included. Runs of blanks stay as
  // they are, at the start too.
  it.each([
    ['décembre 2026', 'Décembre 2026'],
    ['éclair au chocolat', 'Éclair Au Chocolat'],
    [' mai  2026', ' Mai  2026'],
    ['Déjà Écrit', 'Déjà Écrit'],
    ['', ''],
  ])('capitalises %j as %j', (text, expected) => {
    expect(capitalizeWords(text)).toBe(expected);
  });
});

describe('parseLocalDate', () => {
  // Days and months out of range roll over: 2025-02-31 is three days past the 28th, so 3 March,
  // and month 00 of 2025 is December 2024. Unpadded parts and blanks around the text are accepted.
  it.each<[string, Local]>([
    ['2025-03-05', [2025, 2, 5]],
    ['2025-3-5', [2025, 2, 5]],
    ['2025-02-31', [2025, 2, 3]],
    ['2024-02-30', [2024, 2, 1]],
    ['2025-12-32', [2026, 0, 1]],
    ['2025-00-10', [2024, 11, 10]],
    ['0050-06-15', [50, 5, 15]],
    ['0000-01-01', [0, 0, 1]],
    ['2026-03-29', SPRING_CHANGE],
    ['2026-10-25', AUTUMN_CHANGE],
    [' 2025-03-05 ', [2025, 2, 5]],
  ])('reads %j as local midnight of its calendar day', (text, day) => {
    expect(localParts(parseLocalDate(text))).toEqual(localParts(at(day)));
  });

  // Texts in other forms may carry a time, such as 15:30; it is dropped, so that the result is
  // midnight like that of an ISO date.
  it.each(['2025/03/05 15:30', 'March 5, 2025 18:00'])(
    'leaves %j to the platform, at local midnight',
    (text) => {
      expect(localParts(parseLocalDate(text))).toEqual(localParts(at([2025, 2, 5])));
    },
  );

  // A full timestamp is refused although Date could read it, and so are texts with too few or too
  // many parts. The answer is an invalid Date rather than an exception, also for null and
  // undefined, which the cast below lets through.
  it.each<unknown>([
    '',
    '   ',
    'bientôt',
    '-',
    '2025-03',
    '2025-03-05-01',
    '2025-xx-05',
    '2025-03-05T10:00:00Z',
    'pas-une-date',
    null,
    undefined,
  ])('gives an invalid date for %j', (text) => {
    expect(isValidDate(parseLocalDate(text as string))).toBe(false);
  });
});

describe('daysUntil', () => {
  // Both sides count as whole local days, so the time of day never changes the answer: 23:59 on
  // the 14th and 00:00 on the 15th differ by one day. 1 January to 31 December 2026 is 364, the
  // year's 365 days less the starting one.
  it.each<[string, Local, string, number]>([
    ['on the day, at its first instant', [2026, 5, 15, 0, 0, 0, 0], '2026-06-15', 0],
    ['on the day, at its last instant', [2026, 5, 15, 23, 59, 59, 999], '2026-06-15', 0],
    ['the day before, late in the evening', [2026, 5, 14, 23, 59], '2026-06-15', 1],
    ['the day after, just after midnight', [2026, 5, 16, 0, 0, 1], '2026-06-15', -1],
    // Counting elapsed hours would give 2 here: the autumn change day lasts 25 hours.
    ['on the autumn change day, for the next day', [...AUTUMN_CHANGE, 0, 0], '2026-10-26', 1],
    ['late the day before the autumn change, two days ahead', [2026, 9, 24, 23, 59], '2026-10-26', 2],
    ['on the autumn change day, late in the evening', [...AUTUMN_CHANGE, 23, 59], '2026-10-25', 0],
    ['just after the autumn change day, for that day', [2026, 9, 26, 0, 0, 1], '2026-10-25', -1],
    // Counting elapsed hours would give 0 here, "today", for a product that expired yesterday.
    ['just after the spring change day, for that day', [2026, 2, 30, 0, 0, 1], '2026-03-29', -1],
    ['late on the spring change day, for the next day', [...SPRING_CHANGE, 23, 59], '2026-03-30', 1],
    ['late the day before the spring change, across it', [2026, 2, 28, 23, 59], '2026-03-30', 2],
    ['across both changes of a year', [2026, 0, 1, 12], '2026-12-31', 364],
    ['over a month end', [2026, 0, 31, 23, 59], '2026-02-01', 1],
    ['over a year end, at the last minute', [2026, 11, 31, 23, 59], '2027-01-01', 1],
    ['over a leap day', [2024, 1, 28], '2024-03-01', 2],
    ['over the end of February 2100, not leap', [2100, 1, 28], '2100-03-01', 1],
    ['to a rolled-over date (31 February is 3 March)', [2025, 1, 28], '2025-02-31', 3],
    ['a year back', [2026, 2, 5, 9], '2025-03-05', -365],
  ])('counts %s', (_case, now, expiry, expected) => {
    expect(daysUntil(expiry, at(now))).toBe(expected);
  });

  // NaN keeps an unreadable expiry apart from 0, which means that the product expires today.
  it.each(['', 'bientôt', '2025-03', '2025-03-05T10:00:00Z'])('is NaN for the expiry %j', (expiry) => {
    expect(daysUntil(expiry, at([2026, 5, 15]))).toBeNaN();
  });

  it('is NaN when now is not a date', () => {
    expect(daysUntil('2026-06-15', new Date(Number.NaN))).toBeNaN();
  });

  // The two functions must be exact inverses, or a date picked as n days ahead would be shown with
  // another count. The range reaches almost eleven years each way, so leap days and many clock
  // changes fall inside it.
  it('counts back exactly the days that isoDaysFromToday added, at any moment', () => {
    fc.assert(
      fc.property(fc.integer({ min: -4000, max: 4000 }), fc.oneof(anyMoment, aroundDstChanges), (n, now) => {
        expect(daysUntil(isoDaysFromToday(n, now), now)).toBe(n);
      }),
      { numRuns: 500 },
    );
  });
});
