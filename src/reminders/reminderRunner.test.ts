/*
 * Runs the reminder runner against a fake phone or browser and compares what the fake holds at the
 * end with what the planner gives for the same stock. `setup` builds a new platform, context and
 * runner for each case, so nothing carries over between tests. The later tests use `hold` to stop
 * each call to the notification service and release them one at a time, which lets a second run
 * start at a chosen point of the first. They must release the held calls before waiting for the
 * runner, or the wait would not end.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createAppContext } from '../app/createAppContext';
import type { Product } from '../core/product';
import { type FakePlatform, fakePlatform } from '../platform/fake';
import type { FakeNotificationsOptions } from '../platform/notifications/fake';
import type { AppContext } from '../shell/AppContext';
import { planNotifications } from './reminderPlanner.rules';
import { createReminderRunner } from './reminderRunner';

// 10 March 2027, 08:00 in Paris.
const NOW = new Date(2027, 2, 10, 8, 0, 0);

/**
 * The id doubles as the name, so the expected texts show which product a notification came from.
 */
function product(id: string, expiry: string): Product {
  return {
    id,
    name: id,
    barcode: 'MANUAL',
    expiry,
    consumed: false,
    category: 'autre',
    quantity: 1,
    addedAt: '',
  };
}

/**
 * The stock goes into the shell before the runner is created. Tests may change it later through
 * `ctx`, which the runner shares.
 */
function setup(notifications: FakeNotificationsOptions = { place: 'phone' }, products: Product[] = []) {
  const platform = fakePlatform({ now: NOW, notifications });
  const ctx = createAppContext(platform);
  ctx.shell.update((s) => ({ ...s, products }));
  return { platform, ctx, fake: platform.notifications, runner: createReminderRunner(ctx) };
}

/**
 * Reads the shell when called, so it must come after the last change of stock. It plans at `NOW`,
 * whatever the fake clock has been set to.
 */
function expected(ctx: AppContext) {
  const { products, settings } = ctx.shell.get();
  return planNotifications(products, settings, NOW);
}

function pendingSorted(platform: FakePlatform) {
  return [...platform.notifications.pending.values()].sort((a, b) => a.id - b.id);
}

/**
 * Sorts a copy. Both sides of a comparison are put in id order because the order of arrival on the
 * phone is checked separately.
 */
const byId = <T extends { id: number }>(list: T[]) => [...list].sort((a, b) => a.id - b.id);

/**
 * Each turn lets promise callbacks that are already queued run. Fifty turns carry a run from one
 * released call to its next one without real timers; a much longer promise chain would need more.
 */
