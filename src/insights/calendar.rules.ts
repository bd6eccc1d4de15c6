// The expiry calendar's rules: the month grid, the day markers and the list of the next seven days.
// Days are always compared as calendar dates: a product belongs to the cell whose date text equals its
// expiry text, and days ahead are counted on the calendar (`daysUntil`), so a 23- or 25-hour day at a
// daylight-saving change still counts as one day.

import { capitalizeWords, daysUntil, FRENCH_WEEKDAYS, isValidDate, parseLocalDate } from '../core/dates';
import type { Product } from '../core/product';

/** The grid's header row, Sunday first. */
export const WEEKDAY_HEADERS: readonly string[] = ['Dim', 'Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam'];

/** The last day, counted from today, that the week list still shows: today and the seven after it. */
export const WEEK_LIST_DAYS = 7;

/** The products still in stock on a day: their expiry text is that day's, in product-list order. */
export function productsOfDay(products: readonly Product[], iso: string): Product[] {
  return products.filter((product) => !product.consumed && product.expiry === iso);
}

/** How many unconsumed products expire on each day, keyed by date text. */
export function countsByDay(products: readonly Product[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const product of products) {
    if (product.consumed) continue;
    counts.set(product.expiry, (counts.get(product.expiry) ?? 0) + 1);
  }
  return counts;
}

export type IndicatorClass = 'indicator-urgent' | 'indicator-warning' | 'indicator-safe';

/** The colour of a day's marker, from the days between today and that day. */
export function indicatorClass(daysAhead: number): IndicatorClass {
  if (daysAhead <= 0) return 'indicator-urgent';
  if (daysAhead <= 3) return 'indicator-warning';
  return 'indicator-safe';
}

export type WeekTone = 'danger' | 'warning' | 'info';

export interface WeekRow {
  product: Product;
  /** 0 for today to 7. */
  daysAhead: number;
  badge: string;
  tone: WeekTone;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The badge of a product `daysAhead` days away, on the calendar day `expiryDay`. */
export function weekBadge(daysAhead: number, expiryDay: Date): { badge: string; tone: WeekTone } {
  if (daysAhead === 0) return { badge: "Aujourd'hui !", tone: 'danger' };
  if (daysAhead === 1) return { badge: 'Demain', tone: 'warning' };
  if (daysAhead === 2) return { badge: 'Après-demain', tone: 'warning' };
  const weekday = capitalizeWords(FRENCH_WEEKDAYS[expiryDay.getDay()] ?? '');
  const dayMonth = `${pad2(expiryDay.getDate())}/${pad2(expiryDay.getMonth() + 1)}`;
  return { badge: `Ce ${weekday} (${dayMonth})`, tone: 'info' };
}

/**
 * What expires from today to seven days ahead, soonest first; products of one date keep their list
 * order. A product without a readable date is left out.
 */
export function weekList(products: readonly Product[], now: Date): WeekRow[] {
  const rows: WeekRow[] = [];
  for (const product of products) {
    if (product.consumed || product.expiry === '') continue;
    const daysAhead = daysUntil(product.expiry, now);
    if (Number.isNaN(daysAhead) || daysAhead < 0 || daysAhead > WEEK_LIST_DAYS) continue;
    const expiryDay = parseLocalDate(product.expiry);
    if (!isValidDate(expiryDay)) continue;
    rows.push({ product, daysAhead, ...weekBadge(daysAhead, expiryDay) });
  }
  // Array.prototype.sort is stable, so equal dates keep the product list's order.
  return rows.sort((a, b) => compareText(a.product.expiry, b.product.expiry));
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
