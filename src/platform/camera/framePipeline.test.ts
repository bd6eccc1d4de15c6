import { describe, expect, it } from 'vitest';
import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';
import {
  CONFIRMING_TRIES,
  FRAME_TRIES,
  type FrameSurface,
  LOOKING_TRIES,
  readFrame,
  triesForFrame,
} from './framePipeline';

const A = '3017620422003';
const B = '7622210449283';
const BOX = { x: 357, y: 77, width: 566, height: 566 };
const frame = { width: 1280, height: 720 } as ImageBitmap;

/** A drawing surface that keeps no pixels: the scripted reader below does not look at them. */
function blankSurface(): FrameSurface {
  const context = {
    drawImage() {},
    getImageData: (_x: number, _y: number, width: number, height: number) => ({ width, height }),
  };
  return { canvas: { width: 1, height: 1, getContext: () => context } as unknown as OffscreenCanvas };
}

/** What the reader answers at each try, in order: a text read, or nothing. */
type Answer = string | null;

function scriptedReader(answers: Answer[]) {
  const asked: ReaderOptions[] = [];
  const read = async (_image: ImageData, options: ReaderOptions): Promise<ReadResult[]> => {
    const answer = answers[asked.length] ?? null;
    asked.push(options);
    if (answer === null) return [];
    return [{ isValid: true, text: answer } as ReadResult];
  };
  return { read, asked };
}

const TRIES = triesForFrame(0);
const way = (index: number) => TRIES[index]?.name;

describe('readFrame', () => {
  it.each<[string, Answer[], Array<[string, number]>, number]>([
    ['nothing in view ends after the looking tries', [], [], LOOKING_TRIES],
    [
      'a code read goes on until a second way reads it',
      [A, null, A],
      [
        [A, 0],
        [A, 2],
      ],
      3,
    ],
    [
      'a code read by a later looking try',
      [null, null, A, A],
      [
        [A, 2],
        [A, 3],
      ],
      4,
    ],
    ['another text read later is no second way', [A, B, null, null, null], [[A, 0]], 1 + CONFIRMING_TRIES],
    ['the second way is looked for only so long', [A], [[A, 0]], 1 + CONFIRMING_TRIES],
  ])('%s', async (_, answers, reads, tries) => {
    const reader = scriptedReader(answers);
    const result = await readFrame(reader.read, blankSurface(), frame, BOX, TRIES);
    expect(result).toEqual(reads.map(([text, index]) => ({ text, way: way(index) })));
    expect(reader.asked).toHaveLength(tries);
  });

  it('reads every format first, and only retail codes in the tries after it', async () => {
    const reader = scriptedReader([A]);
    await readFrame(reader.read, blankSurface(), frame, BOX, TRIES);
    const [first, ...later] = reader.asked;
    expect(first?.formats).toEqual([]);
    for (const options of later) expect(options.formats).toEqual(['EAN13', 'EAN8', 'UPCA', 'UPCE']);
  });

  it('changes the first try’s threshold and the smaller box from frame to frame', () => {
    const frames = [0, 1, 2, 3].map(triesForFrame);
    expect(frames.map((tries) => tries[0]?.options.binarizer)).toEqual([
      undefined,
      'GlobalHistogram',
      undefined,
      'GlobalHistogram',
    ]);
    expect(frames.map((tries) => tries[2]?.scale)).toEqual([0.8, 0.6, 0.7, 0.8]);
    // The second ways start at another one each frame, and every frame has them all.
    expect(new Set(frames.map((tries) => tries[LOOKING_TRIES]?.name)).size).toBe(4);
    for (const tries of frames) expect(new Set(tries).size).toBe(TRIES.length);
  });

  it('names every try differently: each is a way of its own', () => {
    expect(new Set(FRAME_TRIES.map((attempt) => attempt.name)).size).toBe(FRAME_TRIES.length);
  });
});
