/*
 * These tests drive the decoder's page side against a scripted worker, so loading, answers,
 * silence and crashes happen exactly when a test says. They follow two things: how long the shared
 * worker lives as holders come and go, and which answer settles which read. A worker has to report
 * ready before a decoder can be awaited, so tests start the creation, reply, and only then await
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DecodeReply, DecodeRequest } from './decodeMessages';

/** Stands in for the decoding worker: the test answers for it. */
class ScriptedWorker extends EventTarget {
  /**
   * Lists the workers in order of construction, so a test can reach the one the decoder started
   * and count how many were needed.
   */
  static made: ScriptedWorker[] = [];
  readonly sent: Array<{ request: DecodeRequest; transfer: Transferable[] }> = [];
  terminated = false;
  constructor() {
    super();
    ScriptedWorker.made.push(this);
  }
  postMessage(request: DecodeRequest, transfer: Transferable[]) {
    this.sent.push({ request, transfer });
  }
  terminate() {
    this.terminated = true;
  }
  reply(data: DecodeReply) {
    // A terminated worker stays silent, as a real one would. Dispatch is synchronous: the
    // decoder's listeners have run by the time this returns.
    if (!this.terminated) this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

const BOX = { x: 357, y: 77, width: 566, height: 566 };
const frame = () => ({ close: vi.fn() }) as unknown as ImageBitmap;

beforeEach(() => {
  ScriptedWorker.made = [];
  vi.stubGlobal('Worker', ScriptedWorker);
  // The shared worker and the frame counter live in the module, so each test needs a fresh copy.
  // That is why the decoder is imported inside the tests, and why the first frame can be expected
  // to have index 1.
  vi.resetModules();
});

afterEach(() => vi.unstubAllGlobals());

async function readyDecoder() {
  const { createDecoder } = await import('./decoder');
  // Not awaited yet: the worker is constructed before the call first waits, and the promise
  // settles only after the ready reply below.
  const made = createDecoder();
  const worker = ScriptedWorker.made[0] as ScriptedWorker;
  worker.reply({ kind: 'ready' });
  return { decoder: await made, worker };
}

describe('createDecoder', () => {
  it('shares the worker started with the camera view, and ends it when the view and its readers let go', async () => {
    const { prepareDecoder, createDecoder } = await import('./decoder');
    const leaveView = prepareDecoder();
    const worker = ScriptedWorker.made[0] as ScriptedWorker;
    worker.reply({ kind: 'ready' });
    const first = await createDecoder();
    first.close();
    // Express mode: the next code gets a new reader, on the same warm worker.
    const second = await createDecoder();
    expect(ScriptedWorker.made).toHaveLength(1);
    expect(worker.terminated).toBe(false);
    leaveView();
    // The second call must change nothing. If it counted, the users would drop from 2 to 0 and the
    // worker would end under the second reader.
    leaveView();
    expect(worker.terminated).toBe(false);
    second.close();
    expect(worker.terminated).toBe(true);
    // The next visit starts afresh.
    void prepareDecoder();
    expect(ScriptedWorker.made).toHaveLength(2);
  });

  it('an answer for a reader that has gone never reaches the next one', async () => {
    const { prepareDecoder, createDecoder } = await import('./decoder');
    prepareDecoder();
    ScriptedWorker.made[0]?.reply({ kind: 'ready' });
    const worker = ScriptedWorker.made[0] as ScriptedWorker;
    const first = await createDecoder();
    const late = first.read(frame(), BOX);
    first.close();
    await expect(late).resolves.toEqual([]);
    const second = await createDecoder();
    const next = second.read(frame(), BOX);
    // The numbering runs on across readers, so these are 1 and 2. The late reply for 1 then finds
    // 2 pending and is ignored.
    const [old, current] = worker.sent.map((s) => s.request.index);
    worker.reply({ kind: 'frame', index: old ?? 0, reads: [{ text: '7622210449283', way: 'box' }], ms: 90 });
    worker.reply({ kind: 'frame', index: current ?? 0, reads: [], ms: 9 });
    await expect(next).resolves.toEqual([]);
  });

  it('rejects, and ends the worker, when the WebAssembly does not load', async () => {
    const { createDecoder } = await import('./decoder');
    const made = createDecoder();
    ScriptedWorker.made[0]?.reply({ kind: 'failed', message: 'fetch failed' });
    await expect(made).rejects.toThrow(/did not load: fetch failed/);
    expect(ScriptedWorker.made[0]?.terminated).toBe(true);
  });

  it('hands each frame to the worker and gives back the reads of that frame', async () => {
    const { decoder, worker } = await readyDecoder();
    const picture = frame();
    const read = decoder.read(picture, BOX);
    const [sent] = worker.sent;
    // The request also has a codes key set to undefined, which toEqual disregards.
    expect(sent?.request).toEqual({ index: 1, frame: picture, box: BOX });
    expect(sent?.transfer).toEqual([picture]);
    // An answer for another frame is not this one's.
    const reads = [{ text: '3017620422003', way: 'box, rotated' }];
    worker.reply({ kind: 'frame', index: 7, reads: [{ text: '7622210449283', way: 'box' }], ms: 5 });
    worker.reply({ kind: 'frame', index: 1, reads, ms: 5 });
    await expect(read).resolves.toEqual(reads);
  });

  it('a close in the middle of a frame drops its answer, and the worker ends with its last user', async () => {
    const { decoder, worker } = await readyDecoder();
    const read = decoder.read(frame(), BOX);
    decoder.close();
    // No camera view holds the worker here, so this reader was its only user and closing it brings
    // the count to 0.
    expect(worker.terminated).toBe(true);
    await expect(read).resolves.toEqual([]);
    const after = frame();
    await expect(decoder.read(after, BOX)).resolves.toEqual([]);
    // A frame refused after close is never transferred, so the decoder has to free it itself.
    expect(after.close).toHaveBeenCalled();
    expect(worker.sent).toHaveLength(1);
  });

  it('a worker that never answers, or dies, leaves the frame empty instead of stalling the reader', async () => {
    // The clock is faked before the read, so that the answer timeout is set on it and no real two
    // seconds pass.
    vi.useFakeTimers();
    try {
      const { decoder, worker } = await readyDecoder();
      const { FRAME_ANSWER_TIMEOUT_MS } = await import('./decoder');
      const silent = decoder.read(frame(), BOX);
      await vi.advanceTimersByTimeAsync(FRAME_ANSWER_TIMEOUT_MS);
      await expect(silent).resolves.toEqual([]);
      // A timed-out frame does not end the decoder: the same worker takes the next one, and its
      // error event settles that read without waiting for the timeout.
      const crashed = decoder.read(frame(), BOX);
      worker.dispatchEvent(new Event('error'));
      await expect(crashed).resolves.toEqual([]);
    } finally {
      // Restored even when an assertion fails, so fake timers cannot leak into a later test.
      vi.useRealTimers();
    }
  });
});
