// The decoding of one camera frame, run in the decoding worker. It sees the whole frame and where the scan
// box lies in it, and tries from the most likely to the least.
import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';
import type { CodeRead } from './agreement.rules';
import type { PixelRect } from './scanBox.rules';

export type ReadBarcodes = (image: ImageData, options: ReaderOptions) => Promise<ReadResult[]>;

/** One way of looking at a frame: a part of it, at a scale, with the reader's options. */
export interface DecodeTry {
  name: string;
  part: 'box' | 'frame';
  /** 1 keeps the frame's own pixels; below 1 the part is shrunk before reading. */
  scale: number;
  /** How the shrinking smooths (the canvas's image smoothing quality); 'low' unless said. */
  smoothing?: ImageSmoothingQuality;
  options: ReaderOptions;
}

// Any format, the text as the code carries it (the same as the browsers' barcode reader gives).
const COMMON: ReaderOptions = { formats: [], textMode: 'Plain' };

// Codes on food packs: the later tries look for these only, which halves their time (the detectors of
// square codes are the costly part of a read).
const RETAIL: ReaderOptions = { formats: ['EAN13', 'EAN8', 'UPCA', 'UPCE'] };

// The tries, their order and where a frame ends were chosen by measurement on real photos of retail
// barcodes filmed still and as a hand holds a phone (bench/scannerTries.bench.test.ts): each frame shifted
// by up to a pixel and scaled by up to ±0.5 %, so its bars are resampled. There, the smaller the box, the
// more codes a try misreads with a valid check digit, the same way frame after frame; the whole frame read
// nothing the box did not.

/**
 * The first try of every frame: the cheapest read, and the one of every format. Its threshold changes from
 * frame to frame (local, then one per scan line), so a code of any kind, squares included, can be read two
 * ways over two frames.
 */
const FIRST_LOOKS: readonly DecodeTry[] = [
  {
    name: 'box',
    part: 'box',
    scale: 1,
    options: {
      tryHarder: false,
      tryRotate: false,
      tryInvert: false,
      tryDownscale: false,
    },
  },
  {
    name: 'box, threshold per line',
    part: 'box',
    scale: 1,
    options: {
      tryHarder: false,
      tryRotate: false,
      tryInvert: false,
      tryDownscale: false,
      binarizer: 'GlobalHistogram',
    },
  },
];

// A threshold per scan line reads as many codes here as the local one, in less time.
const HARDER: ReaderOptions = {
  ...RETAIL,
  tryHarder: true,
  tryRotate: false,
  tryInvert: false,
  tryDownscale: false,
  binarizer: 'GlobalHistogram',
};
const ROTATED: ReaderOptions = { ...HARDER, tryRotate: true };
const PLAIN: ReaderOptions = { ...HARDER, tryHarder: false };

const boxTry = (scale: number, label: string, options: ReaderOptions): DecodeTry => ({
  name: scale === 1 ? `box, ${label}` : `box at ${scale}, ${label}`,
  part: 'box',
  scale,
  options,
});

/** The third looking try, in turn from frame to frame: a smaller box finds codes filmed larger. */
const SMALLER_LOOKS: readonly DecodeTry[] = [0.8, 0.6, 0.7].map((scale) => boxTry(scale, 'rotated', ROTATED));

const BOX_HARDER = boxTry(1, 'harder', HARDER);

/** The tries after the looking ones: each only reads again, another way, what a looking try read. */
const CONFIRMING: readonly DecodeTry[] = [
  boxTry(0.9, 'rotated', ROTATED),
  boxTry(1, 'rotated', ROTATED),
  boxTry(0.7, 'plain', PLAIN),
  boxTry(0.6, 'harder', HARDER),
  boxTry(0.8, 'plain', PLAIN),
  boxTry(0.9, 'plain', PLAIN),
];

const inTurn = <T>(list: readonly T[], index: number): T => list[index % list.length] as T;

/**
 * The tries for the frame with this number, in order. The first `LOOKING_TRIES` look for a code: at the
 * box's own resolution, and in a smaller box that changes from frame to frame.
 */
