// Loaded only by a dynamic import when the camera view opens; the worker it starts brings the decoder's
// WebAssembly, so neither is part of the app's first download.
import type { DecodeReply, DecodeRequest } from './decodeMessages';
import type { PixelRect } from './scanBox.rules';

export interface FrameDecoder {
  /**
   * The distinct texts read in the frame, an empty list when none. The frame is handed to the worker and
   * is no longer usable here. One frame at a time: the reader waits for this before grabbing the next.
   * After `close` it resolves to an empty list.
   */
  read(frame: ImageBitmap, box: PixelRect): Promise<string[]>;
  /** Ends the worker at once, even in the middle of a frame. */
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

/** A worker started when the camera view opens, so the WebAssembly compiles during the start delay. */
let spare: StartedWorker | null = null;

export function prepareDecoder(): Promise<void> {
  spare ??= startWorker();
  return spare.ready;
}

/** A decoder of its own for one reader; rejects when the decoder cannot load (offline, say). */
export async function createDecoder(): Promise<FrameDecoder> {
  const started = spare ?? startWorker();
  spare = null;
  try {
    await started.ready;
  } catch (error) {
    started.worker.terminate();
    throw error;
  }
  const { worker } = started;
  let index = 0;
  let pending: { index: number; resolve: (texts: string[]) => void } | null = null;
  let closed = false;
  worker.addEventListener('message', ({ data }: MessageEvent<DecodeReply>) => {
    if (data.kind !== 'frame' || pending?.index !== data.index) return;
    const { resolve } = pending;
    pending = null;
    resolve(data.texts);
  });
  return {
    read(frame, box) {
      if (closed) {
        frame.close();
        return Promise.resolve([]);
      }
      // The reader never sends a frame before the last one is answered; one that did would replace it.
      pending?.resolve([]);
      const request: DecodeRequest = { index: ++index, frame, box };
      return new Promise<string[]>((resolve) => {
        pending = { index: request.index, resolve };
        worker.postMessage(request, [frame]);
      });
    },
    close() {
      if (closed) return;
      closed = true;
      worker.terminate();
      pending?.resolve([]);
      pending = null;
    },
  };
}
