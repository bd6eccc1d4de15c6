// Months as the date picker and the expiry calendar page through them, and the day cells of one month.
// "Today" is the local date of the `now` each drawing passes in, so a grid left open past midnight
// moves its today mark to the new day.

import {
  capitalizeWords,
  daysInMonth,
  FRENCH_MONTHS,
  firstWeekdayMondayFirst,
  firstWeekdaySundayFirst,
  monthTitle,
} from './dates';

/** A month of a year: `month` is 0 for January. */
export interface CalendarMonth {
  year: number;
  month: number;
}

export interface DayCell {
  day: number;
  /** YYYY-MM-DD, zero-padded, as expiry dates are stored. */
  iso: string;
  /** The local date of `now`. */
  today: boolean;
  /** Before today's local date. Today itself is not past. */
  past: boolean;
}

export interface MonthGrid<Cell extends DayCell = DayCell> {
  /** Empty cells before the 1st, so that it falls under its weekday. */
  leadingBlanks: number;
  /** One cell per day, from the 1st to the last; nothing follows the last day. */
  days: Cell[];
}

export function monthOf(now: Date): CalendarMonth {
  return { year: now.getFullYear(), month: now.getMonth() };
}

/** The month `delta` months after `month` (before it when negative); years roll over, with no limit. */
export function shiftMonth(month: CalendarMonth, delta: number): CalendarMonth {
  const index = month.year * 12 + month.month + delta;
  const year = Math.floor(index / 12);
  return { year, month: index - year * 12 };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The stored date text of a day; `month` is 0 for January. */
export function isoOf(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month + 1)}-${pad2(day)}`;
}

/** "Octobre 2025": the French month title with each word capitalised. */
export function monthHeading({ year, month }: CalendarMonth): string {
  // setFullYear, because the Date constructor reads the years 0 to 99 as 1900 to 1999.
  const first = new Date(2000, 0, 1);
  first.setFullYear(year, month, 1);
  return capitalizeWords(monthTitle(first));
}

/** The French name of one cell's day, for readers that cannot see the grid: "24 décembre 2026". */
export function spokenDay(month: CalendarMonth, day: number): string {
  return `${day} ${FRENCH_MONTHS[month.month] ?? ''} ${month.year}`;
}

/** A number that orders calendar days, whatever the number of digits of the year. */
const dayOrder = (year: number, month: number, day: number) => (year * 12 + month) * 32 + day;

/** The cells of one month, the week starting on the day given. */
export function monthDays(
  { year, month }: CalendarMonth,
  now: Date,
  weekStartsOn: 'monday' | 'sunday',
): MonthGrid {
  const today = dayOrder(now.getFullYear(), now.getMonth(), now.getDate());
  const count = daysInMonth(year, month);
  const days: DayCell[] = [];
  for (let day = 1; day <= count; day++) {
    const order = dayOrder(year, month, day);
    days.push({ day, iso: isoOf(year, month, day), today: order === today, past: order < today });
  }
  const leadingBlanks =
    weekStartsOn === 'monday' ? firstWeekdayMondayFirst(year, month) : firstWeekdaySundayFirst(year, month);
  return { leadingBlanks, days };
}
