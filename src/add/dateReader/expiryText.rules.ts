// Finding the expiry date in the text read off a label. The recognizer gives lines of text as printed,
// with its usual confusions (O for 0, I or l for 1, S for 5) and with everything else printed near the date:
// times, lot numbers, prices, weights, and the production or packing date. Only the expiry is wanted.

/** An expiry date found in a label's text. */
export interface ExpiryReading {
  /** YYYY-MM-DD */
  date: string;
  /** The line of the label it was read from, as the recognizer gave it. */
  source: string;
}

type Mark = 'expiry' | 'production';

interface Candidate {
  date: string;
  start: number;
  end: number;
  /** A day and month of bare figures ("08.07"), which a time or a price can also be. */
  weak: boolean;
}

const MONTHS: ReadonlyArray<readonly string[]> = [
  ['JANVIER', 'JANUARY', 'JANV', 'JAN'],
  ['FEVRIER', 'FEBRUARY', 'FEVR', 'FEV', 'FEB'],
  ['MARS', 'MARCH', 'MAR'],
  ['AVRIL', 'APRIL', 'AVR', 'APR'],
  ['MAI', 'MAY'],
  ['JUIN', 'JUNE', 'JUN'],
  ['JUILLET', 'JUILL', 'JUIL', 'JULY', 'JUL'],
  ['AOUT', 'AUGUST', 'AUG', 'AOU'],
  ['SEPTEMBRE', 'SEPTEMBER', 'SEPT', 'SEP'],
  ['OCTOBRE', 'OCTOBER', 'OCT'],
  ['NOVEMBRE', 'NOVEMBER', 'NOV'],
  ['DECEMBRE', 'DECEMBER', 'DEC'],
];

// A month name as the recognizer may misread it: a zero for an O, a one for an I, a five for an S.
const lookalike = (name: string) =>
  name.replace(/[OIS]/g, (letter) => ({ O: '[O0]', I: '[I1]', S: '[S5]' })[letter] ?? letter);

const MONTH_BY_NAME = new Map<string, number>(
  MONTHS.flatMap((names, month) => names.map((name) => [name, month] as const)),
);
const MONTH_NAMES = [...MONTH_BY_NAME.keys()].sort((a, b) => b.length - a.length);
const MONTH = `(${MONTH_NAMES.map(lookalike).join('|')})\\.?`;

function monthOf(word: string): number | undefined {
  return MONTH_BY_NAME.get(word.replace(/0/g, 'O').replace(/1/g, 'I').replace(/5/g, 'S'));
}

