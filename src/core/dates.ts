// Calendar dates in the device's local time zone.
//
// An expiry date is a local calendar day written YYYY-MM-DD, never a UTC instant: it is read as local
// midnight of that day, and days are counted on the calendar, so a 23- or 25-hour day at a daylight-saving
// change still counts as one day. Months are numbered 0 (January) to 11 (December), as the calendar views
// count them. "Now" is always passed in, so the same rules can be replayed at any moment.

const MS_PER_DAY = 86_400_000;

export const FRENCH_MONTHS: readonly string[] = Object.freeze([
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
]);

/** Sunday first, as `Date.prototype.getDay` counts. */
export const FRENCH_WEEKDAYS: readonly string[] = Object.freeze([
  'dimanche',
  'lundi',
  'mardi',
  'mercredi',
  'jeudi',
  'vendredi',
  'samedi',
]);

export interface DatePreset {
  label: string;
  /** Days from today; the chip's date is `isoDaysFromToday(days, now)`. */
  days: number;
}

/** The quick date chips of the adding screens, in the order they are shown. */
export const DATE_PRESETS: readonly DatePreset[] = Object.freeze([
  Object.freeze({ label: 'Auj.', days: 0 }),
  Object.freeze({ label: '+3j', days: 3 }),
  Object.freeze({ label: '+7j', days: 7 }),
  Object.freeze({ label: '+15j', days: 15 }),
]);

/**
 * A proleptic-Gregorian day number (days since 1970-01-01) of a calendar date, with the usual roll-over of
 * months and days. It works on UTC only as a calendar, never as the time of a moment, so it has no time zone
 * and no daylight saving; `setUTCFullYear` keeps the years 0 to 99 that `Date.UTC` would move to 1900–1999.
 */
function dayNumber(year: number, month: number, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  return date.getTime() / MS_PER_DAY;
}

function localDayNumber(date: Date): number {
  return dayNumber(date.getFullYear(), date.getMonth(), date.getDate());
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function formatIso(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month + 1)}-${pad2(day)}`;
}

/** The local calendar date of `date` as YYYY-MM-DD; '' (no date) for an invalid date. */
export function toIsoDate(date: Date): string {
  if (!isValidDate(date)) return '';
  return formatIso(date.getFullYear(), date.getMonth(), date.getDate());
}

export function todayIso(now: Date): string {
  return toIsoDate(now);
}

/** The date `n` calendar days after today (before it when `n` is negative), months and years rolling over. */
export function isoDaysFromToday(n: number, now: Date): string {
  const date = new Date((localDayNumber(now) + n) * MS_PER_DAY);
  if (!isValidDate(date)) return '';
  return formatIso(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
}

/** YYYY-MM-DD to DD/MM/YYYY by reversing the pieces; nothing is read, so the digits stay as written. */
export function isoToDisplayDate(iso: string): string {
  return iso.split('-').reverse().join('/');
}

const DISPLAY_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/**
 * DD/MM/YYYY (day and month of one or two digits) to YYYY-MM-DD, or `null` for any other text. Only the shape
 * is checked: 31/02/2025 gives 2025-02-31, which reading it later rolls over to March.
 */
export function displayDateToIso(text: string): string | null {
  const match = DISPLAY_DATE.exec(text);
  if (!match) return null;
  const [, day = '', month = '', year = ''] = match;
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}

export function daysInMonth(year: number, month: number): number {
  return dayNumber(year, month + 1, 1) - dayNumber(year, month, 1);
}

function weekdayOfFirst(year: number, month: number): number {
  return new Date(dayNumber(year, month, 1) * MS_PER_DAY).getUTCDay();
}

/** The weekday of the month's first day, 0 for Sunday to 6 for Saturday. */
export function firstWeekdaySundayFirst(year: number, month: number): number {
  return weekdayOfFirst(year, month);
}

/** The weekday of the month's first day, 0 for Monday to 6 for Sunday. */
export function firstWeekdayMondayFirst(year: number, month: number): number {
  return (weekdayOfFirst(year, month) + 6) % 7;
}

/**
 * The month and year as French writes them, e.g. 'décembre 2026'. Built from the table rather than `Intl`, so
 * it does not depend on the platform shipping French locale data. An invalid date gives ''.
 */
export function monthTitle(date: Date): string {
  const month = FRENCH_MONTHS[date.getMonth()];
  if (month === undefined) return '';
  return `${month} ${String(date.getFullYear()).padStart(4, '0')}`;
}

/** Puts the first letter of each blank-separated word in capitals, leaving the rest as written. */
export function capitalizeWords(text: string): string {
  return text.replace(
    /(^|\s)(\S)/gu,
    (_match, space: string, letter: string) => space + letter.toUpperCase(),
  );
}

export function isValidDate(date: Date): boolean {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

const HYPHENATED_DATE = /^(\d+)-(\d+)-(\d+)$/;

function invalidDate(): Date {
  return new Date(Number.NaN);
}

/**
 * A date text as local midnight of its calendar day.
 *
 * A text with hyphens is year-month-day numbers, and days or months out of range roll over as on a calendar
 * (2025-02-31 is 3 March 2025). Any other text is left to the platform's date parsing. Anything unreadable
 * gives an invalid date.
 */
export function parseLocalDate(text: string): Date {
  // Stored data comes from JSON, so do not trust the type alone.
  if (typeof text !== 'string') return invalidDate();
  const trimmed = text.trim();
  if (trimmed.includes('-')) {
    const match = HYPHENATED_DATE.exec(trimmed);
    if (!match) return invalidDate();
    const [, year = '', month = '', day = ''] = match;
    // Built with setFullYear: the Date constructor would read the years 0 to 99 as 1900 to 1999.
    const date = new Date(2000, 0, 1);
    date.setFullYear(Number(year), Number(month) - 1, Number(day));
    date.setHours(0, 0, 0, 0);
    return date;
  }
  const date = new Date(trimmed);
  if (isValidDate(date)) date.setHours(0, 0, 0, 0);
  return date;
}

/**
 * Whole calendar days from the local date of `now` to the day of `expiry`: 0 on that day until local midnight,
 * negative once it has passed, NaN when `expiry` is not a date.
 *
 * Counted on the calendar rather than by dividing elapsed milliseconds by 24 hours, which is off by one across
 * a daylight-saving change (the 25-hour autumn day would make tomorrow two days away).
 */
export function daysUntil(expiry: string, now: Date): number {
  const expiryDate = parseLocalDate(expiry);
  if (!isValidDate(expiryDate) || !isValidDate(now)) return Number.NaN;
  return localDayNumber(expiryDate) - localDayNumber(now);
}
