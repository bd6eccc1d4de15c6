/*
 * Drives browserNotifications against a fixed clock and hand-made hosts, so no real notification
 * or permission prompt is involved. The cases cover how near its due time a reminder must be, the
 * effect of each permission state, and hosts that lack the facility, answer only by callback or
 * refuse construction. Where construction is refused, delivery is expected to go through a service
 * worker registration, or to reject if there is none.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeClock } from '../clock/fake';
import { type BrowserNotificationsHost, browserNotifications, type NotificationFacility } from './browser';

const NOW = Date.UTC(2027, 2, 10, 8, 0, 0);

/**
 * Each call builds a new class with its own permission and shown list, so cases do not affect each
 * other. Without `answer`, asking leaves the permission as it was.
 */
function recordingFacility(permission: string, answer = permission) {
  const shown: Array<{ title: string; options?: { body?: string; icon?: string } }> = [];
  const Facility = class {
    static permission = permission;
    static requestPermission = vi.fn(async () => {
      // The static changes along with the answer, as a later checkPermission is expected to read
      // 'granted' where it first read 'default'.
      Facility.permission = answer;
      return answer;
    });
    constructor(title: string, options?: { body?: string; icon?: string }) {
      shown.push({ title, ...(options ? { options } : {}) });
    }
  };
  return { Facility: Facility as unknown as NotificationFacility, shown };
}

describe('browser notifications', () => {
  // Reminders 59 s either side of NOW are shown, while one exactly 60 000 ms ahead is not, so the
  // limit ahead is exclusive.
  it.each([
    ['59 s ahead', 59_000, true],
    ['59 s ago', -59_000, true],
    ['61 s ahead', 61_000, false],
    ['an hour ahead', 3_600_000, false],
    ['exactly a minute ahead', 60_000, false],
  ])('a reminder due %s is shown at once: %s', async (_, offset, expected) => {
    const { Facility, shown } = recordingFacility('granted');
    const port = browserNotifications(fakeClock(NOW), { Notification: Facility }, '/icon.png');
    await port.deliver({ id: 1, title: 'Titre', body: 'Corps', at: NOW + offset });
    // objectContaining lets the port pass further options; the title and the number of
    // notifications must match exactly.
    expect(shown).toEqual(
      expected
        ? [{ title: 'Titre', options: expect.objectContaining({ body: 'Corps', icon: '/icon.png' }) }]
        : [],
    );
  });

  it.each(['default', 'denied'])('shows nothing while the permission is %s', async (permission) => {
    const { Facility, shown } = recordingFacility(permission);
    const port = browserNotifications(fakeClock(NOW), { Notification: Facility });
    await port.deliver({ id: 1, title: 'Titre', body: 'Corps', at: NOW });
    expect(shown).toEqual([]);
  });

  it('without a notification facility: unavailable, nothing pending, nothing shown, no error', async () => {
    const port = browserNotifications(fakeClock(NOW), {});
    expect(port.available()).toBe(false);
    expect(await port.pendingIds()).toEqual([]);
    await expect(port.deliver({ id: 1, title: 'T', body: 'B', at: NOW })).resolves.toBeUndefined();
    // Only 'granted' is ruled out, so the port may choose which other state it reports here.
    await expect(port.requestPermission()).resolves.not.toBe('granted');
  });

  it('reads the permission afresh on each call and asks through the facility', async () => {
    const { Facility } = recordingFacility('default', 'granted');
    const port = browserNotifications(fakeClock(NOW), { Notification: Facility });
    expect(await port.checkPermission()).toBe('default');
    expect(await port.requestPermission()).toBe('granted');
    expect(await port.checkPermission()).toBe('granted');
  });

  it('takes the answer of a browser that only calls back', async () => {
    // requestPermission returns undefined instead of a promise, so 'denied' can reach the port
    // only through the callback. A port that merely awaited the return value would miss it.
    const Facility = Object.assign(function callbackOnly() {}, {
      permission: 'default',
      requestPermission(callback?: (answer: string) => void) {
        callback?.('denied');
        return undefined;
      },
    }) as unknown as NotificationFacility;
    expect(await browserNotifications(fakeClock(NOW), { Notification: Facility }).requestPermission()).toBe(
      'denied',
    );
  });

  it('falls back to the service worker where pages may not show notifications themselves', async () => {
    const showNotification = vi.fn(async () => {});
    const Facility = class {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor() {
        // The permission is granted, so delivery gets as far as the constructor; its TypeError is
        // what must lead to showNotification on the registration.
        throw new TypeError('Illegal constructor');
      }
    } as unknown as NotificationFacility;
    const host: BrowserNotificationsHost = {
      Notification: Facility,
      navigator: { serviceWorker: { getRegistration: async () => ({ showNotification }) } },
    };
    await browserNotifications(fakeClock(NOW), host, '/i.png').deliver({
      id: 3,
      title: 'T',
      body: 'B',
      at: NOW,
    });
    expect(showNotification).toHaveBeenCalledWith(
      'T',
      expect.objectContaining({ body: 'B', icon: '/i.png' }),
    );
  });

  it('reports a refusal to show when there is no service worker to fall back on', async () => {
    const Facility = class {
      static permission = 'granted';
      constructor() {
        throw new TypeError('Illegal constructor');
      }
    } as unknown as NotificationFacility;
    // This host has no navigator, so the constructor's own error has to reach the caller as a
    // rejection instead of being swallowed.
    const port = browserNotifications(fakeClock(NOW), { Notification: Facility });
    await expect(port.deliver({ id: 3, title: 'T', body: 'B', at: NOW })).rejects.toThrow(
      'Illegal constructor',
    );
  });
});
