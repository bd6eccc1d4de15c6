// A camera that films real photos of barcodes for the end-to-end tests and the scanner benchmark.
// getUserMedia is replaced, before the app's first script runs, by a stream of the size the app asks for,
// painted in a worker (as a phone's camera, it costs the page's main thread next to nothing); the test puts
// photos in front of it, placed inside the scan box the way a user aims at a pack.
//
//   await installPhotoCamera(app);
//   await loadPhotos(app.page, [{ id: 'ean13-1/10', bytes }]);
//   await showPictures(app.page, [{ photo: 'ean13-1/10' }]);     // from now on, until changed
//   await photoCameraState(app.page)                             // frames the app grabbed, tracks, sizes
//
// The app's frame grabs (createImageBitmap of its video) are counted, and a list of pictures advances by
// one at each grab: a picture can be shown for exactly one frame of the app's reader.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { AppPage } from './app';

export const PHOTOS_DIR = join(import.meta.dirname, '..', 'fixtures', 'barcodes');

export interface BarcodePhoto {
  /** Folder and name without extension, e.g. "ean13-1/10". */
  id: string;
  /** The text a reader must give for it. */
  expected: string;
  bytes: Buffer;
}

/** Every photo of the fixtures with the text it holds, in a stable order. */
export function barcodePhotos(): BarcodePhoto[] {
  const photos: BarcodePhoto[] = [];
  for (const folder of readdirSync(PHOTOS_DIR, { withFileTypes: true })) {
    if (!folder.isDirectory()) continue;
    for (const file of readdirSync(join(PHOTOS_DIR, folder.name)).sort()) {
      const match = /^(.+)\.(webp|png)$/.exec(file);
      if (!match) continue;
      const base = join(PHOTOS_DIR, folder.name, match[1] ?? '');
      photos.push({
        id: `${folder.name}/${match[1]}`,
        expected: readFileSync(`${base}.txt`, 'utf8').trim(),
        bytes: readFileSync(join(PHOTOS_DIR, folder.name, file)),
      });
    }
  }
  return photos.sort((a, b) => a.id.localeCompare(b.id));
}

/** What the camera films for one grabbed frame. */
export interface Picture {
  /** A photo loaded with `loadPhotos`; none films an empty scene. */
  photo?: string;
  /** A second photo blended half-and-half over the first, as in a frame taken while moving between packs. */
  blend?: string;
  /**
   * Where the photo's centre sits, in scan-box widths from the box's centre: [0.5, 0] puts it on the box's
   * right edge, so half of the code is out of the box.
   */
  offset?: [number, number];
  /** Share of the box the photo fills at most (default 0.9). */
  fill?: number;
  /**
   * Filmed as a hand holds a phone, from this seed: the photo at most at its own size, and every grabbed
   * frame shifted by up to a pixel and scaled by up to ±0.5 % at random. The same seed films the same
   * frames, so a run can be repeated.
   */
  hand?: number;
}

/** Hand-held jitter: how far each frame is shifted (pixels) and scaled (share), at most. */
export const HAND_JITTER = { shift: 1, scale: 0.005 };

export interface PhotoCameraOptions {
  /** What the track reports through getCapabilities(); Chromium's own fake camera reports nothing. */
  capabilities?: Record<string, unknown>;
}

export interface PhotoCameraState {
  /** Video constraints of each getUserMedia call, in order. */
  requests: Array<Record<string, unknown>>;
  /** Width and height of the last stream handed out. */
  frameSize: [number, number] | null;
  openTracks: number;
  /** Frames the app grabbed so far. */
  grabs: number;
  /** The number of grabs made when each track was stopped, in order. */
  grabsAtStops: number[];
  /** performance.now() of each grab, in order. */
  grabTimes: number[];
  /** Constraints the app applied to tracks (focus, lamp, zoom), in order. */
  applied: unknown[];
}

