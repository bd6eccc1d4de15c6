// The date reader's recognizer on a plain page, for the date reader benchmark: Chromium slows a page's main
// thread on request (CPU throttling) but not a worker, so the recognizer's time per frame under a slowed CPU
// is taken here, with the same code on frames composed as the date camera films them.
import type { PixelRect } from '../../../src/platform/camera/scanBox.rules';
import { loadModels, type Models, readBox } from '../../../src/platform/dateReader/recognizer';
import { RECOGNIZER_ASSETS } from '../../../src/platform/dateReader/recognizerAssets';

let models: Models | null = null;

Object.assign(window, {
  dateBench: {
    async load(): Promise<boolean> {
      models = await loadModels(RECOGNIZER_ASSETS, false, () => {});
      return true;
    },
    /**
     * A 1280×720 frame with the photo's date box centred and `width` frame pixels wide, grey around, read in
     * `box`: the time and the lines read.
     */
    async readPhoto(
      base64: string,
      dateBox: [number, number, number, number],
      width: number,
      box: PixelRect,
    ): Promise<{ ms: number; plain: string[]; closed: string[] }> {
      if (!models) throw new Error('not loaded');
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const photo = await createImageBitmap(new Blob([bytes]));
      const canvas = new OffscreenCanvas(1280, 720);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.fillStyle = '#8a8a8a';
      context.fillRect(0, 0, 1280, 720);
      const [bx, by, bw, bh] = dateBox;
      const scale = Math.min(width / bw, (0.9 * box.height) / bh);
      context.drawImage(
        photo,
        640 - (bx + bw / 2) * scale,
        360 - (by + bh / 2) * scale,
        photo.width * scale,
        photo.height * scale,
      );
      const frame = canvas.transferToImageBitmap();
      const began = performance.now();
      const text = await readBox(models, frame, box);
      return { ms: performance.now() - began, ...text };
    },
  },
});
