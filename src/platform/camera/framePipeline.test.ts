import { describe, expect, it } from 'vitest';
import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';
import {
  AWAITING_FRAMES,
  awaitedAfter,
  FRAME_BUDGET,
  FRAME_TRIES,
  type FrameSurface,
  framePace,
  frameReader,
  NOTHING_AWAITED,
  readFrame,
  triesForFrame,
} from './framePipeline';

const A = '3017620422003';
const B = '7622210449283';
const BOX = { x: 357, y: 77, width: 566, height: 566 };
const frame = { width: 1280, height: 720 } as ImageBitmap;

/** A drawing surface that keeps no pixels (the scripted reader below does not look at them): it counts copies. */
function blankSurface(): FrameSurface & { copies: number } {
  const surface = { copies: 0, canvas: {} as OffscreenCanvas };
  const context = {
    drawImage() {},
    getImageData: (_x: number, _y: number, width: number, height: number) => {
      surface.copies++;
      return { width, height };
    },
  };
  surface.canvas = { width: 1, height: 1, getContext: () => context } as unknown as OffscreenCanvas;
  return surface;
}

/** What the reader answers at each try, in order: a text read, or nothing. */
type Answer = string | null;

function scriptedReader(answers: Answer[], onRead: (index: number) => void = () => {}) {
  const asked: ReaderOptions[] = [];
  const read = async (_image: ImageData, options: ReaderOptions): Promise<ReadResult[]> => {
    const answer = answers[asked.length] ?? null;
    onRead(asked.length);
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
    ['nothing in view ends after the looking tries', [], [], FRAME_BUDGET],
    [
      'a code read goes on until a second way reads it',
      [A, A],
      [
        [A, 0],
        [A, 1],
      ],
      2,
    ],
    ['a code read by the last looking try waits for a later frame', [null, A, A], [[A, 1]], 2],
    ['another text read later is no second way', [A, B], [[A, 0]], FRAME_BUDGET],
  ])('%s', async (_, answers, reads, tries) => {
    const reader = scriptedReader(answers);
    const result = await readFrame(reader.read, blankSurface(), frame, BOX, TRIES);
    expect(result).toEqual(reads.map(([text, index]) => ({ text, way: way(index) })));
    expect(reader.asked).toHaveLength(tries);
  });

  it('ends at the first read of a text an earlier frame awaits', async () => {
    const reader = scriptedReader([null, A, A]);
    const result = await readFrame(reader.read, blankSurface(), frame, BOX, TRIES, { awaited: [A] });
    expect(result).toEqual([{ text: A, way: way(1) }]);
    expect(reader.asked).toHaveLength(2);
  });

  it('reads every format first, and only retail codes in the tries after it', async () => {
    const reader = scriptedReader([A]);
    await readFrame(reader.read, blankSurface(), frame, BOX, TRIES);
    const [first, ...later] = reader.asked;
    expect(first?.formats).toEqual([]);
    for (const options of later) expect(options.formats).toEqual(['EAN13', 'EAN8', 'UPCA', 'UPCE']);
  });

  it('changes the first try’s threshold and the smaller box from frame to frame', () => {
    const frames = [0, 1, 2, 3].map((index) => triesForFrame(index));
    expect(frames.map((tries) => tries[0]?.options.binarizer)).toEqual([
      undefined,
      'GlobalHistogram',
      undefined,
      'GlobalHistogram',
    ]);
    // Every other frame the second look is the smaller box, whose size changes each time.
    expect(frames.map((tries) => tries[1]?.scale)).toEqual([1, 0.6, 1, 0.8]);
    expect(new Set([1, 3, 5].map((index) => triesForFrame(index)[1]?.scale))).toEqual(
      new Set([0.6, 0.7, 0.8]),
    );
    // The second ways start at another one each frame, and every frame has them all.
    expect(new Set(frames.map((tries) => tries[3]?.name)).size).toBe(4);
    for (const tries of frames) expect(new Set(tries).size).toBe(TRIES.length);
  });

  it('begins with two second ways, others each frame, while a code awaits one', () => {
    const frames = [0, 1, 2].map((index) => triesForFrame(index, true));
    const secondWays = new Set(triesForFrame(0).slice(3));
    const begun = frames.flatMap((tries) => tries.slice(0, 2));
    // Every second way within three frames, and the look at every format within the budget.
    expect(new Set(begun)).toEqual(secondWays);
    for (const [index, tries] of frames.entries()) {
      expect(tries.slice(2, 4)).toEqual(triesForFrame(index).slice(0, 2));
      expect(new Set(tries).size).toBe(TRIES.length);
    }
  });

  it('copies the pixels once for the tries that read the same part at the same size', async () => {
    const [box, harder, smaller] = triesForFrame(0);
    if (!box || !harder || !smaller) throw new Error('no tries');
    expect([box.scale, harder.scale, smaller.scale]).toEqual([1, 1, expect.any(Number)]);
    const surface = blankSurface();
    await readFrame(scriptedReader([]).read, surface, frame, BOX, [box, harder, smaller], { budget: 3 });
    expect(surface.copies).toBe(2);
  });

  // The first try takes `firstMs` of a fake clock (the next, 1 ms): the second runs only if, at the speed
  // the first ran, it would end within the frame's time.
  it.each<[string, number, number, number]>([
    ['a quick first try leaves time for the second', 10, 50, 2],
    ['a slow first try leaves the second to later frames', 35, 50, 1],
    ['a longer frame time lets the second run', 35, 100, 2],
  ])('%s', async (_, firstMs, limitMs, tries) => {
    let now = 0;
    const reader = scriptedReader([], (index) => {
      now += index === 0 ? firstMs : 1;
    });
    const pace = framePace(() => now, limitMs);
    // Frame 0's two looks read the same box: the second needs no copy and reads harder than the first.
    await readFrame(reader.read, blankSurface(), frame, BOX, triesForFrame(0), { pace });
    expect(reader.asked).toHaveLength(tries);
  });

  it('names every try differently: each is a way of its own', () => {
    expect(new Set(FRAME_TRIES.map((attempt) => attempt.name)).size).toBe(FRAME_TRIES.length);
  });
});

