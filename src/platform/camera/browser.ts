import { agreedCode, type CodeRead, type FrameReads, keepRecent } from './agreement.rules';
import { type CameraCapabilities, NO_CAPABILITIES, parseCapabilities } from './capabilities.rules';
import type { FrameDecoder } from './decoder';
import type { BarcodeReader, Camera, CameraFacing } from './index';
import { scanBoxInFrame } from './scanBox.rules';

interface DecoderModule {
  prepareDecoder(): () => void;
  createDecoder(): Promise<FrameDecoder>;
}

// A dynamic import keeps the decoder (and its worker and WebAssembly) out of the app's first download.
const loadDecoderModule = (): Promise<DecoderModule> => import('./decoder');

/**
 * The resolution asked of the camera, as an ideal: a camera that has less gives what it has. Below this,
 * the bars of a small or distant code are too few pixels wide to read.
 */
export const IDEAL_FRAME = { width: 1280, height: 720 };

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
      let letGo: (() => void) | null = null;
      let left = false;
      decoderModule()
        .then((decoder) => {
          if (left) return;
          letGo = decoder.prepareDecoder();
        })
        // A failure shows at the start, which loads again and reports it.
        .catch(() => {});
      return () => {
        left = true;
        letGo?.();
      };
    },
    async createReader(viewArea) {
      const media = mediaDevices();
      if (typeof media?.getUserMedia !== 'function') {
        throw new Error('No camera access in this context (getUserMedia is unavailable)');
      }
      const decoders = await decoderModule();
      return videoReader(viewArea, media, await decoders.createDecoder(), () => decoders.createDecoder());
    },
  } satisfies Camera;
}

export function videoConstraints(facing: CameraFacing): MediaTrackConstraints {
  return {
    // The rear camera is asked for strictly, so that a device without one fails here and the scanner
    // falls back to the front camera; the front camera is asked for loosely: any camera will do then.
    facingMode: facing === 'environment' ? { exact: 'environment' } : 'user',
    // Its full frame, not the square shown: the view cuts the square out of it.
    width: { ideal: IDEAL_FRAME.width },
    height: { ideal: IDEAL_FRAME.height },
  };
}

/** Camera settings beyond the standard constraints (Image Capture), which the DOM types lack. */
type CameraSettings = { torch?: boolean; zoom?: number; focusMode?: string };

/**
 * Each call carries every setting made so far: a browser may take the constraints of the last call as the
 * whole wish, and drop the focus mode when the lamp is switched on.
 */
function applyCameraSettings(track: MediaStreamTrack, settings: CameraSettings): Promise<void> {
  return track.applyConstraints({ advanced: [settings as MediaTrackConstraintSet] });
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** The live picture's element, silent and inline (a phone would otherwise open it full screen). */
export function makeVideo(viewArea: HTMLElement): HTMLVideoElement {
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

function frameReady(video: HTMLVideoElement): boolean {
  return (
    video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0 && video.videoHeight > 0
  );
}

function readCapabilities(track: MediaStreamTrack | undefined): CameraCapabilities {
  if (!track || typeof track.getCapabilities !== 'function') return NO_CAPABILITIES;
  try {
    return parseCapabilities(track.getCapabilities(), track.getSettings?.());
  } catch {
    return NO_CAPABILITIES;
  }
}

function videoReader(
  viewArea: HTMLElement,
  media: MediaDevices,
  firstDecoder: FrameDecoder,
  newDecoder: () => Promise<FrameDecoder>,
): BarcodeReader {
  // Every stop or clear starts a new run: a camera that opens, or a frame that ends, for an older run
  // is dropped, so nothing decoded after a stop reaches the caller.
  let run = 0;
  let decoder: FrameDecoder | null = firstDecoder;
  let stream: MediaStream | null = null;
  let track: MediaStreamTrack | undefined;
  let capabilities = NO_CAPABILITIES;
  let torchOn = false;
  /** What was asked of the open camera beyond its picture, kept for every later call. */
  let asked: CameraSettings = {};
  let video: HTMLVideoElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let scanning = false;

  const closeCamera = () => {
    run++;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (track && torchOn) applyCameraSettings(track, { ...asked, torch: false }).catch(() => {});
    torchOn = false;
    asked = {};
    stopTracks(stream);
    stream = null;
    track = undefined;
    capabilities = NO_CAPABILITIES;
    if (video) video.srcObject = null;
    scanning = false;
  };

  const release = () => {
    closeCamera();
    // The worker may be in the middle of a frame: it goes, and its answer with it.
    decoder?.close();
    decoder = null;
  };

  return {
    async start(facing, settings, onCode, onNoCode) {
      // A second start (the front camera after the rear one failed) keeps the decoder.
      closeCamera();
      const mine = run;
      const frameDecoder = decoder ?? (await newDecoder());
      if (mine !== run) {
        frameDecoder.close();
        return;
      }
      decoder = frameDecoder;
      const opened = await media.getUserMedia({ audio: false, video: videoConstraints(facing) });
      if (mine !== run) {
        stopTracks(opened);
        return;
      }
      stream = opened;
      track = opened.getVideoTracks?.()[0];
      video ??= makeVideo(viewArea);
      video.srcObject = opened;
      try {
        await video.play();
      } catch (error) {
        if (mine !== run) return;
        closeCamera();
        throw error;
      }
      if (mine !== run) return;
      capabilities = readCapabilities(track);
      if (capabilities.continuousFocus && track) {
        // Best effort: a camera that refuses keeps its own focus.
        asked = { focusMode: 'continuous' };
        applyCameraSettings(track, asked).catch(() => {});
      }
      scanning = true;
      const interval = 1000 / settings.fps;
      let recent: FrameReads[] = [];
      const learned = settings.learned ?? (() => false);
      const frame = async () => {
        timer = undefined;
        const began = performance.now();
        let reads: CodeRead[] = [];
        try {
          if (video && frameReady(video)) {
            const box = scanBoxInFrame(
              { width: video.videoWidth, height: video.videoHeight },
              { width: viewArea.clientWidth, height: viewArea.clientHeight },
              settings.scanBox,
            );
            const picture = await createImageBitmap(video);
            if (mine !== run) {
              picture.close();
              return;
            }
            reads = await frameDecoder.read(picture, box, settings.codes);
          }
        } catch {
          // A frame that could not be grabbed is a frame without a code.
        }
        if (mine !== run) return;
        recent = keepRecent(recent, { at: began, reads });
        const code = agreedCode(recent, learned);
        if (code !== null) {
          recent = [];
          onCode(code);
        } else onNoCode?.();
        if (mine !== run) return;
        // The next frame is grabbed only once this one is decoded, so frames never queue up behind a slow
        // decoder: they are dropped instead.
        timer = setTimeout(frame, Math.max(0, interval - (performance.now() - began)));
      };
      timer = setTimeout(frame, 0);
    },
    isScanning: () => scanning,
    capabilities: () => capabilities,
    // A setting counts as asked from the moment it is sent, so a second control used while the first is
    // still being applied carries it too; a refusal takes it back.
    async setTorch(on) {
      if (!track || !capabilities.torch) return;
      const before = asked;
      asked = { ...asked, torch: on };
      try {
        await applyCameraSettings(track, asked);
      } catch (error) {
        asked = { ...asked, torch: before.torch };
        throw error;
      }
      torchOn = on;
    },
    async setZoom(level) {
      if (!track || !capabilities.zoom) return;
      const before = asked;
      asked = { ...asked, zoom: level };
      try {
        await applyCameraSettings(track, asked);
      } catch (error) {
        asked = { ...asked, zoom: before.zoom };
        throw error;
      }
    },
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
