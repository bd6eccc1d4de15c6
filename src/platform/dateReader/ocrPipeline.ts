// The arithmetic around the two text models (PP-OCR detection and recognition): the input tensors, the
// text boxes found in the detection map, the closing of dotted prints and the reading of the recognizer's
// output. Pure functions on pixel arrays, so the worker only draws and runs the models.

/** RGBA pixels, as a canvas gives them. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The detector's side limit: a larger crop is shrunk to it, as the model was trained. */
export const DETECTION_LIMIT = 960;
/** The recognizer reads lines scaled to this height. */
export const LINE_HEIGHT = 48;
/** Lines narrower than this (in pixels at line height) are padded, as in the model's training. */
export const MIN_LINE_WIDTH = 320;
const MAX_LINE_WIDTH = 1280;

/** The detector's input size for a crop: within the limit, both sides multiples of 32. */
export function detectionSize(
  width: number,
  height: number,
  limit = DETECTION_LIMIT,
): {
  width: number;
  height: number;
} {
  const ratio = Math.min(1, limit / Math.max(width, height));
  const side = (value: number) => Math.max(32, Math.round((value * ratio) / 32) * 32);
  return { width: side(width), height: side(height) };
}

// The models were trained on images read in blue-green-red order, normalised with these per-channel
// figures in that same order.
const DET_MEAN = [0.485, 0.456, 0.406] as const;
const DET_STD = [0.229, 0.224, 0.225] as const;

/** The detector's input, [1, 3, H, W]. */
export function detectionTensor(pixels: Pixels): Float32Array {
  const { width, height, data } = pixels;
  const plane = width * height;
  const out = new Float32Array(3 * plane);
  for (let i = 0; i < plane; i++) {
    for (let c = 0; c < 3; c++) {
      // Channel c of the input is blue, green, red: RGBA offset 2, 1, 0.
      const value = (data[i * 4 + 2 - c] ?? 0) / 255;
      out[c * plane + i] = (value - (DET_MEAN[c] ?? 0)) / (DET_STD[c] ?? 1);
    }
  }
  return out;
}

/** The width a line is scaled to at the recognizer's height, and the width of its padded input. */
export function lineWidths(box: { width: number; height: number }): { scaled: number; padded: number } {
  const scaled = Math.min(MAX_LINE_WIDTH, Math.max(1, Math.ceil((LINE_HEIGHT * box.width) / box.height)));
  return { scaled, padded: Math.max(MIN_LINE_WIDTH, scaled) };
}

/**
 * The recognizer's input for several lines of the same scaled width, [N, 3, 48, padded]; the padding is
 * zero after normalisation, as the model saw it.
 */
export function recognitionTensor(lines: readonly Pixels[], padded: number): Float32Array {
  const plane = LINE_HEIGHT * padded;
  const out = new Float32Array(lines.length * 3 * plane);
  lines.forEach((line, n) => {
    for (let y = 0; y < Math.min(LINE_HEIGHT, line.height); y++) {
      for (let x = 0; x < Math.min(padded, line.width); x++) {
        const source = (y * line.width + x) * 4;
        for (let c = 0; c < 3; c++) {
          const value = (line.data[source + 2 - c] ?? 0) / 255;
          out[n * 3 * plane + c * plane + y * padded + x] = (value - 0.5) / 0.5;
        }
      }
    }
  });
  return out;
}

/**
 * The text boxes of a detection map (probabilities of text, one per pixel): the regions above the
 * threshold whose mean probability is high enough, each grown by the margin the model was trained to
 * leave out (area × ratio / perimeter on every side), in map pixels.
 */
export function textBoxes(
  map: Float32Array,
  width: number,
  height: number,
  options: { threshold?: number; boxThreshold?: number; unclipRatio?: number; minSide?: number } = {},
): Rect[] {
  const threshold = options.threshold ?? 0.3;
  const boxThreshold = options.boxThreshold ?? 0.6;
  const unclipRatio = options.unclipRatio ?? 1.5;
  const minSide = options.minSide ?? 3;
  const seen = new Uint8Array(width * height);
  const stack: number[] = [];
  const boxes: Rect[] = [];
  for (let start = 0; start < width * height; start++) {
    if (seen[start] || (map[start] ?? 0) <= threshold) continue;
    let left = width;
    let right = -1;
    let top = height;
    let bottom = -1;
    let sum = 0;
    let count = 0;
    seen[start] = 1;
    stack.push(start);
    while (stack.length > 0) {
      const at = stack.pop() as number;
      const x = at % width;
      const y = (at - x) / width;
      sum += map[at] ?? 0;
      count++;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) continue;
          const next = ny * width + nx;
          if (!seen[next] && (map[next] ?? 0) > threshold) {
            seen[next] = 1;
            stack.push(next);
          }
        }
      }
    }
    const w = right - left + 1;
    const h = bottom - top + 1;
    if (Math.min(w, h) < minSide || sum / count < boxThreshold) continue;
    const grow = (w * h * unclipRatio) / (2 * (w + h));
    const x0 = Math.max(0, Math.floor(left - grow));
    const y0 = Math.max(0, Math.floor(top - grow));
    const x1 = Math.min(width, Math.ceil(right + 1 + grow));
    const y1 = Math.min(height, Math.ceil(bottom + 1 + grow));
    boxes.push({ x: x0, y: y0, width: x1 - x0, height: y1 - y0 });
  }
  return boxes;
}

