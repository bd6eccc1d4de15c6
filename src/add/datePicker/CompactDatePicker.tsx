import { ChevronLeft, ChevronRight } from 'lucide-react';
import type { MouseEvent } from 'react';
import { type CalendarMonth, monthOf, shiftMonth, spokenDay } from '../../core/months';
import { tabStopDate, useDayGridKeys } from '../../shell/useDayGridKeys';
import { monthGrid, WEEKDAY_LETTERS } from './monthGrid.rules';
import './datePicker.css';

export const PICKER_TEXTS = {
  previous: 'Mois précédent',
  next: 'Mois suivant',
  calendar: 'Calendrier',
};

export interface CompactDatePickerProps {
  /** YYYY-MM-DD of the day shown as selected, or empty. */
  selectedDate: string;
  /** The month shown; the caller keeps it, so each place remembers its own. */
  month: CalendarMonth;
  onPick: (iso: string) => void;
  onMonthChange: (month: CalendarMonth) => void;
  now: Date;
  /** Accessible name of the calendar, for screens with more than one. */
  label?: string;
}

/** A small Monday-first month calendar whose days before today cannot be picked. */
export function CompactDatePicker({
  selectedDate,
  month,
  onPick,
  onMonthChange,
  now,
  label = PICKER_TEXTS.calendar,
}: CompactDatePickerProps) {
  const grid = monthGrid(month, selectedDate, now);
  const current = monthOf(now);
  // Keys never lead into a month entirely past: none of its days could take the focus.
  const keys = useDayGridKeys(
    month,
    onMonthChange,
    (next) => next.year * 12 + next.month >= current.year * 12 + current.month,
  );
  const stop = tabStopDate(
    grid.days.map((cell) => ({ iso: cell.iso, disabled: cell.past })),
    keys.focusedDate,
    [selectedDate, grid.days.find((cell) => cell.today)?.iso ?? null],
  );
  const move = (delta: number) => (event: MouseEvent<HTMLButtonElement>) => {
    onMonthChange(shiftMonth(month, delta));
    // A tapped arrow would otherwise stay highlighted; one pressed from the keyboard keeps the focus.
    if (event.detail > 0) event.currentTarget.blur();
  };

  return (
    <fieldset className="compact-picker" aria-label={label}>
      <div className="compact-picker-header">
        <button type="button" className="picker-arrow" aria-label={PICKER_TEXTS.previous} onClick={move(-1)}>
          <ChevronLeft size={18} aria-hidden="true" />
        </button>
        <span className="compact-picker-title" aria-live="polite">
          {grid.title}
        </span>
        <button type="button" className="picker-arrow" aria-label={PICKER_TEXTS.next} onClick={move(1)}>
          <ChevronRight size={18} aria-hidden="true" />
        </button>
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the keys only move the focus between the days' own buttons */}
      <div
        className="compact-picker-grid"
        ref={keys.gridRef}
        onKeyDown={keys.onKeyDown}
        onFocus={keys.onFocus}
      >
        {WEEKDAY_LETTERS.map((letter, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the letters repeat (M, M) and never move
          <span key={`weekday-${index}`} className="picker-weekday" aria-hidden="true">
            {letter}
          </span>
        ))}
        {Array.from({ length: grid.leadingBlanks }, (_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: blank cells have nothing but their place
          <span key={`blank-${index}`} className="picker-blank" aria-hidden="true" />
        ))}
        {grid.days.map((cell) => (
          <button
            key={cell.iso}
            type="button"
            className={[
              'picker-day',
              cell.selected ? 'selected' : '',
              cell.today ? 'today' : '',
              cell.past ? 'past' : '',
            ]
              .filter(Boolean)
              .join(' ')}
            data-date={cell.iso}
            aria-label={spokenDay(month, cell.day)}
            aria-pressed={cell.selected}
            aria-current={cell.today ? 'date' : undefined}
            disabled={cell.past}
            tabIndex={cell.iso === stop ? 0 : -1}
            onClick={() => onPick(cell.iso)}
          >
            {cell.day}
          </button>
        ))}
      </div>
    </fieldset>
  );
}
