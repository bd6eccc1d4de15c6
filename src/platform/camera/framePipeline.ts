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
  options: ReaderOptions;
}

// Any format, the text as the code carries it (the same as the browsers' barcode reader gives).
const COMMON: ReaderOptions = { formats: [], textMode: 'Plain' };

// What each try reads and costs is measured on real photos of retail barcodes filmed through the camera
// view (bench/scanner.bench.test.ts). The box at its own resolution comes first, as a phone's sharp frame
// needs; its downscaled pass works better by halves than by the default thirds. Photos that are blurred or
// enlarged read better a little smaller, and with rotation (a code held upright); inverted codes and codes
// not quite inside the box are looked for every other frame, to stay within a frame's time.

export const BOX_FULL: DecodeTry = {
  name: 'box',
  part: 'box',
  scale: 1,
  options: { tryHarder: true, tryRotate: false, tryInvert: false, tryDownscale: true, downscaleFactor: 2 },
};

export const BOX_SMALLER: DecodeTry = {
  name: 'box at 0.8, rotated',
  part: 'box',
  scale: 0.8,
  options: { tryHarder: true, tryRotate: true, tryInvert: false, tryDownscale: false },
};

export const BOX_SMALLEST: DecodeTry = {
  name: 'box at 0.7, rotated and inverted',
  part: 'box',
  scale: 0.7,
  options: { tryHarder: true, tryRotate: true, tryInvert: true, tryDownscale: false },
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

/** Two canvases the worker keeps from frame to frame: the frame itself and a smaller copy of a part. */
export interface FrameSurface {
  frame: OffscreenCanvas;
  scaled: OffscreenCanvas;
}

export function frameSurface(): FrameSurface {
  return { frame: new OffscreenCanvas(1, 1), scaled: new OffscreenCanvas(1, 1) };
}

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D context on an OffscreenCanvas');
  return ctx;
}

function resize(canvas: OffscreenCanvas, width: number, height: number): void {
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
}

function pixelsOf(surface: FrameSurface, rect: PixelRect, scale: number): ImageData {
  if (scale === 1) return context(surface.frame).getImageData(rect.x, rect.y, rect.width, rect.height);
  const width = Math.max(1, Math.round(rect.width * scale));
  const height = Math.max(1, Math.round(rect.height * scale));
  resize(surface.scaled, width, height);
  const ctx = context(surface.scaled);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(surface.frame, rect.x, rect.y, rect.width, rect.height, 0, 0, width, height);
  return ctx.getImageData(0, 0, width, height);
}

/** The distinct texts of the valid codes found. */
export function textsOf(results: readonly ReadResult[]): string[] {
  return [...new Set(results.filter((r) => r.isValid && r.text !== '').map((r) => r.text))];
}

/**
 * Reads one frame: the distinct texts found by the first try that finds any, or an empty list. The frame
 * is drawn once; each try cuts its part from it.
 */
export async function readFrame(
  read: ReadBarcodes,
  surface: FrameSurface,
  frame: ImageBitmap,
  box: PixelRect,
  tries: readonly DecodeTry[],
): Promise<string[]> {
  resize(surface.frame, frame.width, frame.height);
  context(surface.frame).drawImage(frame, 0, 0);
  const whole: PixelRect = { x: 0, y: 0, width: frame.width, height: frame.height };
  for (const attempt of tries) {
    const image = pixelsOf(surface, attempt.part === 'box' ? box : whole, attempt.scale);
    const texts = textsOf(await read(image, { ...COMMON, ...attempt.options }));
    if (texts.length > 0) return texts;
  }
  return [];
}
