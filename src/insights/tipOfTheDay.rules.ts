// The tip of the day, chosen once when the app starts.
//
// The day number is elapsed time since local midnight of 31 December of the previous year, in whole
// 24-hour spans, on purpose: it is what users have seen day after day. Once the clocks have gone forward
// for summer, the first hour after midnight is an hour short of a whole day and still shows the previous
// day's tip. Do not "fix" it into a calendar-day count.

import { ANTI_GASPI_TIP_COUNT } from './tips/tipCount';

const MS_PER_DAY = 86_400_000;

/** 1 on 1 January, 365 on 31 December of a common year and 366 in a leap year (up to the summer-time hour). */
export function tipDayNumber(now: Date): number {
  const reference = new Date(2000, 0, 1);
  // setFullYear, not the constructor: the constructor reads the years 0 to 99 as 1900 to 1999.
  reference.setFullYear(now.getFullYear() - 1, 11, 31);
  reference.setHours(0, 0, 0, 0);
  return Math.floor((now.getTime() - reference.getTime()) / MS_PER_DAY);
}

/** The position of the day's tip in the table, or 0 when there is no tip. */
export function tipOfTheDayIndex(now: Date, tipCount: number = ANTI_GASPI_TIP_COUNT): number {
  if (tipCount <= 0) return 0;
  const day = tipDayNumber(now);
  if (!Number.isFinite(day)) return 0;
  return ((day % tipCount) + tipCount) % tipCount;
}

/** The "next tip" button: after the last tip comes the first. */
export function nextTipIndex(index: number, tipCount: number = ANTI_GASPI_TIP_COUNT): number {
  if (tipCount <= 0) return 0;
  return (((index + 1) % tipCount) + tipCount) % tipCount;
}

/** The tip at `index`, read modulo the table's length; none when the table is empty. */
export function tipAt<T>(tips: readonly T[], index: number): T | undefined {
  if (tips.length === 0) return undefined;
  return tips[((index % tips.length) + tips.length) % tips.length];
}
