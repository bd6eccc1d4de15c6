/*
 * Checks the enlarging on small made-up pictures, with no canvas needed. A slow sum over sixteen
 * source pixels, written apart from the fast code, gives the expected greys for a picture of noise
 * and bars. Further cases cover flat greys, the margin, sharpening in the same pass and buffers
 * used twice. The source pictures include the margin, so every output is twice the size left once
 * two pixels are taken off each side.
 */
import { describe, expect, it } from 'vitest';
import { ENLARGE_MARGIN, enlargeBuffers, enlargeTwice } from './enlarge';
import { sharpenAcross } from './framePipeline';

const picture = (width: number, height: number, colour: (x: number, y: number) => number[]) => {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set([...colour(x, y), 255], (y * width + x) * 4);
  }
  return { data, width, height, colorSpace: 'srgb' } as ImageData;
};
const blank = (width: number, height: number) => picture(width, height, () => [0, 0, 0]);
const greys = (image: ImageData) =>
  Array.from({ length: image.width * image.height }, (_, i) => image.data[i * 4] as number);

/** The canvas's 'high' enlarging of the green, written from its definition: each output pixel's 4×4 source pixels. */
function reference(source: ImageData): number[] {
  const k = (d: number) => {
    const x = Math.abs(d);
    if (x < 1) return (7 * x ** 3 - 12 * x ** 2 + 16 / 3) / 6;
    if (x < 2) return ((-7 / 3) * x ** 3 + 12 * x ** 2 - 20 * x + 32 / 3) / 6;
    return 0;
  };
  const m = ENLARGE_MARGIN;
  const grey = (x: number, y: number) => {
    return source.data[(y * source.width + x) * 4 + 1] as number;
  };
  const out: number[] = [];
  for (let oy = 0; oy < 2 * (source.height - 2 * m); oy++) {
    for (let ox = 0; ox < 2 * (source.width - 2 * m); ox++) {
      // The half pixels line up centres, not corners: `ox` 0 gives 1.75 and reads columns 0 to 3,
      // `ox` 1 gives 2.25 and reads 1 to 4. With the margin of 2 no index leaves the source.
      const sx = (ox + 0.5) / 2 - 0.5 + m;
      const sy = (oy + 0.5) / 2 - 0.5 + m;
      let value = 0;
      for (let y = Math.floor(sy) - 1; y <= Math.floor(sy) + 2; y++) {
        for (let x = Math.floor(sx) - 1; x <= Math.floor(sx) + 2; x++)
          value += k(x - sx) * k(y - sy) * grey(x, y);
      }
      out.push(Math.min(255, Math.max(0, Math.round(value))));
    }
  }
  return out;
}

// A small picture of coloured noise with bars in it, the same on every run.
let seed = 7;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
};
/**
 * Noise drawn separately for each channel makes green differ from red and blue, so taking the grey
 * from the wrong channel would show. It stays within 15 of 30 or 220, so nothing is clamped.
 */
const noisy = picture(23, 11, (x) => {
  const bar = x % 5 < 2 ? 30 : 220;
  return [bar + random() * 30 - 15, bar + random() * 30 - 15, bar + random() * 30 - 15];
});

describe('enlargeTwice', () => {
  it('gives what the cubic filter gives from the part and its margin, within one grey', () => {
    const out = blank(2 * (noisy.width - 2 * ENLARGE_MARGIN), 2 * (noisy.height - 2 * ENLARGE_MARGIN));
    enlargeTwice(noisy, out, enlargeBuffers());
    const expected = reference(noisy);
    const differences = greys(out).map((grey, i) => Math.abs(grey - (expected[i] as number)));
    expect(Math.max(...differences)).toBeLessThanOrEqual(1);
  });

  // The cubic's weights add up to 1, and sharpening a flat row adds 0.75 times a difference of
  // zero. For 255 the expected set has a single member, as the grey equals the alpha.
  it.each([0, 128, 255])('keeps a picture of one grey (%i) that grey, opaque, in every channel', (grey) => {
    const out = blank(10, 6);
    enlargeTwice(
      picture(9, 7, () => [grey, grey, grey]),
      out,
      enlargeBuffers(),
      0.75,
    );
    expect(new Set(out.data)).toEqual(new Set([grey, 255]));
  });

  it('reads the margin: a dark pixel beside the part darkens its edge', () => {
    const light = picture(8, 8, () => [200, 200, 200]);
    // Column 1 belongs to the margin. Output pixel (0, 4) is centred on (1.75, 3.75), so the dark
    // pixel weighs about 0.26 × 0.78 = 0.2 there, and 200 drops to about 160.
    const darkened = picture(8, 8, (x, y) => (x === 1 && y === 4 ? [0, 0, 0] : [200, 200, 200]));
    const [plain, dark] = [blank(8, 8), blank(8, 8)];
    enlargeTwice(light, plain, enlargeBuffers());
    enlargeTwice(darkened, dark, enlargeBuffers());
    // Output row 4 or 5 lies beside source row 4; column 0 beside the margin's last column.
    expect(dark.data[(4 * 8 + 0) * 4]).toBeLessThan(plain.data[(4 * 8 + 0) * 4] as number);
  });

  it('sharpens in the same pass as the sharpening of the enlarged picture would, within rounding', () => {
    const size = [2 * (noisy.width - 2 * ENLARGE_MARGIN), 2 * (noisy.height - 2 * ENLARGE_MARGIN)] as const;
    const [once, twice] = [blank(...size), blank(...size)];
    enlargeTwice(noisy, once, enlargeBuffers(), 0.75);
    enlargeTwice(noisy, twice, enlargeBuffers());
    sharpenAcross(twice, 0.75);
    const differences = greys(once).map((grey, i) => Math.abs(grey - (greys(twice)[i] as number)));
    expect(Math.max(...differences)).toBeLessThanOrEqual(1);
  });

  it('reuses its buffers for pictures of another size', () => {
    const buffers = enlargeBuffers();
    const small = blank(2 * (noisy.width - 2 * ENLARGE_MARGIN), 2 * (noisy.height - 2 * ENLARGE_MARGIN));
    // This picture grows the buffers past what `noisy` needs (1200 greys against 253) and leaves
    // its values behind; none may leak into the second result, which must equal one from new
    // buffers exactly.
    enlargeTwice(
      picture(40, 30, () => [90, 90, 90]),
      blank(72, 52),
      buffers,
    );
    enlargeTwice(noisy, small, buffers);
    expect(greys(small)).toEqual(
      (() => {
        const fresh = blank(small.width, small.height);
        enlargeTwice(noisy, fresh, enlargeBuffers());
        return greys(fresh);
      })(),
    );
  });
});