// Words that say the date after them is the expiry, or a date that is not (made, packed, frozen).
const EXPIRY_WORDS =
  /(?<![A-Z])(?:DLC|DDM|DLUO|DATE LIMITE(?: DE CONSOMMATION)?|(?:A\s*)?CONSOMMER(?: DE PREFERENCE)?(?: JUSQU ?'? ?AU| AVANT(?: LE)?)?|JUSQU ?'? ?AU|PEREMPTION|EXP(?:IRY|IRES?|IRATION)?|USE BY|USE BEFORE|BEST BEFORE(?: END)?|BEST BY|BBE|BB|DISPLAY UNTIL|SELL BY)(?![A-Z])/g;
const PRODUCTION_WORDS =
  /(?<![A-Z])(?:FAB|FABRI[A-Z]*|EMBALL[A-Z]*|CONGEL[A-Z]*|PRODUIT LE|PRODUCED|PRODUCTION|PROD|PACKED(?: ON)?|PACKAGED|MFG|MANUFACTURED|FROZEN ON)(?![A-Z])/g;

// Things printed near a date that hold numbers but are never a date.
const LOT = /\b(?:LOT|L)\s*[:.#°N]*\s*(?=[A-Z0-9]*\d)[A-Z0-9]+/g;
const TIME = /(?<![\d/.-])\d{1,2}\s*[:H]\s*\d{2}(?:\s*[:]\s*\d{2})?(?![\d/.-])/g;
const PRICE = /(?:[€$£]|EUR)\s*\d+(?:[.,]\d{1,2})?|\d+(?:[.,]\d{1,2})?\s*(?:[€$£]|EUR\b)(?:\s*\/\s*KG)?/g;
const WEIGHT = /\d+(?:[.,]\d+)?\s*(?:KG|MG|G|CL|ML|L|%|KCAL|KJ)(?![A-Z0-9])/g;

// Day, month and year forms, tried in this order; a span taken by one is not read again by the next.
const SEP = '\\s*[/.\\-]\\s*';
const DAY_FIRST = new RegExp(`(?<![\\d])(\\d{1,2})${SEP}(\\d{1,2})${SEP}(\\d{4}|\\d{2})(?![\\d])`, 'g');
const YEAR_FIRST = new RegExp(`(?<![\\d])(\\d{4})${SEP}(\\d{1,2})${SEP}(\\d{1,2})(?![\\d])`, 'g');
const DAY_MONTH_NAME = new RegExp(
  `(?<![\\d])(\\d{1,2})(?:ER)?\\s*[\\-./]?\\s*${MONTH}(?![A-Z])(?:[ \\t]*[\\-./,]?[ \\t]*(\\d{4}|\\d{2})(?![\\d]))?`,
  'g',
);
// A month name and a year of two figures only after "fin": "NOV 16" is more often a day than 2016.
// With a year of two figures only after "fin": "NOV 16" is more often a day than the year 2016.
const MONTH_NAME_YEAR = new RegExp(
  `(?<![A-Z])${MONTH}(?![A-Z])\\s*[\\-./,]?\\s*(\\d{4}|\\d{2})(?![\\d])`,
  'g',
);
const MONTH_YEAR = new RegExp(`(?<![\\d])(\\d{1,2})${SEP}(\\d{4})(?![\\d])`, 'g');
const TWO_NUMBERS = new RegExp(`(?<![\\d])(\\d{1,2})${SEP}(\\d{2})(?![\\d])`, 'g');
const FIN_BEFORE = /(?<![A-Z])FIN[\s:.)]*$/;

interface Day {
  year: number;
  month: number;
  day: number;
}

const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

function daysInMonth(year: number, month: number): number {
  return [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month] ?? 0;
}

function exists({ year, month, day }: Day): boolean {
  return month >= 0 && month < 12 && day >= 1 && day <= daysInMonth(year, month);
}

const dayNumber = ({ year, month, day }: Day) => Date.UTC(year, month, day) / 86_400_000;

function iso({ year, month, day }: Day): string {
  return `${year}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function fullYear(text: string): number {
  const year = Number(text);
  return text.length === 2 ? 2000 + year : year;
}

/**
 * A year an expiry date can have: from last year to ten years on (tinned food). Anything else is figures
 * misread as a year: a time, a lot, another line.
 */
const plausibleYear = (year: number, today: Day) => year >= today.year - 1 && year <= today.year + 10;

function dated(year: number, month: number, day: number, today: Day): string | null {
  const found = { year, month, day };
  return plausibleYear(year, today) && exists(found) ? iso(found) : null;
}

/**
 * A day and month printed without a year: the year that puts it nearest to today, the later one on a tie.
 * The 29th of February looks as far as the leap years on either side.
 */
function nearestYear(month: number, day: number, today: Day): string | null {
  const now = dayNumber(today);
  let best: Day | null = null;
  for (let year = today.year - 4; year <= today.year + 4; year++) {
    const found = { year, month, day };
    if (!exists(found)) continue;
    const distance = Math.abs(dayNumber(found) - now);
    const bestDistance = best ? Math.abs(dayNumber(best) - now) : Number.POSITIVE_INFINITY;
    if (distance <= bestDistance) best = found;
  }
  return best ? iso(best) : null;
}

const lastDay = (year: number, month: number, today: Day) =>
  month >= 0 && month < 12 ? dated(year, month, daysInMonth(year, month), today) : null;

function parseToday(today: string): Day {
  const [year, month, day] = today.split('-').map(Number);
  return { year: year ?? 2000, month: (month ?? 1) - 1, day: day ?? 1 };
}

/**
 * The label's text made comparable: capitals without accents (the recognizer knows few accented letters),
 * one kind of apostrophe.
 */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/[’‘`´]/g, "'");
}

/** Puts digits back where the recognizer read a letter in a group of figures: "1O/O3/2O27", "I6", "Z8". */
function mendFigures(text: string): string {
  return text.replace(/[0-9OISLZB|]+(?:[/.-][0-9OISLZB|]+)*/g, (group) =>
    /\d/.test(group) && !/^L\d/.test(group)
      ? group
          .replace(/O/g, '0')
          .replace(/[IL|]/g, '1')
          .replace(/S/g, '5')
          .replace(/Z/g, '2')
          .replace(/B/g, '8')
      : group,
  );
}

const blank = (match: string) => ' '.repeat(match.length);

function marksIn(text: string): Array<{ end: number; mark: Mark }> {
  const marks: Array<{ end: number; mark: Mark }> = [];
  for (const match of text.matchAll(EXPIRY_WORDS))
    marks.push({ end: match.index + match[0].length, mark: 'expiry' });
  for (const match of text.matchAll(PRODUCTION_WORDS))
    marks.push({ end: match.index + match[0].length, mark: 'production' });
  return marks.sort((a, b) => a.end - b.end);
}

