import { type CalendarMonth, type DayCell, type MonthGrid, monthDays, monthHeading } from '../../core/months';

/** The weekday header of the compact picker: the week starts on Monday. */
export const WEEKDAY_LETTERS: readonly string[] = Object.freeze(['L', 'M', 'M', 'J', 'V', 'S', 'D']);

/** A picker cell also knows whether it holds the chosen date. */
export interface PickerDayCell extends DayCell {
  selected: boolean;
}

export interface PickerGrid extends MonthGrid<PickerDayCell> {
  /** e.g. "Mars 2025". */
  title: string;
}

/** The cells of one month, Monday first; days before today's local date are shown dimmed and not pickable. */
export function monthGrid(month: CalendarMonth, selectedDate: string, now: Date): PickerGrid {
  const { leadingBlanks, days } = monthDays(month, now, 'monday');
  return {
    title: monthHeading(month),
    leadingBlanks,
    days: days.map((cell) => ({ ...cell, selected: cell.iso === selectedDate })),
  };
}
