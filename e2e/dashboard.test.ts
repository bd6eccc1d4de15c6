/*
 * Checks the statistics tab: the running counters with their rate and category rows, and the tip
 * of the day. The counters are fed by eating and wasting products in the inventory list, then read
 * both on screen and in storage, across reloads and a reset. The tips depend on the day of the
 * year, so those tests only start the clock at chosen instants and compare ids.
 */
import { describe } from 'vitest';
import { DashboardPage } from './pages/dashboard';
import { productsStorage, SEEN, seedProduct } from './pages/insightsTime';
import { InventoryPage } from './pages/inventory';
import { readStorage, reload } from './support/app';
import { testTimezone } from './support/browser';
import { expect, test } from './support/fixtures';
import { localInstant } from './support/time';

// Tuesday 10 November 2026, 10:00 on the wall clock of the run's zone.
const NOW = localInstant([2026, 11, 10, 10, 0]);

/**
 * On 10 November Jambon and Pommes are past their date and Yaourt is not, so only the first two
 * raise the alert when eaten from.
 */
const STOCK = [
  seedProduct('Yaourt', '2026-11-20', { category: 'laitier', quantity: 2 }),
  seedProduct('Jambon', '2026-11-08', { category: 'viande', quantity: 3 }),
  seedProduct('Pommes', '2026-11-09', { category: 'fruits', quantity: 1 }),
];

describe('counters', () => {
  test('follow eating and wasting from the list, survive a reload, and go back to 0 on reset', async ({
    openApp,
  }) => {
    const app = await openApp({ now: NOW, storage: productsStorage(STOCK) });
    const stats = new DashboardPage(app.page);
    await stats.open();
    // In order: eaten, wasted, added. Products that were in storage from the start do not count as
    // added.
    expect(await stats.counters()).toEqual(['0', '0', '0']);
    expect(await stats.rate.textContent()).toBe('0%');
    expect(await stats.storedStats()).toBeNull();

    const list = new InventoryPage(app.page);
    await list.open();
    await list.eatOne('Yaourt').click();
    await list.eatOne('Jambon').click();
    // Wasting takes the whole product, so all 3 units count, while each eating below and above
    // counts 1.
    await list.alert('Produit périmé !').button("J'ai gaspillé (+1 aux stats)").click();
    await list.eatOne('Pommes').click();
    await list.alert('Produit périmé !').button("J'ai oublié / Je l'ai mangé").click();
    // Yaourt had 2 units and keeps one, so its card stays while the other two go.
    await expect.poll(() => list.cardNames()).toEqual(['Yaourt']);

    // Run before and after a reload, so it opens the tab itself. It reads the saved rows first, as
    // the tab opens on them, and switches to the wasted ones last. The rate is 2 eaten out of 2 +
    // 3, or 40%.
    const check = async () => {
      await stats.open();
      expect(await stats.counters()).toEqual(['2', '3', '0']);
      expect(await stats.rate.textContent()).toBe('40%');
      expect(await stats.rateBadge.textContent()).toBe('⚠ À améliorer');
      await expect.poll(() => stats.rateBarPercent()).toBe(40);
      expect(await stats.switchButton('saved').textContent()).toBe('Sauvés (2)');
      expect([await stats.row('laitier').textContent(), await stats.row('fruits').textContent()]).toEqual([
        '1 (50%)',
        '1 (50%)',
      ]);
      await stats.switchButton('wasted').click();
      expect(await stats.row('viande').textContent()).toBe('3 (100%)');
      expect(await stats.mostWasted.textContent()).toBe(
        "Point d'attention : La catégorie la plus gaspillée est Viande/Poisson (3 articles). Pensez à ajuster vos portions ou à congeler les surplus !",
      );
    };
    await check();
    await reload(app.page);
    await check();

    // Kept as raw text, so that the comparison after the reset notices any change to the products.
    const productsBefore = (await readStorage(app.page)).local_products;
    await stats.resetButton.click();
    // Cancelling must leave the counters as they were.
    await stats.resetDialog.button('Annuler').click();
    await expect.poll(() => stats.resetDialog.root.count()).toBe(0);
    expect(await stats.counters()).toEqual(['2', '3', '0']);

    await stats.resetButton.click();
    expect(await stats.resetDialog.root.textContent()).toContain(
      'Seul le cumul des statistiques sera remis à 0.',
    );
    await stats.resetDialog.button('Oui, tout réinitialiser').click();
    await expect.poll(() => stats.resetDialog.root.count()).toBe(0);
    expect(await stats.counters()).toEqual(['0', '0', '0']);
    expect(await stats.mostWasted.textContent()).toBe(
      'Bravo ! Aucun aliment gaspillé enregistré dans vos catégories.',
    );
    // The reset writes a record full of zeros; it does not bring back the missing record of the
    // start.
    expect(await stats.storedStats()).toEqual({
      totalAdded: 0,
      totalConsumed: 0,
      totalExpired: 0,
      byCategoryConsumed: {},
      byCategoryExpired: {},
    });
    expect((await readStorage(app.page)).local_products).toBe(productsBefore);

    await reload(app.page);
    await stats.open();
    expect(await stats.counters()).toEqual(['0', '0', '0']);
    expect(app.errors).toEqual([]);
  });

  test('read a stored record with a tie and an unknown category', async ({ openApp }) => {
    // The rate is 1 out of 8, 12.5%, shown as 13%. Fruits and viande tie at 3, and fruits is the
    // one named. The unknown bonbons gets no row but still counts in the total: 3 of 7 is 43%,
    // where 3 of 6 would be 50%.
    const record = {
      totalAdded: 12,
      totalConsumed: 1,
      totalExpired: 7,
      byCategoryConsumed: { epicerie: 1 },
      byCategoryExpired: { fruits: 3, bonbons: 1, viande: 3 },
    };
    const app = await openApp({
      now: NOW,
      storage: { ...SEEN, kelvora_persistent_stats: JSON.stringify(record) },
    });
    const stats = new DashboardPage(app.page);
    await stats.open();
    expect(await stats.counters()).toEqual(['1', '7', '12']);
    expect(await stats.rate.textContent()).toBe('13%');
    await stats.switchButton('wasted').click();
    expect(await stats.mostWasted.textContent()).toContain('Fruits/Légumes (3 articles)');
    expect([await stats.row('fruits').textContent(), await stats.row('viande').textContent()]).toEqual([
      '3 (43%)',
      '3 (43%)',
    ]);
    expect(await app.page.locator('[data-category="bonbons"]').count()).toBe(0);
  });
});

