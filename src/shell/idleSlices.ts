/**
 * Runs `steps` in order, in the page's idle periods, as many in each period as its deadline leaves room
 * for (at least one). One task that started every step at once would be long enough to hold up a tap on
 * a slow phone; the browser's deadline says how much room there is, so no clock is read here. Each
 * step's cost is taken from the deadline before and after it, and the next step starts only while the
 * room left exceeds the dearest step seen so far. Without idle callbacks, one step runs per task.
 * Returns the cancel: steps not yet started are dropped.
 */
export function runInIdleSlices(steps: readonly (() => void)[]): () => void {
  let next = 0;
  let cancelled = false;
  let dearest = 0;
  let handle: number | undefined;
  const idle = typeof window.requestIdleCallback === 'function';

  const slice = (deadline?: IdleDeadline) => {
    handle = undefined;
    if (cancelled) return;
    do {
      const before = deadline?.timeRemaining() ?? 0;
      steps[next++]?.();
      if (deadline) dearest = Math.max(dearest, before - deadline.timeRemaining());
    } while (deadline && next < steps.length && deadline.timeRemaining() > dearest);
    if (next < steps.length) schedule();
  };
  const schedule = () => {
    handle = idle ? window.requestIdleCallback(slice) : window.setTimeout(slice, 0);
  };

  if (steps.length > 0) schedule();
  return () => {
    cancelled = true;
    if (handle === undefined) return;
    if (idle) window.cancelIdleCallback(handle);
    else window.clearTimeout(handle);
  };
}
