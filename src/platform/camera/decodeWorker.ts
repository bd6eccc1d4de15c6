// The decoding worker: compiles the reader's WebAssembly once, then reads the frames the camera reader
// sends, one at a time. Kept off the page's thread so the picture and the screen stay smooth.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeRead } from './agreement.rules';
import type { DecodeReply, DecodeRequest } from './decodeMessages';
import { framePace, frameReader, frameSurface, QR_ONLY } from './framePipeline';

interface WorkerScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply): void;
}
const scope = self as unknown as WorkerScope;

// The WebAssembly is served by the app itself: left alone, the library would fetch it from a public CDN,
// which fails offline and sends the user's traffic elsewhere.
const ready = prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasmUrl : prefix + path),
  },
  fireImmediately: true,
});

ready.then(
  () => scope.postMessage({ kind: 'ready' }),
  (error: unknown) => scope.postMessage({ kind: 'failed', message: String(error) }),
);

// One reading for all the frames: it remembers what the last ones read one way only, and how long its
// tries take, so that a frame stays within its time.
const readNext = frameReader(readBarcodes, frameSurface(), { pace: framePace(() => performance.now()) });

async function decode(data: DecodeRequest): Promise<void> {
  let began = performance.now();
  let reads: CodeRead[] = [];
  try {
    await ready;
    // The time reported is the frame's own, not the wait for the WebAssembly to compile.
    began = performance.now();
    reads = await readNext(data.frame, data.box, data.index, data.codes === 'qr' ? QR_ONLY : undefined);
  } catch {
    // A frame the reader could not take is a frame without a code.
  }
  scope.postMessage({ kind: 'frame', index: data.index, reads, ms: performance.now() - began });
  // Letting go of the frame's pixels takes a few ms on a slow phone: the answer goes first, and the
  // page handles it meanwhile.
  data.frame.close();
}

/**
 * A new worker runs the WebAssembly's first, unoptimised code: its first frames take many times longer.
 * A few reads of a made-up picture while the camera opens let the engine optimise the code that every
 * frame runs, before the first real frame comes.
 */
async function warmUp(): Promise<void> {
  await ready;
  const side = 400;
  const noise = new ImageData(side, side);
  let seed = 1;
  for (let i = 0; i < noise.data.length; i += 4) {
    seed = (seed * 16807) % 2147483647;
    const grey = seed % 2 === 0 ? 20 : 235;
    noise.data.fill(grey, i, i + 3);
    noise.data[i + 3] = 255;
  }
  const options = { formats: [], tryHarder: true, tryRotate: true, tryInvert: true, tryDownscale: false };
  for (let round = 0; round < WARM_UP_ROUNDS; round++) await readBarcodes(noise, options);
}
const WARM_UP_ROUNDS = 4;

// One frame at a time: the tries of a frame share the drawing surface, so the next frame waits its turn.
let queue = warmUp().catch(() => {});
scope.onmessage = ({ data }) => {
  // A frame that fails must not hold up the next ones.
  queue = queue.then(() => decode(data)).catch(() => {});
};
