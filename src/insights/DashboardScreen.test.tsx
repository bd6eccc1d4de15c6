/*
 * Drives the statistics tab started by startInsights: the tests click its buttons or change the
 * stock, then read the figures back from the DOM and, where saving matters, the raw records in the
 * platform store. The query helpers at the top give undefined when an element is missing, so an
 * absent figure fails its comparison. Between them the groups cover empty counters, stored
 * counters, the reset dialog and the tip of the day.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PRODUCTS_KEY } from '../core/productStore';
import { STATS_KEY, zeroStats } from '../core/stats';
import { startInsights, stockProduct } from '../test/insightsTabs';
import { ANTI_GASPI_TIPS } from './tips/antiGaspiTips';

/**
 * Months count from 0 in the Date constructor, so this is 3 November 2026, 10:00 local time. Of
 * the expiry dates used below, 2026-01-01 has passed and 2026-11-09 is still six days ahead.
 */
const NOW = new Date(2026, 10, 3, 10, 0);

const figure = (name: 'consumed' | 'expired' | 'added') =>
  document.querySelector(`[data-counter="${name}"]`)?.textContent;
const rate = () => document.querySelector('[data-rate]')?.textContent;
const rateBadge = () => document.querySelector('[data-rate-badge]')?.textContent;
const row = (key: string) =>
  document.querySelector(`[data-category="${key}"] .category-row-figure`)?.textContent;
const breakdown = () => screen.getByRole('region', { name: 'Répartition par catégorie' });

describe('fresh counters', () => {
  it('read 0 everywhere, and the statistics record is not written by looking at them', async () => {
    const { user, platform } = await startInsights({ now: NOW, tab: 'Stats' });
    expect([figure('consumed'), figure('expired'), figure('added')]).toEqual(['0', '0', '0']);
    expect(rate()).toBe('0%');
    expect(rateBadge()).toBe('⚠ À améliorer');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    expect(screen.getByRole('button', { name: 'Sauvés (0)' })).toHaveAttribute('aria-pressed', 'true');
    const rows = within(breakdown()).getAllByRole('listitem');
    // Label and figure sit in neighbouring spans with no white space between them, so textContent
    // joins 'Autre' and '0 (0%)' into 'Autre0 (0%)'. Comparing the whole array also fixes the
    // number and order of the rows.
    expect(rows.map((item) => item.textContent)).toEqual([
      'Viande/Poisson0 (0%)',
      'Crèmerie0 (0%)',
      'Fruits/Légumes0 (0%)',
      'Surgelés0 (0%)',
      'Épicerie0 (0%)',
      'Boissons0 (0%)',
      'Autre0 (0%)',
    ]);
    await user.click(screen.getByRole('button', { name: 'Gaspillés (0)' }));
    expect(
      screen.getByText('Bravo ! Aucun aliment gaspillé enregistré dans vos catégories.'),
    ).toBeInTheDocument();
    expect(platform.store.get(STATS_KEY)).toBeNull();
  });
});

