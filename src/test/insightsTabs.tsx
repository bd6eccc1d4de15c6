// Starts the whole app on a fake platform for the insights tabs' tests.

import { screen } from '@testing-library/react';
import type { Product } from '../core/product';
import type { LifetimeStats } from '../core/stats';
import { tipOfTheDayIndex } from '../insights/tipOfTheDay.rules';
import { storedTexts, testProduct } from './builders';
import { startApp } from './startApp';

/** An unconsumed product of the stock; the fields given replace the defaults. */
export function stockProduct(name: string, expiry: string, fields: Partial<Product> = {}): Product {
  return testProduct({ name, expiry, addedAt: '2026-01-01T08:00:00.000Z', ...fields });
}

/** The whole app on a fake platform with the tip of the day as the app picks it, opened on `tab`. */
export async function startInsights(
  opts: { now: Date; products?: Product[]; stats?: Partial<LifetimeStats>; tab?: string } = {
    now: new Date(),
  },
) {
  const { platform, ctx, user } = startApp({
    storage: storedTexts({ products: opts.products, stats: opts.stats }),
    now: opts.now,
    tipIndex: tipOfTheDayIndex,
  });
  if (opts.tab) await user.click(screen.getByRole('button', { name: opts.tab }));
  return { platform, ctx, user };
}
