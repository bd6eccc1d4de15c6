/*
 * Runs the reading of frames without camera, canvas or decoder. A fake surface makes up the pixels
 * and counts copies, and a scripted reader answers by the number of times it has been asked, so a
 * test can tell which tries ran, in what order and on which pixels. The first part passes lists of
 * tries to `readFrame`; the later ones cover the wait for a second read and `frameReader`, which
 * carries that wait from frame to frame. Time, where it matters, is a plain number that only the
 * reader moves on.
 */
import { describe, expect, it } from 'vitest';
import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';
import { ENLARGE_MARGIN } from './enlarge';
import {
  AWAITING_FRAMES,
  awaitedAfter,
  BAND_LOOKS,
  bandOf,
  budgetForFrame,
  type DecodeTry,
  FRAME_BUDGET,
  FRAME_TRIES,
  type FrameSurface,
  framePace,
  frameReader,
  lacksContrast,
  learntCost,
  NOTHING_AWAITED,
  readFrame,
  sharpenAcross,
  triesForFrame,
} from './framePipeline';
import type { PixelRect } from './scanBox.rules';

/**
 * Both texts end in a right EAN-13 check digit (here the weighted sum is 57, and 3 makes it 60).
 * Keep that when changing them: the tests of the wait need retail codes, as a text of another kind
 * starts no wait.
 */
const A = '3017620422003';
const B = '7622210449283';
/**
 * The box sits in the middle of the frame: 357 + 566 + 357 = 1280 and 77 + 566 + 77 = 720. That
 * leaves room on every side for the margin an enlarged part is copied with.
 */
const BOX = { x: 357, y: 77, width: 566, height: 566 };
const frame = { width: 1280, height: 720 } as ImageBitmap;

/** A drawing surface that keeps no pixels (the scripted reader below does not look at them): it counts copies. */
function blankSurface(
  onDraw: (...args: number[]) => void = () => {},
  grey: (x: number, y: number) => number = (x) => (x % 4 < 2 ? 0 : 255),
): FrameSurface & { copies: number } {
  const surface = { copies: 0, canvas: {} as OffscreenCanvas };
  const context = {
    drawImage: (_image: unknown, ...args: number[]) => onDraw(...args),
    // The position asked for is ignored: `grey` gets coordinates within the returned picture, not
    // within the frame. Tests that care where a part lies look at the arguments of `drawImage`
    // instead.
    getImageData: (_x: number, _y: number, width: number, height: number) => {
      surface.copies++;
      return pictureOf(width, height, grey);
    },
  };
  surface.canvas = { width: 1, height: 1, getContext: () => context } as unknown as OffscreenCanvas;
  return surface;
}

/** A grey picture (bars unless said), as the canvas gives it. */
function pictureOf(width: number, height: number, grey: (x: number, y: number) => number): ImageData {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Only three of the four bytes are filled, so alpha stays 0. Use this helper for greys, not to
    // check opacity.
    for (let x = 0; x < width; x++) data.fill(grey(x, y), (y * width + x) * 4, (y * width + x) * 4 + 3);
  }
  return { data, width, height, colorSpace: 'srgb' } as ImageData;
}

/** What the reader answers at each try, in order: a text read, a code found but not read, or nothing. */
type Answer = string | null;
const UNREAD = '';

function scriptedReader(answers: Answer[], onRead: (index: number) => void = () => {}) {
  const asked: ReaderOptions[] = [];
  const read = async (_image: ImageData, options: ReaderOptions): Promise<ReadResult[]> => {
    // The number of calls so far picks the answer, and a script that has run out answers as if
    // nothing were in view. A test therefore needs to list answers only up to the last one that
    // matters.
    const answer = answers[asked.length] ?? null;
    // Called before the options are recorded, so the first try has index 0. The tests with a clock
    // move it on here, inside the read, which makes the time count as that try's.
    onRead(asked.length);
    asked.push(options);
    if (answer === null) return [];
    if (answer === UNREAD) return [{ isValid: false, text: '', error: 'ChecksumError' } as ReadResult];
    return [{ isValid: true, text: answer } as ReadResult];
  };
  return { read, asked };
}

