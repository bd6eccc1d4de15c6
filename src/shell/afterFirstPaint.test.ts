/*
 * Checks when `afterFirstPaint` lets its work run, with fake frames and timers moved by hand. The
 * first group covers the path from the frame to the task after it, and both points where a cancel
 * can fall. The second stands a fake in for the browser's paint observer and covers the wait for a
 * report, the queue of callers and the time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint } from './afterFirstPaint';

describe('work kept until the first screen is painted', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs in the task after the next frame, never within it', () => {
    const run = vi.fn();
    afterFirstPaint(run);
    // This runs the frame callback, which only queues a zero-delay timer; the 1 ms step below lets
    // that timer fire.
    vi.advanceTimersToNextFrame();
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  // Each row needs a different half of the cancel: the first drops the pending frame, the second
  // clears the timer the frame has already queued.
  it.each([
    ['before the frame', () => {}],
    ['between the frame and its task', () => vi.advanceTimersToNextFrame()],
  ])('cancelled %s, never runs', (_, reach) => {
    const run = vi.fn();
    const cancel = afterFirstPaint(run);
    reach();
    cancel();
    vi.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('work kept until the first screen is shown', () => {
  /** The browser's largest-paint reports, which come once a painted frame has reached the display. */
  class FakeObserver {
    /**
     * The code under test looks for this entry type before it observes; without it the first
     * screen counts as shown and no observer is made.
     */
    static readonly supportedEntryTypes = ['largest-contentful-paint'];
    static observers: FakeObserver[] = [];
    disconnected = false;
    constructor(readonly callback: (list: { getEntries: () => unknown[] }) => void) {
      FakeObserver.observers.push(this);
    }
    observe() {}
    disconnect() {
      this.disconnected = true;
    }
    static report(element: Element | null = null) {
      // A disconnected observer gets no more reports, as in a browser.
      for (const observer of FakeObserver.observers)
        if (!observer.disconnected) observer.callback({ getEntries: () => [{ startTime: 1, element }] });
    }
  }

  let afterPaint: typeof afterFirstPaint;
  beforeEach(async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    FakeObserver.observers = [];
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    // The module remembers in its own variables that the screen was shown. A fresh import gives
    // each test a first screen still to come; otherwise only the first test would wait.
    vi.resetModules();
    ({ afterFirstPaint: afterPaint } = await import('./afterFirstPaint'));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const paint = () => {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
  };

  it('waits past the paint for the frame to be shown, then runs every waiting piece of work once, each in a task of its own', () => {
    const first = vi.fn();
    const second = vi.fn();
    const third = vi.fn();
    afterPaint(first);
    afterPaint(second);
    afterPaint(third);
    paint();
    expect(first).not.toHaveBeenCalled();
    FakeObserver.report();
    // The first report has disconnected the observer, so this one must not run anything again.
    FakeObserver.report();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(third).not.toHaveBeenCalled();
    // `first` ran inside the report itself; the two others were queued as zero-delay timers and
    // need the clock to move.
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(1000);
    expect([first, second, third].map((work) => work.mock.calls.length)).toEqual([1, 1, 1]);
    expect(FakeObserver.observers).toHaveLength(1);
    expect(FakeObserver.observers[0]?.disconnected).toBe(true);

    // Once shown, later work needs only its own paint.
    const later = vi.fn();
    afterPaint(later);
    paint();
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('told what lies over the first screen, waits until that is shown, not the screen under it', () => {
    const screen = document.createElement('main');
    const tour = document.createElement('div');
    tour.className = 'tour';
    tour.append(document.createElement('p'));
    document.body.append(screen, tour);
    const run = vi.fn();
    afterPaint(run, { shownIn: '.tour' });
    paint();
    // Neither report counts: `main` has no `.tour` around it, and a report without an element
    // cannot be placed. The paragraph inside the tour is the first to match.
    FakeObserver.report(screen);
    FakeObserver.report(null);
    expect(run).not.toHaveBeenCalled();
    FakeObserver.report(tour.firstElementChild);
    expect(run).toHaveBeenCalledTimes(1);
    screen.remove();
    tour.remove();
  });

  it('goes on after a bounded wait when the browser never reports the frame', () => {
    const run = vi.fn();
    afterPaint(run);
    paint();
    // The limit is 500 ms from the end of `paint()`: 499 leaves the work waiting, one more runs
    // it.
    vi.advanceTimersByTime(499);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    FakeObserver.report();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('cancelled while the frame is on its way to the display, never runs', () => {
    const run = vi.fn();
    const cancel = afterPaint(run);
    paint();
    // The frame and its timer have both run by now, so only the cancelled flag, read when the
    // report arrives, can stop the work.
    cancel();
    FakeObserver.report();
    expect(run).not.toHaveBeenCalled();
  });
});
