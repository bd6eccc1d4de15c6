import {
  daysInMonth,
  daysUntil,
  displayDateToIso,
  isoDaysFromToday,
  isValidDate,
  parseLocalDate,
} from '../core/dates';

// The edit sheet's date rules: typed dates, the quick date buttons and the banner under the title.

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The date of a typed DD/MM/YYYY text, as YYYY-MM-DD, or null. Beyond the shape, the day must exist
 * in its month: an edit half done (a digit rubbed out leaving "0/03/2025") or a day that no
 * calendar has (31/02/2025) must never become the stored date.
 */
export function typedDate(text: string): string | null {
  const iso = displayDateToIso(text);
  if (iso === null) return null;
  const match = ISO_DATE.exec(iso);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month - 1)) return null;
  return iso;
}

/** A YYYY-MM-DD text that reads as a date; the quick buttons start from it. */
function datedBase(expiry: string): Date | null {
  if (!ISO_DATE.test(expiry)) return null;
  const date = parseLocalDate(expiry);
  return isValidDate(date) ? date : null;
}

/**
 * The date `days` calendar days after the working copy's date, or after today when it has none.
 * "+1 mois" is 30 days, not a calendar month. Counted on the calendar, so a 25-hour autumn day is
 * still one day.
 */
export function shiftExpiry(expiry: string, days: number, now: Date): string {
  return isoDaysFromToday(days, datedBase(expiry) ?? now);
}

export const QUICK_SHIFTS: ReadonlyArray<{ label: string; days: number }> = [
  { label: '+3 jours', days: 3 },
  { label: '+1 semaine', days: 7 },
  { label: '+1 mois', days: 30 },
];

export interface ExpiryBanner {
  text: string;
  color: string;
  bg: string;
  border: string;
}

const plural = (n: number) => (n > 1 ? 's' : '');

/** How the product stands against its date, in words; none without a readable date. */
export function expiryBanner(expiry: string, now: Date): ExpiryBanner | null {
  if (!expiry) return null;
  const n = daysUntil(expiry, now);
  if (Number.isNaN(n)) return null;
  if (n < 0) {
    const k = -n;
    return {
      text: `Périmé depuis ${k} jour${plural(k)}`,
      color: 'var(--danger)',
      bg: 'rgba(239, 68, 68, 0.15)',
      border: 'rgba(239, 68, 68, 0.3)',
    };
  }
  if (n === 0)
    return {
      text: "Périme aujourd'hui !",
      color: 'var(--accent)',
      bg: 'rgba(245, 158, 11, 0.18)',
      border: 'rgba(245, 158, 11, 0.4)',
    };
  if (n <= 3)
    return {
      text: `Périme dans ${n} jour${plural(n)}`,
      color: 'var(--accent)',
      bg: 'rgba(245, 158, 11, 0.15)',
      border: 'rgba(245, 158, 11, 0.35)',
    };
  return {
    text: `Consommable encore ${n} jours`,
    color: 'var(--success)',
    bg: 'rgba(34, 197, 94, 0.15)',
    border: 'rgba(34, 197, 94, 0.35)',
  };
}
