// Loaded only by a dynamic import when the camera view opens; the worker it starts brings the decoder's
// WebAssembly, so neither is part of the app's first download.
import type { CodeRead } from './agreement.rules';
import type { DecodeReply, DecodeRequest } from './decodeMessages';
import type { CodeKind } from './index';
import type { PixelRect } from './scanBox.rules';

export interface FrameDecoder {
  /**
   * What the frame read, each text with the way it was read; an empty list when nothing. The frame is handed to the worker and
   * is no longer usable here. One frame at a time: the reader waits for this before grabbing the next.
   * After `close` it resolves to an empty list.
   */
  read(frame: ImageBitmap, box: PixelRect, codes?: CodeKind): Promise<CodeRead[]>;
  /**
   * Lets the worker go: a frame still being decoded gives nothing here, and the worker ends at once unless
   * the camera view still holds it for its next reader.
   */
  close(): void;
}

interface StartedWorker {
  worker: Worker;
  ready: Promise<void>;
}

function startWorker(): StartedWorker {
  const worker = new Worker(new URL('./decodeWorker.ts', import.meta.url), { type: 'module' });
  const ready = new Promise<void>((resolve, reject) => {
    const onMessage = ({ data }: MessageEvent<DecodeReply>) => {
      if (data.kind === 'ready') resolve();
      else if (data.kind === 'failed') reject(new Error(`The barcode decoder did not load: ${data.message}`));
      else return;
      worker.removeEventListener('message', onMessage);
    };
    worker.addEventListener('message', onMessage);
    worker.addEventListener(
      'error',
      (event) => reject(new Error(`The barcode decoder did not start: ${event.message}`)),
      { once: true },
    );
  });
  // A start that never takes this worker must not leave an unhandled rejection behind.
  ready.catch(() => {});
  return { worker, ready };
}

/**
 * One worker for the camera view and its readers: started when the view opens, so the WebAssembly compiles
 * during the start delay, and kept while the view stays (express mode starts a reader per code, and a warm
 * worker decodes faster than a new one). It ends when the view and its last reader have let it go.
 */
let shared: { started: StartedWorker; users: number } | null = null;

function acquire(): StartedWorker {
  shared ??= { started: startWorker(), users: 0 };
  shared.users++;
  return shared.started;
}

function letGo(started: StartedWorker, failed = false): void {
  if (shared?.started !== started) return;
  shared.users--;
  if (shared.users > 0 && !failed) return;
  started.worker.terminate();
  shared = null;
}

/** Starts the worker ahead of the readers; the returned function lets it go (once). */
export function prepareDecoder(): () => void {
  const started = acquire();
  let held = true;
  return () => {
    if (held) letGo(started);
    held = false;
  };
}

/**
 * A frame the worker has not answered by then counts as a frame without a code, so that a worker that
 * died (out of memory, say) never leaves the reader waiting for ever. Far above a frame's decoding time.
 */
export const FRAME_ANSWER_TIMEOUT_MS = 2000;

// Frame numbers are unique across the readers that share the worker, so an answer meant for a reader
// that has gone never reaches the next one.
let lastIndex = 0;

/** A decoder for one reader; rejects when the decoder cannot load (offline, say). */
export async function createDecoder(): Promise<FrameDecoder> {
  const started = acquire();
  try {
    await started.ready;
  } catch (error) {
    // A worker that failed to load is not kept: the next start tries a new one.
    letGo(started, true);
    throw error;
  }
  const { worker } = started;
  let pending: {
    index: number;
    resolve: (reads: CodeRead[]) => void;
    timer: ReturnType<typeof setTimeout>;
  } | null = null;
  let closed = false;
  const settle = (reads: CodeRead[]) => {
    if (!pending) return;
    const { resolve, timer } = pending;
    pending = null;
    clearTimeout(timer);
    resolve(reads);
  };
  const onMessage = ({ data }: MessageEvent<DecodeReply>) => {
    if (data.kind === 'frame' && pending?.index === data.index) settle(data.reads);
  };
  const onError = () => settle([]);
  worker.addEventListener('message', onMessage);
  worker.addEventListener('error', onError);
  return {
    read(frame, box, codes) {
      if (closed) {
        frame.close();
        return Promise.resolve([]);
      }
      // The reader never sends a frame before the last one is answered; one that did would replace it.
      settle([]);
      const request: DecodeRequest = { index: ++lastIndex, frame, box, codes };
      return new Promise<CodeRead[]>((resolve) => {
        pending = {
          index: request.index,
          resolve,
          timer: setTimeout(() => settle([]), FRAME_ANSWER_TIMEOUT_MS),
        };
        worker.postMessage(request, [frame]);
      });
    },
    close() {
      if (closed) return;
      closed = true;
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onError);
      settle([]);
      letGo(started);
    },
  };
}
