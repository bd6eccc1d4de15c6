/**
 * The longest wait for the browser to say the first screen is on the display: past it (the browser may
 * stop reporting largest paints, e.g. once the person has tapped), the work goes on anyway.
 */
const SHOWN_LATEST_MS = 500;

let shown = false;
let waiting: (() => void)[] | null = null;

/**
 * Calls `then` once the frame just painted has reached the display. A painted frame still has to be
 * composited, which on a slow phone (or a software compositor) can take tens of milliseconds more; work
 * started in between (fetches, module evaluation) competes with the frame being shown. The browser's
 * largest-paint report is made once that frame is shown, so its first report marks it; where the browser
 * makes none, the painted frame is taken as shown.
 */
function whenFirstScreenShown(then: () => void): void {
  const Observer = window.PerformanceObserver;
  if (!shown && !Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) shown = true;
  if (shown) {
    then();
    return;
  }
  if (waiting) {
    waiting.push(then);
    return;
  }
  waiting = [then];
  const done = () => {
    if (shown) return;
    shown = true;
    observer.disconnect();
    window.clearTimeout(latest);
    for (const callback of waiting ?? []) callback();
    waiting = null;
  };
  const observer = new Observer((entries) => {
    if (entries.getEntries().length > 0) done();
  });
  observer.observe({ type: 'largest-contentful-paint', buffered: true });
  const latest = window.setTimeout(done, SHOWN_LATEST_MS);
}

/**
 * Runs `run` once the frame being drawn now has been painted and shown (and, with `idle`, once the page is
 * idle after it): work that must not delay the first screen. Returns the cancel.
 */
export function afterFirstPaint(run: () => void, { idle = false }: { idle?: boolean } = {}): () => void {
  let cancelled = false;
  let timer: number | undefined;
  const go = () => {
    if (!cancelled) run();
  };
  const afterShown = () => {
    if (cancelled) return;
    if (!idle) go();
    else if (window.requestIdleCallback) window.requestIdleCallback(go);
    else timer = window.setTimeout(go, 200);
  };
  // A frame callback runs before that frame's paint; a task queued from it runs after the paint.
  const frame = window.requestAnimationFrame(() => {
    timer = window.setTimeout(() => whenFirstScreenShown(afterShown), 0);
  });
  return () => {
    cancelled = true;
    window.cancelAnimationFrame(frame);
    if (timer !== undefined) window.clearTimeout(timer);
  };
}