describe('tip of the day', () => {
  /** Minutes the zone's clock is ahead on `instant` compared with its offset at the start of the year. */
  function summerShiftMinutes(instant: number): number {
    // Reads the zone's offset from UTC in minutes out of its formatted name: GMT+02:00 gives 120,
    // and a bare GMT falls back to the defaults and gives 0.
    const offset = (at: number) => {
      const name = new Intl.DateTimeFormat('en-US', { timeZone: testTimezone(), timeZoneName: 'longOffset' })
        .formatToParts(new Date(at))
        .find((part) => part.type === 'timeZoneName')?.value;
      const [, sign = '+', hours = '0', minutes = '0'] =
        /GMT([+-])?(\d{2})?:?(\d{2})?/.exec(name ?? '') ?? [];
      return (sign === '-' ? -1 : 1) * (Number(hours) * 60 + Number(minutes));
    };
    // In Paris on 10 April this is 120 - 60 = 60; in Kiritimati, which has no summer time, it is
    // 0.
    return offset(instant) - offset(localInstant([2026, 1, 1, 12, 0]));
  }

  // There are 100 tips, and the id is the day of the year modulo 100, plus one: day 1 gives 2, day
  // 100 gives 1, and day 366 leaves 66 and gives 67.
  test.for([
    ['1 January', 2, [2027, 1, 1, 8, 0]],
    ['10 April of a common year (day 100)', 1, [2027, 4, 10, 12, 0]],
    ['31 December of a leap year (day 366)', 67, [2028, 12, 31, 20, 0]],
  ] as const)('started on %s shows the tip with id %i', async ([, id, wall], { openApp }) => {
    // The spread makes a plain array from the readonly tuple that as const produces.
    const app = await openApp({ now: localInstant([...wall]), storage: SEEN });
    const stats = new DashboardPage(app.page);
    await stats.open();
    expect(await stats.tipId()).toBe(id);
  });

  test('keeps counting elapsed time: just after midnight in summer time it is still the day before', async ({
    openApp,
  }) => {
    // Half past midnight on day 100. In Paris only 99 days less half an hour have passed since the
    // year began, because the spring change took an hour away.
    const instant = localInstant([2027, 4, 10, 0, 30]);
    const app = await openApp({ now: instant, storage: SEEN });
    const stats = new DashboardPage(app.page);
    await stats.open();
    // Day 100 shows the first tip; an hour of summer time past 00:30 leaves day 99 and the last tip.
    expect(await stats.tipId()).toBe(summerShiftMinutes(instant) > 30 ? 100 : 1);
  });

  test('moves on with its button, wraps after the last tip, and starts again from the day’s tip', async ({
    openApp,
  }) => {
    // 9 April 2027 is day 99, which shows the last tip, so one press is enough to test the wrap.
    const app = await openApp({ now: localInstant([2027, 4, 9, 12, 0]), storage: SEEN });
    const stats = new DashboardPage(app.page);
    await stats.open();
    expect(await stats.tipId()).toBe(100);
    expect(await stats.nextTip.getAttribute('title')).toBe('Une autre astuce');
    await stats.nextTip.click();
    expect(await stats.tipId()).toBe(1);
    await stats.nextTip.click();
    expect(await stats.tipId()).toBe(2);
    // The presses are not remembered: after a reload the day decides again.
    await reload(app.page);
    await stats.open();
    expect(await stats.tipId()).toBe(100);
  });
});
