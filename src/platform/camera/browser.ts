import type { Decoder } from './decoder';
import type { BarcodeReader, Camera, CameraFacing, ScanSettings } from './index';

interface DecoderModule {
  prepareDecoder(): Promise<unknown>;
  createDecoder(): Promise<Decoder>;
}

// A dynamic import keeps the decoder (and its WebAssembly) out of the app's first download.
const loadDecoderModule = (): Promise<DecoderModule> => import('./decoder');

/** Large enough for the bars of an EAN-13 across the scan box, small enough to decode ten times a second. */
const MAX_DECODED_SIDE = 800;

export function browserCamera(
  options: {
    mediaDevices?: () => MediaDevices | undefined;
    decoderModule?: () => Promise<DecoderModule>;
  } = {},
): Camera {
  const mediaDevices = options.mediaDevices ?? (() => navigator.mediaDevices as MediaDevices | undefined);
  const decoderModule = options.decoderModule ?? loadDecoderModule;
  return {
    prepare() {
      decoderModule()
        .then((decoder) => decoder.prepareDecoder())
        // A failure shows at the start, which loads again and reports it.
        .catch(() => {});
    },
    async createReader(viewArea) {
      const media = mediaDevices();
      if (typeof media?.getUserMedia !== 'function') {
        throw new Error('No camera access in this context (getUserMedia is unavailable)');
      }
      const decoder = await (await decoderModule()).createDecoder();
      return videoReader(viewArea, media, decoder);
    },
  } satisfies Camera;
}

function videoConstraints(facing: CameraFacing, settings: ScanSettings): MediaTrackConstraints {
  return {
    // The rear camera is asked for strictly, so that a device without one fails here and the scanner
    // falls back to the front camera; the front camera is asked for loosely: any camera will do then.
    facingMode: facing === 'environment' ? { exact: 'environment' } : 'user',
    aspectRatio: { ideal: settings.aspectRatio },
  };
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function makeVideo(viewArea: HTMLElement): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.autoplay = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-hidden', 'true');
  video.style.cssText = 'display:block;width:100%;height:100%;object-fit:cover';
  viewArea.append(video);
  return video;
}

/**
 * Copies the scan box of the current frame onto the canvas. The view shows the middle square of the
 * picture (object-fit: cover in a square area), and the scan box is the middle part of that square.
 */
function grabScanBox(
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
  viewArea: HTMLElement,
  box: ScanSettings['scanBox'],
): boolean {
  const width = video.videoWidth;
  const height = video.videoHeight;
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || width === 0 || height === 0) return false;
  const shownSide = Math.min(viewArea.clientWidth, viewArea.clientHeight) || box.width;
  const square = Math.min(width, height);
  const crop = Math.max(1, Math.round(square * Math.min(1, Math.min(box.width, box.height) / shownSide)));
  const side = Math.min(crop, MAX_DECODED_SIDE);
  if (canvas.width !== side) {
    canvas.width = side;
    canvas.height = side;
  }
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return false;
  context.drawImage(video, (width - crop) / 2, (height - crop) / 2, crop, crop, 0, 0, side, side);
  return true;
}

function videoReader(viewArea: HTMLElement, media: MediaDevices, decoder: Decoder): BarcodeReader {
  // Every stop or clear starts a new run: a camera that opens, or a frame that ends, for an older run
  // is dropped, so nothing decoded after a stop reaches the caller.
  let run = 0;
  let stream: MediaStream | null = null;
  let video: HTMLVideoElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let scanning = false;
  const canvas = document.createElement('canvas');

  const release = () => {
    run++;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    stopTracks(stream);
    stream = null;
    if (video) video.srcObject = null;
    scanning = false;
  };

  return {
    async start(facing, settings, onCode, onNoCode) {
      release();
      const mine = run;
      const opened = await media.getUserMedia({ audio: false, video: videoConstraints(facing, settings) });
      if (mine !== run) {
        stopTracks(opened);
        return;
      }
      stream = opened;
      video ??= makeVideo(viewArea);
      video.srcObject = opened;
      try {
        await video.play();
      } catch (error) {
        if (mine !== run) return;
        release();
        throw error;
      }
      if (mine !== run) return;
      scanning = true;
      const interval = 1000 / settings.fps;
      const frame = async () => {
        timer = undefined;
        const began = performance.now();
        let code: string | null = null;
        try {
          if (video && grabScanBox(video, canvas, viewArea, settings.scanBox))
            code = await decoder.decode(canvas);
        } catch {
          // A frame the decoder could not take is a frame without a code.
        }
        if (mine !== run) return;
        if (code !== null) onCode(code);
        else onNoCode?.();
        if (mine !== run) return;
        timer = setTimeout(frame, Math.max(0, interval - (performance.now() - began)));
      };
      timer = setTimeout(frame, 0);
    },
    isScanning: () => scanning,
    async stop() {
      release();
    },
    async clear() {
      release();
      video?.remove();
      video = null;
    },
  } satisfies BarcodeReader;
}