async function flush() {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** Makes every call of the fake service wait until released, one by one, in call order. */
function hold(platform: FakePlatform) {
  const waiting: Array<() => void> = [];
  // Each service call leaves its resolver in the queue and stays pending until a test takes it
  // out, oldest first.
  platform.notifications.wait = () => new Promise<void>((resolve) => waiting.push(resolve));
  return {
    get waiting() {
      return waiting.length;
    },
    // Does nothing when no call is held. The flush lets the run go on to its next call before the
    // test continues.
    async releaseOne() {
      waiting.shift()?.();
      await flush();
    },
    /** Lets every call through from now on, and the held ones in order. */
    async releaseAll() {
      // The hook is replaced before the queue is emptied, so calls made by the resumed runs pass
      // straight through instead of queuing again.
      platform.notifications.wait = () => Promise.resolve();
      while (waiting.length > 0) await this.releaseOne();
    },
  };
}

/**
 * A and B are still to expire and C expired two days before `NOW`, so the plan includes an overdue
 * notification too.
 */
const stock = [product('A', '2027-03-12'), product('B', '2027-03-11'), product('C', '2027-03-08')];

describe('a run', () => {
  it('cancels what the phone holds and schedules the complete set, soonest first', async () => {
    const { ctx, fake, platform, runner } = setup({ place: 'phone' }, stock);
    // Both leftovers carry the text `old`, so either one surviving the run would fail the
    // comparison with the planned set.
    fake.pending.set(7, { id: 7, title: 'old', body: 'old', at: 0 });
    fake.pending.set(1002, { id: 1002, title: 'old', body: 'old', at: 0 });
    await runner.planReminders();
    expect(fake.cancelled).toEqual([7, 1002]);
    expect(pendingSorted(platform)).toEqual(byId(expected(ctx)));
    const moments = fake.scheduled.map((n) => n.at);
    expect(moments).toEqual([...moments].sort((a, b) => a - b));
  });

  it('cancels nothing when nothing is pending', async () => {
    const { fake, runner } = setup({ place: 'phone' }, stock);
    await runner.planReminders();
    expect(fake.cancelled).toEqual([]);
  });

  // The leftover with id 5 is needed for the second case, since a run with nothing pending has
  // nothing to cancel. Whichever step fails, the run ends there with a single logged error, and no
  // new set is laid over an old one.
  it.each(['pending', 'cancel'] as const)(
    'schedules nothing when the %s call fails, and logs it',
    async (step) => {
      const { fake, platform, runner } = setup({ place: 'phone' }, stock);
      fake.pending.set(5, { id: 5, title: 'old', body: 'old', at: 0 });
      fake.fail[step] = true;
      await runner.planReminders();
      expect(fake.scheduled).toEqual([]);
      expect(platform.log.texts('error')).toEqual(['Error clearing pending reminders:']);
    },
  );

  it('logs a notification the phone refuses and schedules the others', async () => {
    const { ctx, fake, platform, runner } = setup({ place: 'phone' }, stock);
    // Only the listed id is refused. The rest of the plan must still arrive, so one failure does
    // not end the run.
    fake.fail.schedule = new Set([1001]);
    await runner.planReminders();
    expect(pendingSorted(platform)).toEqual(byId(expected(ctx).filter((n) => n.id !== 1001)));
    expect(platform.log.texts('error')).toEqual(['Error scheduling a reminder:']);
  });

  it('in a browser, shows at once what is due within the minute and drops the rest', async () => {
    const { ctx, fake, platform, runner } = setup({ place: 'browser', permission: 'granted' }, [
      product('Lait', '2027-03-11'),
      product('Pain', '2027-03-09'),
    ]);
    // Changes just the two reminder settings and keeps the others, so the same stock can be
    // planned at different times.
    const remindAt = (time: string) =>
      ctx.shell.update((s) => ({
        ...s,
        settings: { ...s.settings, notificationDays: [1], notificationTime: time },
      }));
    // At 08:00:30 a reminder for 08:06 is five and a half minutes away and is dropped, while one
    // for 08:01 is 30 seconds away and is shown. Pain expired the day before, so its overdue
    // reminder falls at the same moment as Lait's.
    platform.clock.set(new Date(2027, 2, 10, 8, 0, 30).getTime());
    remindAt('08:06');
    await runner.planReminders();
    expect(fake.shown).toEqual([]);
    remindAt('08:01');
    await runner.planReminders();
    expect(fake.shown.map((n) => n.body)).toEqual([
      '⚠ Lait périme dans 1 jour(s).',
      '💀 Pain est périmé depuis 1 j.',
    ]);
    expect(fake.cancelled).toEqual([]);
  });
});

describe('runs never interleave', () => {
  it('a call made while a run waits on the phone supersedes it: only the last set stands', async () => {
    const { ctx, fake, platform, runner } = setup({ place: 'phone' }, []);
    fake.pending.set(9, { id: 9, title: 'old', body: 'old', at: 0 });
    const gate = hold(platform);
    // Not awaited: the run cannot finish while the gate holds its calls, so awaiting it here would
    // block the test for good.
    void runner.planReminders(); // on the empty stock, as at start
    await gate.releaseOne(); // its pending list arrives; it now waits on the cancellation
    ctx.shell.update((s) => ({ ...s, products: stock }));
    void runner.planReminders();
    await gate.releaseAll();
    // Waits for the runner to settle, as neither call's promise was kept.
    await runner.idle();
    expect(pendingSorted(platform)).toEqual(byId(expected(ctx)));
  });

  it('a superseded run stops scheduling, and its partial set is cancelled by the next run', async () => {
    const { ctx, fake, platform, runner } = setup({ place: 'phone' }, stock);
    const gate = hold(platform);
    void runner.planReminders();
    await gate.releaseOne(); // pending list: empty, so no cancellation
    // One notification of the old stock is now on the phone. The final comparison holds only if
    // the second run cancels it.
    await gate.releaseOne(); // first schedule accepted
    ctx.shell.update((s) => ({ ...s, products: [product('Z', '2027-03-20')] }));
    void runner.planReminders();
    await gate.releaseAll();
    await runner.idle();
    expect(fake.scheduled.length).toBeGreaterThan(0);
    expect(pendingSorted(platform)).toEqual(byId(expected(ctx)));
  });

  it('for any pattern of calls and answers, the phone ends with exactly the last call’s set', async () => {
    const dates = ['2027-03-08', '2027-03-10', '2027-03-11', '2027-03-12', '2027-03-15', '2027-03-25'];
    // Each step either asks for a new plan from a random part of the dates, possibly none, or
    // releases one to four held calls. Mixing them lets a new request arrive at many different
    // points of a run.
    const action = fc.oneof(
      fc.record({ call: fc.subarray(dates) }),
      fc.record({ release: fc.integer({ min: 1, max: 4 }) }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 12 }), async (actions) => {
        const { ctx, platform, runner } = setup({ place: 'phone' }, []);
        const gate = hold(platform);
        let called = false;
        for (const step of actions) {
          if ('call' in step) {
            // The date is part of the id and so of the text, which makes a notification left from
            // an earlier stock visible even if its number is reused.
            const products = step.call.map((d, i) => product(`P${i}-${d}`, d));
            ctx.shell.update((s) => ({ ...s, products }));
            void runner.planReminders();
            called = true;
          } else {
            for (let i = 0; i < step.release; i++) await gate.releaseOne();
          }
        }
        await gate.releaseAll();
        await runner.idle();
        // Earlier calls leave no trace in the expected set: only the stock of the last one counts,
        // and an empty stock must leave the phone empty.
        const expectedSet = called ? byId(expected(ctx)) : [];
        expect(pendingSorted(platform)).toEqual(expectedSet);
      }),
      { numRuns: 150 },
    );
  });
});
