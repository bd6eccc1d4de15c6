import { CalendarClock, ChevronLeft, ChevronRight } from 'lucide-react';
import { useEffect } from 'react';
import { daysUntil, isoToDisplayDate } from '../core/dates';
import { expiryStatus } from '../core/expiry';
import { type CalendarMonth, monthDays, monthHeading, spokenDay } from '../core/months';
import type { Product } from '../core/product';
import type { AppContext } from '../shell/AppContext';
import { useApp, useShell } from '../shell/AppContext';
import { tabStopDate, useDayGridKeys } from '../shell/useDayGridKeys';
import { useNow } from '../shell/useNow';
import {
  countsByDay,
  indicatorClass,
  productsOfDay,
  WEEKDAY_HEADERS,
  type WeekRow,
  weekList,
} from './calendar.rules';
import { endMonthBounce, type MonthArrow, type MonthBounce, stepMonth, toggleDay } from './insightsUi.rules';
import './insights.css';

export const CALENDAR_TEXTS = {
  previousMonth: 'Mois précédent',
  nextMonth: 'Mois suivant',
  dayHeading: (iso: string) => `Produits expirant le ${isoToDisplayDate(iso)}`,
  emptyDay: 'Aucun produit non consommé ce jour.',
  weekHeading: 'À consommer cette semaine (7 prochains jours)',
  emptyWeek: '🎉 Aucun produit ne périme dans les 7 prochains jours !',
  expiresOn: (iso: string) => `Périme le ${isoToDisplayDate(iso)}`,
  dayName: (spoken: string, count: number) =>
    `${spoken}${count > 0 ? `, ${count} produit${count > 1 ? 's' : ''}` : ''}`,
};

/** How long an arrow's bounce plays before its mark is cleared. */
export const MONTH_BOUNCE_MS = 350;

/** The calendar tab: a month of expiry dates, the chosen day's products and the coming week. */
export function CalendarScreen() {
  const ctx = useApp();
  const products = useShell((s) => s.products);
  const month = useShell((s) => s.insights.calendarMonth);
  const selectedDay = useShell((s) => s.insights.selectedDay);
  const bounce = useShell((s) => s.insights.monthBounce);
  const now = useNow();
  useBounceTimer(ctx, bounce);

  const press = (arrow: MonthArrow) =>
    ctx.shell.update((s) => ({ ...s, insights: stepMonth(s.insights, arrow) }));

  return (
    <section className="insights calendar">
      <div className="month-header">
        <ArrowButton arrow="previous" bouncing={bounce?.arrow === 'previous'} onPress={press} />
        <h2 className="month-title">{monthHeading(month)}</h2>
        <ArrowButton arrow="next" bouncing={bounce?.arrow === 'next'} onPress={press} />
      </div>
      <MonthGridPanel
        month={month}
        products={products}
        selectedDay={selectedDay}
        now={now}
        onToggle={(iso) => ctx.shell.update((s) => ({ ...s, insights: toggleDay(s.insights, iso) }))}
        onMonthChange={(next) =>
          ctx.shell.update((s) => ({ ...s, insights: { ...s.insights, calendarMonth: next } }))
        }
      />
      {selectedDay !== null && <SelectedDayBox day={selectedDay} products={products} now={now} />}
      <h3 className="insights-heading">
        <CalendarClock size={18} aria-hidden="true" />
        {CALENDAR_TEXTS.weekHeading}
      </h3>
      <WeekListView rows={weekList(products, now)} />
    </section>
  );
}

/**
 * Clears the bounce mark once the bounce has played. Leaving the tab drops a bounce still playing,
 * so coming back does not replay it.
 */
function useBounceTimer(ctx: AppContext, bounce: MonthBounce | null) {
  const { clock } = ctx.platform;
  useEffect(() => {
    if (bounce === null) return;
    const handle = clock.setTimeout(
      () => ctx.shell.update((s) => ({ ...s, insights: endMonthBounce(s.insights, bounce) })),
      MONTH_BOUNCE_MS,
    );
    return () => clock.clearTimeout(handle);
  }, [ctx, clock, bounce]);
  useEffect(
    () => () => void ctx.shell.update((s) => ({ ...s, insights: endMonthBounce(s.insights) })),
    [ctx],
  );
}

