/*
 * Checks the calendar tab: the month grid with its markers, the list for a chosen day and the list
 * for the coming week. The tests start late on a Saturday evening and most share one stock spread
 * around that day. The clock is then moved past two midnights, one of them at the end of a 25-hour
 * day in Paris, to show that days are counted by the calendar and not in blocks of 24 hours.
 */
import { describe } from 'vitest';
import { CalendarPage } from './pages/calendar';
import { productsStorage, seedProduct } from './pages/insightsTime';
import type { AppPage, AppPageOptions } from './support/app';
import { expect, test } from './support/fixtures';
import { localInstant } from './support/time';

type OpenApp = (options?: AppPageOptions) => Promise<AppPage>;

// Saturday 24 October 2026, 23:30 on the wall clock of the run's zone. In Paris the clocks go back in
// the night of the 25th, which makes that Sunday 25 hours long; Kiritimati has no clock change, and
// at 01:30 its date is a day ahead of UTC.
const SATURDAY_LATE = localInstant([2026, 10, 24, 23, 30]);
const HOUR = 3_600_000;

/**
 * Runs from the day before the start to nine days after it, so that both edges of the week fall
 * inside. The consumed product shares its date with two others and must not appear or be counted.
 */
const STOCK = [
  seedProduct('Jambon', '2026-10-23'),
  seedProduct('Yaourt', '2026-10-24'),
  seedProduct('Crème', '2026-10-25'),
  seedProduct('Lait mangé', '2026-10-25', { consumed: true }),
  seedProduct('Beurre', '2026-10-25'),
  seedProduct('Pain', '2026-10-26'),
  seedProduct('Salade', '2026-10-27'),
  seedProduct('Riz', '2026-10-31'),
  seedProduct('Pâtes', '2026-11-01'),
  seedProduct('Thé', '2026-11-02'),
];

/**
 * The clock and the stock have to be set when the app is opened, before the calendar tab is shown.
 */
async function openCalendar(openApp: OpenApp) {
  const app = await openApp({ now: SATURDAY_LATE, storage: productsStorage(STOCK) });
  const calendar = new CalendarPage(app.page);
  await calendar.open();
  return { app, calendar };
}

describe('month grid', () => {
  test('draws the month Sunday first with a marker per day, coloured by urgency', async ({ openApp }) => {
    const { app, calendar } = await openCalendar(openApp);
    expect(await calendar.monthTitle.textContent()).toBe('Octobre 2026');
    expect(await calendar.page.locator('.weekday-header').allTextContents()).toEqual([
      'Dim',
      'Lun',
      'Mar',
      'Mer',
      'Jeu',
      'Ven',
      'Sam',
    ]);
    // 1 October 2026 is a Thursday, so Sunday to Wednesday are blank in a grid that starts on
    // Sunday.
    expect(await calendar.blanks.count()).toBe(4);
    expect(await calendar.dayCells.count()).toBe(31);
    expect(await calendar.cell('2026-10-24').getAttribute('aria-current')).toBe('date');

    // With the 24th as today, a past day and today are urgent, 1 and 3 days ahead are a warning,
    // and 7 days ahead is safe.
    expect(await calendar.markerOf('2026-10-23')).toEqual({ count: '1', urgency: 'indicator-urgent' });
    expect(await calendar.markerOf('2026-10-24')).toEqual({ count: '1', urgency: 'indicator-urgent' });
    // Three products carry this date, but one is consumed, which leaves 2.
    expect(await calendar.markerOf('2026-10-25')).toEqual({ count: '2', urgency: 'indicator-warning' });
    expect(await calendar.markerOf('2026-10-27')).toEqual({ count: '1', urgency: 'indicator-warning' });
    expect(await calendar.markerOf('2026-10-31')).toEqual({ count: '1', urgency: 'indicator-safe' });
    expect(await calendar.markerOf('2026-10-30')).toBeNull();

    await calendar.next.click();
    expect(await calendar.monthTitle.textContent()).toBe('Novembre 2026');
    // 1 November 2026 is a Sunday, so the grid needs no blanks.
    expect(await calendar.blanks.count()).toBe(0);
    expect(await calendar.dayCells.count()).toBe(30);
    await calendar.previous.click();
    await calendar.previous.click();
    expect(await calendar.monthTitle.textContent()).toBe('Septembre 2026');
    expect(app.errors).toEqual([]);
  });

  test('a chosen day stays listed when the month changes, and a second tap lets it go', async ({
    openApp,
  }) => {
    const { calendar } = await openCalendar(openApp);
    await calendar.cell('2026-10-25').click();
    expect(await calendar.dayProducts('25/10/2026')).toEqual([
      ['Crème', 'J-1'],
      ['Beurre', 'J-1'],
    ]);
    await calendar.next.click();
    expect(await calendar.dayBox('25/10/2026').isVisible()).toBe(true);
    // The 25th of October has no cell in the November grid, and November's own 25th must not be
    // marked in its place.
    expect(await calendar.page.locator('.calendar-cell.selected').count()).toBe(0);
    await calendar.previous.click();
    await calendar.cell('2026-10-25').click();
    await expect.poll(() => calendar.dayBox('25/10/2026').count()).toBe(0);

    // An empty day can be chosen too, and gets a message where the products would be.
    await calendar.cell('2026-10-28').click();
    expect(await calendar.dayBox('28/10/2026').textContent()).toContain(
      'Aucun produit non consommé ce jour.',
    );
  });
});

