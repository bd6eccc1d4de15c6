/*
 * Checks that code fetched on demand is requested at the first call, shared by the calls after it,
 * and requested again when a fetch fails. Each test passes its own loader function, so it can
 * count the loads or choose when the promise settles. A plain port, the camera and the
 * notifications are covered in turn; the last two also have members that answer at once, before
 * their code is there.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredCamera } from './camera/deferred';
import type { Camera } from './camera/index';
import { fakeClock } from './clock/fake';
import { deferredPort } from './deferred';
import type { Http } from './http/index';
import { deferredNotifications } from './notifications/deferred';
import { fakeNotifications } from './notifications/fake';

describe('a port fetched at its first call', () => {
  it('loads once for every call, and hands each call its arguments and its answer', async () => {
    const get = vi.fn(async (request: Parameters<Http['get']>[0]) => ({
      status: 200,
      text: async () => request.url,
    }));
    const load = vi.fn(async (): Promise<Http> => ({ get }));
    const http = deferredPort(load, { get: true });
    expect(load).not.toHaveBeenCalled();
    const request = { url: 'https://example.org/a', headers: {}, timeoutMs: 10 };
    // Both calls start before the load settles, so a single load shows that the pending promise is
    // shared, not only the finished port.
    const [a, b] = await Promise.all([http.get(request), http.get({ ...request, url: 'b' })]);
    expect([await a.text(), await b.text()]).toEqual(['https://example.org/a', 'b']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects the call whose fetch failed, and fetches again on the next', async () => {
    // The first load rejects and later ones resolve, so the 204 below can only come from a second
    // load: a rejected promise must not be kept.
    const load = vi
      .fn<() => Promise<Http>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ get: async () => ({ status: 204, text: async () => '' }) });
    const http = deferredPort(load, { get: true });
    const request = { url: 'u', headers: {}, timeoutMs: 10 };
    await expect(http.get(request)).rejects.toThrow('offline');
    expect((await http.get(request)).status).toBe(204);
  });
});

describe('a camera fetched on first use', () => {
  function loadedCamera() {
    const letGo = vi.fn();
    const camera: Camera = { prepare: vi.fn(() => letGo), createReader: vi.fn() };
    return { camera, letGo };
  }

  it('prepares once its code has arrived, and lets go when the view leaves', async () => {
    const { camera, letGo } = loadedCamera();
    const leave = deferredCamera(async () => camera).prepare();
    // `prepare()` returns its leave function at once, while the camera's own `prepare` runs later,
    // after the loader's promise settles.
    await vi.waitFor(() => expect(camera.prepare).toHaveBeenCalledTimes(1));
    leave();
    expect(letGo).toHaveBeenCalledTimes(1);
  });

  it('prepares nothing for a view that left before the code arrived', async () => {
    const { camera } = loadedCamera();
    let arrive: (c: Camera) => void = () => {};
    // The promise's `resolve` is kept in `arrive`, so the code arrives only after the view has
    // prepared and left on the next line.
    const deferred = deferredCamera(() => new Promise((resolve) => (arrive = resolve)));
    deferred.prepare()();
    arrive(camera);
    // Promise callbacks run as microtasks. Without these turns the check would run before any of
    // them and pass whatever they did.
    await Promise.resolve();
    await Promise.resolve();
    expect(camera.prepare).not.toHaveBeenCalled();
  });

  it('reports a failed fetch where the reader is created, and fetches again next time', async () => {
    const { camera } = loadedCamera();
    const load = vi.fn<() => Promise<Camera>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(camera);
    const deferred = deferredCamera(load);
    const area = document.createElement('div');
    await expect(deferred.createReader(area)).rejects.toThrow('offline');
    await deferred.createReader(area);
    expect(camera.createReader).toHaveBeenCalledWith(area);
  });
});

describe('notifications fetched at their first call', () => {
  it('say where they run and whether they can show without their code, which comes once for every call', async () => {
    // Months count from 0 in `Date.UTC`, so 11 is December: 24 December 2026, 09:00 UTC.
    const clock = fakeClock(Date.UTC(2026, 11, 24, 9));
    const phone = fakeNotifications(clock, { place: 'phone', permission: 'granted' });
    const load = vi.fn(async () => phone);
    const notifications = deferredNotifications('phone', () => true, load);
    expect([notifications.place, notifications.available()]).toEqual(['phone', true]);
    expect(load).not.toHaveBeenCalled();

    // Due one hour (3,600,000 ms) after a clock that never moves here, so the notification is
    // still pending when its id is read.
    const request = { id: 7, title: 'Kelvora', body: 'Lait', at: clock.now() + 3_600_000 };
    const [permission] = await Promise.all([notifications.checkPermission(), notifications.deliver(request)]);
    expect(permission).toBe('granted');
    expect(await notifications.pendingIds()).toEqual([7]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