const TRIES = triesForFrame(0);
const way = (index: number) => TRIES[index]?.name;

describe('readFrame', () => {
  // Each row gives the answers, the reads expected as text and index of the try, and how many
  // tries may run. In the third row the last answer stays unused: the second try is the last of
  // the frame's budget, so the read found by it must wait. In the fourth, B is asked for and read
  // but left out of the result.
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

  // `quietAfter` is the number of tries after which a frame that has found nothing ends. A code
  // found but not read counts as found, even by the last of those tries: with `quietAfter` 2, the
  // answers null and UNREAD still lead to a third try.
  it.each<[string, Answer[], { quietAfter: number; awaited?: string[] }, Array<[string, number]>, number]>([
    ['nothing found by the first try ends the frame', [], { quietAfter: 1 }, [], 1],
    ['a code found but not read goes on', [UNREAD], { quietAfter: 1 }, [], 3],
    ['a code found by the second try goes on', [null, UNREAD, A], { quietAfter: 2 }, [[A, 2]], 3],
    ['a code awaited from an earlier frame goes on', [], { quietAfter: 1, awaited: [A] }, [], 3],
    [
      'a read after the quiet tries is kept',
      [UNREAD, A, A],
      { quietAfter: 1 },
      [
        [A, 1],
        [A, 2],
      ],
      3,
    ],
  ])('%s', async (_, answers, options, reads, tries) => {
    const reader = scriptedReader(answers);
    // The budget of 3 leaves room to go on after the quiet tries, so a count of 1 means the frame
    // ended early and not that its budget ran out.
    const result = await readFrame(reader.read, blankSurface(), frame, BOX, TRIES, { budget: 3, ...options });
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
    // An empty list of formats means every format to the reader, not none.
    expect(first?.formats).toEqual([]);
    for (const options of later) expect(options.formats).toEqual(['EAN13', 'EAN8', 'UPCA', 'UPCE']);
  });

  it('changes the first try’s threshold and the second look from frame to frame', () => {
    const frames = [0, 1, 2, 3, 4, 5, 6, 7].map((index) => triesForFrame(index));
    expect(frames.map((tries) => tries[0]?.options.binarizer ?? 'local')).toEqual(
      Array.from({ length: 4 }, () => ['local', 'GlobalHistogram']).flat(),
    );
    // Every other frame the second look is the band, its two ways in turn; between them the box harder
    // and a smaller box, whose size changes each time.
    const second = frames.map((tries) => tries[1]);
    expect(second.map((attempt) => `${attempt?.part} ${attempt?.scale}`)).toEqual([
      'box 1',
      'band 2',
      'box 0.6',
      'band 2',
      'box 1',
      'band 2',
      'box 0.8',
      'band 2',
    ]);
    // Three frames are sampled, so this can hold only while there are three band looks. Adding a
    // fourth means sampling frame 7 too.
    expect(new Set([1, 3, 5].map((index) => triesForFrame(index)[1]?.name)).size).toBe(BAND_LOOKS.length);
    // A smaller box takes the second place every fourth frame, from frame 2 on: 0.6 there, 0.8 in
    // frame 6, and so 0.7 in frame 10.
    expect(new Set([2, 6, 10].map((index) => triesForFrame(index)[1]?.scale))).toEqual(
      new Set([0.6, 0.7, 0.8]),
    );
    // Every frame has all its tries once, every second way among them.
    const secondWays = triesForFrame(0).slice(3);
    for (const tries of frames) {
      // A set compares objects by identity, so this relies on the tries being shared objects. The
      // tests of the awaiting order look tries up in the same manner; building new ones for each
      // frame would break them.
      expect(new Set(tries).size).toBe(tries.length);
      expect(tries).toEqual(expect.arrayContaining(secondWays));
    }
  });

  it.each([0, 1, 2, 3, 4, 5])(
    'awaiting from frame %i, begins with every second way within four frames, the band kept',
    (start) => {
      const frames = [0, 1, 2, 3].map((offset) => start + offset);
      // The sharpened band is a look of its own; its half-wide twin stands in for it while awaiting.
      const secondWays = new Set(
        triesForFrame(0)
          .slice(3)
          .filter((attempt) => !BAND_LOOKS.includes(attempt)),
      );
      // Only the tries within the frame's budget count, as later ones would not run. With budgets
      // of 2 and 3 in turn, four frames have ten places; the band holds two of them, so at most
      // eight second ways can fit.
      const begun = frames.flatMap((index) =>
        triesForFrame(index, true)
          .slice(0, budgetForFrame(index))
          .filter((attempt) => secondWays.has(attempt)),
      );
      expect(new Set(begun)).toEqual(secondWays);
      for (const index of frames) {
        const tries = triesForFrame(index, true);
        // Awaiting changes the order of the tries, not which ones there are.
        expect(new Set(tries)).toEqual(new Set(triesForFrame(index)));
        if (index % 2 === 1) expect(tries[1]).toBe(triesForFrame(index)[1]);
      }
    },
  );

  it('confirms what the sharpened band read with a sharpened band of another crop, in the frames between', () => {
    const sharp = BAND_LOOKS.find((attempt) => attempt.sharpen) as DecodeTry;
    // These are the frames whose second look is not a band, so the sharpened twin has to come from
    // the awaiting order.
    for (const index of [0, 2, 4, 6]) {
      const twin = triesForFrame(index, true)
        .slice(0, budgetForFrame(index))
        .find((attempt) => attempt.sharpen);
      expect(twin?.name).not.toBe(sharp.name);
      expect(twin?.band?.width).not.toBe(sharp.band?.width);
      expect(twin?.band?.height).not.toBe(sharp.band?.height);
    }
  });

  it.each<[string, readonly DecodeTry[], number]>([
    ['the box plainly and harder: one copy', triesForFrame(0).slice(0, 2), 1],
    ['the box and a smaller box: two', [TRIES[0], TRIES[2]] as DecodeTry[], 2],
    ['the band’s two ways enlarged across: one copy', BAND_LOOKS.slice(0, 2), 1],
    ['the band enlarged across and the thinner band sharpened: two', BAND_LOOKS, 2],
    ['the box and the band: two', triesForFrame(1).slice(0, 2), 2],
  ])(
    'copies the pixels once for the tries that read the same part at the same size: %s',
    async (_, tries, copies) => {
      const surface = blankSurface();
      // The budget is set to the length of the list so that it does not cut the list short: a try
      // that did not run would make the count of copies too low.
      await readFrame(scriptedReader([]).read, surface, frame, BOX, tries, { budget: tries.length });
      expect(surface.copies).toBe(copies);
    },
  );

  /**
   * The part a try copied (without the margin `m` its own enlarging reads) and the picture it read.
   */
  async function readOnce(attempt: DecodeTry, grey?: (x: number, y: number) => number, m = ENLARGE_MARGIN) {
    const drawn: number[][] = [];
    const surface = blankSurface((...args) => drawn.push(args), grey);
    const read: ImageData[] = [];
    await readFrame(
      async (image) => {
        read.push(image);
        return [];
      },
      surface,
      frame,
      BOX,
      [attempt],
    );
    // The first four numbers passed to `drawImage` are the source rectangle, which includes the
    // margin. With a margin of 2, a part starting at x is drawn from x - 2 and is 4 wider, and the
    // lines below undo that.
    const [sx, sy, sw, sh] = drawn[0] as [number, number, number, number];
    const part = { x: sx + m, y: sy + m, width: sw - 2 * m, height: sh - 2 * m };
    return { part, image: read[0] as ImageData };
  }

  it('reads the band enlarged across only, from the middle of the box', async () => {
    // The margin is 0 because the canvas does this enlarging across and is given the band alone.
    // Taking 2 off each side here would make the part look narrower than what was read.
    const { part, image } = await readOnce(triesForFrame(1)[1] as DecodeTry, undefined, 0);
    // Centred in the box, narrower than it, twice as wide once read, its rows kept.
    const margins = [
      part.x - BOX.x,
      BOX.x + BOX.width - (part.x + part.width),
      part.y - BOX.y,
      BOX.y + BOX.height - (part.y + part.height),
    ];
    // One pixel of difference is allowed, since an odd remainder cannot be split evenly between
    // two sides.
    expect(Math.abs((margins[0] ?? 0) - (margins[1] ?? 0))).toBeLessThanOrEqual(1);
    expect(Math.abs((margins[2] ?? 0) - (margins[3] ?? 0))).toBeLessThanOrEqual(1);
    expect([image.width, image.height]).toEqual([2 * part.width, part.height]);
    expect(image.data).toHaveLength(image.width * image.height * 4);
    expect(part.width).toBeLessThan(BOX.width);
  });

  it('reads the sharpened band thinner, enlarged both ways, with its edges steepened', async () => {
    const sharp = BAND_LOOKS.find((attempt) => attempt.sharpen) as DecodeTry;
    // Middle greys leave room on both sides: with bars of 0 and 255 the darker and lighter edges
    // that sharpening makes would be clamped away, and the last two expectations could not hold.
    const { part, image } = await readOnce(sharp, (x) => (x % 4 < 2 ? 100 : 150));
    const greys = new Set<number>();
    for (let i = 1; i < image.data.length; i += 4) greys.add(image.data[i] as number);
    expect([image.width, image.height]).toEqual([2 * part.width, 2 * part.height]);
    expect(part.height).toBeLessThan(BOX.height / 4);
    expect(Math.min(...greys)).toBeLessThan(100);
    expect(Math.max(...greys)).toBeGreaterThan(150);
  });

  it('enlarges a part at the frame’s edge with the canvas, which needs no pixels beyond it', async () => {
    const drawn: number[][] = [];
    const surface = blankSurface((...args) => drawn.push(args));
    const edgeBox = { x: 0, y: 0, width: 300, height: 300 };
    // A band as wide as the box starts at the frame's first column, where a margin would begin at
    // -2, outside the frame.
    await readFrame(scriptedReader([]).read, surface, frame, { ...edgeBox, x: 0 }, [
      { ...(BAND_LOOKS[0] as DecodeTry), band: { width: 1, height: 1 / 4 } },
    ]);
    // Items 0, 2 and 6 are the source's x, its width and the width drawn, so a drawn width of
    // twice the source's shows that the canvas did the enlarging.
    const [sx, , sw, , , , dw] = drawn[0] as number[];
    expect([sx, dw]).toEqual([0, 2 * (sw as number)]);
  });

  it('copies parts at their own size without the canvas where it can, into the picture it gave last', async () => {
    const drawn: number[][] = [];
    const surface = blankSurface((...args) => drawn.push(args));
    const given: Array<ImageData | undefined> = [];
    const copied: PixelRect[] = [];
    surface.plainCopy = async (_frame, rect, into) => {
      copied.push(rect);
      given.push(into);
      // Giving back the picture offered, when there is one, lets the second frame show which
      // picture was kept for which part.
      return into ?? pictureOf(rect.width, rect.height, () => 128);
    };
    const sharp = BAND_LOOKS.find((attempt) => attempt.sharpen) as DecodeTry;
    const smaller = TRIES.find((attempt) => attempt.part === 'box' && attempt.scale < 1) as DecodeTry;
    const tries = [TRIES[0], sharp, smaller] as DecodeTry[];
    for (let frameIndex = 0; frameIndex < 2; frameIndex++)
      await readFrame(scriptedReader([]).read, surface, frame, BOX, tries, { budget: tries.length });
    // The box, and the sharpened band with the margin its enlarging reads; the smaller box is resized by
    // the canvas.
    const band = bandOf(BOX, sharp.band);
    const m = ENLARGE_MARGIN;
    const around = { x: band.x - m, y: band.y - m, width: band.width + 2 * m, height: band.height + 2 * m };
    // Two frames copy two parts each, while the two draws are the smaller box, once a frame. The
    // widths checked below show that each part gets its own picture back; a single shared one
    // would have the wrong size at every turn.
    expect(copied).toEqual([BOX, around, BOX, around]);
    expect(drawn).toHaveLength(2);
    expect(given.slice(0, 2)).toEqual([undefined, undefined]);
    expect(given[2]?.width).toBe(BOX.width);
    expect(given[3]?.width).toBe(around.width);
  });

  it('copies with the canvas from the first copy the browser refuses on', async () => {
    const drawn: number[][] = [];
    const surface = blankSurface((...args) => drawn.push(args));
    let asked = 0;
    surface.plainCopy = async () => {
      asked++;
      return null;
    };
    for (let frameIndex = 0; frameIndex < 2; frameIndex++)
      await readFrame(scriptedReader([]).read, surface, frame, BOX, [TRIES[0] as DecodeTry]);
    // One refusal holds for the frames after it too. The two draws show that the refused frame is
    // not lost either: the canvas copies the box for it at once.
    expect(asked).toBe(1);
    expect(drawn.map((args) => args.slice(0, 4))).toEqual([
      [BOX.x, BOX.y, BOX.width, BOX.height],
      [BOX.x, BOX.y, BOX.width, BOX.height],
    ]);
    expect(surface.plainCopy).toBeUndefined();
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
      // Copying costs nothing on this clock. If the harder look is foretold at about 0.7 of the
      // first, as in the next test, a first try of 35 ms puts the end near 60: past a limit of 50,
      // within one of 100.
      now += index === 0 ? firstMs : 1;
    });
    const pace = framePace(() => now, limitMs);
    // Frame 0's two looks read the same box: the second needs no copy and reads harder than the first.
    await readFrame(reader.read, blankSurface(), frame, BOX, triesForFrame(0), { pace });
    expect(reader.asked).toHaveLength(tries);
  });

  it('learns what a way took past its forecast: the next frames leave it out, then try it again', async () => {
    // Each frame's first try takes 10 ms of a fake clock; the box read harder, foretold at about 7 ms
    // after it, takes 30 the first time and 5 after.
    let now = 0;
    let harderMs = 30;
    const ran: number[] = [];
    const pace = framePace(() => now, 25);
    const read = async (_image: ImageData, options: ReaderOptions) => {
      now += options.tryHarder ? harderMs : 10;
      if (options.tryHarder) harderMs = 5;
      return [];
    };
    for (let frameIndex = 0; frameIndex < 12; frameIndex++) {
      const before = now;
      // With the limit at 25, frame 0 runs both looks, as 10 + 7 fits, but takes 40. The overrun
      // is a ratio of 30 / 7, about 4.3, which `learntCost` turns from 1 into about 2.6; the
      // forecast becomes about 18, and 10 + 18 no longer fits.
      await readFrame(read, blankSurface(), frame, BOX, triesForFrame(0), { pace });
      ran.push(now - before);
    }
    expect(ran[0]).toBe(40);
    expect(ran[1]).toBe(10);
    const back = ran.indexOf(15);
    // A total of 15 is the first look's 10 plus the harder one's 5. Had the harder look never come
    // back, `indexOf` would give -1 and fail here.
    expect(back).toBeGreaterThan(1);
    expect(back).toBeLessThan(12);
    expect(ran.slice(back)).toEqual(ran.slice(back).map(() => 15));
  });

  // Both numbers are relative to the plain forecast. From 1, a ratio of 3 gives 1 + 2 / 2 = 2;
  // from 2, a ratio of 1 gives 2 - 1 / 10 = 1.9. So one slow run weighs at once, while a fast one
  // lowers the cost little by little.
  it.each<[string, number, number, number]>([
    ['a dearer try counts for half its excess', 1, 3, 2],
    ['a cheaper one for a tenth', 2, 1, 1.9],
    ['as foretold, nothing changes', 1.5, 1.5, 1.5],
  ])('%s', (_, before, ratio, after) => {
    expect(learntCost(before, ratio)).toBeCloseTo(after);
  });

  it('names every try differently: each is a way of its own', () => {
    // A read carries only the name of its try, so two tries sharing a name could not be told apart
    // as two ways.
    expect(new Set(FRAME_TRIES.map((attempt) => attempt.name)).size).toBe(FRAME_TRIES.length);
  });
});