/** Runs in the page before the app: everything it needs is passed in, nothing is imported. */
function photoCameraScript(options: {
  capabilities: Record<string, unknown> | null;
  jitter: { shift: number; scale: number };
}) {
  if (window !== window.top) return;

  /**
   * The camera's painter, run in a worker of its own: a phone's camera delivers its frames from hardware,
   * so painting a 1280×720 picture must cost the page's main thread nothing either. Each frame is stamped
   * with its number (in milliseconds of its timestamp), which the page reads back from the video.
   */
  function cameraPainter() {
    type Shake = { dx: number; dy: number; scale: number };
    type Box = { x: number; y: number; width: number; height: number };
    type Message =
      | { kind: 'photo'; id: string; bytes: ArrayBuffer }
      | { kind: 'open'; track: number; writable: WritableStream<VideoFrame>; width: number; height: number }
      | { kind: 'close'; track: number }
      | { kind: 'paint'; picture: Picture; box: Box; shake: Shake };
    const scope = globalThis as unknown as {
      onmessage: ((event: MessageEvent<{ reply: number; message: Message }>) => void) | null;
      postMessage(message: unknown): void;
    };
    const canvas = new OffscreenCanvas(640, 480);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    const photos = new Map<string, ImageBitmap>();
    const writers = new Map<number, WritableStreamDefaultWriter<VideoFrame>>();
    let frame = 0;

    /** Sends what the canvas shows to every open track, as a new frame. */
    const deliver = () => {
      frame++;
      for (const [track, writer] of writers) {
        const videoFrame = new VideoFrame(canvas, { timestamp: frame * 1000 });
        writer.write(videoFrame).catch(() => {
          videoFrame.close();
          writers.delete(track);
        });
      }
      return frame;
    };
    // Frames keep coming, as from a real camera; a still picture is sent again as it is.
    setInterval(() => {
      if (writers.size > 0) deliver();
    }, 40);

    /** The photo scaled into the box, its outer pixels stretched to the frame's edges like the rest of a pack. */
    const drawPhoto = (bitmap: ImageBitmap, picture: Picture, box: Box, shake: Shake) => {
      const fill = picture.fill ?? 0.9;
      const held = picture.hand !== undefined;
      const fitted = Math.min((fill * box.width) / bitmap.width, (fill * box.height) / bitmap.height);
      // A hand never brings the code closer than the photo was taken: no enlarged, sharp-edged bars.
      const scale = (held ? Math.min(fitted, 1) : fitted) * (held ? shake.scale : 1);
      const [dx, dy] = picture.offset ?? [0, 0];
      // Still, the photo sits on whole pixels; in a hand, anywhere, so its pixels are resampled as a lens does.
      const snap = held ? (value: number) => value : Math.round;
      const w = snap(bitmap.width * scale);
      const h = snap(bitmap.height * scale);
      const left = snap(box.x + box.width / 2 + dx * box.width - w / 2 + (held ? shake.dx : 0));
      const top = snap(box.y + box.height / 2 + dy * box.height - h / 2 + (held ? shake.dy : 0));
      const right = left + w;
      const bottom = top + h;
      const W = canvas.width;
      const H = canvas.height;
      const bw = bitmap.width;
      const bh = bitmap.height;
      const pieces: Array<[number, number, number, number, number, number, number, number]> = [
        [0, 0, 1, 1, 0, 0, left, top],
        [0, 0, bw, 1, left, 0, w, top],
        [bw - 1, 0, 1, 1, right, 0, W - right, top],
        [0, 0, 1, bh, 0, top, left, h],
        [bw - 1, 0, 1, bh, right, top, W - right, h],
        [0, bh - 1, 1, 1, 0, bottom, left, H - bottom],
        [0, bh - 1, bw, 1, left, bottom, w, H - bottom],
        [bw - 1, bh - 1, 1, 1, right, bottom, W - right, H - bottom],
      ];
      for (const [sx, sy, sw, sh, x, y, width, height] of pieces) {
        if (width > 0 && height > 0) context.drawImage(bitmap, sx, sy, sw, sh, x, y, width, height);
      }
      context.drawImage(bitmap, left, top, w, h);
    };

    const paint = (picture: Picture, box: Box, shake: Shake) => {
      context.globalAlpha = 1;
      context.fillStyle = '#8a8a8a';
      context.fillRect(0, 0, canvas.width, canvas.height);
      const first = picture.photo ? photos.get(picture.photo) : undefined;
      if (first) drawPhoto(first, picture, box, shake);
      const second = picture.blend ? photos.get(picture.blend) : undefined;
      if (second) {
        context.globalAlpha = 0.5;
        drawPhoto(second, picture, box, shake);
        context.globalAlpha = 1;
      }
      return deliver();
    };

    // Messages are handled one at a time, in order: a paint asked after a photo was added draws it.
    let queue = Promise.resolve();
    scope.onmessage = ({ data: { reply, message } }) => {
      queue = queue.then(async () => {
        let answer: unknown = null;
        if (message.kind === 'photo') {
          photos.set(message.id, await createImageBitmap(new Blob([message.bytes])));
        } else if (message.kind === 'open') {
          canvas.width = message.width;
          canvas.height = message.height;
          writers.set(message.track, message.writable.getWriter());
        } else if (message.kind === 'close') {
          writers
            .get(message.track)
            ?.close()
            .catch(() => {});
          writers.delete(message.track);
        } else answer = paint(message.picture, message.box, message.shake);
        scope.postMessage({ reply, answer });
      });
    };
  }

  // Made at once: the page's security policy, written by its first script, lets workers come only from
  // its own origin.
  const painter = new Worker(
    URL.createObjectURL(new Blob([`(${cameraPainter.toString()})()`], { type: 'text/javascript' })),
  );
  const replies = new Map<number, (answer: unknown) => void>();
  let requests = 0;
  painter.onmessage = ({ data }: MessageEvent<{ reply: number; answer: unknown }>) => {
    replies.get(data.reply)?.(data.answer);
    replies.delete(data.reply);
  };
  const ask = <T>(message: Record<string, unknown>, transfer: Transferable[] = []) =>
    new Promise<T>((resolve) => {
      const reply = ++requests;
      replies.set(reply, resolve as (answer: unknown) => void);
      painter.postMessage({ reply, message }, transfer);
    });

  const frameSize = { width: 640, height: 480 };
  const tracks = new Set<MediaStreamTrack>();
  let pictures: Picture[] = [{}];
  // The hand's random walk: a small seeded generator (mulberry32), restarted when a picture is shown.
  let handState = 0;
  let shake = { dx: 0, dy: 0, scale: 1 };
  const nextRandom = () => {
    handState = (handState + 0x6d2b79f5) | 0;
    let t = Math.imul(handState ^ (handState >>> 15), 1 | handState);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const moveHand = () => {
    const { shift, scale } = options.jitter;
    shake = {
      dx: (nextRandom() * 2 - 1) * shift,
      dy: (nextRandom() * 2 - 1) * shift,
      scale: 1 + (nextRandom() * 2 - 1) * scale,
    };
  };
  const state = {
    requests: [] as Array<Record<string, unknown>>,
    frameSize: null as [number, number] | null,
    grabs: 0,
    grabsAtStops: [] as number[],
    grabTimes: [] as number[],
    applied: [] as unknown[],
  };

  /** The scan box as the user sees it on screen, in pixels of the camera frame. */
  const scanBox = () => {
    const { width, height } = frameSize;
    const area = document.querySelector('#reader')?.getBoundingClientRect();
    const corners = document.querySelector('.camera-corners')?.getBoundingClientRect();
    if (!area || !corners || area.width === 0) {
      const side = (Math.min(width, height) * 220) / 280;
      return { x: (width - side) / 2, y: (height - side) / 2, width: side, height: side };
    }
    // The view shows the frame scaled to cover its area, centred.
    const scale = Math.max(area.width / width, area.height / height);
    const left = area.left + (area.width - width * scale) / 2;
    const top = area.top + (area.height - height * scale) / 2;
    return {
      x: (corners.left - left) / scale,
      y: (corners.top - top) / scale,
      width: corners.width / scale,
      height: corners.height / scale,
    };
  };

  /** The number of the first frame that shows the last picture asked for, once the painter has sent it. */
  let painted: Promise<number> = Promise.resolve(0);
  const paint = () => {
    painted = ask<number>({ kind: 'paint', picture: pictures[0] ?? {}, box: scanBox(), shake });
  };

  // The number of the frame each video shows, read as it is shown; a grab waits for the frame painted for
  // it, so that it never takes the picture before.
  const shown = new WeakMap<HTMLVideoElement, number>();
  const waiting = new Set<{ video: HTMLVideoElement; frame: number; done: () => void }>();
  const follow = (video: HTMLVideoElement) => {
    if (shown.has(video)) return;
    shown.set(video, 0);
    const next = () =>
      video.requestVideoFrameCallback((_, metadata) => {
        const frame = Math.round(metadata.mediaTime * 1000);
        shown.set(video, frame);
        for (const waiter of waiting) if (waiter.video === video && frame >= waiter.frame) waiter.done();
        next();
      });
    next();
  };
  const live = (video: HTMLVideoElement) =>
    video.srcObject instanceof MediaStream &&
    video.srcObject.getVideoTracks().some((track) => track.readyState === 'live');
  const frameShown = async (video: HTMLVideoElement) => {
    follow(video);
    const frame = await painted;
    if ((shown.get(video) ?? 0) >= frame || !live(video)) return;
    await new Promise<void>((resolve) => {
      // A video whose camera is stopped meanwhile shows no more frames: the grab goes on, and fails as it
      // would have.
      const check = setInterval(() => {
        if (!live(video)) waiter.done();
      }, 100);
      const waiter = {
        video,
        frame,
        done: () => {
          clearInterval(check);
          waiting.delete(waiter);
          resolve();
        },
      };
      waiting.add(waiter);
    });
  };

  const grab = window.createImageBitmap.bind(window) as (...args: unknown[]) => Promise<ImageBitmap>;
  window.createImageBitmap = ((...args: unknown[]) => {
    const video = args[0];
    if (!(video instanceof HTMLVideoElement)) return grab(...args);
    state.grabs++;
    state.grabTimes.push(performance.now());
    return frameShown(video).then(() => {
      const result = grab(...args);
      // The frame is taken: the next picture of the list is filmed for the next grab, and the hand moves.
      const advanced = pictures.length > 1;
      if (advanced) pictures = pictures.slice(1);
      const held = pictures[0]?.hand !== undefined;
      if (held) moveHand();
      if (advanced || held) paint();
      return result;
    });
  }) as typeof window.createImageBitmap;

  const sizeOf = (value: unknown, fallback: number): number => {
    if (typeof value === 'number') return value;
    if (value && typeof value === 'object') {
      const asked = value as { exact?: unknown; ideal?: unknown };
      const size = asked.exact ?? asked.ideal;
      if (typeof size === 'number') return size;
    }
    return fallback;
  };

  /** Chromium's track fed with frames made by script; the DOM types lack it. */
  const Generator = (
    window as unknown as {
      MediaStreamTrackGenerator: new (init: {
        kind: 'video';
      }) => MediaStreamTrack & { writable: WritableStream<VideoFrame> };
    }
  ).MediaStreamTrackGenerator;
  let opened = 0;
  const media = navigator.mediaDevices ?? ({} as MediaDevices);
  if (!navigator.mediaDevices) Object.defineProperty(navigator, 'mediaDevices', { value: media });
  media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
    const video = typeof constraints?.video === 'object' ? constraints.video : {};
    state.requests.push(JSON.parse(JSON.stringify(video)));
    frameSize.width = sizeOf(video.width, 640);
    frameSize.height = sizeOf(video.height, 480);
    state.frameSize = [frameSize.width, frameSize.height];
    const track = new Generator({ kind: 'video' });
    const number = ++opened;
    await ask({ kind: 'open', track: number, writable: track.writable, ...frameSize }, [
      track.writable as unknown as Transferable,
    ]);
    const stop = track.stop.bind(track);
    tracks.add(track);
    track.stop = () => {
      if (tracks.delete(track)) {
        state.grabsAtStops.push(state.grabs);
        void ask({ kind: 'close', track: number });
      }
      stop();
    };
    if (options.capabilities) {
      const capabilities = options.capabilities;
      const own = track.getCapabilities?.bind(track);
      track.getCapabilities = () => ({ ...own?.(), ...capabilities }) as MediaTrackCapabilities;
      track.applyConstraints = async (applied?: MediaTrackConstraints) => {
        state.applied.push(JSON.parse(JSON.stringify(applied ?? {})));
      };
    }
    paint();
    await painted;
    return new MediaStream([track]);
  };

  Object.defineProperty(window, '__photoCamera', {
    value: {
      async addPhoto(id: string, base64: string) {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        await ask({ kind: 'photo', id, bytes: bytes.buffer }, [bytes.buffer]);
      },
      show(list: Picture[]) {
        pictures = list.length > 0 ? list : [{}];
        const seed = pictures.find((picture) => picture.hand !== undefined)?.hand;
        if (seed !== undefined) {
          handState = seed;
          moveHand();
        }
        paint();
      },
      state: () => ({
        ...state,
        requests: [...state.requests],
        grabsAtStops: [...state.grabsAtStops],
        grabTimes: [...state.grabTimes],
        applied: [...state.applied],
        openTracks: tracks.size,
      }),
    },
  });
}