function candidatesIn(text: string, today: Day): Candidate[] {
  const found: Candidate[] = [];
  const taken: Array<[number, number]> = [];
  const free = (start: number, end: number) => taken.every(([s, e]) => end <= s || start >= e);
  const take = (match: RegExpMatchArray, date: string | null, weak = false) => {
    const start = match.index ?? 0;
    const end = start + match[0].length;
    if (!free(start, end)) return;
    // A form that is not a real date still holds its figures, so that no shorter form reads a part of it.
    taken.push([start, end]);
    if (date) found.push({ date, start, end, weak });
  };
  for (const m of text.matchAll(YEAR_FIRST))
    take(m, dated(Number(m[1]), Number(m[2]) - 1, Number(m[3]), today));
  for (const m of text.matchAll(DAY_FIRST))
    take(m, dated(fullYear(m[3] ?? ''), Number(m[2]) - 1, Number(m[1]), today));
  for (const m of text.matchAll(DAY_MONTH_NAME)) {
    const month = monthOf(m[2] ?? '');
    if (month === undefined) continue;
    const day = Number(m[1]);
    const year = m[3];
    // Figures after "16 NOV" that make no year of an expiry are another print (a time, a lot).
    const withYear = year ? dated(fullYear(year), month, day, today) : null;
    take(m, withYear ?? nearestYear(month, day, today));
  }
  for (const m of text.matchAll(MONTH_NAME_YEAR)) {
    const month = monthOf(m[1] ?? '');
    const year = m[2] ?? '';
    if (month === undefined) continue;
    if (year.length === 2 && !FIN_BEFORE.test(text.slice(0, m.index))) continue;
    take(m, lastDay(fullYear(year), month, today));
  }
  for (const m of text.matchAll(MONTH_YEAR)) take(m, lastDay(Number(m[2]), Number(m[1]) - 1, today));
  for (const m of text.matchAll(TWO_NUMBERS)) {
    const first = Number(m[1]);
    const second = Number(m[2]);
    // "12/03" is a day and a month; "fin 03/27" a month and year, which only "fin" tells from a time or
    // a lot ("02-30").
    if (FIN_BEFORE.test(text.slice(0, m.index))) take(m, lastDay(fullYear(m[2] ?? ''), first - 1, today));
    else take(m, nearestYear(second - 1, first, today), true);
  }
  return found.sort((a, b) => a.start - b.start);
}

/**
 * The expiry date in a label's text, or null. `today` is YYYY-MM-DD. A date right after an expiry word
 * (DLC, DDM, "à consommer jusqu'au", "use by"…) wins; a date right after a production or packing word is
 * never taken; otherwise the latest of the remaining dates is, since the expiry comes after the others.
 */
export function findExpiryDate(text: string, today: string): ExpiryReading | null {
  const day = parseToday(today);
  let folded = foldText(text);
  folded = folded.replace(LOT, blank);
  folded = mendFigures(folded);
  for (const pattern of [TIME, PRICE, WEIGHT]) folded = folded.replace(pattern, blank);
  const marks = marksIn(folded);
  const candidates = candidatesIn(folded, day);
  const marked = candidates.map((candidate, index) => {
    const previousEnd = index > 0 ? (candidates[index - 1]?.end ?? 0) : 0;
    // The word must stand between the previous date and this one: "DLC 12/03 FAB 01/03" marks each its own.
    const mark = marks.filter((m) => m.end <= candidate.start && m.end >= previousEnd).at(-1)?.mark;
    return { ...candidate, mark };
  });
  const unmarked = marked.filter((c) => c.mark === undefined);
  const strong = unmarked.filter((c) => !c.weak);
  const chosen =
    marked.find((c) => c.mark === 'expiry') ??
    (strong.length > 0 ? strong : unmarked).reduce<(typeof marked)[number] | undefined>(
      (latest, c) => (!latest || c.date > latest.date ? c : latest),
      undefined,
    );
  if (!chosen) return null;
  return { date: chosen.date, source: linesOf(text, folded, chosen.start, chosen.end) };
}

/** The lines of the original text that hold the span, found by line number (folding may shift characters). */
function linesOf(text: string, folded: string, start: number, end: number): string {
  const first = folded.slice(0, start).split('\n').length - 1;
  const last = folded.slice(0, end).split('\n').length - 1;
  return text
    .split('\n')
    .slice(first, last + 1)
    .join(' ')
    .trim();
}
