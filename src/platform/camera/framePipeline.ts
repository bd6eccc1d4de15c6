// The decoding of one camera frame, run in the decoding worker. It sees the whole frame and where the scan
// box lies in it, and tries from the most likely to the least.
import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';
import type { CodeRead } from './agreement.rules';
import { ENLARGE_MARGIN, type EnlargeBuffers, enlargeBuffers, enlargeTwice } from './enlarge';
import { type PlainCopy, videoFrameCopy } from './frameCopy';
import type { PixelRect } from './scanBox.rules';

export type ReadBarcodes = (image: ImageData, options: ReaderOptions) => Promise<ReadResult[]>;

/** One way of looking at a frame: a part of it, at a scale, with the reader's options. */
export interface DecodeTry {
  name: string;
  /**
   * 'band' is a band across the box's middle, two thirds of its width and a quarter of its height unless
   * `band` says.
   */
  part: 'box' | 'band' | 'frame';
  /** The band's width and height, in shares of the box's. */
  band?: { width: number; height: number };
  /** 1 keeps the frame's own pixels; below 1 the part is shrunk before reading, above 1 enlarged. */
  scale: number;
  /** The scale of the part's height where it differs from its width's. */
  heightScale?: number;
  /** How the resizing smooths (the canvas's image smoothing quality); 'low' unless said. */
  smoothing?: ImageSmoothingQuality;
  /**
   * How much of each pixel's difference from its two neighbours along the row is added back to it before
   * the read (an unsharp mask along the rows, across the bars): none unless said.
   */
  sharpen?: number;
  options: ReaderOptions;
}

