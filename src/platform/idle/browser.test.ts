/*
 * Checks both halves of browserIdle: deferred work runs once, after a settling delay and within a
 * second, and the hide callback answers to page events until it is unsubscribed. The timing tests
 * install fake timers before calling later, since its delay starts inside that call; the hook then
 * puts real timers back, even after a failed test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserIdle, SETTLE_MS } from './browser';

describe('browserIdle', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs a deferred task once, even on a page that never idles', () => {
    vi.useFakeTimers();
    const task = vi.fn();
    browserIdle().later(task);
    expect(task).not.toHaveBeenCalled();
    // 1000 ms covers either path: the plain timer fires at 200, and an idle request made then has
    // 800 left.
    vi.advanceTimersByTime(1000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('waits a moment for the page to settle before asking for an idle slot', () => {
    vi.useFakeTimers();
    const idleSlot = vi.fn((run: IdleRequestCallback) => {
      run({ didTimeout: false, timeRemaining: () => 50 });
      return 1;
    });
    // The function is looked up only when the settling timer fires, so the stub has to stay until
    // after the clock has advanced.
    vi.stubGlobal('requestIdleCallback', idleSlot);
    try {
      const task = vi.fn();
      browserIdle().later(task);
      vi.advanceTimersByTime(SETTLE_MS - 1);
      expect(task).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(task).toHaveBeenCalledTimes(1);
      expect(idleSlot).toHaveBeenCalledWith(expect.any(Function), { timeout: 1000 - SETTLE_MS });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['the page left', () => window.dispatchEvent(new Event('pagehide')), 1],
    [
      'the page hidden',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
      1,
    ],
    [
      'the page shown again',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
        document.dispatchEvent(new Event('visibilitychange'));
      },
      0,
    ],
  ])('calls back when %s, until unsubscribed', (_, happen, calls) => {
    const task = vi.fn();
    const stop = browserIdle().onHide(task);
    happen();
    expect(task).toHaveBeenCalledTimes(calls);
    stop();
    // The event is repeated after unsubscribing, so a listener left behind would raise the count.
    happen();
    expect(task).toHaveBeenCalledTimes(calls);
    vi.restoreAllMocks();
  });
});
