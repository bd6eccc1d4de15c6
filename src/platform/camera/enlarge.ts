// Enlarging a part of a frame twice both ways, in the worker's own code rather than with the canvas's
// 'high' smoothing: the canvas resamples each colour of every pixel it gives, which made the enlarged band
// the costliest copy of a frame (about 150 ns a pixel on a slowed CPU, three times a plain copy). Here the
// part is copied at its own size, its green taken for the grey, and enlarged with the same filter the
// canvas uses for 'high' (Mitchell–Netravali's cubic, B = C = 1/3), from the same neighbours: the grey
// comes out as the canvas's within one level, for a fraction of the time.

/**
 * The pixels a part is copied with on each side beyond it: the cubic reaches two source pixels out, and
 * the canvas, too, resamples from the frame's pixels around the part.
 */
export const ENLARGE_MARGIN = 2;

/** Mitchell–Netravali's cubic, B = C = 1/3. */
function mitchell(distance: number): number {
  const x = Math.abs(distance);
  if (x < 1) return (7 * x ** 3 - 12 * x ** 2 + 16 / 3) / 6;
  if (x < 2) return ((-7 / 3) * x ** 3 + 12 * x ** 2 - 20 * x + 32 / 3) / 6;
  return 0;
}

/**
 * The four weights of each of the two pixels enlarging one source pixel gives. The centre of output pixel
 * `2i` lies a quarter of a pixel before source pixel `i`'s, that of `2i + 1` a quarter after: the first
 * reads source pixels `i - 2 … i + 1`, the second `i - 1 … i + 2`.
 */
const BEFORE = [1.75, 0.75, -0.25, -1.25].map(mitchell);
const AFTER = [1.25, 0.25, -0.75, -1.75].map(mitchell);

/** The buffers one enlargement needs, kept from frame to frame so that a frame allocates nothing. */
export interface EnlargeBuffers {
  grey: Float32Array;
  rows: Float32Array;
  line: Float32Array;
}

export function enlargeBuffers(): EnlargeBuffers {
  return { grey: new Float32Array(0), rows: new Float32Array(0), line: new Float32Array(0) };
}

/** A value rounded and clamped to a byte. */
const toByte = (value: number) => (value <= 0 ? 0 : value >= 255 ? 255 : (value + 0.5) | 0);

/**
 * An opaque grey pixel of a value, clamped and rounded half to even as a clamped byte array rounds (as the
 * sharpening of the canvas's picture did: a sharpened grey often falls halfway), as the bytes of a
 * little-endian RGBA picture.
 */
const greyPixel = (value: number) => {
  let grey = value <= 0 ? 0 : value >= 255 ? 255 : Math.round(value);
  if (grey - value === 0.5 && grey % 2 === 1) grey -= 1;
  return (0xff000000 | (grey << 16) | (grey << 8) | grey) >>> 0;
};

const atLeast = (buffer: Float32Array, length: number) =>
  buffer.length >= length ? buffer : new Float32Array(length);

/**
 * Enlarges `source` — a part copied with `ENLARGE_MARGIN` pixels on every side — twice both ways into
 * `out`, which is twice the part's width and height, grey; with `sharpen`, each row's edges steepened
 * by that much afterwards, as `sharpenAcross` does, in the same pass.
 */
export function enlargeTwice(source: ImageData, out: ImageData, buffers: EnlargeBuffers, sharpen = 0): void {
  const m = ENLARGE_MARGIN;
  const sourceWidth = source.width;
  const width = source.width - 2 * m;
  const height = source.height - 2 * m;
  const outWidth = 2 * width;
  // Every row of the copy is enlarged across, the margin's too: enlarging down reads them.
  const rowCount = source.height;
  buffers.grey = atLeast(buffers.grey, sourceWidth * rowCount);
  buffers.rows = atLeast(buffers.rows, outWidth * rowCount);
  const { grey, rows } = buffers;
  const data = source.data;
  for (let i = 0, p = 0; p < sourceWidth * rowCount; i += 4, p++) {
    // The green channel stands for the grey, as when the canvas's picture is sharpened: it carries most
    // of the light (the reader's own grey would read a few frames fewer of some codes).
    grey[p] = data[i + 1] as number;
  }
  const [b0, b1, b2, b3] = BEFORE as [number, number, number, number];
  const [a0, a1, a2, a3] = AFTER as [number, number, number, number];
  for (let y = 0; y < rowCount; y++) {
    const row = y * sourceWidth;
    const target = y * outWidth;
    for (let x = 0; x < width; x++) {
      // Source pixel x of the part is x + m of the copy; the taps run from x + m - 2 to x + m + 2.
      const s = row + x + m;
      const p0 = grey[s - 2] as number;
      const p1 = grey[s - 1] as number;
      const p2 = grey[s] as number;
      const p3 = grey[s + 1] as number;
      const p4 = grey[s + 2] as number;
      rows[target + 2 * x] = b0 * p0 + b1 * p1 + b2 * p2 + b3 * p3;
      rows[target + 2 * x + 1] = a0 * p1 + a1 * p2 + a2 * p3 + a3 * p4;
    }
  }
  // Each output row is rounded to bytes as the canvas gives it, then, when asked, sharpened along itself
  // before it is written: a whole pixel at a time, grey and opaque.
  const pixels = new Uint32Array(out.data.buffer, out.data.byteOffset, out.width * out.height);
  buffers.line = atLeast(buffers.line, 2 * outWidth);
  const line = buffers.line;
  const write = (from: number, target: number) => {
    if (!sharpen) {
      for (let x = 0; x < outWidth; x++) pixels[target + x] = greyPixel(line[from + x] as number);
      return;
    }
    // The row's ends take their own grey for the neighbour they lack.
    const last = from + outWidth - 1;
    let left = line[from] as number;
    let here = left;
    for (let i = from; i < last; i++) {
      const right = line[i + 1] as number;
      pixels[target + i - from] = greyPixel(here + sharpen * (2 * here - left - right));
      left = here;
      here = right;
    }
    pixels[target + outWidth - 1] = greyPixel(here + sharpen * (here - left));
  };
  for (let y = 0; y < height; y++) {
    const r = (y + m) * outWidth;
    for (let x = 0; x < outWidth; x++) {
      const p0 = rows[r - 2 * outWidth + x] as number;
      const p1 = rows[r - outWidth + x] as number;
      const p2 = rows[r + x] as number;
      const p3 = rows[r + outWidth + x] as number;
      const p4 = rows[r + 2 * outWidth + x] as number;
      line[x] = toByte(b0 * p0 + b1 * p1 + b2 * p2 + b3 * p3);
      line[outWidth + x] = toByte(a0 * p1 + a1 * p2 + a2 * p3 + a3 * p4);
    }
    write(0, 2 * y * outWidth);
    write(outWidth, (2 * y + 1) * outWidth);
  }
}
