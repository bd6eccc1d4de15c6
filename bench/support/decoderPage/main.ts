// The app's frame decoding on a plain page, for the scanner benchmark: Chromium slows a page's main thread
// on request (CPU throttling) but not a worker, so the time of the worker's pipeline under a slowed CPU is
// taken here, with the same code on the same frames. Also reads photos whole, as the reference.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { videoFrameCopy } from '../../../src/platform/camera/frameCopy';
import {
  type DecodeTry,
  framePace,
  frameReader,
  frameSurface,
  partOf,
  pixelsOf,
  readFrame,
  textsOf,
} from '../../../src/platform/camera/framePipeline';
import type { PixelRect } from '../../../src/platform/camera/scanBox.rules';

const ready = prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasmUrl : prefix + path),
  },
  fireImmediately: true,
});
const surface = frameSurface();
const readNext = frameReader(readBarcodes, surface, { pace: framePace(() => performance.now()) });

async function bitmapOf(base64: string): Promise<ImageBitmap> {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return createImageBitmap(new Blob([bytes]));
}

Object.assign(window, {
  decoderBench: {
    ready: () => ready.then(() => true),
    /** The photo read whole, at its own size, with the reader's default options. */
    async readWhole(base64: string): Promise<string[]> {
      const bitmap = await bitmapOf(base64);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      return textsOf(await readBarcodes(context.getImageData(0, 0, bitmap.width, bitmap.height), {}));
    },
    /** One frame through the app's pipeline: the time from the frame handed over to its texts. */
    async readFrame(
      frame: ImageBitmap,
      box: PixelRect,
      index: number,
    ): Promise<{ texts: string[]; ms: number }> {
      const began = performance.now();
      const reads = await readNext(frame, box, index);
      // As in the worker, the answer goes before the frame is let go of.
      const ms = performance.now() - began;
      frame.close();
      return { texts: [...new Set(reads.map((read) => read.text))], ms };
    },
    /**
     * Each try on its own, on the same frame, its errors returned too: what it reads, whether it found a
     * code it could not read (a start), and its time.
     */
    async probeTries(
      frame: ImageBitmap,
      box: PixelRect,
      tries: DecodeTry[],
    ): Promise<Array<{ texts: string[]; found: boolean; ms: number }>> {
      const results: Array<{ texts: string[]; found: boolean; ms: number }> = [];
      for (const attempt of tries) {
        const began = performance.now();
        const image = await pixelsOf(surface, frame, partOf(attempt, box, frame), attempt);
        const read = await readBarcodes(image, { formats: [], textMode: 'Plain', ...attempt.options });
        results.push({ texts: textsOf(read), found: read.length > 0, ms: performance.now() - began });
      }
      frame.close();
      return results;
    },
    /**
     * The bytes that differ between the part copied at its own size without the canvas (as the pipeline
     * copies the box and the bands it enlarges) and the same part drawn on a canvas and read back.
     */
    async plainCopyDiffers(frame: ImageBitmap, rects: PixelRect[]): Promise<number> {
      const copy = videoFrameCopy();
      if (!copy) throw new Error('no VideoFrame in this browser');
      let differ = 0;
      for (const rect of rects) {
        const copied = await copy(frame, rect, undefined);
        if (!copied) throw new Error('the frame could not be copied without the canvas');
        const canvas = new OffscreenCanvas(rect.width, rect.height);
        const context = canvas.getContext('2d', {
          willReadFrequently: true,
        }) as OffscreenCanvasRenderingContext2D;
        context.drawImage(frame, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
        const drawn = context.getImageData(0, 0, rect.width, rect.height).data;
        for (let i = 0; i < drawn.length; i++) if (drawn[i] !== copied.data[i]) differ++;
      }
      frame.close();
      return differ;
    },
    /** Each try on its own, on the same frame: what it reads and its time. */
    async compareTries(
      frame: ImageBitmap,
      box: PixelRect,
      tries: DecodeTry[],
    ): Promise<Array<{ texts: string[]; ms: number }>> {
      const results: Array<{ texts: string[]; ms: number }> = [];
      for (const attempt of tries) {
        const began = performance.now();
        const reads = await readFrame(readBarcodes, surface, frame, box, [attempt]);
        results.push({ texts: reads.map((read) => read.text), ms: performance.now() - began });
      }
      frame.close();
      return results;
    },
  },
});
