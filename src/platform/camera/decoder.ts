// Loaded only by a dynamic import when the camera view opens: the decoder and its WebAssembly stay out
// of the app's first download.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export interface Decoder {
  /** The text of the first code found in the picture, or null. */
  decode(picture: HTMLCanvasElement): Promise<string | null>;
}

let module: Promise<unknown> | undefined;

/**
 * Compiles the decoder's WebAssembly, served by the app itself: left alone, the polyfill would fetch it
 * from a public CDN, which fails offline and sends the user's traffic elsewhere.
 */
export function prepareDecoder(): Promise<unknown> {
  module ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasmUrl : prefix + path),
    },
    fireImmediately: true,
  }).catch((error: unknown) => {
    // The next camera start tries again (a download cut off, say).
    module = undefined;
    throw error;
  });
  return module;
}

export async function createDecoder(): Promise<Decoder> {
  await prepareDecoder();
  // Every format the reader knows: the decoded text is the code, whatever its kind.
  const detector = new BarcodeDetector();
  return {
    async decode(picture) {
      const found = await detector.detect(picture);
      return found[0]?.rawValue ?? null;
    },
  };
}
