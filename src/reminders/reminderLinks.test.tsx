/*
 * Checks the links between the shell's state and the reminders in a started app: stock and
 * reminder settings lead to a new plan, and opening the permission screen leads to a new check.
 * The tests change the state, let the pending work finish, then compare what the fake platform
 * holds with what the planner gives for the same state. The planner's own rules are therefore not
 * judged here, only that it is run at the right times and its result scheduled.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Product } from '../core/product';
import { PRODUCTS_KEY } from '../core/productStore';
import { SETTINGS_KEY, toggleNotificationDay } from '../core/settings';
import type { FakePlatform } from '../platform/fake';
import type { FakeNotificationsOptions } from '../platform/notifications/fake';
import type { AppContext } from '../shell/AppContext';
import { changeSettings } from '../shell/services';
import { withOverlay, withoutOverlay } from '../shell/shellState.rules';
import { storedTexts, testProduct } from '../test/builders';
import { startApp } from '../test/startApp';
import { planNotifications } from './reminderPlanner.rules';

/**
 * Local time, 10 March 2027 at 08:00. The app's clock and the expected plan both use it, so they
 * count days from the same moment.
 */
const NOW = new Date(2027, 2, 10, 8, 0, 0);

const product = (id: string, name: string, expiry: string): Product =>
  testProduct({ id, name, expiry, addedAt: '' });

/**
 * Expires two days after NOW, so its reminders are still to come; the bread below expired two days
 * before.
 */
const milk = product('p1', 'Lait', '2027-03-12');
const bread = product('p2', 'Pain', '2027-03-08');

