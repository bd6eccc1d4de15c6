/*
 * A clock that stands still until told to move, so timers run synchronously inside `advance` and
 * in a repeatable order. Callbacks see `now()` at their own due time, not at the end of the step.
 */
import type { Clock, TimerHandle } from './index';

export interface FakeClock extends Clock {
  /** Moves time forward, firing every timer that falls due, in order. */
  advance(ms: number): void;
  /**
   * Jumps to a time without firing anything; timers keep their due times and wait for an
   * `advance`.
   */
  set(ms: number): void;
  pendingTimers(): number;
}

export function fakeClock(start: number | Date = Date.UTC(2026, 11, 23, 9, 0, 0)): FakeClock {
  let current = typeof start === 'number' ? start : start.getTime();
  let nextHandle = 1;
  const timers = new Map<TimerHandle, { at: number; run: () => void; seq: number }>();
  return {
    now: () => current,
    setTimeout(run, ms) {
      const handle = nextHandle++;
      timers.set(handle, { at: current + Math.max(0, ms), run, seq: handle });
      return handle;
    },
    clearTimeout(handle) {
      timers.delete(handle);
    },
    advance(ms) {
      const end = current + ms;
      for (;;) {
        let due: [TimerHandle, { at: number; run: () => void; seq: number }] | undefined;
        // Searched afresh after each run, since a callback may add or clear timers: from 0, a
        // timer at 10 that sets another for 5 later has both fired by `advance(20)`, at 10 and 15.
        for (const entry of timers) {
          if (entry[1].at > end) continue;
          if (!due || entry[1].at < due[1].at || (entry[1].at === due[1].at && entry[1].seq < due[1].seq))
            due = entry;
        }
        if (!due) break;
        timers.delete(due[0]);
        current = due[1].at;
        due[1].run();
      }
      current = end;
    },
    set(ms) {
      current = ms;
    },
    pendingTimers: () => timers.size,
  };
}