describe('days across the autumn clock change', () => {
  test('the week list and the chosen day follow the calendar through midnight and the 25-hour day', async ({
    openApp,
  }) => {
    const { app, calendar } = await openCalendar(openApp);
    await calendar.cell('2026-10-25').click();

    // The week takes in today and the seventh day after it: Riz on the 31st is in, Pâtes on 1
    // November is 8 days off and out, and the expired Jambon is left out. From Saturday to Monday
    // midnight Paris counts 49 hours, so dividing by 24 and rounding up would put Pain 3 days away
    // instead of 2.
    expect(await calendar.week()).toEqual([
      ['Yaourt', 'Périme le 24/10/2026', "Aujourd'hui !"],
      ['Crème', 'Périme le 25/10/2026', 'Demain'],
      ['Beurre', 'Périme le 25/10/2026', 'Demain'],
      ['Pain', 'Périme le 26/10/2026', 'Après-demain'],
      ['Salade', 'Périme le 27/10/2026', 'Ce Mardi (27/10)'],
      ['Riz', 'Périme le 31/10/2026', 'Ce Samedi (31/10)'],
    ]);

    // Past midnight: Sunday 25 October, the day the clocks go back in Paris.
    await app.page.clock.fastForward(2 * HOUR);
    // It is now 01:30 on the 25th. Yaourt has dropped out of the week, and Pâtes, now 7 days away,
    // has come in.
    await expect
      .poll(() => calendar.week())
      .toEqual([
        ['Crème', 'Périme le 25/10/2026', "Aujourd'hui !"],
        ['Beurre', 'Périme le 25/10/2026', "Aujourd'hui !"],
        ['Pain', 'Périme le 26/10/2026', 'Demain'],
        ['Salade', 'Périme le 27/10/2026', 'Après-demain'],
        ['Riz', 'Périme le 31/10/2026', 'Ce Samedi (31/10)'],
        ['Pâtes', 'Périme le 01/11/2026', 'Ce Dimanche (01/11)'],
      ]);
    // The chosen day stays chosen when the date changes; only its labels move on.
    expect(await calendar.dayProducts('25/10/2026')).toEqual([
      ['Crème', 'Auj.'],
      ['Beurre', 'Auj.'],
    ]);
    expect(await calendar.markerOf('2026-10-25')).toEqual({ count: '2', urgency: 'indicator-urgent' });
    expect(await calendar.cell('2026-10-25').getAttribute('aria-current')).toBe('date');

    // 24 hours later: past the next midnight whether that Sunday had 24 or 25 hours.
    await app.page.clock.fastForward(24 * HOUR);
    // In Paris the clock now reads 00:30 on Monday, in Kiritimati 01:30. Both are the 26th, so one
    // expected list serves both zones.
    await expect
      .poll(() => calendar.week())
      .toEqual([
        ['Pain', 'Périme le 26/10/2026', "Aujourd'hui !"],
        ['Salade', 'Périme le 27/10/2026', 'Demain'],
        ['Riz', 'Périme le 31/10/2026', 'Ce Samedi (31/10)'],
        ['Pâtes', 'Périme le 01/11/2026', 'Ce Dimanche (01/11)'],
        ['Thé', 'Périme le 02/11/2026', 'Ce Lundi (02/11)'],
      ]);
    expect(await calendar.dayProducts('25/10/2026')).toEqual([
      ['Crème', 'Périmé (1j)'],
      ['Beurre', 'Périmé (1j)'],
    ]);
    expect(app.errors).toEqual([]);
  });

  test('says so when nothing expires within the week', async ({ openApp }) => {
    // The only product is months away, so the week list is empty although the stock is not.
    const app = await openApp({
      now: SATURDAY_LATE,
      storage: productsStorage([seedProduct('Conserve', '2027-06-01')]),
    });
    const calendar = new CalendarPage(app.page);
    await calendar.open();
    expect(await calendar.text('🎉 Aucun produit ne périme dans les 7 prochains jours !').isVisible()).toBe(
      true,
    );
  });
});
