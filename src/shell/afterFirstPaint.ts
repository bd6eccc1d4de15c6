/**
 * The longest wait for the browser to say the first screen is on the display: past it (the browser may
 * stop reporting largest paints, e.g. once the person has tapped), the work goes on anyway.
 */
const SHOWN_LATEST_MS = 500;

let shown = false;
let waiting: (() => void)[] | null = null;

/** A largest-paint report, with the element it is about (null once that element has left the page). */
type LargestPaint = PerformanceEntry & { element?: Element | null };

/**
 * Calls `then` once the frame just painted has reached the display. A painted frame still has to be
 * composited, which on a slow phone (or a software compositor) can take tens of milliseconds more; work
 * started in between (fetches, module evaluation) competes with the frame being shown. The browser's
 * largest-paint report is made once that frame is shown, so its first report (with `shownIn`, the first
 * about an element inside it) marks it; where the browser makes none, the painted frame is taken as shown.
 * The first caller's `shownIn` stands for every caller waiting with it: they all wait for the same screen.
 * The first caller runs at once, and each other one in a task of its own: together they could make a
 * long task right after the first screen, when the person may already tap.
 */
function whenFirstScreenShown(then: () => void, shownIn?: string): void {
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
    const [first, ...others] = waiting ?? [];
    waiting = null;
    first?.();
    for (const callback of others) window.setTimeout(callback, 0);
  };
  const observer = new Observer((entries) => {
    const reports = entries.getEntries() as LargestPaint[];
    if (reports.some((report) => !shownIn || report.element?.closest(shownIn))) done();
  });
  observer.observe({ type: 'largest-contentful-paint', buffered: true });
  const latest = window.setTimeout(done, SHOWN_LATEST_MS);
}

/**
 * Runs `run` once the frame being drawn now has been painted and shown: work that must not delay the
 * first screen. With `shownIn` (a selector), the first screen counts as shown once what lies in it is: a
 * panel drawn just after the first frame, over it. Returns the cancel.
 */
export function afterFirstPaint(run: () => void, { shownIn }: { shownIn?: string } = {}): () => void {
  let cancelled = false;
  let timer: number | undefined;
  const afterShown = () => {
    if (!cancelled) run();
  };
  // A frame callback runs before that frame's paint; a task queued from it runs after the paint.
  const frame = window.requestAnimationFrame(() => {
    timer = window.setTimeout(() => whenFirstScreenShown(afterShown, shownIn), 0);
  });
  return () => {
    cancelled = true;
    window.cancelAnimationFrame(frame);
    if (timer !== undefined) window.clearTimeout(timer);
  };
}
