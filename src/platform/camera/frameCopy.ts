// Copying a part of a camera frame at its own size without the canvas. Drawn on a canvas and read back,
// the scan box was a frame's costliest step (18 ms of a 36 ms frame on a CPU slowed 4×, and a new
// picture allocated each time). Wrapped in a VideoFrame, which costs nothing, the frame copies the part
// straight into a picture kept from frame to frame, in about a quarter of the time, with the same pixels.

import type { PixelRect } from './scanBox.rules';

/**
 * Copies `rect` of the frame at its own size, into `into` when it has that size, else into a new picture;
 * null when this browser cannot, and the canvas copies it instead.
 */
export type PlainCopy = (
  frame: CanvasImageSource,
  rect: PixelRect,
  into: ImageData | undefined,
) => Promise<ImageData | null>;

/** The frame formats copied as they are: whether red and blue change places, and whether alpha is unset. */
const LAYOUTS: Readonly<Record<string, { swap: boolean; opaque: boolean }>> = {
  RGBA: { swap: false, opaque: false },
  RGBX: { swap: false, opaque: true },
  BGRA: { swap: true, opaque: false },
  BGRX: { swap: true, opaque: true },
};

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Turns the pixels into the canvas's order, red first, in place; an unset alpha becomes opaque, as the
 * canvas reads a camera's frame.
 */
export function toCanvasOrder(data: Uint8ClampedArray, swap: boolean, opaque: boolean): void {
  if (!swap && !opaque) return;
  if (LITTLE_ENDIAN && data.byteOffset % 4 === 0) {
    // One word per pixel: red and blue are its lowest and third bytes.
    const words = new Uint32Array(data.buffer, data.byteOffset, data.length >> 2);
    const alpha = opaque ? 0xff000000 : 0;
    for (let i = 0; i < words.length; i++) {
      const v = words[i] as number;
      words[i] = swap ? (v & 0xff00ff00) | ((v >>> 16) & 0xff) | ((v & 0xff) << 16) | alpha : v | alpha;
    }
    return;
  }
  for (let i = 0; i < data.length; i += 4) {
    if (swap) {
      const blue = data[i] as number;
      data[i] = data[i + 2] as number;
      data[i + 2] = blue;
    }
    if (opaque) data[i + 3] = 255;
  }
}

type VideoFrameClass = new (
  image: CanvasImageSource,
  init: { timestamp: number },
) => Pick<VideoFrame, 'format' | 'copyTo' | 'close'>;

/** The copy through this browser's VideoFrame; none where it has none. */
export function videoFrameCopy(
  Frame: VideoFrameClass | undefined = (globalThis as { VideoFrame?: VideoFrameClass }).VideoFrame,
): PlainCopy | undefined {
  if (typeof Frame !== 'function') return undefined;
  return async (frame, rect, into) => {
    let wrapped: InstanceType<VideoFrameClass> | undefined;
    try {
      wrapped = new Frame(frame, { timestamp: 0 });
      const layout = LAYOUTS[wrapped.format ?? ''];
      // Other layouts (planes of luma and chroma) would need converting: the canvas does it.
      if (!layout) return null;
      const { width, height } = rect;
      const image =
        into && into.width === width && into.height === height
          ? into
          : ({
              data: new Uint8ClampedArray(width * height * 4),
              width,
              height,
              colorSpace: 'srgb',
            } as ImageData);
      await wrapped.copyTo(image.data, { rect });
      toCanvasOrder(image.data, layout.swap, layout.opaque);
      return image;
    } catch {
      return null;
    } finally {
      wrapped?.close();
    }
  };
}
