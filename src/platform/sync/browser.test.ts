/*
 * Checks how the page shares one engine worker and recovers when it fails to start. A scripted
 * worker class replaces the global one, and the list of started instances shows how many were made
 * and which were terminated. The failure has to come first, since the later calls rely on the
 * shared worker having been cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SyncReply } from './syncMessages';

/** A worker that either fails to load, as a script that cannot be fetched does, or says it answers. */
function workerClass(outcomes: ('fails' | 'answers')[]) {
  const started: { terminated: boolean }[] = [];
  class FakeWorker extends EventTarget {
    onmessage: ((event: MessageEvent<SyncReply>) => void) | null = null;
    terminated = false;
    constructor() {
      super();
      started.push(this);
      const outcome = outcomes.shift();
      // Deferred so that the code constructing the worker can attach its listeners before the
      // outcome arrives.
      setTimeout(() => {
        if (outcome === 'fails') this.dispatchEvent(new Event('error'));
        else this.onmessage?.(new MessageEvent('message', { data: { kind: 'ready' } }));
      }, 0);
    }
    postMessage() {}
    terminate() {
      this.terminated = true;
    }
  }
  return { FakeWorker, started };
}

afterEach(() => vi.unstubAllGlobals());

describe('the engine’s worker', () => {
  it('one that fails to load fails the port’s loading and is let go; the next asks start a new one, shared', async () => {
    const { FakeWorker, started } = workerClass(['fails', 'answers']);
    vi.stubGlobal('Worker', FakeWorker);
    const { browserSync } = await import('./browser');
    await expect(browserSync()).rejects.toThrow('The household engine did not start');
    expect(started.map((worker) => worker.terminated)).toEqual([true]);
    // Both calls run before either awaits an answer, so the second must pick up the worker the
    // first has just started.
    const [first, second] = await Promise.all([browserSync(), browserSync()]);
    expect(first).toBe(second);
    expect(await browserSync()).toBe(first);
    expect(started.map((worker) => worker.terminated)).toEqual([true, false]);
  });
});
