import { daysInMonth } from '../core/dates';
import { type CalendarMonth, shiftMonth } from '../core/months';

export interface GridDay {
  month: CalendarMonth;
  day: number;
}

const lengthOf = (month: CalendarMonth) => daysInMonth(month.year, month.month);

function dayAfter(month: CalendarMonth, day: number, delta: number): GridDay {
  const target = day + delta;
  const length = lengthOf(month);
  if (target >= 1 && target <= length) return { month, day: target };
  if (target < 1) {
    const previous = shiftMonth(month, -1);
    return { month: previous, day: lengthOf(previous) + target };
  }
  return { month: shiftMonth(month, 1), day: target - length };
}

function sameDayIn(month: CalendarMonth, day: number): GridDay {
  return { month, day: Math.min(day, lengthOf(month)) };
}

/**
 * Where a key moves the focus in a month of days, as date grids do: the arrows by a day and by a
 * week, across the month's edges; Home and End to the month's first and last day; Page Up and Page Down
 * to the same day of the month before and after (its last day when it is shorter). Null for other keys.
 */
export function dayForKey(key: string, month: CalendarMonth, day: number): GridDay | null {
  switch (key) {
    case 'ArrowLeft':
      return dayAfter(month, day, -1);
    case 'ArrowRight':
      return dayAfter(month, day, 1);
    case 'ArrowUp':
      return dayAfter(month, day, -7);
    case 'ArrowDown':
      return dayAfter(month, day, 7);
    case 'Home':
      return { month, day: 1 };
    case 'End':
      return { month, day: lengthOf(month) };
    case 'PageUp':
      return sameDayIn(shiftMonth(month, -1), day);
    case 'PageDown':
      return sameDayIn(shiftMonth(month, 1), day);
    default:
      return null;
  }
}
