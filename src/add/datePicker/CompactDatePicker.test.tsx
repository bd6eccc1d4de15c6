/*
 * Checks the compact date picker as a user meets it, through roles, French labels and focus, with
 * today pinned to 23 December 2026. The first group draws it with a fixed month and mock
 * callbacks, so it sees what the picker reports while the month shown stays put. The second group
 * puts it in a small stateful parent, since a key that leads into another month needs that month
 * drawn before one of its days can take the focus.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { CalendarMonth } from '../../core/months';
import { CompactDatePicker } from './CompactDatePicker';

/**
 * Months count from 0, so 11 is December. Built from local parts, so it is the 23rd in whatever
 * time zone the tests run.
 */
const NOW = new Date(2026, 11, 23, 10, 0, 0);

/**
 * `month` stays as given: a call to `onMonthChange` is recorded but moves nothing. `day` wants the
 * full spoken label, such as "22 décembre 2026", not the bare number on the button.
 */
function draw(selectedDate: string, month: CalendarMonth = { year: 2026, month: 11 }) {
  const onPick = vi.fn();
  const onMonthChange = vi.fn();
  render(
    <CompactDatePicker
      selectedDate={selectedDate}
      month={month}
      onPick={onPick}
      onMonthChange={onMonthChange}
      now={NOW}
    />,
  );
  const day = (name: string) => screen.getByRole('button', { name });
  return { onPick, onMonthChange, day };
}

describe('compact date picker', () => {
  it('draws a Monday-first grid with blanks before the first day', () => {
    draw('');
    const grid = document.querySelector('.compact-picker-grid');
    // Read by position, because the weekday letters and blanks are hidden from assistive
    // technology and role queries skip them. The ten cells compared are 7 letters, 1 blank and 2
    // days.
    const cells = [...(grid?.children ?? [])].map((c) => c.textContent);
    // 1 December 2026 is a Tuesday: one blank after the weekday letters.
    expect(cells.slice(0, 10)).toEqual(['L', 'M', 'M', 'J', 'V', 'S', 'D', '', '1', '2']);
    expect(screen.getByText('Décembre 2026')).toBeInTheDocument();
  });

  it('refuses past days, lets today be picked, and shows an old selection dimmed', async () => {
    const { onPick, day } = draw('2026-12-20');
    expect(day('22 décembre 2026')).toBeDisabled();
    expect(day('20 décembre 2026')).toBeDisabled();
    expect(day('20 décembre 2026')).toHaveAttribute('aria-pressed', 'true');
    // The click handler does not look at the date itself; `disabled` is what keeps a past day from
    // being picked.
    await userEvent.click(day('22 décembre 2026'));
    expect(onPick).not.toHaveBeenCalled();

    expect(day('23 décembre 2026')).toHaveAttribute('aria-current', 'date');
    await userEvent.click(day('23 décembre 2026'));
    await userEvent.click(day('31 décembre 2026'));
    expect(onPick.mock.calls).toEqual([['2026-12-23'], ['2026-12-31']]);
  });

  it('moves across the year from the arrows, which give up the focus', async () => {
    const { onMonthChange } = draw('', { year: 2026, month: 11 });
    const next = screen.getByRole('button', { name: 'Mois suivant' });
    await userEvent.click(next);
    expect(onMonthChange).toHaveBeenLastCalledWith({ year: 2027, month: 0 });
    expect(next).not.toHaveFocus();
    // Still counted from December 2026, because the mock did not move the month: one back is
    // November 2026, not a return from January.
    await userEvent.click(screen.getByRole('button', { name: 'Mois précédent' }));
    expect(onMonthChange).toHaveBeenLastCalledWith({ year: 2026, month: 10 });
  });

  it('offers nothing in a month entirely past, and no day in a selection-free month is pressed', () => {
    draw('', { year: 2025, month: 1 });
    // The two month arrows are buttons as well, but carry no `data-date`.
    const days = screen.getAllByRole('button').filter((b) => b.dataset.date);
    expect(days).toHaveLength(28);
    expect(days.every((b) => b.hasAttribute('disabled'))).toBe(true);
    expect(days.some((b) => b.getAttribute('aria-pressed') === 'true')).toBe(false);
  });
});

