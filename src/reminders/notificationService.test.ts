/*
 * Tests the notification service directly on an app context over a fake platform, with nothing
 * drawn. Each test sets the place, the permission and the answer, calls one service function, then
 * reads the stored permission, the recorded requests, the alerts and the log. Together they fix
 * how the three permission functions differ: the one at start stores nothing, the check stores
 * what it reads, and the button's request stores the answer and may show a message.
 */
import { describe, expect, it } from 'vitest';
import { createAppContext } from '../app/createAppContext';
import { fakePlatform } from '../platform/fake';
import type { FakeNotificationsOptions } from '../platform/notifications/fake';
import {
  checkNotificationPermission,
  deliverNotification,
  requestNotificationPermission,
  requestPermissionAtStart,
} from './notificationService';

/**
 * Months count from zero, so this is 10 March 2027, 08:00 UTC; the fixed clock makes the default
 * moment exact.
 */
const NOW = Date.UTC(2027, 2, 10, 8, 0, 0);

function setup(notifications: FakeNotificationsOptions) {
  const platform = fakePlatform({ now: NOW, notifications });
  const ctx = createAppContext(platform);
  // A function, so that each call reads the state as it is then and not as it was at setup.
  const permission = () => ctx.shell.get().reminders.notificationPermission;
  return { platform, ctx, fake: platform.notifications, permission };
}

describe('deliverNotification', () => {
  it('defaults to one second from now and a drawn id from 0 to 999,999', async () => {
    const { ctx, fake } = setup({ place: 'phone' });
    await deliverNotification(ctx, 'Titre', 'Corps');
    const [sent] = fake.scheduled;
    // toMatchObject leaves out the id, which is drawn at random and checked on its own below.
    expect(sent).toMatchObject({ title: 'Titre', body: 'Corps', at: NOW + 1000 });
    // The fallbacks -1 and 1e6 lie outside the range, so a missing notification fails the check
    // instead of slipping through. The upper bound is exclusive: a draw just under 1 times
    // 1,000,000 is floored to 999,999.
    expect(Number.isInteger(sent?.id) && (sent?.id ?? -1) >= 0 && (sent?.id ?? 1e6) < 1_000_000).toBe(true);
  });

  it('keeps the moment and id it is given', async () => {
    const { ctx, fake } = setup({ place: 'phone' });
    // 86,400,000 ms is 24 hours. A given moment and id replace both defaults, so the whole record
    // can be compared.
    await deliverNotification(ctx, 'T', 'B', NOW + 86_400_000, 1020);
    expect(fake.scheduled).toEqual([{ id: 1020, title: 'T', body: 'B', at: NOW + 86_400_000 }]);
  });
});

describe('requestPermissionAtStart', () => {
  // The last column is the number of requests expected. A phone is checked first and asked only
  // when not granted, while a browser is asked whenever it has notifications at all.
  it.each<[string, FakeNotificationsOptions, number]>([
    ['the phone, already granted: no prompt', { place: 'phone', permission: 'granted' }, 0],
    ['the phone, not granted: the system prompt', { place: 'phone', permission: 'prompt' }, 1],
    ['a browser: the browser decides', { place: 'browser', permission: 'default' }, 1],
    ['a browser without notifications: nothing', { place: 'browser', available: false }, 0],
  ])('%s', async (_, options, requests) => {
    const { ctx, fake, permission } = setup(options);
    await requestPermissionAtStart(ctx);
    expect(fake.asked.requests).toBe(requests);
    // Still the initial value, even when a request was answered: the start does not store what it
    // learns.
    expect(permission()).toBe('unknown');
  });

  it('logs a failing service and lets the start go on', async () => {
    const { ctx, fake, platform } = setup({ place: 'phone' });
    // On a phone the check comes before the request, so this failure stops the sequence at its
    // first step.
    fake.fail.check = true;
    // The error must end in the log; a rejected promise here would reach whoever starts the app.
    await expect(requestPermissionAtStart(ctx)).resolves.toBeUndefined();
    expect(platform.log.texts('error')).toEqual(['Error requesting notification permission at start:']);
  });
});

describe('checkNotificationPermission', () => {
  it.each<[string, FakeNotificationsOptions, string]>([
    ['the phone', { place: 'phone', permission: 'denied' }, 'denied'],
    ['a browser', { place: 'browser', permission: 'default' }, 'default'],
    ['a browser without notifications counts as allowed', { place: 'browser', available: false }, 'granted'],
  ])('%s', async (_, options, expected) => {
    const { ctx, permission } = setup(options);
    await checkNotificationPermission(ctx);
    expect(permission()).toBe(expected);
  });

  it('logs "Check perm err:" on a failure and keeps the state it had', async () => {
    const { ctx, fake, permission, platform } = setup({ place: 'phone', permission: 'granted' });
    await checkNotificationPermission(ctx);
    fake.fail.check = true;
    // Changed together with the failure, so a state that wrongly took the new value would show up
    // as "denied" below.
    fake.permission = 'denied';
    await checkNotificationPermission(ctx);
    // Only the second check failed, so the answer stored by the first one stands.
    expect(permission()).toBe('granted');
    expect(platform.log.texts('error')).toEqual(['Check perm err:']);
  });
});

describe('requestNotificationPermission', () => {
  // The columns after the options are the permission stored afterwards and the messages shown. A
  // refusal is stored in both places, but only the phone explains it with a message.
  it.each<[string, FakeNotificationsOptions, string, string[]]>([
    [
      'the phone, granted (asked again even when it was)',
      { place: 'phone', permission: 'granted', answer: 'granted' },
      'granted',
      ['Notifications autorisées avec succès !'],
    ],
    [
      'the phone, refused',
      { place: 'phone', answer: 'denied' },
      'denied',
      ['Veuillez autoriser les notifications dans les paramètres de votre téléphone.'],
    ],
    [
      'a browser, granted',
      { place: 'browser', answer: 'granted' },
      'granted',
      ['Notifications autorisées dans votre navigateur !'],
    ],
    ['a browser, refused: no message', { place: 'browser', answer: 'denied' }, 'denied', []],
  ])('%s', async (_, options, stored, alerts) => {
    const { ctx, fake, permission, platform } = setup(options);
    await requestNotificationPermission(ctx);
    // Exactly one request, including the phone that had already granted: the button does not check
    // first.
    expect(fake.asked.requests).toBe(1);
    expect(permission()).toBe(stored);
    expect(platform.dialogs.alerts).toEqual(alerts);
  });

  it('does nothing in a browser without notifications', async () => {
    const { ctx, fake, permission, platform } = setup({ place: 'browser', available: false });
    await requestNotificationPermission(ctx);
    // The state stays "unknown" because the request returns before storing anything; it is the
    // check on opening that counts such a browser as allowed.
    expect([fake.asked.requests, permission(), platform.dialogs.alerts]).toEqual([0, 'unknown', []]);
  });

  it('logs "Perm err:" on a failure, shows no message and keeps the state', async () => {
    const { ctx, fake, permission, platform } = setup({ place: 'phone' });
    fake.fail.request = true;
    await requestNotificationPermission(ctx);
    // The failure ends the function before the store and the message, so the log is the only
    // trace.
    expect([permission(), platform.dialogs.alerts, platform.log.texts('error')]).toEqual([
      'unknown',
      [],
      ['Perm err:'],
    ]);
  });
});
