// Dates and moments for the end-to-end tests. Each run of the suite is in one time zone; these helpers
// work a test's dates out in that zone (or the page's own) so every run sees the same wall-clock day.
import type { Page } from 'playwright-core';
import { testTimezone } from './browser';

/** The date `days` after today in the page's own time zone, YYYY-MM-DD, as the app stores it. */
export function pageIsoDate(page: Page, days = 0): Promise<string> {
  return page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() + n);
    const pad = (v: number) => String(v).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }, days);
}

/** The calendar date of an instant in a named zone, YYYY-MM-DD, for storage seeded before the page runs. */
export function isoDayInZone(instant: string | number | Date, timeZone: string, days = 0): string {
  const local = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  })
    .format(new Date(instant))
    .split('-')
    .map(Number);
  const [year = 0, month = 1, day = 1] = local;
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

/** DD/MM/YYYY, as the screens show a date. */
export const displayDate = (iso: string) => iso.split('-').reverse().join('/');

/** The wall-clock reading of `instant` in `timeZone`, as if that reading were UTC. */
function wallClockAsUtc(instant: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(instant));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
}

/**
 * The instant at which the wall clock of `timeZone` reads the given local time (month 1 to 12). A time
 * skipped by a clock change is not asked for by these tests.
 */
export function localInstant(
  [year, month, day, hour = 0, minute = 0, second = 0]: [number, number, number, number?, number?, number?],
  timeZone = testTimezone(),
): number {
  const wanted = Date.UTC(year, month - 1, day, hour, minute, second);
  let instant = wanted;
  // A few corrections settle the zone's offset, daylight saving included.
  for (let i = 0; i < 3; i++) instant += wanted - wallClockAsUtc(instant, timeZone);
  return instant;
}

/** `localInstant` of a YYYY-MM-DDTHH:MM(:SS) text. */
export function localInstantOf(local: string, timeZone = testTimezone()): number {
  const [date = '', time = '00:00:00'] = local.split('T');
  const [y = 0, mo = 1, d = 1] = date.split('-').map(Number);
  const [h = 0, mi = 0, s = 0] = time.split(':').map(Number);
  return localInstant([y, mo, d, h, mi, s], timeZone);
}
