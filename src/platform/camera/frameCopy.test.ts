/*
 * Tests the copying with a made-up frame class that hands over fixed bytes, so byte order and the
 * frame's release can be checked without a browser. `fakeVideoFrame` gives the class and a list of
 * its instances' states; a test passes the class to `videoFrameCopy`, awaits the copy, then looks
 * at the picture or at that list. The last part calls `toCanvasOrder` directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { toCanvasOrder, videoFrameCopy } from './frameCopy';

const RECT = { x: 3, y: 1, width: 2, height: 1 };

/** A VideoFrame that holds two pixels of the given format, bytes as the frame stores them. */
function fakeVideoFrame(format: VideoPixelFormat | null, bytes: number[], fail = false) {
  const made: Array<{ closed: boolean; rect?: unknown }> = [];
  class Frame {
    format = format;
    state = { closed: false, rect: undefined as unknown };
    constructor() {
      // The list holds the state object itself, so a later `copyTo` or `close` shows in `made`
      // although the frame stays inside the copying code.
      made.push(this.state);
    }
    async copyTo(into: AllowSharedBufferSource, options?: VideoFrameCopyToOptions): Promise<PlaneLayout[]> {
      if (fail) throw new DOMException('not supported', 'NotSupportedError');
      this.state.rect = options?.rect;
      (into as Uint8ClampedArray).set(bytes);
      return [];
    }
    close() {
      this.state.closed = true;
    }
  }
  return { Frame, made };
}

const source = {} as CanvasImageSource;

describe('videoFrameCopy', () => {
  it.each<[VideoPixelFormat, number[]]>([
    ['RGBA', [10, 20, 30, 40, 50, 60, 70, 80]],
    ['RGBX', [10, 20, 30, 255, 50, 60, 70, 255]],
    ['BGRA', [30, 20, 10, 40, 70, 60, 50, 80]],
    ['BGRX', [30, 20, 10, 255, 70, 60, 50, 255]],
  ])('copies a %s frame in the canvas’s order', async (format, expected) => {
    const { Frame, made } = fakeVideoFrame(format, [10, 20, 30, 40, 50, 60, 70, 80]);
    const image = await videoFrameCopy(Frame)?.(source, RECT, undefined);
    expect(Array.from(image?.data ?? [])).toEqual(expected);
    expect([image?.width, image?.height]).toEqual([2, 1]);
    expect(made).toEqual([{ closed: true, rect: RECT }]);
  });

  // The first two cases stop before copying, as their format has no known layout; the third throws
  // inside `copyTo`. The frame must be closed on both paths, since an open VideoFrame keeps its
  // memory.
  it.each<[string, VideoPixelFormat | null, boolean]>([
    ['planes of luma and chroma', 'I420', false],
    ['a frame of no known format', null, false],
    ['a copy the browser refuses', 'BGRA', true],
  ])('gives nothing for %s, and lets go of the frame', async (_, format, fail) => {
    const { Frame, made } = fakeVideoFrame(format, [1, 2, 3, 4, 5, 6, 7, 8], fail);
    expect(await videoFrameCopy(Frame)?.(source, RECT, undefined)).toBeNull();
    expect(made.map((frame) => frame.closed)).toEqual([true]);
  });

  it('fills the picture it is given when it has the part’s size, else makes one', async () => {
    const { Frame } = fakeVideoFrame('RGBA', [1, 2, 3, 4, 5, 6, 7, 8]);
    const copy = videoFrameCopy(Frame);
    const kept = { data: new Uint8ClampedArray(8), width: 2, height: 1 } as ImageData;
    expect(await copy?.(source, RECT, kept)).toBe(kept);
    // This picture is twice as high as the part, 16 bytes against 8, so filling it would leave a
    // stale second row; a new picture is due instead.
    const other = { data: new Uint8ClampedArray(16), width: 2, height: 2 } as ImageData;
    const made = await copy?.(source, RECT, other);
    expect(made).not.toBe(other);
    expect(made?.data).toHaveLength(8);
  });

  it('is not offered where the browser has no VideoFrame', () => {
    // Without an argument, `videoFrameCopy` looks the class up on the global object when called,
    // so the stub decides the outcome in any runtime. `finally` restores the global even if the
    // expectation fails.
    vi.stubGlobal('VideoFrame', undefined);
    try {
      expect(videoFrameCopy()).toBeUndefined();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('toCanvasOrder', () => {
  // A pixel at an offset not a multiple of four takes the byte-wise way: both must agree.
  it.each([0, 1])('swaps red and blue and sets an unset alpha, at byte offset %i', (offset) => {
    const buffer = new Uint8ClampedArray(offset + 8);
    const data = buffer.subarray(offset);
    data.set([1, 2, 3, 0, 200, 100, 50, 7]);
    toCanvasOrder(data, true, true);
    expect(Array.from(data)).toEqual([3, 2, 1, 255, 50, 100, 200, 255]);
    // The first call changed the bytes in place, so they are set afresh. Without `opaque`, the
    // alphas 0 and 7 must come through unchanged.
    data.set([1, 2, 3, 0, 200, 100, 50, 7]);
    toCanvasOrder(data, true, false);
    expect(Array.from(data)).toEqual([3, 2, 1, 0, 50, 100, 200, 7]);
  });
});