describe('stored counters', () => {
  const stats = {
    totalAdded: 9,
    totalConsumed: 4,
    totalExpired: 1,
    byCategoryConsumed: { fruits: 3, viande: 1 },
    byCategoryExpired: { laitier: 1 },
  };

  it('show the rate with its badge and bar, and the share of each category in both views', async () => {
    const { user } = await startInsights({ now: NOW, tab: 'Stats', stats });
    expect([figure('consumed'), figure('expired'), figure('added')]).toEqual(['4', '1', '9']);
    // 4 saved and 1 wasted give 4 / (4 + 1) = 80%. The 9 added products take no part: 4 / 9 would
    // round to 44%.
    expect(rate()).toBe('80%');
    expect(rateBadge()).toBe('🎉 Champion');
    expect(document.querySelector<HTMLElement>('.rate-fill')?.style.width).toBe('80%');
    expect([row('viande'), row('fruits'), row('laitier')]).toEqual(['1 (25%)', '3 (75%)', '0 (0%)']);

    await user.click(screen.getByRole('button', { name: 'Gaspillés (1)' }));
    expect([row('viande'), row('laitier')]).toEqual(['0 (0%)', '1 (100%)']);
    expect(document.querySelector('[data-most-wasted]')?.textContent).toBe(
      "Point d'attention : La catégorie la plus gaspillée est Crèmerie (1 article). Pensez à ajuster vos portions ou à congeler les surplus !",
    );
  });

  it('keep the chosen view across tabs', async () => {
    const { user } = await startInsights({ now: NOW, tab: 'Stats', stats });
    await user.click(screen.getByRole('button', { name: 'Gaspillés (1)' }));
    await user.click(screen.getByRole('button', { name: 'Agenda' }));
    await user.click(screen.getByRole('button', { name: 'Stats' }));
    expect(screen.getByRole('button', { name: 'Gaspillés (1)' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('name the first-counted of equal categories, and an unknown key by itself without a row', async () => {
    const { user } = await startInsights({
      now: NOW,
      tab: 'Stats',
      stats: { totalExpired: 6, byCategoryExpired: { bonbons: 2, fruits: 2, viande: 2 } },
    });
    await user.click(screen.getByRole('button', { name: 'Gaspillés (6)' }));
    // All three counts are 2 and bonbons stands first in the record, so the tie goes to the
    // earlier key. It is no known category, so the key itself serves as its name.
    expect(document.querySelector('[data-most-wasted]')?.textContent).toContain(
      'La catégorie la plus gaspillée est bonbons (2 articles).',
    );
    expect(document.querySelector('[data-category="bonbons"]')).toBeNull();
    // 2 of 6 rounds to 33%, so the two items under bonbons still weigh in the total although they
    // have no row. Over the two listed categories alone, each share would be 50%.
    expect([row('fruits'), row('viande')]).toEqual(['2 (33%)', '2 (33%)']);
  });

  it('follow counts made while the screen is shown', async () => {
    const { ctx } = await startInsights({ now: NOW, tab: 'Stats', stats });
    // The stock is changed outside any React event, so act is needed to have the redraw finished
    // before the figures are read.
    act(() => {
      const id = ctx.stock.add({
        name: 'Pommes',
        barcode: 'MANUAL',
        expiry: '2026-01-01',
        consumed: false,
        category: 'fruits',
        quantity: 1,
      }).product.id;
      ctx.stock.eatOne(id);
      const wasted = ctx.stock.add({
        name: 'Poires',
        barcode: 'MANUAL',
        expiry: '2026-01-01',
        consumed: false,
        category: 'fruits',
        quantity: 3,
      }).product.id;
      ctx.stock.answerExpired(wasted, true);
    });
    // Eating the single unit of Pommes takes saved from 4 to 5. Poires is counted with its full
    // quantity of 3, so wasted goes from 1 to 4, and the rate becomes 5 / 9 = 55.6, shown as 56%.
    expect([figure('consumed'), figure('expired')]).toEqual(['5', '4']);
    expect(rate()).toBe('56%');
    expect(rateBadge()).toBe('👍 Bon score');
  });
});

describe('reset dialog', () => {
  const stats = { totalAdded: 3, totalConsumed: 2, totalExpired: 1, byCategoryConsumed: { fruits: 2 } };
  const open = async () => {
    const started = await startInsights({
      now: NOW,
      tab: 'Stats',
      stats,
      products: [stockProduct('Lait', '2026-11-09')],
    });
    await started.user.click(screen.getByRole('button', { name: 'Réinitialiser les statistiques' }));
    return { ...started, dialog: screen.getByRole('dialog', { name: 'Réinitialiser les statistiques ?' }) };
  };

  // Each row holds a function instead of an element, because the target exists only after open has
  // brought up the dialog. The first string only fills the test title.
  it.each([
    ['Annuler', (dialog: HTMLElement) => within(dialog).getByRole('button', { name: 'Annuler' })],
    ['the close button', (dialog: HTMLElement) => within(dialog).getByRole('button', { name: 'Fermer' })],
    [
      'a tap outside',
      () => document.querySelector('[data-overlay="reset-stats"] .backdrop-hit') as HTMLElement,
    ],
  ])('closes on %s and changes nothing', async (_way, target) => {
    const { user, dialog, platform } = await open();
    await user.click(target(dialog));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(figure('consumed')).toBe('2');
    // Compared as text, so even saving the same counters with an added byCategoryExpired would
    // fail here.
    expect(platform.store.get(STATS_KEY)).toBe(JSON.stringify(stats));
  });

  it('puts every counter to 0 at once, stores the zero record and leaves the products alone', async () => {
    const { user, dialog, platform } = await open();
    const productsBefore = platform.store.get(PRODUCTS_KEY);
    expect(within(dialog).getByText(/Seul le cumul des statistiques sera remis à 0\./)).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Oui, tout réinitialiser' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect([figure('consumed'), figure('expired'), figure('added'), rate()]).toEqual(['0', '0', '0', '0%']);
    expect(JSON.parse(platform.store.get(STATS_KEY) ?? '')).toEqual(zeroStats());
    expect(platform.store.get(PRODUCTS_KEY)).toBe(productsBefore);
  });
});

describe('tip of the day', () => {
  // Without a tip on screen this is NaN, which matches none of the expected ids.
  const shownTip = () => Number(document.querySelector('[data-tip-id]')?.getAttribute('data-tip-id'));

  // The expected ids fit the day of the year modulo 100, plus 1: day 1 gives 2, 10 April is day
  // 100 and gives 1, and 31 December of a leap year is day 366, which leaves 66 and gives 67.
  it.each([
    ['1 January', new Date(2027, 0, 1, 8), 2],
    ['10 April of a common year', new Date(2027, 3, 10, 8), 1],
    ['31 December of a leap year', new Date(2028, 11, 31, 20), 67],
  ])('started on %s shows the tip with id %i', async (_day, now, id) => {
    await startInsights({ now, tab: 'Stats' });
    expect(shownTip()).toBe(id);
    const tip = ANTI_GASPI_TIPS.find((t) => t.id === id);
    expect(screen.getByRole('region', { name: `Astuce Anti-Gaspi (${tip?.tag})` })).toHaveTextContent(
      tip?.title ?? '',
    );
  });

  it('moves on with its button, after the last tip comes the first, and 100 presses come back', async () => {
    // 9 April 2027 is day 99, which starts on id 100, the last tip, so a single press is enough to
    // show the step back to the first.
    const { user, platform } = await startInsights({ now: new Date(2027, 3, 9, 8), tab: 'Stats' });
    expect(shownTip()).toBe(100);
    const next = screen.getByRole('button', { name: 'Une autre astuce' });
    expect(next).toHaveAttribute('title', 'Une autre astuce');
    await user.click(next);
    expect(shownTip()).toBe(1);
    // One press is already spent, so 99 more make a full round of 100.
    for (let press = 0; press < 99; press++) await user.click(next);
    expect(shownTip()).toBe(100);
    // Not chosen again past midnight while the app runs.
    act(() => platform.clock.advance(24 * 3600 * 1000));
    expect(shownTip()).toBe(100);
  });
});
