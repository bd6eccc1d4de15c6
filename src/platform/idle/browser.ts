import type { Idle } from './index';

// A deferred task still runs within this long when the page never goes idle (a busy list, an animation).
const LATEST_MS = 1000;
// Nor before this long: the first idle slot often comes right after the frame that showed a change,
// while the work that change started (a sync's next fetch, the next changes of a burst) is still
// running; waiting lets that work finish and gathers a burst into one deferred task.
export const SETTLE_MS = 200;

export function browserIdle(target: Window = window): Idle {
  return {
    later(task) {
      target.setTimeout(() => {
        if (typeof target.requestIdleCallback === 'function')
          target.requestIdleCallback(task, { timeout: LATEST_MS - SETTLE_MS });
        else task();
      }, SETTLE_MS);
    },
    onHide(task) {
      const onVisibility = () => {
        if (target.document.visibilityState === 'hidden') task();
      };
      target.addEventListener('pagehide', task);
      target.document.addEventListener('visibilitychange', onVisibility);
      return () => {
        target.removeEventListener('pagehide', task);
        target.document.removeEventListener('visibilitychange', onVisibility);
      };
    },
  } satisfies Idle;
}
