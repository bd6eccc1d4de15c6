import {
  capitalizeWords,
  daysInMonth,
  FRENCH_MONTHS,
  firstWeekdayMondayFirst,
  monthTitle,
} from '../../core/dates';
import type { PickerMonth } from '../addUi.rules';

/** The weekday header of the compact picker: the week starts on Monday. */
export const WEEKDAY_LETTERS: readonly string[] = Object.freeze(['L', 'M', 'M', 'J', 'V', 'S', 'D']);

export interface DayCell {
  day: number;
  /** YYYY-MM-DD of the cell. */
  iso: string;
  selected: boolean;
  today: boolean;
  /** Before today's local date: shown dimmed and not pickable. Today itself is not past. */
  past: boolean;
}

export interface MonthGrid {
  /** e.g. "Mars 2025". */
  title: string;
  /** Blank cells before the first day, 0 when the month starts on a Monday. */
  leadingBlanks: number;
  days: DayCell[];
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function isoOf(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month + 1)}-${pad2(day)}`;
}

/** A number that orders calendar days, whatever the number of digits of the year. */
const dayOrder = (year: number, month: number, day: number) => (year * 12 + month) * 32 + day;

function firstOfMonth(month: PickerMonth): Date {
  // setFullYear, because the Date constructor reads the years 0 to 99 as 1900 to 1999.
  const date = new Date(2000, 0, 1);
  date.setFullYear(month.year, month.month, 1);
  return date;
}

/** The month after (delta 1) or before (delta -1) the one shown; years roll over, with no limit. */
export function shiftMonth(month: PickerMonth, delta: number): PickerMonth {
  const index = month.year * 12 + month.month + delta;
  const year = Math.floor(index / 12);
  return { year, month: index - year * 12 };
}

/** The French name of one cell's day, for readers that cannot see the grid: "24 décembre 2026". */
export function spokenDay(month: PickerMonth, day: number): string {
  return `${day} ${FRENCH_MONTHS[month.month] ?? ''} ${month.year}`;
}

/**
 * The cells of one month. "Today" is the local date of `now`, taken at each drawing, so a picker left
 * open past midnight dims the day that has just ended.
 */
export function monthGrid(month: PickerMonth, selectedDate: string, now: Date): MonthGrid {
  const today = dayOrder(now.getFullYear(), now.getMonth(), now.getDate());
  const count = daysInMonth(month.year, month.month);
  const days: DayCell[] = [];
  for (let day = 1; day <= count; day++) {
    const iso = isoOf(month.year, month.month, day);
    const order = dayOrder(month.year, month.month, day);
    days.push({ day, iso, selected: iso === selectedDate, today: order === today, past: order < today });
  }
  return {
    title: capitalizeWords(monthTitle(firstOfMonth(month))),
    leadingBlanks: firstWeekdayMondayFirst(month.year, month.month),
    days,
  };
}
