/**
 * The most work one idle period takes for the steps, whatever room the browser offers: half a frame, so
 * that a tap or a frame arriving meanwhile waits little on a slow phone.
 */
const SLICE_MS = 8;

/**
 * Runs `steps` in order, in the page's idle periods, as many in each period as fit (at least one). One
 * task that started every step at once would be long enough to hold up a tap on a slow phone. The
 * browser's deadline says how much room there is, so no clock is read here: each step's cost is taken
 * from the deadline before and after it, and the next step starts only while the dearest step seen so
 * far still fits in the room left and in `SLICE_MS`. Without idle callbacks, one step runs per task.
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
    const start = deadline?.timeRemaining() ?? 0;
    const room = Math.min(start, SLICE_MS);
    let left = start;
    do {
      const before = left;
      steps[next++]?.();
      left = deadline?.timeRemaining() ?? 0;
      dearest = Math.max(dearest, before - left);
    } while (deadline && next < steps.length && start - left + dearest <= room && left > dearest);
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
