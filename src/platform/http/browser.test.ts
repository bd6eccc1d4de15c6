/*
 * Checks how the browser and phone HTTP ports identify the app, how the browser one applies its
 * time limit, and how the Open Food Facts host is normalised. A recording replacement for `fetch`
 * keeps each URL and init object, so tests can inspect the request and its abort signal without a
 * network. Time comes from a fake clock moved by hand, which lets the limit be tested to the
 * millisecond.
 */
import { describe, expect, it } from 'vitest';
import { fakeClock } from '../clock/fake';
import { browserHttp } from './browser';
import { type HttpRequest, openFoodFactsHost } from './index';
import { phoneHttp } from './phone';

const identity = {
  appName: 'Quillodex',
  appVersion: '1.0.0',
  userAgent: 'Quillodex - Android - Version 1.0.0',
};
/**
 * The URL already has a query, so the app's fields must be joined with `&`, and the `User-Agent`
 * header is there to show that the browser port drops it.
 */
const request: HttpRequest = {
  url: 'https://off.test/api/v2/product/123?fields=a,b',
  headers: { Accept: 'application/json', 'User-Agent': identity.userAgent },
  timeoutMs: 3500,
  identity,
};

function recordingFetch(
  respond: (signal: AbortSignal) => Promise<Response> = async () => new Response('{}'),
) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fetch = (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return respond(init.signal as AbortSignal);
  };
  return { calls, fetch };
}

/**
 * A response that never comes: the promise settles only when its signal aborts, rejecting with the
 * signal's reason.
 */
const never = (signal: AbortSignal) =>
  new Promise<Response>((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason)));

describe('identifying the app', () => {
  it('in a browser names the app in the query and sends only headers that need no CORS preflight', async () => {
    const { calls, fetch } = recordingFetch();
    await browserHttp(fakeClock(), fetch).get(request);
    expect(calls[0]?.url).toBe(
      'https://off.test/api/v2/product/123?fields=a,b&app_name=Quillodex&app_version=1.0.0',
    );
    expect(calls[0]?.init.headers).toEqual({ Accept: 'application/json' });
    expect(calls[0]?.init).toMatchObject({ method: 'GET', credentials: 'omit' });
  });

  it('on the phone sends the User-Agent and leaves the query alone', async () => {
    const { calls, fetch } = recordingFetch();
    // These headers hold no `User-Agent`, so the one sent can only come from `identity`.
    await phoneHttp(fakeClock(), fetch).get({ ...request, headers: { Accept: 'application/json' } });
    expect(calls[0]?.url).toBe(request.url);
    expect(calls[0]?.init.headers).toEqual({ Accept: 'application/json', 'User-Agent': identity.userAgent });
  });
});

describe('the time limit', () => {
  it('rejects and aborts the request when no response has arrived in time', async () => {
    const clock = fakeClock();
    const { calls, fetch } = recordingFetch(never);
    const outcome = browserHttp(clock, fetch)
      .get(request)
      .catch((error: Error) => error.name);
    // One millisecond short of the 3500 limit, so the request must still be running; the next
    // millisecond reaches it.
    clock.advance(3499);
    expect(calls[0]?.init.signal?.aborted).toBe(false);
    clock.advance(1);
    expect(await outcome).toBe('TimeoutError');
    expect(calls[0]?.init.signal?.aborted).toBe(true);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('gives up on time even when the fetch ignores its abort signal', async () => {
    const clock = fakeClock();
    // This promise never settles, even on abort, so the port has to reject by itself instead of
    // waiting for `fetch` to do so.
    const { fetch } = recordingFetch(() => new Promise<Response>(() => {}));
    const outcome = browserHttp(clock, fetch)
      .get(request)
      .catch((error: Error) => error.name);
    clock.advance(3500);
    expect(await outcome).toBe('TimeoutError');
  });

  it('no longer applies once the response has arrived: a slow body is read in full', async () => {
    const clock = fakeClock();
    const { calls, fetch } = recordingFetch(async () => new Response('{"status":1}'));
    const response = await browserHttp(clock, fetch).get(request);
    // Well past the 3500 ms limit, but the response is already here. An abort now would cut off a
    // body still being read.
    clock.advance(10_000);
    expect(calls[0]?.init.signal?.aborted).toBe(false);
    expect(await response.text()).toBe('{"status":1}');
    expect(clock.pendingTimers()).toBe(0);
  });

  it('the caller can abort before the limit', async () => {
    const clock = fakeClock();
    const { fetch } = recordingFetch(never);
    const controller = new AbortController();
    const outcome = browserHttp(clock, fetch)
      .get({ ...request, signal: controller.signal })
      .catch((error: Error) => error.name);
    controller.abort();
    expect(await outcome).toBe('AbortError');
    // An early abort must clear the limit's timer too, or it would stay pending after the request
    // has ended.
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe('openFoodFactsHost', () => {
  it.each([
    [undefined, 'https://world.openfoodfacts.org'],
    ['', 'https://world.openfoodfacts.org'],
    ['  ', 'https://world.openfoodfacts.org'],
    ['fr.openfoodfacts.org', 'https://fr.openfoodfacts.org'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['https://mirror.test/off//', 'https://mirror.test/off'],
  ])('%j gives %s', (configured, host) => expect(openFoodFactsHost(configured)).toBe(host));
});
