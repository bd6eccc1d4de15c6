import { daysInMonth, todayIso } from '../../core/dates';
import { UNNAMED_PRODUCT } from '../../core/product';

// What the adding screens accept as a product name and an expiry date.
//
// A name longer than a label can show is cut as it is typed (the form says so), and characters that
// cannot be seen but change how a name is drawn or compared are dropped: line breaks become spaces,
// other control and bidirectional-override characters go. Markup is plain text and is kept as typed.

export const MAX_NAME_LENGTH = 120;

const isLineBreak = (cp: number) =>
  cp === 0x09 ||
  cp === 0x0a ||
  cp === 0x0b ||
  cp === 0x0c ||
  cp === 0x0d ||
  cp === 0x85 ||
  cp === 0x2028 ||
  cp === 0x2029;

const isInvisibleControl = (cp: number) =>
  cp < 0x20 ||
  (cp >= 0x7f && cp < 0xa0) ||
  cp === 0x200e ||
  cp === 0x200f ||
  (cp >= 0x202a && cp <= 0x202e) ||
  (cp >= 0x2066 && cp <= 0x2069);

/** Length in code points, so that a cut never splits a character in two halves. */
function codePointLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

function cutToCodePoints(text: string, max: number): string {
  if (text.length <= max) return text;
  let out = '';
  let n = 0;
  for (const ch of text) {
    if (n === max) break;
    out += ch;
    n++;
  }
  return out;
}

function withoutControls(text: string): string {
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if (isLineBreak(cp)) out += ' ';
    else if (!isInvisibleControl(cp)) out += ch;
  }
  return out;
}

/** A name as the field keeps it while typing: cleaned and cut, but not trimmed (the next key may be a letter). */
export function cleanTypedName(text: string): string {
  return cutToCodePoints(withoutControls(text), MAX_NAME_LENGTH);
}

/** True once the name has reached the limit, which is when the form tells the user it was cut. */
export function nameAtLimit(name: string): boolean {
  return codePointLength(name) >= MAX_NAME_LENGTH;
}

/** True for a name that is only blanks: there is text in the field but nothing to save. */
export function nameIsOnlyBlanks(name: string): boolean {
  return name !== '' && name.trim() === '';
}

/** The name a product is saved with, whatever path it comes from; a blank one becomes "Inconnue". */
export function finalProductName(name: string): string {
  const cleaned = cutToCodePoints(withoutControls(name).trim(), MAX_NAME_LENGTH).trim();
  return cleaned === '' ? UNNAMED_PRODUCT : cleaned;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A YYYY-MM-DD text naming a day that exists: 2025-02-31 does not, 2024-02-29 does. */
export function isCalendarDate(text: string): boolean {
  const match = ISO_DATE.exec(text);
  if (!match) return false;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month - 1);
}

/**
 * The verdict on the form's date: nothing chosen and an impossible day keep the form from saving; a day
 * already past (a date chosen yesterday in an app left open overnight) is saved, but the form says so.
 * There is no upper limit: some tins keep for years.
 */
export type ExpiryCheck = 'ok' | 'missing' | 'impossible' | 'past';

export function checkExpiry(expiry: string, now: Date): ExpiryCheck {
  if (expiry === '') return 'missing';
  if (!isCalendarDate(expiry)) return 'impossible';
  return expiry < todayIso(now) ? 'past' : 'ok';
}

export function expiryAllowsSave(check: ExpiryCheck): boolean {
  return check === 'ok' || check === 'past';
}

/** Whole units, at least one: a missing, fractional or broken quantity counts as its whole part or one. */
export function wholeQuantity(quantity: number | undefined): number {
  return typeof quantity === 'number' && Number.isFinite(quantity) && quantity >= 1
    ? Math.floor(quantity)
    : 1;
}
