// Starts the whole app on a fake platform for the insights tabs' tests.

import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { AppShell } from '../app/AppShell';
import { createAppContext } from '../app/createAppContext';
import type { Product } from '../core/product';
import { PRODUCTS_KEY } from '../core/productStore';
import { type LifetimeStats, STATS_KEY } from '../core/stats';
import { TOUR_SEEN_KEY } from '../core/tourFlag';
import { fakePlatform } from '../platform/fake';
import { tipOfTheDayIndex } from './tipOfTheDay.rules';

/**
 * Counts on for as long as the module is loaded, so products built one after the other get p1, p2,
 * p3 and never share an id by default.
 */
let nextId = 1;

/** An unconsumed product of the stock; the fields given replace the defaults. */
export function stockProduct(name: string, expiry: string, fields: Partial<Product> = {}): Product {
  // The given fields are spread last, so a test can set its own id or category; the counter moves
  // on even then.
  return {
    id: `p${nextId++}`,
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

export async function startApp(
  opts: { now: Date; products?: Product[]; stats?: Partial<LifetimeStats>; tab?: string } = {
    now: new Date(),
  },
) {
  // jsdom has no working scrollTo, so the stub must be in place before the app renders.
  window.scrollTo = vi.fn() as unknown as typeof window.scrollTo;
  // Storage is filled before the platform and the context are created from it, with the tour
  // already marked as seen.
  const storage: Record<string, string> = { [TOUR_SEEN_KEY]: 'true' };
  // An empty array is still stored, as "[]"; only leaving products out keeps the key absent.
  if (opts.products) storage[PRODUCTS_KEY] = JSON.stringify(opts.products);
  if (opts.stats) storage[STATS_KEY] = JSON.stringify(opts.stats);
  const platform = fakePlatform({ storage, now: opts.now });
  const ctx = createAppContext(platform, tipOfTheDayIndex);
  const user = userEvent.setup();
  render(<AppShell platform={platform} context={ctx} />);
  // getByRole throws when no button has this name, so a misspelt tab fails here and not in a later
  // expectation.
  if (opts.tab) await user.click(screen.getByRole('button', { name: opts.tab }));
  return { platform, ctx, user };
}
