// A camera that films labels for the date reader's end-to-end tests and benchmark. getUserMedia is
// replaced, before the app's first script runs, by a 1280×720 canvas stream; the test puts a label photo
// (or a label it draws: printed, thermal or dot-matrix) in front of it, aimed as a person aims: the date's
// centre at the centre of the reader's box, the date about 60 % of the view's width, the hand moving each
// frame by up to a pixel and half a percent of scale, grey around.
//
//   await installDateCamera(app);
//   await loadDatePhotos(app.page, [{ file: 'image2.jpeg', box, bytes }]);
//   await filmDate(app.page, { photo: 'image2.jpeg' });
//   await filmDate(app.page, { label: { lines: ['DLC : 12/03/2027'], style: 'dots' } });

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { AppPage } from './app';

export const DATES_DIR = join(import.meta.dirname, '..', 'fixtures', 'dates');

export interface DatePhoto {
  file: string;
  /** The date as printed. */
  text: string;
  /** --MM-DD */
  expect: string;
  /** [x, y, w, h] of the date in the photo. */
  box: [number, number, number, number];
  bytes: Buffer;
}

export function datePhotos(): DatePhoto[] {
  const labels = JSON.parse(readFileSync(join(DATES_DIR, 'labels.json'), 'utf8')) as {
    images: Array<Omit<DatePhoto, 'bytes'>>;
  };
  return labels.images.map((image) => ({ ...image, bytes: readFileSync(join(DATES_DIR, image.file)) }));
}

/** The day the photos' year rule is written for (labels.json): "16 NOV" is then 2026-11-16. */
export const PHOTOS_TODAY = '2026-06-15';

/** The full date a photo's --MM-DD stands for on PHOTOS_TODAY: the year nearest to that day. */
export function photoDate(expect: string): string {
  const [month, day] = expect.slice(2).split('-').map(Number) as [number, number];
  const today = Date.UTC(2026, 5, 15);
  let best = '';
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let year = 2022; year <= 2030; year++) {
    const at = Date.UTC(year, month - 1, day);
    if (new Date(at).getUTCDate() !== day) continue;
    const distance = Math.abs(at - today);
    if (distance <= bestDistance) {
      bestDistance = distance;
      best = new Date(at).toISOString().slice(0, 10);
    }
  }
  return best;
}

export interface DrawnLabel {
  lines: string[];
  style: 'printed' | 'thermal' | 'dots';
}

export interface DateScene {
  /** A photo loaded with `loadDatePhotos`. */
  photo?: string;
  label?: DrawnLabel;
}

export interface DateCameraState {
  openTracks: number;
  grabs: number;
  /** performance.now() of each grab. */
  grabTimes: number[];
  /** performance.now() when the current scene was first filmed. */
  shownAt: number;
}

