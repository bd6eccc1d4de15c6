/*
 * Checks the rules that turn a stock and the reminder settings into notifications, with fixed
 * examples first and generated stocks after. Fixtures pass through `product` and `local` into
 * `planNotifications`, and `readable` flattens the result into ids, local times and texts that can
 * be compared as plain lists. The current moment is always passed in, so no test depends on the
 * real clock. The expected order counts as much as the content, because a group's position in the
 * plan goes into its ids. The daylight-saving cases compare UTC instants and so need the process
 * to run in Paris time.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Product } from '../core/product';
import { testProduct } from '../test/builders';
import {
  groupReminders,
  type PlannedNotification,
  planNotifications,
  reminderClock,
  soonestFirst,
} from './reminderPlanner.rules';

/** A local wall-clock moment (month 1–12), so fixtures read as a calendar does. */
function local(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  // The Date constructor counts months from 0, hence the subtraction: `local(2027, 3, 10)` is 10
  // March. The moment is in the time zone of the process, like the ones the planner builds.
  return new Date(year, month - 1, day, hour, minute, 0, 0);
}

/**
 * Writes the local calendar day. `toISOString` would give the UTC day, which near midnight can be
 * the day before or after.
 */
function iso(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Shared by the whole file and never reset, so no two products get the same generated id,
 * whichever tests run.
 */
let serial = 0;
function product(name: string, expiry: string, extra: Partial<Product> = {}): Product {
  serial++;
  return testProduct({ id: `prod_${serial}`, name, expiry, addedAt: '2027-03-01T08:00:00.000Z', ...extra });
}

/**
 * The order of the days matters: a product's furthest reminder is met first, so it opens the
 * earlier group and takes the lower group number.
 */
const DEFAULTS = { notificationDays: [2, 1, 0], notificationTime: '09:00' };

/** id, local "D/M HH:MM" and body: what one reads to check a plan. */
function readable(plan: readonly PlannedNotification[]) {
  // The title is left out here, so a test that cares about it has to look at the plan itself.
  return plan.map((n) => {
    const d = new Date(n.at);
    const hm = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    return [n.id, `${d.getDate()}/${d.getMonth() + 1} ${hm}`, n.body];
  });
}

describe('the worked example: 10 March 08:00, reminders at 09:00 on days 2, 1, 0', () => {
  // An hour before the reminder time, so today's 09:00 is still ahead and overdue products are
  // reminded today.
  const now = local(2027, 3, 10, 8, 0);

  // A opens groups 0, 1 and 2 on 10, 11 and 12 March. B's two-day reminder would fall on 9 March
  // and is dropped; its one-day reminder joins group 0 as 1000 + 0 + 1 = 1001, and its last one
  // joins group 1 as 1000 + 10 + 0 = 1010. C, expired on 8 March, joins group 0 with the overdue
  // id 2000 + 0.
  it('groups by moment in the order met, one notification per offset, overdue last in its group', () => {
    const plan = planNotifications(
      [product('A', '2027-03-12'), product('B', '2027-03-11'), product('C', '2027-03-08')],
      DEFAULTS,
      now,
    );
    expect(readable(plan)).toEqual([
      [1002, '10/3 09:00', '⚠ A périme dans 2 jour(s).'],
      [1001, '10/3 09:00', '⚠ B périme dans 1 jour(s).'],
      [2000, '10/3 09:00', '💀 C est périmé depuis 2 j.'],
      [1011, '11/3 09:00', '⚠ A périme dans 1 jour(s).'],
      [1010, '11/3 09:00', "⚠ B périme AUJOURD'HUI !"],
      [1020, '12/3 09:00', "⚠ A périme AUJOURD'HUI !"],
    ]);
    expect(new Set(plan.map((n) => n.title))).toEqual(new Set(['⚠ Rappel Péremption']));
  });

  // A and B share both the moment and the offset, so each pair becomes one notification with the
  // plural text. C shares only the moment and keeps a notification of its own.
  it('merges products of the same day and offset into one notification naming them in list order', () => {
    const plan = planNotifications(
      [product('A', '2027-03-12'), product('B', '2027-03-12'), product('C', '2027-03-08')],
      DEFAULTS,
      now,
    );
    expect(readable(plan)).toEqual([
      [1002, '10/3 09:00', '⚠ 2 articles périment dans 2 j. : A, B'],
      [2000, '10/3 09:00', '💀 C est périmé depuis 2 j.'],
      [1011, '11/3 09:00', '⚠ 2 articles périment dans 1 j. : A, B'],
      [1020, '12/3 09:00', "⚠ 2 articles périment AUJOURD'HUI : A, B"],
    ]);
  });
});

describe('which products get which reminders', () => {
  const now = local(2027, 3, 10, 10, 0); // after today's 09:00
  const today = '2027-03-10';

  // Each row holds the case name, the stock, the settings and the expected plan in `readable`
  // form. In the last row the days 0, 7 and 3 open groups 0, 1 and 2 in that order, which gives
  // 1000 + 0 + 0, 1000 + 10 + 7 and 1000 + 20 + 3, although their moments are not in time order.
  it.each<[string, Product[], { notificationDays: number[]; notificationTime: string }, unknown[]]>([
    [
      'a product expiring today, its time past, gets nothing (not overdue until tomorrow)',
      [product('Lait', today)],
      { notificationDays: [0], notificationTime: '09:00' },
      [],
    ],
    ['a consumed product gets nothing', [product('Lait', '2027-03-11', { consumed: true })], DEFAULTS, []],
    [
      'an unreadable date gets nothing, and the others still do',
      [product('Vide', ''), product('Texte', 'bientôt'), product('Beurre', '2027-03-12')],
      { notificationDays: [1], notificationTime: '09:00' },
      [[1001, '11/3 09:00', '⚠ Beurre périme dans 1 jour(s).']],
    ],
    [
      'an offset whose moment is past is dropped, the others kept',
      [product('Yaourt', '2027-03-13')],
      { notificationDays: [7, 1], notificationTime: '09:00' },
      [[1001, '12/3 09:00', '⚠ Yaourt périme dans 1 jour(s).']],
    ],
    [
      'no offset switched on: only the expired products are reminded',
      [product('Jambon', '2027-03-12'), product('Pain', '2027-03-09')],
      { notificationDays: [], notificationTime: '09:00' },
      [[2000, '11/3 09:00', '💀 Pain est périmé depuis 1 j.']],
    ],
    [
      'expired products are reminded today while the time is still ahead',
      [product('Pain', '2027-03-09')],
      { notificationDays: [], notificationTime: '18:30' },
      [[2000, '10/3 18:30', '💀 Pain est périmé depuis 1 j.']],
    ],
    [
      'two expired products give one notification without names',
      [product('Pain', '2027-03-09'), product('Crème', '2027-02-01')],
      { notificationDays: [2], notificationTime: '09:00' },
      [[2000, '11/3 09:00', '💀 2 produits sont périmés ! Pense à faire le tri.']],
    ],
    [
      'three products of one day with offset 1 give one notification with the three names',
      [product('A', '2027-03-14'), product('B', '2027-03-14'), product('C', '2027-03-14')],
      { notificationDays: [1], notificationTime: '09:00' },
      [[1001, '13/3 09:00', '⚠ 3 articles périment dans 1 j. : A, B, C']],
    ],
    [
      'an empty time means 09:00',
      [product('A', '2027-03-12')],
      { notificationDays: [1], notificationTime: '' },
      [[1001, '11/3 09:00', '⚠ A périme dans 1 jour(s).']],
    ],
    [
      'a stored time that is not a time of day means 09:00',
      [product('A', '2027-03-12')],
      { notificationDays: [1], notificationTime: '25:99' },
      [[1001, '11/3 09:00', '⚠ A périme dans 1 jour(s).']],
    ],
    [
      'a day listed twice still gives one reminder',
      [product('A', '2027-03-12')],
      { notificationDays: [1, 1], notificationTime: '07:15' },
      [[1001, '11/3 07:15', '⚠ A périme dans 1 jour(s).']],
    ],
    [
      'several days, in the order switched on',
      [product('A', '2027-03-20')],
      { notificationDays: [0, 7, 3], notificationTime: '20:00' },
      [
        [1000, '20/3 20:00', "⚠ A périme AUJOURD'HUI !"],
        [1017, '13/3 20:00', '⚠ A périme dans 7 jour(s).'],
        [1023, '17/3 20:00', '⚠ A périme dans 3 jour(s).'],
      ],
    ],
  ])('%s', (_, products, settings, expected) => {
    expect(readable(planNotifications(products, settings, now))).toEqual(expected);
  });

  // From 1 to 10 March is 9 days. The reminder fires on 11 March, yet its text keeps the count of
  // the day it was planned; a new run is what refreshes it.
  it('counts overdue days on the day of the run and schedules them the next morning', () => {
    const [group] = groupReminders(
      [product('Pain', '2027-03-01')],
      { notificationDays: [], notificationTime: '09:00' },
      now,
    );
    // The type test narrows the union before `overdueDays` is read. A `soon` entry would turn into
    // false and fail the comparison.
    expect(group?.entries.map((e) => e.type === 'overdue' && e.overdueDays)).toEqual([9]);
    expect(group?.at).toBe(local(2027, 3, 11, 9, 0).getTime());
  });

  // At 08:59 the reminder is one minute ahead and stays. At 09:00 exactly it equals `now`, and the
  // planner keeps only moments strictly later.
  it('keeps a reminder due this very minute but not one a minute past', () => {
    const settings = { notificationDays: [1], notificationTime: '09:00' };
    const milk = [product('Lait', '2027-03-11')];
    expect(planNotifications(milk, settings, local(2027, 3, 10, 8, 59))).toHaveLength(1);
    expect(planNotifications(milk, settings, local(2027, 3, 10, 9, 0))).toHaveLength(0);
  });
});

describe('reminder moments follow local wall-clock time across daylight saving (Europe/Paris)', () => {
  it.each([
    // Summer time begins on Sunday 28 March 2027 at 02:00: 09:00 before it is 08:00 UTC, after it 07:00 UTC.
    [
      'spring',
      '2027-03-29',
      local(2027, 3, 20, 12),
      ['2027-03-29T07:00:00.000Z', '2027-03-28T07:00:00.000Z', '2027-03-27T08:00:00.000Z'],
    ],
    // It ends on Sunday 31 October 2027 at 03:00.
    [
      'autumn',
      '2027-11-01',
      local(2027, 10, 20, 12),
      ['2027-11-01T08:00:00.000Z', '2027-10-31T08:00:00.000Z', '2027-10-30T07:00:00.000Z'],
    ],
  ])('%s change: every reminder is at 09:00 local', (_, expiry, now, expected) => {
    // ISO strings of one length sort as text in time order, so sorting and reversing lists the
    // latest first and leaves the plan's own order out of the comparison.
    const plan = planNotifications([product('A', expiry)], DEFAULTS, now);
    expect(
      plan
        .map((n) => new Date(n.at).toISOString())
        .sort()
        .reverse(),
    ).toEqual(expected);
    expect(plan.every((n) => new Date(n.at).getHours() === 9)).toBe(true);
  });

  // The 09:00 of 27 March has passed, so the reminder moves to the next calendar day. Adding 24
  // hours instead would land at 10:00 local, since that night is an hour shorter.
  it('an overdue reminder asked on the eve of the change comes the next day at the same local time', () => {
    const plan = planNotifications([product('A', '2027-03-01')], DEFAULTS, local(2027, 3, 27, 10));
    // With an empty plan the fallback gives a 1970 date, so the test fails on the comparison.
    expect(new Date(plan[0]?.at ?? 0).toISOString()).toBe('2027-03-28T07:00:00.000Z');
  });
});

describe('reminderClock', () => {
  // Seconds are accepted but ignored, and a one-digit hour is enough. `24:00` has the right shape
  // but fails the range check, so it falls back to 09:00 just as unreadable text does.
  it.each([
    ['09:00', 9, 0],
    ['23:59', 23, 59],
    ['00:00', 0, 0],
    ['7:05', 7, 5],
    ['18:30:00', 18, 30],
    ['', 9, 0],
    ['24:00', 9, 0],
    ['midi', 9, 0],
  ])('%j reads as %i:%i', (text, hour, minute) => {
    expect(reminderClock(text)).toEqual({ hour, minute });
  });
});

describe('ids', () => {
  const now = local(2027, 3, 10, 8, 0);

  // A opens group 0 with 1010, then its own expiry day opens group 1 with 1010 again. The other
  // formula ids are 1001, 1021 and 1030, so the repeat is renumbered to 1031, one above the
  // highest.
  it('stay distinct with offsets of 10 days and more, where the formula repeats them', () => {
    // Group 0 at 10 days and group 1 on the day are both 1010 by the formula.
    const plan = planNotifications(
      [product('A', '2027-03-20'), product('B', '2027-03-11')],
      { notificationDays: [10, 15, 30, 0, 1], notificationTime: '09:00' },
      now,
    );
    const ids = plan.map((n) => n.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids[0]).toBe(1010);
  });

  // Expiries run from 30 days ago to 369 days ahead, about 25 products on each date. With over 100
  // groups, group 100 on the day would be 2000, the same as the overdue id of group 0.
  it('stay distinct with more than 100 groups and overdue products, among 10,000 products', () => {
    const products = Array.from({ length: 10_000 }, (_, i) => {
      const expiry = new Date(now);
      expiry.setDate(expiry.getDate() + (i % 400) - 30);
      return product(`P${i}`, iso(expiry), { consumed: i % 9 === 0 });
    });
    const plan = planNotifications(
      products,
      { notificationDays: [0, 1, 2, 3, 5, 7, 10, 15, 30], notificationTime: '09:00' },
      now,
    );
    const ids = plan.map((n) => n.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every(Number.isSafeInteger)).toBe(true);
    // Proves that the stock really passes 100 distinct moments; without it the test could succeed
    // while missing the case it is for.
    expect(new Set(plan.map((n) => n.at)).size).toBeGreaterThan(100);
  });

  // Days of 10 and more are included on purpose, as they are what makes formula ids collide. The
  // empty time exercises the 09:00 fallback.
  const settingsArb = fc.record({
    notificationDays: fc.uniqueArray(fc.constantFrom(0, 1, 2, 3, 5, 7, 10, 15, 30), { maxLength: 9 }),
    notificationTime: fc.oneof(
      fc.constant(''),
      fc
        .tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }))
        .map(([h, m]) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`),
    ),
  });
  const stockArb = fc.array(
    fc.record({ offset: fc.integer({ min: -60, max: 400 }), consumed: fc.boolean() }),
    { maxLength: 300 },
  );

  // An empty stock or no days at all is a valid draw: both checks then hold on an empty list.
  it('are distinct whole numbers within a run for any settings and stock', () => {
    fc.assert(
      fc.property(settingsArb, stockArb, (settings, stock) => {
        const products = stock.map(({ offset, consumed }, i) => {
          const expiry = new Date(now);
          expiry.setDate(expiry.getDate() + offset);
          return product(`P${i}`, iso(expiry), { consumed });
        });
        const ids = planNotifications(products, settings, now).map((n) => n.id);
        expect(new Set(ids).size).toBe(ids.length);
        expect(ids.every(Number.isSafeInteger)).toBe(true);
      }),
    );
  });

  // With offsets up to 7 and group numbers up to 99, the highest reminder id is 1000 + 990 + 7 =
  // 1997, below the first overdue id, so nothing needs renumbering.
  it('are the formula ids whenever the formula cannot repeat (offsets under 10, under 100 groups)', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.constantFrom(0, 1, 2, 3, 5, 7), { maxLength: 6 }),
        fc.array(fc.integer({ min: -20, max: 40 }), { maxLength: 40 }),
        (notificationDays, offsets) => {
          const products = offsets.map((offset, i) => {
            const expiry = new Date(now);
            expiry.setDate(expiry.getDate() + offset);
            return product(`P${i}`, iso(expiry));
          });
          const settings = { notificationDays, notificationTime: '09:00' };
          const groups = groupReminders(products, settings, now);
          // Discards a draw that breaks the precondition instead of failing it, so the ranges
          // above can be widened without making the property false.
          fc.pre(groups.length < 100);
          // Rebuilds the ids from the groups alone: a Set keeps offsets in the order first met, as
          // the planner's Map does, and the overdue id closes each group.
          const expected = groups.flatMap((group, g) => {
            const offsetsMet = [
              ...new Set(group.entries.flatMap((e) => (e.type === 'soon' ? [e.dayOffset] : []))),
            ];
            const overdue = group.entries.some((e) => e.type === 'overdue') ? [2000 + g] : [];
            return [...offsetsMet.map((d) => 1000 + 10 * g + d), ...overdue];
          });
          expect(planNotifications(products, settings, now).map((n) => n.id)).toEqual(expected);
        },
      ),
    );
  });
});

describe('soonestFirst', () => {
  // Ids 2 and 4 share moment 10 and stay in that order, which relies on the sort being stable.
  it('orders by moment and keeps the plan order within one moment', () => {
    const n = (id: number, at: number) => ({ id, title: 't', body: String(id), at });
    expect(soonestFirst([n(1, 30), n(2, 10), n(3, 20), n(4, 10)]).map((x) => x.id)).toEqual([2, 4, 3, 1]);
  });
});