/**
 * A dot-matrix print closed into strokes: grey levels, then a minimum and a maximum over a square window
 * (the dark print grows over the gaps between its dots, then shrinks back to its own width).
 */
export function closeDots(pixels: Pixels, window = 3): Pixels {
  const { width, height, data } = pixels;
  const grey = new Uint8ClampedArray(width * height);
  for (let i = 0; i < grey.length; i++)
    grey[i] = Math.round(
      0.299 * (data[i * 4] ?? 0) + 0.587 * (data[i * 4 + 1] ?? 0) + 0.114 * (data[i * 4 + 2] ?? 0),
    );
  const radius = Math.floor(window / 2);
  const pass = (source: Uint8ClampedArray, pick: (a: number, b: number) => number, horizontal: boolean) => {
    const out = new Uint8ClampedArray(source.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let value = source[y * width + x] ?? 0;
        for (let d = -radius; d <= radius; d++) {
          const nx = horizontal ? x + d : x;
          const ny = horizontal ? y : y + d;
          if (nx < 0 || nx >= width || ny < 0 || ny >= height) continue;
          value = pick(value, source[ny * width + nx] ?? 0);
        }
        out[y * width + x] = value;
      }
    }
    return out;
  };
  const darkened = pass(pass(grey, Math.min, true), Math.min, false);
  const closed = pass(pass(darkened, Math.max, true), Math.max, false);
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < closed.length; i++) {
    const value = closed[i] ?? 0;
    rgba[i * 4] = value;
    rgba[i * 4 + 1] = value;
    rgba[i * 4 + 2] = value;
    rgba[i * 4 + 3] = 255;
  }
  return { width, height, data: rgba };
}

/**
 * The recognizer's output for one line, [steps, classes] of probabilities, read greedily: the likeliest
 * class at each step, repeats merged, the blank (class 0) dropped. `characters[k - 1]` is class k. The score
 * is the mean probability of the characters kept.
 */
export function decodeLine(
  output: Float32Array,
  steps: number,
  classes: number,
  characters: readonly string[],
  offset = 0,
): { text: string; score: number } {
  let text = '';
  let total = 0;
  let kept = 0;
  let previous = 0;
  for (let t = 0; t < steps; t++) {
    let best = 0;
    let bestValue = Number.NEGATIVE_INFINITY;
    const base = offset + t * classes;
    for (let k = 0; k < classes; k++) {
      const value = output[base + k] ?? 0;
      if (value > bestValue) {
        bestValue = value;
        best = k;
      }
    }
    if (best !== 0 && best !== previous) {
      text += characters[best - 1] ?? '';
      total += bestValue;
      kept++;
    }
    previous = best;
  }
  return { text, score: kept > 0 ? total / kept : 0 };
}

/** The recognizer's characters from its keys file: one a line, and the space after them. */
export function characterList(keys: string): string[] {
  const lines = keys.split(/\r?\n/);
  if (lines.at(-1) === '') lines.pop();
  return [...lines, ' '];
}

/**
 * The texts of the boxes put together as printed lines: boxes whose heights overlap by half the smaller one
 * are one line, read from left to right; lines go from the top.
 */
export function printedLines(read: ReadonlyArray<{ box: Rect; text: string }>): string[] {
  const lines: Array<{ top: number; bottom: number; parts: Array<{ x: number; text: string }> }> = [];
  const byTop = [...read].filter((r) => r.text.trim() !== '').sort((a, b) => a.box.y - b.box.y);
  for (const { box, text } of byTop) {
    const line = lines.find((l) => {
      const overlap = Math.min(l.bottom, box.y + box.height) - Math.max(l.top, box.y);
      return overlap >= 0.5 * Math.min(l.bottom - l.top, box.height);
    });
    if (line) {
      line.parts.push({ x: box.x, text });
      line.top = Math.min(line.top, box.y);
      line.bottom = Math.max(line.bottom, box.y + box.height);
    } else lines.push({ top: box.y, bottom: box.y + box.height, parts: [{ x: box.x, text }] });
  }
  return lines.map((l) =>
    l.parts
      .sort((a, b) => a.x - b.x)
      .map((p) => p.text.trim())
      .join(' '),
  );
}
