/**
 * Resolves in a task of its own, so that work after it does not lengthen the task running now (a long task
 * holds up a tap and the next frame on a slow phone). `scheduler.yield` puts the rest ahead of other queued
 * work where the browser has it; elsewhere a message to the page does the same, without a timer's delay.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Resolves in a task after the next frame has been painted. */
export function afterNextPaint(): Promise<void> {
  // A frame callback runs before that frame's paint; a task queued from it runs after the paint.
  return new Promise<void>((painted) => window.requestAnimationFrame(() => painted())).then(nextTask);
}
