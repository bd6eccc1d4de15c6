import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInIdleSlices } from './idleSlices';

describe('steps run in idle periods', () => {
  /** The idle callbacks waiting, and the room left in the period being run. */
  let waiting: Map<number, (deadline: IdleDeadline) => void>;
  let room = 0;
  let ids = 0;
  const ran: string[] = [];

  beforeEach(() => {
    waiting = new Map();
    ran.length = 0;
    vi.stubGlobal('requestIdleCallback', (callback: (deadline: IdleDeadline) => void) => {
      waiting.set(++ids, callback);
      return ids;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.delete(id));
  });
  afterEach(() => vi.unstubAllGlobals());

  /** Gives the page one idle period of `ms`. */
  const period = (ms: number) => {
    const [id, callback] = [...waiting][0] ?? [];
    if (id === undefined || !callback) throw new Error('no idle callback waiting');
    waiting.delete(id);
    room = ms;
    callback({ didTimeout: false, timeRemaining: () => Math.max(0, room) });
  };
  /** A step that takes `ms` of the period it runs in. */
  const step = (name: string, ms: number) => () => {
    ran.push(name);
    room -= ms;
  };

  it.each([
    // 7 → 4 → 1: a third step of 3 would overrun the period.
    [7, [['a', 'b'], ['c', 'd'], ['e']]],
    // However long the period, a slice takes 8 ms at most: two steps of 3, not three.
    [50, [['a', 'b'], ['c', 'd'], ['e']]],
    // A step that would end the period exactly is kept for the next one.
    [6, [['a'], ['b'], ['c'], ['d'], ['e']]],
  ])('in periods of %i ms, starts as many steps as fit beside the dearest one seen', (ms, slices) => {
    runInIdleSlices(['a', 'b', 'c', 'd', 'e'].map((name) => step(name, 3)));
    expect(ran).toEqual([]);
    for (const slice of slices) {
      const before = ran.length;
      period(ms);
      expect(ran.slice(before)).toEqual(slice);
    }
    expect(waiting.size).toBe(0);
  });

  it('runs one step in a period with no room, and keeps a dear step seen for later periods', () => {
    runInIdleSlices([step('first', 1), step('slow', 8), step('quick', 1), step('last', 1)]);
    period(0);
    expect(ran).toEqual(['first']);
    period(10);
    expect(ran).toEqual(['first', 'slow']);
    // The room exceeds the quick steps but not the slow one seen before: one step per period still.
    period(6);
    expect(ran).toEqual(['first', 'slow', 'quick']);
    period(20);
    expect(ran).toEqual(['first', 'slow', 'quick', 'last']);
  });

  it.each([
    ['before the first period', () => {}],
    ['between two periods', () => period(2)],
  ])('cancelled %s, starts no more steps', (_, reach) => {
    const cancel = runInIdleSlices([step('a', 3), step('b', 3), step('c', 3)]);
    reach();
    const before = [...ran];
    cancel();
    expect(waiting.size).toBe(0);
    expect(ran).toEqual(before);
  });

  it('asks for no idle period when there is nothing to run', () => {
    runInIdleSlices([]);
    expect(waiting.size).toBe(0);
  });
});

describe('steps run without idle callbacks', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestIdleCallback', undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs one step per task, and none once cancelled', () => {
    const ran: number[] = [];
    const cancel = runInIdleSlices([1, 2, 3].map((n) => () => void ran.push(n)));
    expect(ran).toEqual([]);
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual([1]);
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual([1, 2]);
    cancel();
    vi.runAllTimers();
    expect(ran).toEqual([1, 2]);
  });
});
