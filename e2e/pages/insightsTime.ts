// Moments and dates for the insights tabs' end-to-end tests, worked out in the browser's zone so that
// each run (one per time zone) sees the same wall-clock day.

import { testTimezone } from '../support/browser';

export const SEEN = { kelvora_tutorial_seen_v8: 'true' } as const;

function wallClock(instant: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(instant));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
}

/**
 * The instant at which the wall clock of `timeZone` reads the given local time (month 1 to 12). A time
 * skipped by a clock change is not asked for by these tests.
 */
export function localInstant(
  [year, month, day, hour = 0, minute = 0]: [number, number, number, number?, number?],
  timeZone = testTimezone(),
): number {
  const wanted = Date.UTC(year, month - 1, day, hour, minute);
  let instant = wanted;
  for (let i = 0; i < 3; i++) instant += wanted - wallClock(instant, timeZone);
  return instant;
}

/** DD/MM/YYYY, as the screens write a date. */
export const displayDate = (iso: string) => iso.split('-').reverse().join('/');

export interface SeedProduct {
  id: string;
  name: string;
  barcode: string;
  expiry: string;
  consumed: boolean;
  category?: string;
  quantity?: number;
  addedAt: string;
}

export function seedProduct(name: string, expiry: string, fields: Partial<SeedProduct> = {}): SeedProduct {
  return {
    id: `seed-${name.normalize('NFD').replace(/[^\w]+/g, '-')}`,
    name,
    barcode: 'MANUAL',
    expiry,
    consumed: false,
    category: 'autre',
    quantity: 1,
    addedAt: '2026-01-01T08:00:00.000Z',
    ...fields,
  };
}

export function productsStorage(products: readonly SeedProduct[]): Record<string, string> {
  return { ...SEEN, local_products: JSON.stringify(products) };
}
