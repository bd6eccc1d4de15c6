/*
 * Checks the calendar's day markers, the badge wording and the week list against products made by
 * one small builder. Days are built with the local-time Date constructor, whose months count from
 * 0, so 9 is October. The clock-change cases meet a 23- or 25-hour day only when the tests run in
 * a time zone that changes its clocks on those dates, such as Paris.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isoDaysFromToday } from '../core/dates';
import type { Product } from '../core/product';
import { testProduct } from '../test/builders';
import { countsByDay, indicatorClass, productsOfDay, weekBadge, weekList } from './calendar.rules';

/**
 * Shared by the whole file, so two products of the same date still differ in id and default name
 * and toEqual can tell them apart.
 */
let nextId = 1;
function product(expiry: string, fields: Partial<Product> = {}): Product {
  const id = `p${nextId++}`;
  // The given fields are spread last, so a test's own name or consumed flag wins over the
  // defaults.
  return testProduct({ id, name: id, expiry, addedAt: '2026-01-01T00:00:00.000Z', ...fields });
}

describe('day markers', () => {
  it('count the unconsumed products of a day only, and list them in product-list order', () => {
    const first = product('2026-11-05', { name: 'Yaourt' });
    const eaten = product('2026-11-05', { consumed: true });
    const second = product('2026-11-05', { name: 'Lait' });
    const other = product('2026-11-06');
    const products = [first, eaten, other, second];

    // Three products carry this date, but the eaten one is skipped, which leaves 2.
    expect(countsByDay(products).get('2026-11-05')).toBe(2);
    expect(countsByDay(products).get('2026-11-06')).toBe(1);
    expect(productsOfDay(products, '2026-11-05')).toEqual([first, second]);
    expect(productsOfDay(products, '2026-11-07')).toEqual([]);
  });

  it('match the date text exactly: an unpadded expiry belongs to no cell', () => {
    expect(productsOfDay([product('2026-11-5')], '2026-11-05')).toEqual([]);
  });

  it.each([
    [-1, 'indicator-urgent'],
    [0, 'indicator-urgent'],
    [1, 'indicator-warning'],
    [3, 'indicator-warning'],
    [4, 'indicator-safe'],
    [40, 'indicator-safe'],
  ])('a day %i days ahead is %s', (days, cls) => {
    // The table sits on both sides of each limit: 0 is the last urgent day and 3 the last warning
    // day.
    expect(indicatorClass(days)).toBe(cls);
  });
});

describe('weekBadge', () => {
  it.each([
    [0, new Date(2026, 9, 22), "Aujourd'hui !", 'danger'],
    [1, new Date(2026, 9, 23), 'Demain', 'warning'],
    [2, new Date(2026, 9, 24), 'Après-demain', 'warning'],
    [3, new Date(2026, 9, 25), 'Ce Dimanche (25/10)', 'info'],
    [7, new Date(2026, 9, 29), 'Ce Jeudi (29/10)', 'info'],
    [5, new Date(2027, 0, 2), 'Ce Samedi (02/01)', 'info'],
  ])('%i days ahead reads "%s"', (days, day, badge, tone) => {
    // The wording up to two days comes from the number alone; from three days on it comes from the
    // date. For 2 January, getMonth gives 0, so adding 1 and padding makes 02/01.
    expect(weekBadge(days, day)).toEqual({ badge, tone });
  });
});

describe('weekList', () => {
  // Thursday 22 October 2026, Paris; the clocks go back on Sunday the 25th (a 25-hour day).
  const beforeAutumnChange = new Date(2026, 9, 22, 23, 30);

  it('keeps today to seven days ahead, soonest first, across the autumn clock change', () => {
    // At 23:30 the next day is half an hour away, yet it must count as 1. The 21st gives -1 and
    // the 30th gives 8, each just outside the kept range of 0 to 7.
    const products = [
      product('2026-10-29', { name: 'in seven days' }),
      product('2026-10-30', { name: 'in eight days' }),
      product('2026-10-21', { name: 'yesterday' }),
      product('2026-10-25', { name: 'on the change day' }),
      product('2026-10-26', { name: 'the day after the change' }),
      product('2026-10-22', { name: 'today' }),
      product('2026-10-23', { name: 'eaten', consumed: true }),
      product('2026-10-24', { name: 'the day after tomorrow' }),
      product('2026-10-23', { name: 'tomorrow' }),
      product('', { name: 'no date' }),
      product('bientôt', { name: 'not a date' }),
    ];
    expect(weekList(products, beforeAutumnChange).map((row) => [row.product.name, row.badge])).toEqual([
      ['today', "Aujourd'hui !"],
      ['tomorrow', 'Demain'],
      ['the day after tomorrow', 'Après-demain'],
      ['on the change day', 'Ce Dimanche (25/10)'],
      ['the day after the change', 'Ce Lundi (26/10)'],
      ['in seven days', 'Ce Jeudi (29/10)'],
    ]);
  });

  it('keeps the product-list order between products of one date', () => {
    // The 23rd comes first although it is listed second. The two products of the 24th tie, so the
    // stable sort leaves b ahead of the last one.
    const products = [product('2026-10-24', { name: 'b' }), product('2026-10-23'), product('2026-10-24')];
    const names = weekList(products, beforeAutumnChange).map((row) => row.product.name);
    expect(names).toEqual([products[1]?.name, 'b', products[2]?.name]);
  });

  it('counts calendar days whatever the hour, around both clock changes', () => {
    // Month 2 is March: the dates lie on or shortly before the changes of 29 March and 25 October
    // 2026. The milliseconds are wall-clock time, so even the largest value, 23:59:59.999, stays
    // on the chosen date.
    const moments = fc
      .record({
        day: fc.constantFrom([2026, 2, 26], [2026, 2, 28], [2026, 2, 29], [2026, 9, 22], [2026, 9, 25]),
        msOfDay: fc.integer({ min: 0, max: 86_399_999 }),
      })
      .map(({ day: [y = 0, m = 0, d = 0], msOfDay }) => new Date(y, m, d, 0, 0, 0, msOfDay));
    fc.assert(
      fc.property(moments, fc.integer({ min: -3, max: 10 }), (now, ahead) => {
        // The expiry is written from the same now that weekList receives, so counting the days
        // back must give exactly the offset put in.
        const rows = weekList([product(isoDaysFromToday(ahead, now))], now);
        if (ahead < 0 || ahead > 7) expect(rows).toEqual([]);
        else expect(rows.map((row) => row.daysAhead)).toEqual([ahead]);
      }),
    );
  });
});
