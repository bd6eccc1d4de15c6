import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserIdle } from './browser';

describe('browserIdle', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs a deferred task once, even on a page that never idles', () => {
    vi.useFakeTimers();
    const task = vi.fn();
    browserIdle().later(task);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(task).toHaveBeenCalledTimes(1);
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
    happen();
    expect(task).toHaveBeenCalledTimes(calls);
    vi.restoreAllMocks();
  });
});
