/*
 * Runs the phone port against a mocked notification service, so both what the port sends and what
 * it makes of the replies can be checked. Each test builds its own service and passes a loader for
 * it to the port, which calls that loader when a method first needs the service. The mocks count
 * calls across a whole test, so a check that something was not called must come before the call
 * that is expected.
 */
import { describe, expect, it, vi } from 'vitest';
import { type LocalNotificationService, phoneNotifications } from './phone';

/**
 * The pending ids cover three cases: a number, numeric text and other text. The port turns '2000'
 * into 2000, while 'x' becomes NaN and is dropped. Overrides are spread last, so they win over the
 * defaults.
 */
function fakeService(overrides: Partial<LocalNotificationService> = {}) {
  const service = {
    checkPermissions: vi.fn(async () => ({ display: 'prompt' })),
    requestPermissions: vi.fn(async () => ({ display: 'granted' })),
    getPending: vi.fn(async () => ({ notifications: [{ id: 1002 }, { id: '2000' }, { id: 'x' }] })),
    cancel: vi.fn(async () => {}),
    schedule: vi.fn(async () => ({ notifications: [] })),
    ...overrides,
  };
  return service;
}

describe('phone notifications', () => {
  it('schedules each notification with its moment, the small icon, no action type and no extra data', async () => {
    const service = fakeService();
    const port = phoneNotifications(async () => service);
    // Months count from zero in Date.UTC, so this is 11 March 2027 at 08:00 UTC.
    const at = Date.UTC(2027, 2, 11, 8, 0, 0);
    await port.deliver({ id: 1011, title: 'Titre', body: 'Corps', at });
    expect(service.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 1011,
          title: 'Titre',
          body: 'Corps',
          schedule: { at: new Date(at), allowWhileIdle: true },
          smallIcon: 'ic_stat_name',
          actionTypeId: '',
          extra: null,
        },
      ],
    });
  });

  it('lists pending ids as numbers, cancels them, and skips the call for an empty list', async () => {
    const service = fakeService();
    const port = phoneNotifications(async () => service);
    expect(await port.pendingIds()).toEqual([1002, 2000]);
    await port.cancel([]);
    expect(service.cancel).not.toHaveBeenCalled();
    await port.cancel([1002, 2000]);
    expect(service.cancel).toHaveBeenCalledWith({ notifications: [{ id: 1002 }, { id: 2000 }] });
  });

  it('answers permission questions with the display state and loads the service only once', async () => {
    const service = fakeService();
    const load = vi.fn(async () => service);
    const port = phoneNotifications(load);
    expect(port.available()).toBe(true);
    expect(await port.checkPermission()).toBe('prompt');
    expect(await port.requestPermission()).toBe('granted');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes a refusal of the service on to the caller', async () => {
    // The port awaits the schedule call without catching, so this rejection surfaces from deliver
    // unchanged.
    const service = fakeService({ schedule: async () => Promise.reject(new Error('too many alarms')) });
    const port = phoneNotifications(async () => service);
    await expect(port.deliver({ id: 1, title: 'T', body: 'B', at: 0 })).rejects.toThrow('too many alarms');
  });
});