type PhotoCameraHandle = {
  addPhoto(id: string, base64: string): Promise<void>;
  show(list: Picture[]): void;
  state(): PhotoCameraState;
};

/** Installs the photo camera in the app's context and reloads the page so that the app meets it. */
export async function installPhotoCamera(
  app: Pick<AppPage, 'context' | 'page'>,
  options: PhotoCameraOptions = {},
): Promise<void> {
  await app.context.addInitScript(photoCameraScript, {
    capabilities: options.capabilities ?? null,
    jitter: HAND_JITTER,
  });
  await app.page.reload({ waitUntil: 'load' });
}

/**
 * Opens the camera on a page that is not the app (the benchmark's decoder page) and plays it in a video,
 * 1280×720, as the app's reader does: its frames are then grabbed from that video.
 */
export async function playCamera(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = stream;
    document.body.append(video);
    await video.play();
  });
}

export async function loadPhotos(
  page: Page,
  photos: Array<Pick<BarcodePhoto, 'id' | 'bytes'>>,
): Promise<void> {
  for (const photo of photos) {
    await page.evaluate(
      ([id, base64]) =>
        (window as unknown as { __photoCamera: PhotoCameraHandle }).__photoCamera.addPhoto(id, base64),
      [photo.id, photo.bytes.toString('base64')] as const,
    );
  }
}

/**
 * Films these pictures, one per frame the app grabs; the last one stays until the next call. The first is
 * filmed at once.
 */
export async function showPictures(page: Page, pictures: Picture[]): Promise<void> {
  await page.evaluate(
    (list) => (window as unknown as { __photoCamera: PhotoCameraHandle }).__photoCamera.show(list),
    pictures,
  );
}

export function photoCameraState(page: Page): Promise<PhotoCameraState> {
  return page.evaluate(() =>
    (window as unknown as { __photoCamera: PhotoCameraHandle }).__photoCamera.state(),
  );
}