export function triesForFrame(index: number): readonly DecodeTry[] {
  // The second ways start at a different one each frame, so that over a few frames every one is tried
  // while a frame runs only a few of them.
  const from = index % CONFIRMING.length;
  return [
    inTurn(FIRST_LOOKS, index),
    BOX_HARDER,
    inTurn(SMALLER_LOOKS, index),
    ...CONFIRMING.slice(from),
    ...CONFIRMING.slice(0, from),
  ];
}

/** Every try the frames use, each once. */
export const FRAME_TRIES: readonly DecodeTry[] = [
  ...FIRST_LOOKS,
  BOX_HARDER,
  ...SMALLER_LOOKS,
  ...CONFIRMING,
];

/**
 * The tries that look for a code; the later ones only read again what these read. A frame where none of
 * them read anything ends there: the reader's errors (a start of a code found) do not tell a frame with
 * nothing in view from one with a code filmed large, which only the smaller box sees, so every looking try
 * runs, and a frame with nothing in view costs these three cheap reads.
 */
export const LOOKING_TRIES = 3;

/** Tries, after the one that read a frame's codes, that may look for a second way to read them. */
export const CONFIRMING_TRIES = 3;

/** The formats of a reader that looks for QR codes only. */
export const QR_ONLY: ReaderOptions['formats'] = ['QRCode'];

/** The canvas the worker keeps from frame to frame, to cut and shrink parts of a frame on. */
export interface FrameSurface {
  canvas: OffscreenCanvas;
}

export function frameSurface(): FrameSurface {
  return { canvas: new OffscreenCanvas(1, 1) };
}

/** The pixels of a part of the frame, drawn straight from the frame: nothing else of it is copied. */
export function pixelsOf(
  surface: FrameSurface,
  frame: ImageBitmap,
  rect: PixelRect,
  attempt: DecodeTry,
): ImageData {
  const width = Math.max(1, Math.round(rect.width * attempt.scale));
  const height = Math.max(1, Math.round(rect.height * attempt.scale));
  const { canvas } = surface;
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D context on an OffscreenCanvas');
  ctx.imageSmoothingEnabled = attempt.scale !== 1;
  ctx.imageSmoothingQuality = attempt.smoothing ?? 'low';
  ctx.drawImage(frame, rect.x, rect.y, rect.width, rect.height, 0, 0, width, height);
  return ctx.getImageData(0, 0, width, height);
}

/** The distinct texts of the valid codes found. */
export function textsOf(results: readonly ReadResult[]): string[] {
  return [...new Set(results.filter((r) => r.isValid && r.text !== '').map((r) => r.text))];
}

/**
 * Reads one frame with the tries in order. The first try that reads codes gives the frame's texts; the
 * tries after it go on only until one of them reads one of those texts again, a second way, which the
 * agreement of a code the app does not know needs, for at most `confirming` tries. A frame that none of
 * the first `looking` tries read ends there.
 */
export async function readFrame(
  read: ReadBarcodes,
  surface: FrameSurface,
  frame: ImageBitmap,
  box: PixelRect,
  tries: readonly DecodeTry[],
  looking = LOOKING_TRIES,
  confirming = CONFIRMING_TRIES,
  only?: ReaderOptions['formats'],
): Promise<CodeRead[]> {
  const whole: PixelRect = { x: 0, y: 0, width: frame.width, height: frame.height };
  let first: string[] | null = null;
  let firstAt = 0;
  const reads: CodeRead[] = [];
  for (const [index, attempt] of tries.entries()) {
    if (first === null && index >= looking) break;
    const image = pixelsOf(surface, frame, attempt.part === 'box' ? box : whole, attempt);
    const texts = textsOf(
      await read(image, { ...COMMON, ...attempt.options, ...(only ? { formats: only } : {}) }),
    );
    if (first === null) {
      if (texts.length === 0) continue;
      first = texts;
      firstAt = index;
      reads.push(...texts.map((text) => ({ text, way: attempt.name })));
      continue;
    }
    const again = texts.filter((text) => first?.includes(text));
    if (again.length > 0) {
      reads.push(...again.map((text) => ({ text, way: attempt.name })));
      break;
    }
    if (index - firstAt >= confirming) break;
  }
  return reads;
}
