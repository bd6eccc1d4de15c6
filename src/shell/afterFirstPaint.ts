/**
 * Runs `run` once the frame being drawn now has been painted (and, with `idle`, once the page is idle
 * after it): work that must not delay the first screen. Returns the cancel.
 */
export function afterFirstPaint(run: () => void, { idle = false }: { idle?: boolean } = {}): () => void {
  let cancelled = false;
  let timer: number | undefined;
  const go = () => {
    if (!cancelled) run();
  };
  // A frame callback runs before that frame's paint; a task queued from it runs after the paint.
  const frame = window.requestAnimationFrame(() => {
    timer = window.setTimeout(() => {
      if (!idle) go();
      else if (window.requestIdleCallback) window.requestIdleCallback(go);
      else timer = window.setTimeout(go, 200);
    }, 0);
  });
  return () => {
    cancelled = true;
    window.cancelAnimationFrame(frame);
    if (timer !== undefined) window.clearTimeout(timer);
  };
}
