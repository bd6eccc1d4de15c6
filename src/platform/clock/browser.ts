/*
 * Backs the clock with the browser's own time and window timers, whose handles are numbers.
 */
import type { Clock } from './index';

export function browserClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    clearTimeout: (handle) => window.clearTimeout(handle),
  } satisfies Clock;
}
