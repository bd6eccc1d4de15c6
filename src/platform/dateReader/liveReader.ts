// Loaded only by a dynamic import at the first "Lire la date": the recognizer's worker and the date camera.
// Neither is part of the app's first download, nor are the runtime and models the worker fetches.
import { makeVideo, videoConstraints } from '../camera/browser';
import { type CameraCapabilities, NO_CAPABILITIES, parseCapabilities } from '../camera/capabilities.rules';
import { scanBoxInFrame } from '../camera/scanBox.rules';
import type { DateCamera, FrameText } from './index';
import { RECOGNIZER_ASSETS } from './recognizerAssets';
import type { RecognizerReply } from './recognizerMessages';

/** A frame not answered by then counts as a frame without text: a worker that died must not hang the view. */
const FRAME_TIMEOUT_MS = 15_000;

/** Frames are grabbed no faster than this: the recognizer takes longer than a frame anyway. */
const MIN_FRAME_INTERVAL_MS = 50;

interface Recognizer {
  worker: Worker;
  ready: Promise<void> | null;
  progress: Set<(done: number) => void>;
  waiting: Map<number, (text: FrameText) => void>;
  nextId: number;
}

// One worker for the app's life once started: loading the models takes seconds, reading a frame far less.
let shared: Recognizer | null = null;

function recognizer(): Recognizer {
  if (shared) return shared;
  const worker = new Worker(new URL('./ocrWorker.ts', import.meta.url), { type: 'module' });
  const started: Recognizer = { worker, ready: null, progress: new Set(), waiting: new Map(), nextId: 1 };
  worker.addEventListener('message', ({ data }: MessageEvent<RecognizerReply>) => {
    if (data.kind === 'progress') for (const listener of started.progress) listener(data.done);
    if (data.kind === 'text') {
      started.waiting.get(data.id)?.({ plain: data.plain, closed: data.closed });
      started.waiting.delete(data.id);
    }
  });
  shared = started;
  return started;
}

export function loadRecognizer(onProgress: (done: number) => void): Promise<void> {
  const started = recognizer();
  started.progress.add(onProgress);
  started.ready ??= new Promise<void>((resolve, reject) => {
    const onMessage = ({ data }: MessageEvent<RecognizerReply>) => {
      if (data.kind === 'ready') resolve();
      else if (data.kind === 'failed') reject(new Error(`The date recognizer did not load: ${data.message}`));
      else return;
      started.worker.removeEventListener('message', onMessage);
    };
    started.worker.addEventListener('message', onMessage);
    started.worker.addEventListener(
      'error',
      (event) => reject(new Error(`The date recognizer did not start: ${event.message}`)),
      { once: true },
    );
    // The phone app carries the files itself: nothing to keep in a cache there.
    started.worker.postMessage({
      kind: 'load',
      assets: RECOGNIZER_ASSETS,
      keep: import.meta.env.MODE !== 'phone',
    });
  });
  const ready = started.ready.finally(() => started.progress.delete(onProgress));
  // A failed load is tried again at the next use (the network may be back).
  ready.catch(() => {
    if (shared === started) {
      started.worker.terminate();
      shared = null;
    }
  });
  return ready;
}

function readFrame(frame: ImageBitmap, box: { x: number; y: number; width: number; height: number }) {
  const started = recognizer();
  const id = started.nextId++;
  return new Promise<FrameText>((resolve) => {
    const timer = setTimeout(() => {
      started.waiting.delete(id);
      resolve({ plain: [], closed: [] });
    }, FRAME_TIMEOUT_MS);
    started.waiting.set(id, (text) => {
      clearTimeout(timer);
      resolve(text);
    });
    started.worker.postMessage({ kind: 'read', id, frame, box }, [frame]);
  });
}

function readCapabilities(track: MediaStreamTrack | undefined): CameraCapabilities {
  if (!track || typeof track.getCapabilities !== 'function') return NO_CAPABILITIES;
  try {
    return parseCapabilities(track.getCapabilities(), track.getSettings?.());
  } catch {
    return NO_CAPABILITIES;
  }
}

async function openStream(media: MediaDevices): Promise<MediaStream> {
  try {
    return await media.getUserMedia({ audio: false, video: videoConstraints('environment') });
  } catch {
    // No rear camera (a laptop): any camera will do.
    return media.getUserMedia({ audio: false, video: videoConstraints('user') });
  }
}

export async function startDateCamera(
  viewArea: HTMLElement,
  box: { width: number; height: number },
  onFrame: (text: FrameText) => void,
): Promise<DateCamera> {
  const media = navigator.mediaDevices as MediaDevices | undefined;
  if (typeof media?.getUserMedia !== 'function') {
    throw new Error('No camera access in this context (getUserMedia is unavailable)');
  }
  const stream = await openStream(media);
  const track = stream.getVideoTracks()[0];
  const video = makeVideo(viewArea);
  video.srcObject = stream;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
    for (const t of stream.getTracks()) t.stop();
    video.srcObject = null;
    video.remove();
  };
  try {
    await video.play();
  } catch (error) {
    stop();
    throw error;
  }
  const capabilities = readCapabilities(track);
  let asked: Record<string, unknown> = {};
  if (capabilities.continuousFocus && track) {
    asked = { focusMode: 'continuous' };
    track.applyConstraints({ advanced: [asked as MediaTrackConstraintSet] }).catch(() => {});
  }
  const frame = async () => {
    timer = undefined;
    const began = performance.now();
    let text: FrameText = { plain: [], closed: [] };
    try {
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        const rect = scanBoxInFrame(
          { width: video.videoWidth, height: video.videoHeight },
          { width: viewArea.clientWidth, height: viewArea.clientHeight },
          box,
        );
        const picture = await createImageBitmap(video);
        if (stopped) {
          picture.close();
          return;
        }
        text = await readFrame(picture, rect);
      }
    } catch {
      // A frame that could not be grabbed is a frame without text.
    }
    if (stopped) return;
    onFrame(text);
    if (stopped) return;
    // The next frame only once this one is read: frames are dropped, never queued.
    timer = setTimeout(frame, Math.max(0, MIN_FRAME_INTERVAL_MS - (performance.now() - began)));
  };
  timer = setTimeout(frame, 0);
  return {
    capabilities: () => (stopped ? NO_CAPABILITIES : capabilities),
    async setTorch(on) {
      if (stopped || !track || !capabilities.torch) return;
      // Every call carries what was asked before, so the lamp does not drop the focus mode.
      asked = { ...asked, torch: on };
      await track.applyConstraints({ advanced: [asked as MediaTrackConstraintSet] });
    },
    async stop() {
      stop();
    },
  } satisfies DateCamera;
}
