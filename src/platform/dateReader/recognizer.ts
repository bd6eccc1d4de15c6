// The text recognizer: it fetches the runtime and the two models once (from the app's own files, kept in
// the cache for offline use), then reads the date box of a frame. Run in the recognizer's worker; the
// benchmark also runs it on a page, where Chromium can slow the CPU.
import * as ort from 'onnxruntime-web/wasm';
import {
  characterList,
  closeDots,
  decodeLine,
  detectionSize,
  detectionTensor,
  LINE_HEIGHT,
  lineWidths,
  type Pixels,
  printedLines,
  type Rect,
  recognitionTensor,
  textBoxes,
} from './ocrPipeline';
import type { RecognizerAsset, RecognizerAssets } from './recognizerMessages';

/** The Cache Storage of the recognizer's files; a file of an older build is dropped at the next load. */
const CACHE_NAME = 'kelvora-date-reader';
/** Lines read less surely than this are noise (a texture, the edge of a label). */
const MIN_LINE_SCORE = 0.5;
/** The lines read in one frame at most, the largest first. */
const MAX_LINES = 6;
/**
 * The detector's longest side here. The date fills much of the box, so its letters stay tens of pixels
 * high at this size, and the detector runs in far less time than at its usual 960.
 */
const DETECTION_SIDE = 640;

export interface Models {
  detection: ort.InferenceSession;
  recognition: ort.InferenceSession;
  characters: string[];
}

async function fetchBytes(
  asset: RecognizerAsset,
  cache: Cache | null,
  onBytes: (bytes: number) => void,
): Promise<ArrayBuffer> {
  const kept = await cache?.match(asset.url);
  if (kept) {
    const bytes = await kept.arrayBuffer();
    onBytes(asset.bytes);
    return bytes;
  }
  const response = await fetch(asset.url);
  if (!response.ok || !response.body) throw new Error(`${asset.url} answered ${response.status}`);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onBytes(Math.min(value.byteLength, Math.max(0, asset.bytes - (received - value.byteLength))));
  }
  const whole = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  await cache?.put(asset.url, new Response(whole.slice().buffer)).catch(() => {});
  return whole.buffer;
}

async function openCache(keep: boolean, assets: RecognizerAssets): Promise<Cache | null> {
  if (!keep || typeof caches === 'undefined') return null;
  try {
    const cache = await caches.open(CACHE_NAME);
    const current = new Set(Object.values(assets).map((a) => new URL(a.url, self.location.href).href));
    for (const request of await cache.keys()) if (!current.has(request.url)) await cache.delete(request);
    return cache;
  } catch {
    // No cache here (a private window may refuse it): the files are fetched at each use.
    return null;
  }
}

export async function loadModels(
  assets: RecognizerAssets,
  keep: boolean,
  onProgress: (done: number) => void,
): Promise<Models> {
  const total = Object.values(assets).reduce((sum, a) => sum + a.bytes, 0);
  let done = 0;
  let shown = -1;
  const onBytes = (bytes: number) => {
    done += bytes;
    const share = Math.min(1, done / total);
    // Whole percents only: the view shows no more, and the messages stay few.
    if (Math.floor(share * 100) !== shown) {
      shown = Math.floor(share * 100);
      onProgress(share);
    }
  };
  const cache = await openCache(keep, assets);
  const [runtime, detection, recognition, characters] = await Promise.all([
    fetchBytes(assets.runtime, cache, onBytes),
    fetchBytes(assets.detection, cache, onBytes),
    fetchBytes(assets.recognition, cache, onBytes),
    fetchBytes(assets.characters, cache, onBytes),
  ]);
  // One thread: the app is not cross-origin isolated, and the runtime comes from the app, never a CDN.
  ort.env.wasm.numThreads = 1;
  ort.env.wasm.proxy = false;
  ort.env.wasm.wasmPaths = { wasm: assets.runtime.url };
  ort.env.wasm.wasmBinary = runtime;
  const options: ort.InferenceSession.SessionOptions = { executionProviders: ['wasm'] };
  return {
    detection: await ort.InferenceSession.create(new Uint8Array(detection), options),
    recognition: await ort.InferenceSession.create(new Uint8Array(recognition), options),
    characters: characterList(new TextDecoder().decode(characters)),
  };
}

function canvas(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D context on an OffscreenCanvas');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  return context;
}

function pixelsOf(context: OffscreenCanvasRenderingContext2D): Pixels {
  const { width, height } = context.canvas;
  return context.getImageData(0, 0, width, height);
}

/** The lines read in the box of the frame, as filmed and closed; the frame is closed here. */
export async function readBox(
  ready: Models,
  frame: ImageBitmap,
  box: Rect,
): Promise<{ plain: string[]; closed: string[] }> {
  // The box at the camera's own resolution, before any scaling: small print keeps every pixel it has.
  const crop = canvas(box.width, box.height);
  crop.drawImage(frame, box.x, box.y, box.width, box.height, 0, 0, box.width, box.height);
  frame.close();

  const size = detectionSize(box.width, box.height, DETECTION_SIDE);
  const shrunk = canvas(size.width, size.height);
  shrunk.drawImage(crop.canvas, 0, 0, size.width, size.height);
  const detInput = new ort.Tensor('float32', detectionTensor(pixelsOf(shrunk)), [
    1,
    3,
    size.height,
    size.width,
  ]);
  const detOut = await ready.detection.run({ [ready.detection.inputNames[0] ?? 'x']: detInput });
  const map = detOut[ready.detection.outputNames[0] ?? ''];
  if (!map) return { plain: [], closed: [] };
  const sx = box.width / size.width;
  const sy = box.height / size.height;
  const boxes = textBoxes(map.data as Float32Array, size.width, size.height)
    .map((b) => ({
      x: Math.floor(b.x * sx),
      y: Math.floor(b.y * sy),
      width: Math.max(1, Math.ceil(b.width * sx)),
      height: Math.max(1, Math.ceil(b.height * sy)),
    }))
    // Dates are printed across; an upright box is a bar, a border or a column of text.
    .filter((b) => b.width >= b.height * 0.8)
    .sort((a, b) => b.width * b.height - a.width * a.height)
    .slice(0, MAX_LINES);

  const plain: Array<{ box: Rect; text: string }> = [];
  const closed: Array<{ box: Rect; text: string }> = [];
  for (const line of boxes) {
    const widths = lineWidths(line);
    const scaled = canvas(widths.scaled, LINE_HEIGHT);
    scaled.drawImage(crop.canvas, line.x, line.y, line.width, line.height, 0, 0, widths.scaled, LINE_HEIGHT);
    const pixels = pixelsOf(scaled);
    const input = new ort.Tensor('float32', recognitionTensor([pixels, closeDots(pixels)], widths.padded), [
      2,
      3,
      LINE_HEIGHT,
      widths.padded,
    ]);
    const out = await ready.recognition.run({ [ready.recognition.inputNames[0] ?? 'x']: input });
    const probabilities = out[ready.recognition.outputNames[0] ?? ''];
    if (!probabilities) continue;
    const [, steps = 0, classes = 0] = probabilities.dims;
    const data = probabilities.data as Float32Array;
    [plain, closed].forEach((target, n) => {
      const read = decodeLine(data, steps, classes, ready.characters, n * steps * classes);
      if (read.score >= MIN_LINE_SCORE) target.push({ box: line, text: read.text });
    });
  }
  return { plain: printedLines(plain), closed: printedLines(closed) };
}
