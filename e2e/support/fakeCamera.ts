// A camera for the end-to-end tests: getUserMedia is replaced, before the app's first script runs, by a
// canvas stream on which the test draws real EAN-13 barcodes. The app's own decoder reads them, so the
// whole road from the picture to the code is the one a phone takes.
//
//   await installFakeCamera(app);                 // then, in the test:
//   await showBarcode(app.page, '3017620422003');   // bars in front of the camera
//   await cameraRequests(app.page)                  // which cameras the app asked for

import type { Page } from 'playwright-core';
import type { AppPage } from './app';

export type FakeFacing = 'environment' | 'user';

export interface FakeCameraOptions {
  /** Cameras that refuse to open, as when the user denies access or the device has no such camera. */
  refuse?: Array<FakeFacing | 'all'>;
}

export interface FakeCameraState {
  /** Facing asked by each getUserMedia call, in order ('any' when none was asked). */
  requests: string[];
  /** Video tracks handed out and not stopped yet. */
  openTracks: number;
  /** performance.now() of every track stop, in order. */
  stops: number[];
  /** performance.now() when the current barcode was first drawn, or null. */
  shownAt: number | null;
}

const L_CODES = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLG',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

const invert = (bits: string) => bits.replace(/[01]/g, (b) => (b === '0' ? '1' : '0'));

export function ean13CheckDigit(first12: string): number {
  const sum = [...first12].reduce((total, digit, i) => total + Number(digit) * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules of an EAN-13, '1' for a bar. Refuses a code whose check digit is wrong: no reader would read it. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`"${code}" is not 13 digits`);
  if (ean13CheckDigit(code.slice(0, 12)) !== Number(code[12])) {
    throw new Error(`"${code}" has a wrong EAN-13 check digit: no decoder would read it`);
  }
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0] ?? 0] ?? 'LLLLLL';
  let modules = '101';
  for (let i = 1; i <= 6; i++) {
    const l = L_CODES[digits[i] ?? 0] ?? '';
    // G codes are the R codes (inverted L codes) read backwards.
    modules += parity[i - 1] === 'L' ? l : [...invert(l)].reverse().join('');
  }
  modules += '01010';
  for (let i = 7; i <= 12; i++) modules += invert(L_CODES[digits[i] ?? 0] ?? '');
  return `${modules}101`;
}

/** Runs in the page before the app: everything it needs is passed in, nothing is imported. */
function fakeCameraScript(options: { refuse: string[] }) {
  if (window !== window.top) return;
  const SIZE = 640;
  const MODULE = 4;
  const canvas = document.createElement('canvas');
  canvas.width = SIZE;
  canvas.height = SIZE;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  const tracks = new Set<MediaStreamTrack & { requestFrame?: () => void }>();
  let modules: string | null = null;
  const state = {
    requests: [] as string[],
    stops: [] as number[],
    shownAt: null as number | null,
    refuse: options.refuse,
  };

  const paint = () => {
    // Bars must stay sharp: no smoothing, whole-pixel modules.
    context.imageSmoothingEnabled = false;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, SIZE, SIZE);
    if (modules) {
      const width = modules.length * MODULE;
      const left = Math.round((SIZE - width) / 2);
      context.fillStyle = '#000000';
      for (let i = 0; i < modules.length; i++) {
        if (modules[i] === '1') context.fillRect(left + i * MODULE, 190, MODULE, 260);
      }
    }
    for (const track of tracks) track.requestFrame?.();
  };
  // Frames keep coming, as from a real camera, on the page's own clock.
  setInterval(paint, 50);

  const facingOf = (video: MediaTrackConstraints | boolean | undefined): string => {
    if (!video || video === true) return 'any';
    const mode = video.facingMode as unknown;
    if (typeof mode === 'string') return mode;
    if (mode && typeof mode === 'object') {
      const asked = mode as { exact?: unknown; ideal?: unknown };
      return String(asked.exact ?? asked.ideal ?? 'any');
    }
    return 'any';
  };

  const media = navigator.mediaDevices ?? ({} as MediaDevices);
  if (!navigator.mediaDevices) Object.defineProperty(navigator, 'mediaDevices', { value: media });
  media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
    const facing = facingOf(constraints?.video);
    state.requests.push(facing);
    if (state.refuse.includes('all') || state.refuse.includes(facing)) {
      throw new DOMException('Permission denied', 'NotAllowedError');
    }
    const stream = canvas.captureStream(0);
    for (const track of stream.getVideoTracks()) {
      const stop = track.stop.bind(track);
      tracks.add(track);
      track.stop = () => {
        if (tracks.delete(track)) state.stops.push(performance.now());
        stop();
      };
    }
    paint();
    return stream;
  };

  Object.defineProperty(window, '__fakeCamera', {
    value: {
      show(bits: string | null) {
        modules = bits;
        state.shownAt = bits ? performance.now() : null;
        paint();
      },
      refuse(list: string[]) {
        state.refuse = list;
      },
      state: () => ({
        requests: [...state.requests],
        openTracks: tracks.size,
        stops: [...state.stops],
        shownAt: state.shownAt,
      }),
    },
  });
}

/** Installs the fake camera in the app's context and reloads the page so that the app meets it. */
export async function installFakeCamera(app: AppPage, options: FakeCameraOptions = {}): Promise<void> {
  await app.context.addInitScript(fakeCameraScript, { refuse: options.refuse ?? [] });
  await app.page.reload({ waitUntil: 'load' });
}

type FakeCameraHandle = {
  show(bits: string | null): void;
  refuse(list: string[]): void;
  state(): FakeCameraState;
};

/** Draws the barcode of `code` (a valid EAN-13) in front of the camera. */
export async function showBarcode(page: Page, code: string): Promise<void> {
  const bits = ean13Modules(code);
  await page.evaluate(
    (b) => (window as unknown as { __fakeCamera: FakeCameraHandle }).__fakeCamera.show(b),
    bits,
  );
}

/** An empty picture: nothing to decode. */
export async function hideBarcode(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __fakeCamera: FakeCameraHandle }).__fakeCamera.show(null),
  );
}

export async function refuseCameras(page: Page, refuse: Array<FakeFacing | 'all'>): Promise<void> {
  await page.evaluate(
    (list) => (window as unknown as { __fakeCamera: FakeCameraHandle }).__fakeCamera.refuse(list),
    refuse,
  );
}

export function cameraState(page: Page): Promise<FakeCameraState> {
  return page.evaluate(() => (window as unknown as { __fakeCamera: FakeCameraHandle }).__fakeCamera.state());
}