/** The picker as its callers hold it: the month shown is their state. */
function Held({ selectedDate, onPick }: { selectedDate: string; onPick: (iso: string) => void }) {
  const [month, setMonth] = useState({ year: 2026, month: 11 });
  return (
    <CompactDatePicker
      selectedDate={selectedDate}
      month={month}
      onPick={onPick}
      onMonthChange={setMonth}
      now={NOW}
    />
  );
}

describe('compact date picker from the keyboard', () => {
  it('is one Tab stop, on the chosen day, else today', () => {
    const { unmount } = render(<Held selectedDate="2026-12-28" onPick={vi.fn()} />);
    // Queried anew on each call, because the second render brings new buttons. The month arrows
    // can be tabbed to as well, so the `data-date` test leaves them out.
    const stops = () => screen.getAllByRole('button').filter((b) => b.dataset.date && b.tabIndex === 0);
    expect(stops().map((b) => b.dataset.date)).toEqual(['2026-12-28']);
    unmount();
    render(<Held selectedDate="" onPick={vi.fn()} />);
    expect(stops().map((b) => b.dataset.date)).toEqual(['2026-12-23']);
  });

  it('walks the days with the arrows into the next month, never onto a past day, and picks with Enter', async () => {
    const user = userEvent.setup();
    const onPick = vi.fn();
    render(<Held selectedDate="2026-12-30" onPick={onPick} />);
    screen.getByRole('button', { name: '30 décembre 2026' }).focus();
    // 30 December plus 7 days is 6 January, so the month has to change before the focus can land.
    await user.keyboard('{ArrowDown}');
    expect(screen.getByText('Janvier 2027')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '6 janvier 2027' })).toHaveFocus();
    await user.keyboard('{ArrowUp}');
    expect(screen.getByRole('button', { name: '30 décembre 2026' })).toHaveFocus();
    // The 23rd is today; the 22nd is past and not landed on.
    await user.keyboard('{ArrowUp}{ArrowLeft}');
    expect(screen.getByRole('button', { name: '23 décembre 2026' })).toHaveFocus();
    // The 6th of December is past: the page up lands on the month's first day that can be picked.
    await user.keyboard('{PageDown}{Home}{PageUp}');
    expect(screen.getByRole('button', { name: '23 décembre 2026' })).toHaveFocus();
    // End goes from the 23rd to the 31st, and Enter presses the focused button, so the pick passes
    // through the same handler as a click.
    await user.keyboard('{End}{Enter}');
    expect(onPick).toHaveBeenCalledWith('2026-12-31');
  });

  it('keeps the focus in the current month when a page up would lead into a month entirely past', async () => {
    const user = userEvent.setup();
    render(<Held selectedDate="" onPick={vi.fn()} />);
    screen.getByRole('button', { name: '23 décembre 2026' }).focus();
    // The picker compares months as year × 12 + month: November gives 24322, below the current
    // month's 24323, so it is turned down.
    await user.keyboard('{PageUp}');
    expect(screen.getByText('Décembre 2026')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '23 décembre 2026' })).toHaveFocus();
  });

  it('keeps the focus on a month arrow pressed from the keyboard', async () => {
    const user = userEvent.setup();
    render(<Held selectedDate="" onPick={vi.fn()} />);
    const next = screen.getByRole('button', { name: 'Mois suivant' });
    next.focus();
    // Enter makes a click whose `detail` is 0, and the picker blurs an arrow only when it is above
    // 0, as it is for a pointer click.
    await user.keyboard('{Enter}');
    expect(screen.getByText('Janvier 2027')).toBeInTheDocument();
    expect(next).toHaveFocus();
  });
});
