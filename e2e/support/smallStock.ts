// A small stock that shows every status the screens colour, for the accessibility checks.
import { seedProduct } from '../pages/insightsTime';
import { SEEN } from './app';
import { testTimezone } from './browser';
import { isoDayInZone } from './time';

/** The date `days` after today in the run's zone, YYYY-MM-DD. */
export const dayFromToday = (days: number) => isoDayInZone(Date.now(), testTimezone(), days);

/** Expired, due today, soon, a bit later, much later, and one eaten. */
export function smallStock() {
  return [
    seedProduct('Jambon', dayFromToday(-2), { category: 'viande' }),
    seedProduct('Yaourt nature', dayFromToday(0), { category: 'laitier', quantity: 2 }),
    seedProduct('Salade', dayFromToday(3), { category: 'fruits' }),
    seedProduct('Pâtes', dayFromToday(6), { category: 'epicerie' }),
    seedProduct('Oeufs', dayFromToday(40), { category: 'autre', quantity: 6 }),
    seedProduct('Lait', dayFromToday(5), { category: 'laitier', consumed: true }),
  ];
}

/** The storage of a household with the small stock and some statistics, in the given theme. */
export function smallStockStorage(
  theme: 'dark' | 'light',
  { tourSeen = true }: { tourSeen?: boolean } = {},
): Record<string, string> {
  return {
    ...(tourSeen ? SEEN : {}),
    settings: JSON.stringify({ theme }),
    local_products: JSON.stringify(smallStock()),
    kelvora_persistent_stats: JSON.stringify({
      totalAdded: 9,
      totalConsumed: 4,
      totalExpired: 2,
      byCategoryConsumed: { laitier: 3, fruits: 1 },
      byCategoryExpired: { viande: 2 },
    }),
  };
}