/** Runs in the page before the app: everything it needs is passed in, nothing is imported. */
function dateCameraScript() {
  if (window !== window.top) return;
  const canvas = document.createElement('canvas');
  canvas.width = 1280;
  canvas.height = 720;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  const photos = new Map<string, { bitmap: ImageBitmap; box: [number, number, number, number] }>();
  const tracks = new Set<MediaStreamTrack & { requestFrame?: () => void }>();
  let scene: DateScene = {};
  let drawn: { bitmap: HTMLCanvasElement; box: [number, number, number, number] } | null = null;
  const state = { grabs: 0, grabTimes: [] as number[], shownAt: 0 };
  // A fixed seed: every run films the same hand.
  let seed = 12345;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return (seed - 1) / 2147483646;
  };

  /** The reader's box as seen on screen, in pixels of the camera frame, and the view's width there. */
  const readerBox = () => {
    const area = document.querySelector('.date-reader-view')?.getBoundingClientRect();
    const box = document.querySelector('.date-reader-box')?.getBoundingClientRect();
    if (!area || !box || area.width === 0) return null;
    const scale = Math.max(area.width / canvas.width, area.height / canvas.height);
    const left = area.left + (area.width - canvas.width * scale) / 2;
    const top = area.top + (area.height - canvas.height * scale) / 2;
    return {
      x: (box.left - left) / scale,
      y: (box.top - top) / scale,
      width: box.width / scale,
      height: box.height / scale,
      viewWidth: area.width / scale,
    };
  };

  const drawLabel = (label: DrawnLabel) => {
    const size = 40;
    const font =
      label.style === 'printed' ? `bold ${size}px sans-serif` : `${size}px "DejaVu Sans Mono", monospace`;
    const measure = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    measure.font = font;
    const width = Math.ceil(Math.max(...label.lines.map((l) => measure.measureText(l).width))) + 40;
    const height = label.lines.length * size * 1.4 + 30;
    const card = document.createElement('canvas');
    card.width = width;
    card.height = height;
    const c = card.getContext('2d') as CanvasRenderingContext2D;
    c.fillStyle = label.style === 'thermal' ? '#f4f1ea' : '#ffffff';
    c.fillRect(0, 0, width, height);
    c.font = font;
    c.textBaseline = 'top';
    c.fillStyle = label.style === 'thermal' ? '#3a3a3a' : '#111111';
    for (const [i, line] of label.lines.entries()) c.fillText(line, 20, 15 + i * size * 1.4);
    if (label.style === 'thermal') {
      // A worn thermal print: pale streaks across the text.
      c.fillStyle = 'rgba(244, 241, 234, 0.55)';
      for (let x = 0; x < width; x += 23) c.fillRect(x, 0, 3, height);
    }
    if (label.style === 'dots') {
      // Dot-matrix: each cell of a grid the text's strokes cross is printed as one round dot, with white
      // between the dots, as a print head does.
      const ink = c.getImageData(0, 0, width, height).data;
      c.fillStyle = '#ffffff';
      c.fillRect(0, 0, width, height);
      c.fillStyle = '#151515';
      const step = 5;
      for (let y = 0; y + step <= height; y += step)
        for (let x = 0; x + step <= width; x += step) {
          let dark = 0;
          for (let dy = 0; dy < step; dy++)
            for (let dx = 0; dx < step; dx++) if ((ink[((y + dy) * width + x + dx) * 4] ?? 255) < 128) dark++;
          if (dark < (step * step) / 5) continue;
          c.beginPath();
          c.arc(x + step / 2, y + step / 2, step * 0.36, 0, Math.PI * 2);
          c.fill();
        }
    }
    // The date's box is the whole card: the label is aimed as a whole.
    return { bitmap: card, box: [0, 0, width, height] as [number, number, number, number] };
  };

  const paint = () => {
    context.fillStyle = '#8a8a8a';
    context.fillRect(0, 0, canvas.width, canvas.height);
    const source = scene.photo ? photos.get(scene.photo) : drawn;
    const target = readerBox();
    if (source && target) {
      const [bx, by, bw, bh] = source.box;
      // 60 % of the view's width, less when the date would not fit the box.
      const fit = Math.min(
        (0.6 * target.viewWidth) / bw,
        (0.95 * target.width) / bw,
        (0.9 * target.height) / bh,
      );
      const scale = fit * (1 + (random() - 0.5) * 0.01);
      const cx = target.x + target.width / 2 + (random() * 2 - 1);
      const cy = target.y + target.height / 2 + (random() * 2 - 1);
      const left = cx - (bx + bw / 2) * scale;
      const top = cy - (by + bh / 2) * scale;
      context.drawImage(source.bitmap, left, top, source.bitmap.width * scale, source.bitmap.height * scale);
    }
    for (const track of tracks) track.requestFrame?.();
  };
  // 20 frames a second, as a phone films.
  setInterval(paint, 50);

  const grab = window.createImageBitmap.bind(window) as (...args: unknown[]) => Promise<ImageBitmap>;
  window.createImageBitmap = ((...args: unknown[]) => {
    if (args[0] instanceof HTMLVideoElement) {
      state.grabs++;
      state.grabTimes.push(performance.now());
    }
    return grab(...args);
  }) as typeof window.createImageBitmap;

  const media = navigator.mediaDevices ?? ({} as MediaDevices);
  if (!navigator.mediaDevices) Object.defineProperty(navigator, 'mediaDevices', { value: media });
  media.getUserMedia = async () => {
    const stream = canvas.captureStream(0);
    for (const track of stream.getVideoTracks()) {
      const stop = track.stop.bind(track);
      tracks.add(track);
      track.stop = () => {
        tracks.delete(track);
        stop();
      };
    }
    paint();
    return stream;
  };

  Object.defineProperty(window, '__dateCamera', {
    value: {
      async addPhoto(id: string, base64: string, box: [number, number, number, number]) {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        photos.set(id, { bitmap: await createImageBitmap(new Blob([bytes])), box });
      },
      show(next: DateScene) {
        scene = next;
        drawn = next.label ? drawLabel(next.label) : null;
        state.shownAt = performance.now();
        paint();
      },
      state: () => ({ ...state, grabTimes: [...state.grabTimes], openTracks: tracks.size }),
    },
  });
}

type DateCameraHandle = {
  addPhoto(id: string, base64: string, box: [number, number, number, number]): Promise<void>;
  show(scene: DateScene): void;
  state(): DateCameraState;
};

/** Installs the date camera in the app's context and reloads the page so that the app meets it. */
export async function installDateCamera(app: Pick<AppPage, 'context' | 'page'>): Promise<void> {
  await app.context.addInitScript(dateCameraScript);
  await app.page.reload({ waitUntil: 'load' });
}

export async function loadDatePhotos(
  page: Page,
  photos: ReadonlyArray<Pick<DatePhoto, 'file' | 'box' | 'bytes'>>,
) {
  for (const photo of photos) {
    await page.evaluate(
      ([id, base64, box]) =>
        (window as unknown as { __dateCamera: DateCameraHandle }).__dateCamera.addPhoto(id, base64, box),
      [photo.file, photo.bytes.toString('base64'), photo.box] as const,
    );
  }
}

/** Films this scene from now on (nothing: an empty grey picture). */
export async function filmDate(page: Page, scene: DateScene): Promise<void> {
  await page.evaluate(
    (next) => (window as unknown as { __dateCamera: DateCameraHandle }).__dateCamera.show(next),
    scene,
  );
}

export function dateCameraState(page: Page): Promise<DateCameraState> {
  return page.evaluate(() => (window as unknown as { __dateCamera: DateCameraHandle }).__dateCamera.state());
}