function ArrowButton({
  arrow,
  bouncing,
  onPress,
}: {
  arrow: MonthArrow;
  bouncing: boolean;
  onPress: (arrow: MonthArrow) => void;
}) {
  const label = arrow === 'previous' ? CALENDAR_TEXTS.previousMonth : CALENDAR_TEXTS.nextMonth;
  const Icon = arrow === 'previous' ? ChevronLeft : ChevronRight;
  return (
    <button
      type="button"
      className={`month-arrow ${arrow}${bouncing ? ' bouncing' : ''}`}
      aria-label={label}
      title={label}
      onClick={() => onPress(arrow)}
    >
      <Icon size={22} aria-hidden="true" />
    </button>
  );
}

function MonthGridPanel({
  month,
  products,
  selectedDay,
  now,
  onToggle,
  onMonthChange,
}: {
  month: CalendarMonth;
  products: readonly Product[];
  selectedDay: string | null;
  now: Date;
  onToggle: (iso: string) => void;
  /** A move of the keyboard's focus out of the month. */
  onMonthChange: (month: CalendarMonth) => void;
}) {
  const grid = monthDays(month, now, 'sunday');
  const counts = countsByDay(products);
  const keys = useDayGridKeys(month, onMonthChange);
  const stop = tabStopDate(grid.days, keys.focusedDate, [
    selectedDay,
    grid.days.find((cell) => cell.today)?.iso ?? null,
  ]);
  return (
    <div className="card calendar-panel">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the keys only move the focus between the days' own buttons */}
      <div className="calendar-grid" ref={keys.gridRef} onKeyDown={keys.onKeyDown} onFocus={keys.onFocus}>
        {WEEKDAY_HEADERS.map((name) => (
          <span key={name} className="weekday-header" aria-hidden="true">
            {name}
          </span>
        ))}
        {Array.from({ length: grid.leadingBlanks }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the blanks are interchangeable and never reorder
          <span key={`blank-${i}`} className="calendar-cell blank" data-blank="" />
        ))}
        {grid.days.map(({ day, iso, today: isToday }) => {
          const count = counts.get(iso) ?? 0;
          const isSelected = iso === selectedDay;
          const classes = ['calendar-cell', isToday && 'today', isSelected && 'selected'].filter(Boolean);
          return (
            <button
              key={iso}
              type="button"
              className={classes.join(' ')}
              data-date={iso}
              aria-pressed={isSelected}
              aria-current={isToday ? 'date' : undefined}
              aria-label={CALENDAR_TEXTS.dayName(spokenDay(month, day), count)}
              tabIndex={iso === stop ? 0 : -1}
              onClick={() => onToggle(iso)}
            >
              <span className="cell-day">{day}</span>
              {count > 0 && (
                <span className={`day-marker ${indicatorClass(daysUntil(iso, now))}`} data-marker="">
                  {count}
                </span>
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}

function SelectedDayBox({ day, products, now }: { day: string; products: readonly Product[]; now: Date }) {
  const ofDay = productsOfDay(products, day);
  const heading = CALENDAR_TEXTS.dayHeading(day);
  return (
    <section className="card day-box" aria-label={heading}>
      <h3 className="day-box-title">{heading}</h3>
      {ofDay.length === 0 ? (
        <p className="muted-line">{CALENDAR_TEXTS.emptyDay}</p>
      ) : (
        <ul className="day-products">
          {ofDay.map((product) => {
            const status = expiryStatus(product.expiry, now);
            return (
              <li key={product.id} className="day-product">
                <span className="day-product-name">{product.name}</span>
                <span className={`status-pill ${status.class}`}>{status.label}</span>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

function WeekListView({ rows }: { rows: readonly WeekRow[] }) {
  if (rows.length === 0) return <p className="card week-empty">{CALENDAR_TEXTS.emptyWeek}</p>;
  return (
    <ul className="week-list" aria-label={CALENDAR_TEXTS.weekHeading}>
      {rows.map(({ product, badge, tone }) => (
        <li key={product.id} className={`week-row tone-${tone}`}>
          <div className="week-row-main">
            <span className="week-row-name">{product.name}</span>
            <span className="week-row-date">{CALENDAR_TEXTS.expiresOn(product.expiry)}</span>
          </div>
          <span className={`week-badge tone-${tone}`}>{badge}</span>
        </li>
      ))}
    </ul>
  );
}