/** Steepens the edges along every row by `amount`, in place; the picture comes out grey. */
export function sharpenAcross(image: ImageData, amount: number): void {
  const { data, width, height } = image;
  for (let y = 0; y < height; y++) {
    const start = y * width * 4;
    // The green channel stands for the grey: it carries most of the light. The row's ends take their
    // own grey for the neighbour they lack.
    let left = data[start + 1] as number;
    let here = left;
    for (let i = start; i < start + width * 4; i += 4) {
      const right = i + 4 < start + width * 4 ? (data[i + 5] as number) : here;
      const value = here + amount * (2 * here - left - right);
      // The clamped array rounds and clamps.
      data[i] = value;
      data[i + 1] = value;
      data[i + 2] = value;
      left = here;
      here = right;
    }
  }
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

/**
 * The second look of every other frame: a band across the box's middle, two thirds of its width and a
 * quarter of its height, enlarged twice across. A code filmed so small that each bar falls across two
 * pixels is a grey mix at the box's own size, and no other try reads it: resampled twice as wide, the
 * bars' edges come back, and in the narrower band the threshold of each line is the code's, not the
 * pack's around it. The bars run down the band, so its rows are kept as they are, at half the cost of
 * enlarging both ways. Its ways take turns, so that two reads of it within a wait agree by two ways.
 */
const BAND = { width: 2 / 3, height: 1 / 4 };
const bandTry = (label: string, options: ReaderOptions): DecodeTry => ({
  name: `band enlarged across, ${label}`,
  part: 'band',
  scale: 2,
  heightScale: 1,
  smoothing: 'high',
  options,
});

/**
 * A thinner band, a sixth of the box's height, enlarged twice both ways and its rows sharpened across,
 * read harder: a code filmed blurred with bars about a pixel and a half wide (each edge smeared over two
 * pixels) gets steep edges back, and reads in most frames where the box's own pixels read in one of six.
 * Sharpening at the box's own size misreads instead: the bars are too thin for the overshoot.
 */
const sharpBand = (name: string, band: { width: number; height: number }): DecodeTry => ({
  name,
  part: 'band',
  band,
  scale: 2,
  smoothing: 'high',
  sharpen: 0.75,
  options: HARDER,
});
const SHARP_BAND = sharpBand('band a sixth high enlarged twice, sharpened across, harder', {
  width: 2 / 3,
  height: 1 / 6,
});

/**
 * The second way of a code the sharpened band read: sharpened the same, but its own crop, half the box's
 * width and a quarter of its height, so its scan lines and its threshold differ. A code filmed blurred
 * reads there about as often as in the sharpened band, where every other way reads it in one frame of six,
 * so a second read of it within a wait comes from this one.
 */
const SHARP_HALF_BAND = sharpBand('band half wide a quarter high enlarged twice, sharpened across, harder', {
  width: 1 / 2,
  height: 1 / 4,
});

/**
 * The band's looks, in turn. Sharpening loses the codes filmed smallest, which the other two read (and
 * agree on); the sharpened band is also the quick second way of the awaiting frames between the band's.
 */
export const BAND_LOOKS: readonly DecodeTry[] = [
  bandTry('plain', PLAIN),
  bandTry('harder', HARDER),
  SHARP_BAND,
];

/** A band across the box's middle, in whole pixels. */
export function bandOf(box: PixelRect, share = BAND): PixelRect {
  const width = Math.max(1, Math.round(box.width * share.width));
  const height = Math.max(1, Math.round(box.height * share.height));
  return {
    x: box.x + Math.floor((box.width - width) / 2),
    y: box.y + Math.floor((box.height - height) / 2),
    width,
    height,
  };
}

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
 * The tries for the frame with this number, in order. A frame looks for a code twice: at the box's own
 * resolution, then, every other frame, in the middle band (enlarged across, or thinner and sharpened, in
 * turn), and in the frames between, either harder at the box's size or in a smaller box, in turn, the
 * smaller box's size changing from time to time. While a code read by one way awaits a second, the frame
 * runs second ways instead, others each frame, so that every one is tried within four frames while no
 * frame runs more than `budgetForFrame` tries; a frame whose look is the band keeps it second, after one
 * second way, since the band alone reads codes filmed smallest and the wait holds two such frames.
 */
export function triesForFrame(index: number, awaiting = false): readonly DecodeTry[] {
  const first = inTurn(FIRST_LOOKS, index);
  const smaller = inTurn(SMALLER_LOOKS, Math.floor(index / 2));
  const looks =
    index % 2 === 1
      ? [
          first,
          inTurn(BAND_LOOKS, Math.floor(index / 2)),
          ...(index % 4 === 1 ? [smaller, BOX_HARDER] : [BOX_HARDER, smaller]),
        ]
      : index % 4 === 0
        ? [first, BOX_HARDER, smaller]
        : [first, smaller, BOX_HARDER];
  // Awaiting, a frame between the band's begins with one of the six second ways and the half-wide
  // sharpened band, a band's frame with two of the six around the band, so that four frames in a row try
  // all six.
  const from = (awaiting ? 3 * Math.floor(index / 2) + (index % 2) : index) % CONFIRMING.length;
  const confirming = [...CONFIRMING.slice(from), ...CONFIRMING.slice(0, from)];
  const sharp = looks.includes(SHARP_BAND) ? [] : [SHARP_BAND];
  if (!awaiting) return [...looks, ...confirming, SHARP_HALF_BAND, ...sharp];
  const [second, ...otherLooks] = looks.slice(1);
  if (index % 2 === 1 && second)
    return [
      ...confirming.slice(0, 1),
      second,
      ...confirming.slice(1),
      first,
      ...otherLooks,
      SHARP_HALF_BAND,
      ...sharp,
    ];
  return [...confirming.slice(0, 1), SHARP_HALF_BAND, ...looks, ...confirming.slice(1), ...sharp];
}

/** Every try the frames use, each once. */
export const FRAME_TRIES: readonly DecodeTry[] = [
  ...FIRST_LOOKS,
  BOX_HARDER,
  ...SMALLER_LOOKS,
  ...BAND_LOOKS,
  ...CONFIRMING,
  SHARP_HALF_BAND,
];

/**
 * Tries run on one frame at most. A frame that read a code with the first spends the second on a second
 * way, and the frames after it go on looking for one, so that no frame costs more than two reads. The
 * reader's errors (a code found but not read) end no frame early: in many hand-held frames only the later
 * looks find the code at all, and a frame that ended when its first looks found nothing read fewer codes.
 */
export const FRAME_BUDGET = 2;

/**
 * Tries run on frame `index`: a frame whose second look is the band, a third as costly as the box, runs
 * a third look too, the box harder or a smaller box, the one the frame before it left out.
 */
export function budgetForFrame(index: number): number {
  return index % 2 === 1 ? FRAME_BUDGET + 1 : FRAME_BUDGET;
}

/**
 * The least spread of grey, darkest to lightest, over the box in which a code can be read: the reader's
 * thresholds need two peaks of grey further apart than this, and a box with less (a blank wall, a pack's
 * plain side, a lens still focusing) shows nothing to read.
 */
export const LEAST_SPREAD = 16;

/** Whether the image's grey spreads less than `LEAST_SPREAD`, from every other pixel of every other row. */
export function lacksContrast(image: ImageData): boolean {
  const { data, width, height } = image;
  let low = 255;
  let high = 0;
  for (let y = 0; y < height; y += 2) {
    for (let i = y * width * 4; i < (y + 1) * width * 4; i += 8) {
      // The green channel stands for the grey: it carries most of the light.
      const grey = data[i + 1] as number;
      if (grey < low) low = grey;
      if (grey > high) high = grey;
    }
    if (high - low >= LEAST_SPREAD) return false;
  }
  return true;
}

/**
 * Frames after the one that read a code during which a second way to read it is looked for first: the
 * agreement window holds about ten frames, and a hand brings the code back within a few.
 */
export const AWAITING_FRAMES = 4;

/** The texts read one way only, which the frames up to `until` (a frame number) look to read again. */
export interface Awaited {
  texts: readonly string[];
  until: number;
}

export const NOTHING_AWAITED: Awaited = { texts: [], until: -1 };

/** The text of an EAN-8, UPC-E, UPC-A or EAN-13 code. */
const RETAIL_TEXT = /^(\d{8}|\d{12,13})$/;

/** What the next frames await after frame `index` read `reads`. */
export function awaitedAfter(before: Awaited, index: number, reads: readonly CodeRead[]): Awaited {
  if (reads.length === 0) return index < before.until ? before : NOTHING_AWAITED;
  const ways = new Map<string, Set<string>>();
  for (const { text, way } of reads) ways.set(text, (ways.get(text) ?? new Set()).add(way));
  // Only retail codes wait: the second ways read nothing else, and a code of another kind is read again
  // another way by the next frame's first look, whose threshold changes from frame to frame.
  const once = [...ways].filter(([, seen]) => seen.size < 2).map(([text]) => text);
  if (!once.every((text) => RETAIL_TEXT.test(text))) return NOTHING_AWAITED;
  // A text read two ways in this frame is confirmed; the others still await (the agreement drops them).
  if (once.length === 0 || once.length < ways.size) return NOTHING_AWAITED;
  const earlier = new Set(before.texts);
  // A code already awaited and read again the same way keeps its deadline: the wait is bounded.
  const until =
    index < before.until && once.every((text) => earlier.has(text)) ? before.until : index + AWAITING_FRAMES;
  return { texts: once, until };
}

/** The formats of a reader that looks for QR codes only. */
export const QR_ONLY: ReaderOptions['formats'] = ['QRCode'];

/**
 * What the worker keeps from frame to frame: the canvas it cuts and shrinks parts of a frame on, the copy
 * of parts at their own size where the browser has one, and the buffers and pictures of the parts it
 * copies at their own size or enlarges itself, so that those allocate nothing per frame.
 */
export interface FrameSurface {
  canvas: OffscreenCanvas;
  /** Dropped after its first failure: the canvas copies from then on. */
  plainCopy?: PlainCopy;
  enlarge?: EnlargeBuffers;
  /** Per way of copying, the last picture it gave, refilled when the next frame needs one of its size. */
  enlarged?: Map<string, ImageData>;
}

export function frameSurface(): FrameSurface {
  // The enlarging's buffers and pictures come with its first use.
  return { canvas: new OffscreenCanvas(1, 1), plainCopy: videoFrameCopy() };
}

/** The rectangle of the frame a try reads. */
export function partOf(
  attempt: DecodeTry,
  box: PixelRect,
  frame: { width: number; height: number },
): PixelRect {
  if (attempt.part === 'box') return box;
  if (attempt.part === 'band') return bandOf(box, attempt.band);
  return { x: 0, y: 0, width: frame.width, height: frame.height };
}

/** The size a try reads its part at. */
function sizeOf(attempt: DecodeTry, rect: PixelRect): { width: number; height: number } {
  return {
    width: Math.max(1, Math.round(rect.width * attempt.scale)),
    height: Math.max(1, Math.round(rect.height * (attempt.heightScale ?? attempt.scale))),
  };
}

/** Tries that copy the same part the same way: they read the same pixels. */
const copyKey = (attempt: DecodeTry) =>
  `${attempt.part} ${attempt.band?.width} ${attempt.band?.height} ${attempt.scale} ${attempt.heightScale} ${attempt.smoothing} ${attempt.sharpen}`;

/** Whether a try enlarges its part twice both ways with 'high' smoothing. */
const enlargesTwice = (attempt: DecodeTry) =>
  attempt.smoothing === 'high' && attempt.scale === 2 && (attempt.heightScale ?? attempt.scale) === 2;

/** The picture a way of copying gave last, if it has this size, for the next copy to fill. */
function keptPicture(
  surface: FrameSurface,
  key: string,
  { width, height }: { width: number; height: number },
) {
  const kept = surface.enlarged?.get(key);
  return kept && kept.width === width && kept.height === height ? kept : undefined;
}

function keepPicture(surface: FrameSurface, key: string, image: ImageData): ImageData {
  surface.enlarged ??= new Map();
  surface.enlarged.set(key, image);
  return image;
}

/**
 * Pixels drawn straight from the frame at the given size: nothing else of it is copied. A part at its own
 * size is copied without the canvas where the browser can, into the picture `key` gave last.
 */
async function drawnPixels(
  surface: FrameSurface,
  frame: ImageBitmap,
  rect: PixelRect,
  { width, height }: { width: number; height: number },
  smoothing: ImageSmoothingQuality,
  key: string,
): Promise<ImageData> {
  if (surface.plainCopy && width === rect.width && height === rect.height) {
    const image = await surface.plainCopy(frame, rect, keptPicture(surface, key, rect));
    if (image) return keepPicture(surface, key, image);
    surface.plainCopy = undefined;
  }
  const { canvas } = surface;
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D context on an OffscreenCanvas');
  ctx.imageSmoothingEnabled = width !== rect.width || height !== rect.height;
  ctx.imageSmoothingQuality = smoothing;
  ctx.drawImage(frame, rect.x, rect.y, rect.width, rect.height, 0, 0, width, height);
  return ctx.getImageData(0, 0, width, height);
}

/**
 * Whether the worker enlarges the part itself: twice both ways with 'high' smoothing, the margin the
 * filter reads inside the frame. (Enlarged across only, the canvas's filter is not the same cubic, and
 * it costs less: it stays the canvas's.)
 */
function enlargedHere(
  attempt: DecodeTry,
  rect: PixelRect,
  frame: { width: number; height: number },
): boolean {
  const m = ENLARGE_MARGIN;
  return (
    enlargesTwice(attempt) &&
    rect.x >= m &&
    rect.y >= m &&
    rect.x + rect.width + m <= frame.width &&
    rect.y + rect.height + m <= frame.height
  );
}

/**
 * The pixels a try reads of a part of the frame. Parts enlarged twice both ways with 'high' smoothing are
 * copied at their own size and enlarged here (the canvas's resampling was a frame's costliest copy); the
 * others are copied at the try's size, by the canvas where it resizes them.
 */
export async function pixelsOf(
  surface: FrameSurface,
  frame: ImageBitmap,
  rect: PixelRect,
  attempt: DecodeTry,
): Promise<ImageData> {
  const size = sizeOf(attempt, rect);
  // Pictures are kept per way of copying: two tries of one frame that copy differently never share one.
  const key = copyKey(attempt);
  if (enlargedHere(attempt, rect, frame)) {
    const m = ENLARGE_MARGIN;
    const around = { x: rect.x - m, y: rect.y - m, width: rect.width + 2 * m, height: rect.height + 2 * m };
    const source = await drawnPixels(surface, frame, around, around, 'low', `${key} source`);
    const image = keepPicture(
      surface,
      key,
      keptPicture(surface, key, size) ??
        ({
          data: new Uint8ClampedArray(size.width * size.height * 4),
          width: size.width,
          height: size.height,
          colorSpace: 'srgb',
        } as ImageData),
    );
    surface.enlarge ??= enlargeBuffers();
    enlargeTwice(source, image, surface.enlarge, attempt.sharpen);
    return image;
  }
  const image = await drawnPixels(surface, frame, rect, size, attempt.smoothing ?? 'low', key);
  if (attempt.sharpen) sharpenAcross(image, attempt.sharpen);
  return image;
}

/** The distinct texts of the valid codes found. */
export function textsOf(results: readonly ReadResult[]): string[] {
  return [...new Set(results.filter((r) => r.isValid && r.text !== '').map((r) => r.text))];
}

/**
 * How long one frame may keep the decoding worker, in ms. On a slow phone a frame runs fewer tries rather
 * than fall behind the camera: a try that would end past this is left to the frames after it, which look
 * other ways in turn. It stays under a frame's 60 ms with room for a try that runs longer than the
 * frame's first try foretold.
 */
export const FRAME_TIME_MS = 45;

/**
 * The clock a frame's tries are timed by, the most time one frame may take, and what the frames before
 * learnt of each way's cost: per try, how many times what the first try's pace foretold it took. The
 * model of a try's work is a phone's average; on a given phone and scene a way can take twice it (the
 * enlarged bands on printed text, a smaller box read turned), and a try foretold from the model alone
 * ran the frame past its time.
 */
export interface FramePace {
  now: () => number;
  limitMs: number;
  learnt: Map<string, number>;
}

export function framePace(now: () => number, limitMs = FRAME_TIME_MS): FramePace {
  return { now, limitMs, learnt: new Map() };
}

/**
 * A way's cost, as learnt after one more try of it took `ratio` times what was foretold: a dearer try
 * counts at once for half of its excess, a cheaper one for a tenth, so that one slow try makes the next
 * frames careful and a way grows dear again only after many quick tries.
 */
export function learntCost(before: number, ratio: number): number {
  return before + (ratio > before ? 0.5 : 0.1) * (ratio - before);
}

/**
 * The copy of an enlarged part, per pixel it gives, in plain copies: resampling with smoothing costs more
 * (the band enlarged across and read plainly took 7.4 ms at 4× where the box read plainly, with twice
 * its pixels, took 17.5).
 */
const ENLARGED_COPY = 2;

/**
 * The sharpening pass, per pixel, in plain copies (the sharpened band, 0.14 megapixels once enlarged, was
 * read in 5 ms at full speed, the same band unsharpened in 3.3).
 */
const SHARPENED_PASS = 2;

/**
 * A part enlarged twice both ways by the worker itself, sharpened or not, per pixel it gives, in plain
 * copies (the sharpened band: 11.6 ms at 4× for 0.14 megapixels, where the box's copy through the canvas
 * took 18 ms for 0.32).
 */
const ENLARGED_HERE = 1.5;

/**
 * The work of one try, in units of one pixel copied out of the frame by the canvas: a read per pixel
 * costs about as much as the copy when plain, half as much again when it looks harder, twice as much when
 * it also turns the picture (measured with the CPU at full speed and slowed 4×). A part at its own size
 * copied without the canvas costs a quarter of that, and the box is the first try's part: the other ways
 * then take more than foretold from it, which their learnt costs make up for.
 */
export function workOf(attempt: DecodeTry, rect: PixelRect, copied: boolean): number {
  const { width, height } = sizeOf(attempt, rect);
  const { tryHarder, tryRotate } = attempt.options;
  const reading = tryRotate ? 2 : tryHarder ? 1.5 : 1.1;
  const copy = enlargesTwice(attempt)
    ? ENLARGED_HERE
    : (attempt.scale > 1 ? ENLARGED_COPY : 1) + (attempt.sharpen ? SHARPENED_PASS : 0);
  return width * height * (reading + (copied ? 0 : copy));
}

/**
 * Reads one frame with the tries in order, at most `budget` of them. The first try that reads codes gives
 * the frame's texts; the tries after it go on only until one of them reads one of those texts again, a
 * second way, which the agreement of a code the app does not know needs. A text an earlier frame read and
 * `awaited` names needs no second way here: the first read of it ends the frame. With a `pace`, a try
 * after the first runs only if, at the speed the first ran and with what its way was learnt to cost, it
 * would end within the frame's time; what it then took is learnt.
 */
export async function readFrame(
  read: ReadBarcodes,
  surface: FrameSurface,
  frame: ImageBitmap,
  box: PixelRect,
  tries: readonly DecodeTry[],
  {
    awaited = [],
    budget = FRAME_BUDGET,
    only,
    pace,
    quietAfter = Number.POSITIVE_INFINITY,
    blank,
  }: {
    awaited?: readonly string[];
    budget?: number;
    only?: ReaderOptions['formats'];
    pace?: FramePace;
    /**
     * Tries after which a frame in which no try found a code, not even one it could not read (tries that
     * ask the reader for those: `returnErrors`), ends.
     */
    quietAfter?: number;
    /** Whether the first try's pixels show nothing to read, which ends the frame before any read. */
    blank?: (image: ImageData) => boolean;
  } = {},
): Promise<CodeRead[]> {
  // Copying pixels out of a frame costs about as much as a quick read: tries of the same part at the same
  // size share one copy (the reader does not change it).
  const copies = new Map<string, ImageData>();
  const began = pace?.now() ?? 0;
  // The time of a unit of work on this frame, from its first try: the phone's speed changes with its load.
  let msPerWork: number | null = null;
  let first: string[] | null = null;
  const reads: CodeRead[] = [];
  let tried = 0;
  let found = false;
  for (const attempt of tries.slice(0, budget)) {
    if (tried >= quietAfter && !found && awaited.length === 0) break;
    tried++;
    const rect = partOf(attempt, box, frame);
    const key = copyKey(attempt);
    const copied = copies.get(key);
    const work = workOf(attempt, rect, copied !== undefined);
    const cost = pace?.learnt.get(attempt.name) ?? 1;
    const startedAt = pace?.now() ?? 0;
    if (pace && msPerWork !== null && startedAt - began + work * msPerWork * cost > pace.limitMs) {
      // Left out, the way is forgiven a little: one slow try does not keep it out for good.
      pace.learnt.set(attempt.name, learntCost(cost, 1));
      break;
    }
    const image = copied ?? (await pixelsOf(surface, frame, rect, attempt));
    copies.set(key, image);
    if (tried === 1 && blank && awaited.length === 0 && blank(image)) break;
    const results = await read(image, { ...COMMON, ...attempt.options, ...(only ? { formats: only } : {}) });
    found ||= results.length > 0;
    const texts = textsOf(results);
    if (pace) {
      const took = pace.now() - startedAt;
      if (msPerWork === null) msPerWork = took / work;
      else if (work > 0 && msPerWork > 0)
        pace.learnt.set(attempt.name, learntCost(cost, took / (work * msPerWork)));
    }
    if (texts.length === 0) continue;
    if (first === null) {
      first = texts;
      reads.push(...texts.map((text) => ({ text, way: attempt.name })));
      if (texts.some((text) => awaited.includes(text))) break;
      continue;
    }
    const again = texts.filter((text) => first?.includes(text));
    if (again.length > 0) {
      reads.push(...again.map((text) => ({ text, way: attempt.name })));
      break;
    }
  }
  return reads;
}

/**
 * The frame reading of one decoding worker: it remembers what the last frames read one way only, so the
 * next frames look for the second way first. Frame numbers only grow.
 */
export function frameReader(
  read: ReadBarcodes,
  surface: FrameSurface,
  { budget, pace }: { budget?: number; pace?: FramePace } = {},
) {
  let awaited = NOTHING_AWAITED;
  return async (
    frame: ImageBitmap,
    box: PixelRect,
    index: number,
    only?: ReaderOptions['formats'],
  ): Promise<CodeRead[]> => {
    const waiting = index <= awaited.until ? awaited.texts : [];
    const tries = triesForFrame(index, waiting.length > 0);
    const reads = await readFrame(read, surface, frame, box, tries, {
      awaited: waiting,
      budget: budget ?? budgetForFrame(index),
      only,
      pace,
      blank: lacksContrast,
    });
    awaited = awaitedAfter(awaited, index, reads);
    return reads;
  };
}
