import { type FocusEvent, type KeyboardEvent, type RefObject, useEffect, useRef, useState } from 'react';
import type { CalendarMonth } from '../core/months';
import { dayForKey } from './dayGridKeys.rules';

const DAY_BUTTONS = 'button[data-date]';

function dayButtons(grid: HTMLElement | null): HTMLButtonElement[] {
  return grid ? [...grid.querySelectorAll<HTMLButtonElement>(DAY_BUTTONS)] : [];
}

/**
 * Keyboard use of a month grid whose days are buttons carrying `data-date`, one per day in order.
 * The grid is one Tab stop: the day last focused in it, else the caller's `preferred` day; the arrows,
 * Home, End and the page keys move between days, and a move out of the month asks for the next month
 * and lands on its day once that month is drawn. A day that cannot be picked is not landed on.
 */
export function useDayGridKeys(
  month: CalendarMonth,
  onMonthChange: (month: CalendarMonth) => void,
  /** Whether a key may lead into this month: not one where no day can take the focus. */
  canEnter: (month: CalendarMonth) => boolean = () => true,
): {
  gridRef: RefObject<HTMLDivElement | null>;
  focusedDate: string | null;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  onFocus: (event: FocusEvent<HTMLElement>) => void;
} {
  const gridRef = useRef<HTMLDivElement>(null);
  const pendingDay = useRef<number | null>(null);
  const [focusedDate, setFocusedDate] = useState<string | null>(null);

  useEffect(() => {
    const day = pendingDay.current;
    if (day === null) return;
    pendingDay.current = null;
    const buttons = dayButtons(gridRef.current);
    const target = buttons[day - 1];
    (target && !target.disabled ? target : buttons.find((b) => !b.disabled))?.focus();
  });

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const from = (event.target as HTMLElement).closest<HTMLButtonElement>(DAY_BUTTONS);
    const buttons = dayButtons(gridRef.current);
    const index = from ? buttons.indexOf(from) : -1;
    if (index === -1) return;
    const next = dayForKey(event.key, month, index + 1);
    if (!next) return;
    event.preventDefault();
    if (next.month.year === month.year && next.month.month === month.month) {
      const target = buttons[next.day - 1];
      if (target && !target.disabled) target.focus();
      return;
    }
    if (!canEnter(next.month)) return;
    pendingDay.current = next.day;
    onMonthChange(next.month);
  };

  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const date = (event.target as HTMLElement).closest<HTMLElement>(DAY_BUTTONS)?.dataset.date;
    if (date) setFocusedDate(date);
  };

  return { gridRef, focusedDate, onKeyDown, onFocus };
}

/** The one day of a grid that Tab stops on: the last focused, else the first of `preferred` drawn, else the first. */
export function tabStopDate(
  days: ReadonlyArray<{ iso: string; disabled?: boolean }>,
  focusedDate: string | null,
  preferred: ReadonlyArray<string | null>,
): string | undefined {
  const usable = days.filter((d) => !d.disabled).map((d) => d.iso);
  for (const candidate of [focusedDate, ...preferred]) {
    if (candidate && usable.includes(candidate)) return candidate;
  }
  return usable[0];
}