describe('awaitedAfter', () => {
  const once = (text: string, w = 'box') => ({ text, way: w });
  // The columns are the wait before, the frame's index, its reads, and the texts and deadline
  // expected after it, -1 meaning no wait. With a deadline of 9, a frame 9 that reads nothing ends
  // the wait, while frame 7 keeps it. Reading the text again the same way does not move the
  // deadline, so one way alone cannot prolong a wait for ever.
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
  it('runs a third look on the band’s frames, so that the box harder and a smaller box each look every other frame', async () => {
    // A code in view that no try reads: every try finds it.
    const reader = scriptedReader(Array.from({ length: 40 }, () => UNREAD));
    const readNext = frameReader(reader.read, blankSurface());
    const perFrame: Array<Array<string | undefined>> = [];
    for (let index = 0; index < 8; index++) {
      const from = reader.asked.length;
      await readNext(frame, BOX, index);
      // The options recorded carry no name, so the names come from the frame's own order of tries,
      // cut to the number asked. This works because no text is read, so no wait changes that
      // order.
      perFrame.push(
        triesForFrame(index)
          .slice(0, reader.asked.length - from)
          .map((attempt) => attempt.name),
      );
    }
    expect(perFrame.map((names) => names.length)).toEqual([2, 3, 2, 3, 2, 3, 2, 3]);
    // Any four frames in a row look harder at the box twice, and in a smaller box twice.
    const harder = perFrame.map((names) => names.includes('box, harder'));
    const smaller = perFrame.map((names) => names.some((name) => /^box at 0\.\d, rotated$/.test(name ?? '')));
    // Of the two even frames in any four, one looks harder at the box and one at a smaller box.
    // The third look of the two odd frames has to add one of each to reach two.
    for (let index = 0; index < 5; index++) {
      expect(harder.slice(index, index + 4).filter(Boolean)).toHaveLength(2);
      expect(smaller.slice(index, index + 4).filter(Boolean)).toHaveLength(2);
    }
  });

  it('reads nothing in a box of one grey, unless a code an earlier frame read awaits', async () => {
    let scene: (x: number) => number = (x) => (x % 4 < 2 ? 0 : 255);
    const reader = scriptedReader([UNREAD, A, A]);
    // The arrow looks `scene` up at each pixel. Passing `scene` itself would fix the bars for
    // good, and the change to one grey below would have no effect.
    const readNext = frameReader(
      reader.read,
      blankSurface(undefined, (x) => scene(x)),
    );
    expect(await readNext(frame, BOX, 0)).toEqual([{ text: A, way: triesForFrame(0)[1]?.name }]);
    // The hand moved off the code: the awaiting frame still reads (here, the code again).
    scene = () => 138;
    expect(await readNext(frame, BOX, 1)).toEqual([{ text: A, way: triesForFrame(1, true)[0]?.name }]);
    const asked = reader.asked.length;
    // The second read confirmed the code, so nothing is awaited any more and the flat picture ends
    // the frame before the reader is asked. An empty result alone would not show that; the
    // unchanged count does.
    expect(await readNext(frame, BOX, AWAITING_FRAMES + 1)).toEqual([]);
    expect(reader.asked).toHaveLength(asked);
  });

  // The limit lies between the second and third rows: greys 15 apart are too flat, 16 apart are
  // enough. In the last row only rows 41 to 47 hold bars, so looking at the upper part alone would
  // give the wrong answer.
  it.each<[string, (x: number, y: number) => number, boolean]>([
    ['one grey', () => 138, true],
    ['greys spread less than a code needs', (x) => (x % 4 < 2 ? 130 : 145), true],
    ['greys spread as much as a code needs', (x) => (x % 4 < 2 ? 130 : 146), false],
    ['bars in the lower part only', (x, y) => (y > 40 && x % 4 < 2 ? 0 : 200), false],
  ])('%s: lacks contrast %s', (_, grey, lacks) => {
    expect(lacksContrast(pictureOf(64, 48, grey))).toBe(lacks);
  });

  // Each grey gains `amount` times twice itself less its two neighbours. At the edge from 100 to
  // 160 that is 100 + 0.75 × (200 - 100 - 160) = 55 and 160 + 0.75 × (320 - 100 - 160) = 205. The
  // neighbours must be the greys from before sharpening: using the 55 already written would give a
  // different result for the next pixel.
  it.each<[string, number[], number, number[]]>([
    [
      'an edge is steepened on both sides',
      [100, 100, 100, 160, 160, 160],
      0.75,
      [100, 100, 55, 205, 160, 160],
    ],
    ['one grey stays as it is, ends included', [120, 120, 120, 120], 0.75, [120, 120, 120, 120]],
    [
      'a thin bar is deepened, past black clamped',
      [200, 200, 40, 200, 200],
      1,
      [200, 360, 0, 360, 200].map((v) => Math.min(v, 255)),
    ],
    ['nothing added back, nothing changes', [10, 200, 30], 0, [10, 200, 30]],
  ])('sharpens along the rows only: %s', (_, greys, amount, expected) => {
    // Two rows of the same greys, in colour: each row is sharpened on its own and comes out grey.
    const image = pictureOf(greys.length, 2, (x) => greys[x] as number);
    // With red cleared, only a grey taken from green gives the expected row, and red matches it
    // afterwards only if it is written back.
    for (let i = 0; i < image.data.length; i += 4) image.data[i] = 0;
    sharpenAcross(image, amount);
    for (let y = 0; y < 2; y++) {
      const row = Array.from({ length: greys.length }, (_, x) => image.data[(y * greys.length + x) * 4 + 1]);
      expect(row).toEqual(expected);
      for (let x = 0; x < greys.length; x++) {
        const i = (y * greys.length + x) * 4;
        expect([image.data[i], image.data[i + 2]]).toEqual([row[x], row[x]]);
      }
    }
  });

  it('looks for the second way first in the frames after a single read, for a while', async () => {
    // Frame 0: only the smaller box reads the code. Frame 1 starts with a second way, which reads it.
    const reader = scriptedReader([UNREAD, A, A]);
    const readNext = frameReader(reader.read, blankSurface());
    expect(await readNext(frame, BOX, 0)).toEqual([{ text: A, way: triesForFrame(0)[1]?.name }]);
    expect(await readNext(frame, BOX, 1)).toEqual([{ text: A, way: triesForFrame(1, true)[0]?.name }]);
    // Frame 0 takes two tries and frame 1 only one, as the first read of an awaited text ends the
    // frame.
    expect(reader.asked).toHaveLength(3);

    // Read once, then nothing: the frames that follow begin with a second way (retail codes only)
    // until the wait is over, then with the look at every format again.
    const quiet = scriptedReader([UNREAD, A]);
    const next = frameReader(quiet.read, blankSurface());
    const firstFormats: unknown[] = [];
    for (let index = 0; index <= AWAITING_FRAMES + 1; index++) {
      const from = quiet.asked.length;
      await next(frame, BOX, index);
      // The formats of a frame's first try tell the two orders apart: a list of retail codes while
      // awaiting, an empty list otherwise.
      firstFormats.push(quiet.asked[from]?.formats);
    }
    // The read in frame 0 sets the deadline at frame `AWAITING_FRAMES`, which itself still begins
    // with a second way. The usual order is back one frame later, hence the loop's extra turn.
    expect(firstFormats.map((formats) => (formats as string[]).length > 0)).toEqual([
      false,
      ...Array.from({ length: AWAITING_FRAMES }, () => true),
      false,
    ]);
  });
});