/** Lets every pending promise settle: a macrotask runs only once the microtasks are drained. */
async function flush() {
  // act covers the wait too, so state changes made by the settling promises are drawn before the
  // test goes on.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

async function start(
  storage: Record<string, string> = {},
  notifications: FakeNotificationsOptions = { place: 'phone' },
) {
  const { platform, ctx } = startApp({ storage: storedTexts({ more: storage }), now: NOW, notifications });
  // The stored stock arrives after the start, so without this wait a test could look before the
  // first plan is made.
  await flush();
  return { platform, ctx, fake: platform.notifications };
}

function pendingBodies(platform: FakePlatform) {
  // The map keeps the order of scheduling. Sorting by moment, then by id for equal moments, gives
  // a stable order to compare with `planned`, which sorts the same way.
  return [...platform.notifications.pending.values()]
    .sort((a, b) => a.at - b.at || a.id - b.id)
    .map((n) => n.body);
}

function planned(ctx: AppContext) {
  // Reads the current state at each call, so after a change it gives the plan that should now be
  // pending.
  const { products, settings } = ctx.shell.get();
  return planNotifications(products, settings, NOW)
    .sort((a, b) => a.at - b.at || a.id - b.id)
    .map((n) => n.body);
}

describe('the shell keeps the reminders planned', () => {
  it('at start: plans the stored stock once it arrives, and asks for the permission once, storing nothing', async () => {
    const { platform, ctx, fake } = await start({ [PRODUCTS_KEY]: JSON.stringify([milk, bread]) });
    expect(pendingBodies(platform)).toEqual(planned(ctx));
    // Bread expired on 8 March and the clock says the 10th, hence 2 days.
    expect(pendingBodies(platform)).toContain('💀 Pain est périmé depuis 2 j.');
    expect(fake.asked.requests).toBe(1);
    expect(ctx.shell.get().reminders.notificationPermission).toBe('unknown');
  });

  it('replans on a change of the stock: an added product gains reminders, an eaten one loses them', async () => {
    const { platform, ctx } = await start({ [PRODUCTS_KEY]: JSON.stringify([milk]) });
    act(() => {
      ctx.shell.update((s) => ({ ...s, products: [product('p3', 'Yaourt', '2027-03-11'), ...s.products] }));
    });
    await flush();
    // From 10 to 11 March is 1 day.
    expect(pendingBodies(platform)).toContain('⚠ Yaourt périme dans 1 jour(s).');
    act(() => {
      ctx.shell.update((s) => ({
        ...s,
        products: s.products.map((p) => (p.id === 'p1' ? { ...p, consumed: true } : p)),
      }));
    });
    await flush();
    // Eating the milk must also cancel the reminders already scheduled for it, not just stop new
    // ones.
    expect(pendingBodies(platform).some((b) => b.includes('Lait'))).toBe(false);
    expect(pendingBodies(platform)).toEqual(planned(ctx));
  });

  it('plans changes that come together once, in the next quiet moment', async () => {
    const { platform, ctx } = await start({ [PRODUCTS_KEY]: JSON.stringify([milk]) });
    // Holds back the idle work, so the test can look between the state changes and the planning.
    platform.idle.holding = true;
    const scheduledBefore = platform.notifications.scheduled.length;
    act(() => {
      ctx.shell.update((s) => ({ ...s, products: [product('p3', 'Yaourt', '2027-03-11'), ...s.products] }));
      ctx.shell.update((s) => ({ ...s, products: [product('p4', 'Beurre', '2027-03-11'), ...s.products] }));
    });
    await flush();
    // Even with all promises settled nothing is scheduled, which shows that planning waits for the
    // idle moment.
    expect(platform.notifications.scheduled).toHaveLength(scheduledBefore);
    // Two updates leave one waiting job, not two.
    expect(platform.idle.waiting).toBe(1);
    platform.idle.runWaiting();
    await flush();
    expect(pendingBodies(platform)).toEqual(planned(ctx));
    // The butter came with the second update, so the single run used the latest state and not the
    // one that first asked for a plan.
    expect(pendingBodies(platform).some((b) => b.includes('Beurre'))).toBe(true);
  });

  it.each([
    ['the reminder days', (ctx: AppContext) => changeSettings(ctx, (s) => toggleNotificationDay(s, 1))],
    [
      'the reminder time',
      (ctx: AppContext) => changeSettings(ctx, (s) => ({ ...s, notificationTime: '18:45' })),
    ],
    [
      'the reminder time, cleared',
      (ctx: AppContext) => changeSettings(ctx, (s) => ({ ...s, notificationTime: '' })),
    ],
  ])('replans on a change of %s', async (_, change) => {
    const { platform, ctx, fake } = await start({
      [PRODUCTS_KEY]: JSON.stringify([milk]),
      [SETTINGS_KEY]: JSON.stringify({ notificationDays: [2, 1, 0], notificationTime: '07:30' }),
    });
    // Copied into an array because the map itself goes on changing.
    const before = [...fake.pending.values()];
    act(() => change(ctx));
    await flush();
    // Without this the test could pass when the change had no effect on the plan at all.
    expect([...fake.pending.values()]).not.toEqual(before);
    expect(pendingBodies(platform)).toEqual(planned(ctx));
  });

  it('does not replan for a change of theme or of anything else', async () => {
    const { ctx, fake } = await start({ [PRODUCTS_KEY]: JSON.stringify([milk]) });
    // Counts cancellations as well, so a replan that ended with the very same reminders would
    // still be noticed.
    const calls = fake.scheduled.length + fake.cancelled.length;
    act(() => {
      changeSettings(ctx, (s) => ({ ...s, theme: 'light' }));
      ctx.shell.update((s) => ({ ...s, activeTab: 'list' }));
    });
    await flush();
    expect(fake.scheduled.length + fake.cancelled.length).toBe(calls);
  });

  it('reads the permission again each time the permission screen opens, whoever opens it', async () => {
    const { ctx, fake } = await start({}, { place: 'phone', permission: 'denied', answer: 'denied' });
    // Changes the state directly instead of calling openPermissionScreen, which shows that the
    // check follows the overlay and not that function. `void` drops the returned state, so act
    // gets a callback without a result.
    const open = () => act(() => void ctx.shell.update((s) => withOverlay(s, { kind: 'permissions' })));
    open();
    await flush();
    expect(ctx.shell.get().reminders.notificationPermission).toBe('denied');
    // The screen has to close first: the check belongs to an opening, so the next one must be a
    // real change from closed to open.
    act(() => void ctx.shell.update((s) => withoutOverlay(s, 'permissions')));
    fake.permission = 'granted'; // allowed meanwhile in the phone's settings
    open();
    await flush();
    expect(ctx.shell.get().reminders.notificationPermission).toBe('granted');
    expect(fake.asked.checks).toBe(3); // the start-up check, then one per opening
  });
});
