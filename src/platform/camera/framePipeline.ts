// The decoding of one camera frame, run in the decoding worker. It sees the whole frame and where the scan
// box lies in it, and tries from the most likely to the least, stopping at the first try that reads a code.
import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';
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

// What each try reads and costs is measured on real photos of retail barcodes filmed through the camera
// view (bench/scanner.bench.test.ts, "Each try alone"). The box at its own resolution comes first: the
// sharp, fine bars of a good phone frame must not be resampled. Blurred or enlarged codes read best a
// little smaller, and with rotation (a code held upright). The blurriest codes, inverted ones and codes not
// quite inside the box are looked for every other frame, so that no frame costs more than three reads.

export const BOX_FULL: DecodeTry = {
  name: 'box',
  part: 'box',
  scale: 1,
  // The reader's harder effort read no more photos here, at twice the time.
  options: { tryHarder: false, tryRotate: false, tryInvert: false, tryDownscale: false },
};

export const BOX_SMALLER: DecodeTry = {
  name: 'box at 0.8, rotated',
  part: 'box',
  scale: 0.8,
  // A threshold per scan line reads as many here as the local one, in less time; codes of squares are
  // the first try's (local threshold, full resolution).
  options: {
    tryHarder: true,
    tryRotate: true,
    tryInvert: false,
    tryDownscale: false,
    binarizer: 'GlobalHistogram',
  },
};

export const BOX_SMALLEST: DecodeTry = {
  name: 'box at 0.7, rotated',
  part: 'box',
  scale: 0.7,
  options: { tryHarder: true, tryRotate: true, tryInvert: false, tryDownscale: false },
};

export const WHOLE_FRAME: DecodeTry = {
  name: 'whole frame at 0.5, inverted',
  part: 'frame',
  scale: 0.5,
  options: { tryHarder: true, tryRotate: false, tryInvert: true, tryDownscale: false },
};

/** The tries for the frame with this number, in order; the first that reads a code ends the frame. */
export function triesForFrame(index: number): readonly DecodeTry[] {
  return [BOX_FULL, BOX_SMALLER, index % 2 === 0 ? BOX_SMALLEST : WHOLE_FRAME];
}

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
function pixelsOf(surface: FrameSurface, frame: ImageBitmap, rect: PixelRect, attempt: DecodeTry): ImageData {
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
 * Reads one frame: the distinct texts found by the first try that finds any, or an empty list.
 */
export async function readFrame(
  read: ReadBarcodes,
  surface: FrameSurface,
  frame: ImageBitmap,
  box: PixelRect,
  tries: readonly DecodeTry[],
  only?: ReaderOptions['formats'],
): Promise<string[]> {
  const whole: PixelRect = { x: 0, y: 0, width: frame.width, height: frame.height };
  for (const attempt of tries) {
    const image = pixelsOf(surface, frame, attempt.part === 'box' ? box : whole, attempt);
    const texts = textsOf(
      await read(image, { ...COMMON, ...attempt.options, ...(only ? { formats: only } : {}) }),
    );
    if (texts.length > 0) return texts;
  }
  return [];
}