describe('awaitedAfter', () => {
  const once = (text: string, w = 'box') => ({ text, way: w });
  it.each<
    [string, Parameters<typeof awaitedAfter>[0], number, Parameters<typeof awaitedAfter>[2], string[], number]
  >([
    ['a text read one way awaits a second', NOTHING_AWAITED, 5, [once(A)], [A], 5 + AWAITING_FRAMES],
    ['read two ways, nothing awaits', NOTHING_AWAITED, 5, [once(A), once(A, 'other')], [], -1],
    ['a code of another kind waits for no second way', NOTHING_AWAITED, 5, [once('KELVORA:foyer')], [], -1],
    ['a frame that read nothing keeps the wait', { texts: [A], until: 9 }, 7, [], [A], 9],
    ['the wait ends', { texts: [A], until: 9 }, 9, [], [], -1],
    ['read again the same way, the deadline stays', { texts: [A], until: 9 }, 7, [once(A)], [A], 9],
    ['another text starts its own wait', { texts: [A], until: 9 }, 7, [once(B)], [B], 7 + AWAITING_FRAMES],
    [
      'one text confirmed, the rest is dropped',
      NOTHING_AWAITED,
      5,
      [once(A), once(A, 'other'), once(B)],
      [],
      -1,
    ],
  ])('%s', (_, before, index, reads, texts, until) => {
    expect(awaitedAfter(before, index, reads)).toEqual({ texts, until });
  });
});

describe('frameReader', () => {
  it('looks for the second way first in the frames after a single read, for a while', async () => {
    // Frame 0: only the smaller box reads the code. Frame 1 starts with a second way, which reads it.
    const reader = scriptedReader([null, A, A]);
    const readNext = frameReader(reader.read, blankSurface());
    expect(await readNext(frame, BOX, 0)).toEqual([{ text: A, way: triesForFrame(0)[1]?.name }]);
    expect(await readNext(frame, BOX, 1)).toEqual([{ text: A, way: triesForFrame(1, true)[0]?.name }]);
    expect(reader.asked).toHaveLength(3);

    // Read once, then nothing: the frames that follow begin with a second way (retail codes only)
    // until the wait is over, then with the look at every format again.
    const quiet = scriptedReader([null, A]);
    const next = frameReader(quiet.read, blankSurface());
    const firstFormats: unknown[] = [];
    for (let index = 0; index <= AWAITING_FRAMES + 1; index++) {
      const from = quiet.asked.length;
      await next(frame, BOX, index);
      firstFormats.push(quiet.asked[from]?.formats);
    }
    expect(firstFormats.map((formats) => (formats as string[]).length > 0)).toEqual([
      false,
      ...Array.from({ length: AWAITING_FRAMES }, () => true),
      false,
    ]);
  });
});
