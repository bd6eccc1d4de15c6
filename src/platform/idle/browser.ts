import type { Idle } from './index';

// A deferred task still runs within this long when the page never goes idle (a busy list, an animation).
const LATEST_MS = 1000;

export function browserIdle(target: Window = window): Idle {
  return {
    later(task) {
      if (typeof target.requestIdleCallback === 'function')
        target.requestIdleCallback(task, { timeout: LATEST_MS });
      else target.setTimeout(task, 50);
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
