/*
 * Times reminder planning for 1,000 and 10,000 generated products, first as direct planner calls,
 * then as whole runs of the reminder runner on a fake platform. A third timing plans a stock in
 * which each product has its own date. NOW is fixed and shared by the stock, the planner and the
 * platform, so results do not depend on the day the bench runs.
 */
import { expect, test } from 'vitest';
import { createAppContext } from '../src/app/createAppContext';
import type { Product } from '../src/core/product';
import { defaultSettings } from '../src/core/settings';
import { fakePlatform } from '../src/platform/fake';
import { planNotifications, soonestFirst } from '../src/reminders/reminderPlanner.rules';
import { createReminderRunner } from '../src/reminders/reminderRunner';
import { keep, measure, measureAsync, msFigure, printTable, recordFigure } from './harness';

const NOW = new Date(2027, 2, 10, 8, 0, 0);

/** A stock spread over `spanDays` around today, a tenth of it eaten, a few expired. */
function stock(n: number, spanDays = 120): Product[] {
  return Array.from({ length: n }, (_, i) => {
    // setDate changes the date in place, so each product works on its own copy and NOW stays put.
    const expiry = new Date(NOW);
    // Offsets run from -10 to spanDays - 11, and setDate rolls over months: i = 0 gives 28
    // February 2027, i = 10 gives NOW's own day.
    expiry.setDate(expiry.getDate() + (i % spanDays) - 10);
    // The expiry is written from local date parts; toISOString would use UTC and give the day
    // before in zones more than eight hours ahead.
    const pad = (v: number) => String(v).padStart(2, '0');
    return {
      id: `prod_${1773100000000 + i}_${(i * 7919).toString(36).padStart(5, '0').slice(-5)}`,
      name: `Produit ${i}`,
      barcode: 'MANUAL',
      expiry: `${expiry.getFullYear()}-${pad(expiry.getMonth() + 1)}-${pad(expiry.getDate())}`,
      consumed: i % 10 === 0,
      category: 'autre',
      quantity: 1,
      addedAt: '',
    };
  });
}

test('reminder planning at 1k and 10k products', async () => {
  const rows: Array<Record<string, string | number>> = [];
  const settings = defaultSettings();
  for (const n of [1_000, 10_000]) {
    const products = stock(n);
    const plan = measure(() => soonestFirst(planNotifications(products, settings, NOW)));
    recordFigure(msFigure(`reminder planning at ${n / 1000}k`, plan.medianMs, n === 1_000 ? 5 : undefined));
    rows.push({
      work: `plan ${n.toLocaleString('en')} products (pure)`,
      'median ms': plan.medianMs,
      'fastest ms': plan.fastestMs,
      goal: n === 1_000 ? '≤ 5' : '',
    });

    // A whole run against the fake phone: pending list, cancellation, one schedule per notification.
    const platform = fakePlatform({ now: NOW, notifications: { place: 'phone' } });
    const ctx = createAppContext(platform);
    // planReminders takes no arguments, so the stock reaches the runner through the shared
    // context.
    ctx.shell.update((s) => ({ ...s, products }));
    const runner = createReminderRunner(ctx);
    const run = await measureAsync(() => runner.planReminders(), { minRuns: 10 });
    rows.push({
      work: `run ${n.toLocaleString('en')} products (fake phone)`,
      'median ms': run.medianMs,
      'fastest ms': run.fastestMs,
      goal: '',
    });
    keep(platform.notifications.pending.size);

    // The worst case for the per-date work: no two products share a date.
    const spread = stock(n, n);
    const distinct = measure(() => soonestFirst(planNotifications(spread, settings, NOW)));
    rows.push({
      work: `plan ${n.toLocaleString('en')} products, all dates distinct`,
      'median ms': distinct.medianMs,
      'fastest ms': distinct.fastestMs,
      goal: n === 1_000 ? '≤ 5' : '',
    });
    // The runner has run many times on this platform, yet the pending count must equal one plan's
    // length, so repeated runs may not pile up notifications.
    expect(platform.notifications.pending.size).toBe(planNotifications(products, settings, NOW).length);
  }
  printTable('Reminder planner (Node)', rows);
});
