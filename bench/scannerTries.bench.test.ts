/*
 * Films the barcode photos through an imitation camera, keeps what each candidate try answered on
 * each frame, and lets the first test settle its later questions from those records without
 * decoding again. record() is the slow half: it runs PAGES pages at once and fills one map by
 * filming, photo and frame, with the innermost array in the order of CANDIDATES. replay() then
 * feeds the records to readFrame through a reader that looks answers up, score() sums replays over
 * photos, and the first test ranks PIPELINES by those sums. Tries meet their records by name or by
 * position, so names must be unique and CANDIDATES must keep its order. The second test skips the
 * pipelines and counts raw reads of a few listed photos.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';
import { launchBrowser } from '../e2e/support/browser';
import {
  type BarcodePhoto,
  barcodePhotos,
  installPhotoCamera,
  loadPhotos,
  type Picture,
  playCamera,
  showPictures,
} from '../e2e/support/photoCamera';
import { HAND_SCAN_FRAMES, photoSet } from '../e2e/support/photoTable';
import {
  AGREEMENT_WINDOW_MS,
  agreedCode,
  type FrameReads,
  keepRecent,
} from '../src/platform/camera/agreement.rules';
import {
  awaitedAfter,
  budgetForFrame,
  type DecodeTry,
  FRAME_TRIES,
  type FrameSurface,
  NOTHING_AWAITED,
  readFrame,
  triesForFrame,
} from '../src/platform/camera/framePipeline';
import { scanBoxInFrame } from '../src/platform/camera/scanBox.rules';
import { formatNumber, printTable } from './harness';
import { buildInto, ROOT, removeBuild, serve } from './support/builds';

// How the tries of the frame pipeline were chosen. Every candidate try is run on the same camera frames of
// every photo (e2e/fixtures/barcodes), filmed still and in a hand (HAND_SEEDS runs of FRAMES frames), on the
// plain decoder page; what each try gave is recorded. Whole pipelines are then replayed on those records in
// Node, with the app's own readFrame and agreement rule (the recorded frames in turn, a scan given up after
// HAND_SCAN_FRAMES frames). Leave-one-set-out: a pipeline is chosen on three of the four photo sets and
// measured on the fourth, so that the choice does not rest on a few photos.

const PHOTOS = barcodePhotos();
/**
 * The size the box is worked out for. The replay hands readFrame a frame of this same size, so box
 * and frame agree there as well.
 */
const FRAME = { width: 1280, height: 720 };
/**
 * One box for both halves: the pages get it while recording and readFrame gets it while replaying.
 * If the two differed, the records would answer for another part of the picture than the one being
 * replayed.
 */
const BOX = scanBoxInFrame(FRAME, { width: 280, height: 280 }, { width: 220, height: 220 });
/**
 * Frames recorded per photo in each hand filming. A replay that runs longer starts over at the
 * first one, so this bounds the variety a scan sees, not its length.
 */
const FRAMES = 24;
/**
 * Multiplied by 1000 in record() before the page and photo numbers are added, so the two runs draw
 * on separate ranges: 101000 and up, 202000 and up.
 */
const HAND_SEEDS = [101, 202];
/** Decoder pages filming side by side. */
const PAGES = 5;

/**
 * Limits the reader to the four retail formats. Tries built without it, such as the reader
 * defaults, are free to answer with codes of other formats, which then count as misreads.
 */
const RETAIL: ReaderOptions = { formats: ['EAN13', 'EAN8', 'UPCA', 'UPCE'] };
/**
 * Each level sets all four switches outright, so none is left to the reader's defaults. Options
 * spread after a level win over it, which is how the downscaling try turns tryDownscale back on.
 */
const effort = {
  plain: { tryHarder: false, tryRotate: false, tryInvert: false, tryDownscale: false },
  harder: { tryHarder: true, tryRotate: false, tryInvert: false, tryDownscale: false },
  rotated: { tryHarder: true, tryRotate: true, tryInvert: false, tryDownscale: false },
} as const;

/** Tries weighed beside the pipeline's own: smaller boxes, the local threshold, the whole frame, inverted. */
const OTHER_TRIES: DecodeTry[] = [
  ...[1, 0.9, 0.8, 0.7, 0.6, 0.5].flatMap((scale) =>
    (['plain', 'harder', 'rotated'] as const).map(
      (level): DecodeTry => ({
        name: `other: box at ${scale}, ${level}, local threshold`,
        part: 'box',
        scale,
        options: { ...RETAIL, ...effort[level], returnErrors: true },
      }),
    ),
  ),
  {
    name: 'other: box, reader defaults',
    part: 'box',
    scale: 1,
    options: { tryHarder: true, tryRotate: true, tryInvert: true, tryDownscale: true, returnErrors: true },
  },
  // The box's middle band, at its own size and resized other ways than the pipeline's.
  ...(
    [
      ['own size', 1, 1, 'low'],
      ['enlarged twice, high', 2, 2, 'high'],
      ['enlarged twice, low', 2, 2, 'low'],
      ['enlarged across, high', 2, 1, 'high'],
      ['enlarged across, medium', 2, 1, 'medium'],
      ['enlarged three times across, low', 3, 1, 'low'],
      ['enlarged twice, medium', 2, 2, 'medium'],
      ['half as wide, enlarged twice, high', 2, 2, 'high', { width: 1 / 2, height: 1 / 4 }],
      ['two thirds as wide, enlarged twice, high', 2, 2, 'high', { width: 2 / 3, height: 1 / 4 }],
      ['a sixth high, enlarged twice, high', 2, 2, 'high', { width: 1, height: 1 / 6 }],
      ['half as wide, a sixth high, enlarged twice, high', 2, 2, 'high', { width: 1 / 2, height: 1 / 6 }],
      [
        'two thirds as wide, a sixth high, enlarged twice, high',
        2,
        2,
        'high',
        { width: 2 / 3, height: 1 / 6 },
      ],
      ['two thirds as wide, enlarged twice, low', 2, 2, 'low', { width: 2 / 3, height: 1 / 4 }],
      ['two thirds as wide, enlarged twice, medium', 2, 2, 'medium', { width: 2 / 3, height: 1 / 4 }],
      ['two thirds as wide, enlarged across, high', 2, 1, 'high', { width: 2 / 3, height: 1 / 4 }],
      ['half as wide, enlarged across, high', 2, 1, 'high', { width: 1 / 2, height: 1 / 4 }],
      ['half as wide, enlarged twice, low', 2, 2, 'low', { width: 1 / 2, height: 1 / 4 }],
      ['half as wide, own size', 1, 1, 'low', { width: 1 / 2, height: 1 / 4 }],
    ] as const
  ).flatMap(([label, scale, heightScale, smoothing, band]) =>
    (['plain', 'harder'] as const).map(
      (level): DecodeTry => ({
        name: `other: band ${label}, ${level}`,
        part: 'band',
        ...(band ? { band } : {}),
        scale,
        heightScale,
        smoothing,
        options: { ...RETAIL, ...effort[level], binarizer: 'GlobalHistogram', returnErrors: true },
      }),
    ),
  ),
  // Reader options not in the pipeline, and rows sharpened across, on the box and the two-thirds band.
  ...(
    [
      ['fewer agreeing lines', { minLineCount: 1 }],
      ['fixed threshold', { binarizer: 'FixedThreshold' }],
      ['add-on read', { eanAddOnSymbol: 'Read' }],
      ['downscaled by 2', { tryDownscale: true, downscaleFactor: 2, downscaleThreshold: 100 }],
      ['sharpened across', {}, 0.75],
      ['sharpened across, fewer agreeing lines', { minLineCount: 1 }, 0.75],
    ] as const
  ).flatMap(([label, options, sharpen]) =>
    (['box', 'band'] as const).map(
      (part): DecodeTry => ({
        name: `other: ${part === 'box' ? 'box' : 'band two thirds as wide, own size'}, harder, ${label}`,
        part,
        scale: 1,
        ...(sharpen ? { sharpen } : {}),
        options: {
          ...RETAIL,
          ...effort.harder,
          binarizer: 'GlobalHistogram',
          ...options,
          returnErrors: true,
        },
      }),
    ),
  ),
  // The two-thirds band at other heights, and enlarged with its rows sharpened across.
  ...(
    [
      ['two thirds as wide, an eighth high, own size', 1, 1, 'low', { width: 2 / 3, height: 1 / 8 }],
      ['two thirds as wide, a sixth high, own size', 1, 1, 'low', { width: 2 / 3, height: 1 / 6 }],
      ['two thirds as wide, a third high, own size', 1, 1, 'low', { width: 2 / 3, height: 1 / 3 }],
      ['two thirds as wide, half high, own size', 1, 1, 'low', { width: 2 / 3, height: 1 / 2 }],
      ...[0.5, 0.75, 1, 1.5].map(
        (sharpen) =>
          [
            `two thirds as wide, enlarged across, high, sharpened ${sharpen}`,
            2,
            1,
            'high',
            undefined,
            sharpen,
          ] as const,
      ),
      ['two thirds as wide, enlarged across, low, sharpened 0.75', 2, 1, 'low', undefined, 0.75],
      ...[0.5, 0.75, 1].map(
        (sharpen) =>
          [
            `two thirds as wide, enlarged twice, high, sharpened ${sharpen}`,
            2,
            2,
            'high',
            undefined,
            sharpen,
          ] as const,
      ),
      ['two thirds as wide, enlarged twice, medium, sharpened 0.75', 2, 2, 'medium', undefined, 0.75],
      ['two thirds as wide, enlarged twice, low, sharpened 0.75', 2, 2, 'low', undefined, 0.75],
      [
        'half as wide, enlarged twice, high, sharpened 0.75',
        2,
        2,
        'high',
        { width: 1 / 2, height: 1 / 4 },
        0.75,
      ],
      [
        'the box’s width, enlarged twice, high, sharpened 0.75',
        2,
        2,
        'high',
        { width: 1, height: 1 / 4 },
        0.75,
      ],
      [
        'two thirds as wide, a sixth high, enlarged twice, high, sharpened 0.75',
        2,
        2,
        'high',
        { width: 2 / 3, height: 1 / 6 },
        0.75,
      ],
      [
        'two thirds as wide, an eighth high, enlarged twice, high, sharpened 0.75',
        2,
        2,
        'high',
        { width: 2 / 3, height: 1 / 8 },
        0.75,
      ],
      [
        'half as wide, enlarged across, high, sharpened 0.75',
        2,
        1,
        'high',
        { width: 1 / 2, height: 1 / 4 },
        0.75,
      ],
      [
        'two thirds as wide, a sixth high, enlarged across, high, sharpened 0.75',
        2,
        1,
        'high',
        { width: 2 / 3, height: 1 / 6 },
        0.75,
      ],
    ] as const
  ).flatMap(([label, scale, heightScale, smoothing, band, sharpen]) =>
    (['plain', 'harder'] as const).map(
      (level): DecodeTry => ({
        name: `other: band ${label}, ${level}`,
        part: 'band',
        ...(band ? { band } : {}),
        scale,
        heightScale,
        smoothing,
        ...(sharpen ? { sharpen } : {}),
        options: { ...RETAIL, ...effort[level], binarizer: 'GlobalHistogram', returnErrors: true },
      }),
    ),
  ),
  {
    name: 'other: whole frame at 0.5, inverted',
    part: 'frame',
    scale: 0.5,
    options: { ...effort.harder, tryInvert: true, returnErrors: true },
  },
  {
    name: 'other: whole frame at 0.5, retail',
    part: 'frame',
    scale: 0.5,
    options: { ...RETAIL, ...effort.harder, returnErrors: true },
  },
];
// The pipeline's own tries report the reader's errors too here, so that every try can be an early stop's.
const CANDIDATES: DecodeTry[] = [...FRAME_TRIES, ...OTHER_TRIES].map((attempt) => ({
  ...attempt,
  options: { ...attempt.options, returnErrors: true },
}));

/**
 * What one try gave on one frame. `found` with no texts means a code was located but not read, a
 * case the replay passes on as an error result because a frame's early stop depends on it.
 */
type Probe = { texts: string[]; found: boolean; ms: number };
/** Per filming (still, or a hand seed), per photo id (or "empty"), per frame: each candidate's probe. */
type Records = Map<string, Map<string, Probe[][]>>;

/**
 * These stay undefined until beforeAll reaches them, so that afterAll can clean up after a setup
 * that failed halfway.
 */
let decoderDir: string | undefined;
let decoderServer: Awaited<ReturnType<typeof serve>> | undefined;
let browser: Browser | undefined;

// Order matters here: the directory must exist before the page is built into it, and it must hold
// the page before it is served.
beforeAll(async () => {
  decoderDir = await buildInto('bare');
  // Builds the decoder page into the directory buildInto returned. emptyOutDir clears what was
  // there and is set outright because Vite by itself empties only an output directory inside the
  // root. `configFile: false` keeps any Vite config file from being picked up.
  await build({
    root: join(ROOT, 'bench', 'support', 'decoderPage'),
    configFile: false,
    mode: 'production',
    logLevel: 'error',
    build: { outDir: decoderDir, emptyOutDir: true, target: 'es2022' },
  });
  decoderServer = await serve(decoderDir);
  browser = await launchBrowser();
});

// Closes the browser before the server it talks to, and removes the files last, once nothing
// serves them.
afterAll(async () => {
  await browser?.close();
  await decoderServer?.close();
  if (decoderDir) removeBuild(decoderDir);
});

/**
 * page.evaluate waits for the promise that ready() returns inside the page, so no probing starts,
 * and no try's time is measured, before the decoder has answered.
 */
const decoderReady = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { decoderBench: { ready(): Promise<boolean> } }).decoderBench.ready(),
  );

/**
 * Opens a page in a context of its own, with the photos loaded and the camera playing. The caller
 * owns that context and ends it with `page.context().close()`, which takes the page along.
 */
async function filmingPage(photos: BarcodePhoto[]): Promise<Page> {
  if (!browser || !decoderServer) throw new Error('not set up');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(decoderServer.url);
  await installPhotoCamera({ context, page });
  // goto can return before the page's script has put decoderBench on window, and the call to
  // ready() just after would fail on undefined.
  await page.waitForFunction(() => 'decoderBench' in window);
  await decoderReady(page);
  await loadPhotos(page, photos);
  await playCamera(page);
  return page;
}

/**
 * Shows one picture and probes it `frames` times. The result is indexed by frame first and by
 * position in CANDIDATES second, and all lookups further down rely on that.
 */
async function probeFrames(page: Page, picture: Picture, frames: number): Promise<Probe[][]> {
  await showPictures(page, [picture]);
  const probes: Probe[][] = [];
  for (let f = 0; f < frames; f++) {
    // Each grab moves the hand; the next frame shows it moved.
    await page.waitForTimeout(70);
    // Awaited one at a time, so the array keeps the order of filming. The function runs inside the
    // browser and cannot see this module's variables, which is why the box and the tries travel as
    // arguments and have to be serialisable.
    probes.push(
      await page.evaluate(
        async ([box, list]) => {
          const bench = (
            window as unknown as {
              decoderBench: { probeTries(f: ImageBitmap, b: unknown, t: unknown): Promise<Probe[]> };
            }
          ).decoderBench;
          // Freezes the video into one bitmap, so that all the candidates are judged on the same
          // picture although the hand keeps moving.
          const frame = await createImageBitmap(document.querySelector('video') as HTMLVideoElement);
          return bench.probeTries(frame, box, list);
        },
        [BOX, CANDIDATES] as const,
      ),
    );
  }
  return probes;
}

/**
 * Films each photo still and once per hand seed, spread over several pages. The pages share one
 * result map, but each photo belongs to a single group, so no two of them write the same entry.
 */
async function record(): Promise<Records> {
  // Name, hand seed and number of frames. Still frames hardly need variety, so three are taken and
  // the replay goes round them.
  const filmings: Array<[string, number | undefined, number]> = [
    ['still', undefined, 3],
    ...HAND_SEEDS.map((seed): [string, number, number] => [`hand ${seed}`, seed, FRAMES]),
  ];
  // The inner maps are all made before the pages start, so a page can write to any filming without
  // checking who came first.
  const records: Records = new Map(filmings.map(([name]) => [name, new Map()]));
  const groups: BarcodePhoto[][] = Array.from({ length: PAGES }, () => []);
  // Deals the photos out in turn, so the groups differ in size by one at most: with five pages,
  // photo 7 goes to group 2.
  for (const [i, photo] of PHOTOS.entries()) groups[i % PAGES]?.push(photo);
  await Promise.all(
    groups.map(async (group, g) => {
      const page = await filmingPage(group);
      try {
        for (const [name, seed, frames] of filmings) {
          // The null at the end of the first group is the view with no photo in it. Filming it in
          // one group is enough, since it is stored once per filming under "empty".
          for (const [index, photo] of [...group, ...(g === 0 ? [null] : [])].entries()) {
            const picture: Picture = photo ? { photo: photo.id } : {};
            // A seed of its own for each picture: hand 101, group 2, index 3 gives 101203. The
            // numbers stay distinct while a group holds fewer than 100 pictures. Still pictures
            // get no `hand` at all.
            if (seed !== undefined) picture.hand = seed * 1000 + g * 100 + index;
            const probes = await probeFrames(page, picture, frames);
            records.get(name)?.set(photo?.id ?? 'empty', probes);
          }
        }
      } finally {
        // Runs even when a probe throws, so that a failing group does not leave its camera page
        // running.
        await page.context().close();
      }
    }),
  );
  return records;
}

/**
 * A pipeline to replay: the tries of each frame by name (knowing whether a code read one way awaits a
 * second), the most a frame runs, and whether later frames look for that second way first.
 */
interface Pipeline {
  name: string;
  tries(index: number, awaiting: boolean): readonly DecodeTry[];
  /**
   * Left out, the app's own budgetForFrame decides for each frame.
   */
  budget?: number;
  /**
   * Left out, replay() passes on no awaited texts, so `awaiting` is false for such a pipeline on
   * every frame.
   */
  carries?: boolean;
  /** Tries after which frame `index` ends when none found a code, not even one it could not read. */
  quietAfter?: (index: number) => number;
}

/**
 * A Map keeps the last of two entries with the same key, so a repeated name would hide the earlier
 * try here without any error.
 */
const byName = new Map(CANDIDATES.map((attempt) => [attempt.name, attempt]));
/**
 * Throws on an unknown name because the replay would not: there a try without a record just reads
 * nothing, and a misspelt name would look like a poor pipeline. Pipelines call this as they pick a
 * frame's tries, so the error appears during the replay, not when the module loads.
 */
const named = (names: string[]) =>
  names.map((name) => {
    const attempt = byName.get(name);
    if (!attempt) throw new Error(`no try ${name}`);
    return attempt;
  });
/**
 * Must give, character for character, the names the box tries carry in OTHER_TRIES: other(0.8,
 * 'rotated') is "other: box at 0.8, rotated, local threshold".
 */
const other = (scale: number, level: keyof typeof effort) =>
  `other: box at ${scale}, ${level}, local threshold`;

/**
 * Takes the first three tries of frame 0 as looks and the rest as second ways. Membership goes by
 * object identity, so it holds for the objects triesForFrame returns but not for their copies in
 * CANDIDATES.
 */
const SECOND_WAYS = new Set(triesForFrame(0).slice(3));
const looksOf = (index: number) => triesForFrame(index).filter((attempt) => !SECOND_WAYS.has(attempt));
const secondWaysOf = (index: number) => triesForFrame(index).filter((attempt) => SECOND_WAYS.has(attempt));
/** The app's frames, but those where a code awaits a second way begin with these tries. */
const awaitingAs =
  (pick: (index: number) => readonly DecodeTry[]) =>
  (index: number, awaiting: boolean): readonly DecodeTry[] => {
    // With nothing awaited the frame is left exactly as the app has it, so a difference in the
    // scores comes from awaiting frames alone.
    if (!awaiting) return triesForFrame(index);
    const first = pick(index);
    // Moves the picked tries to the front and drops them from their old places, so none runs twice
    // and none is lost. The check compares objects, so `pick` has to choose from what
    // triesForFrame returns.
    return [...first, ...triesForFrame(index).filter((attempt) => !first.includes(attempt))];
  };
/**
 * The caller has to know that the index is in range: the cast only satisfies the compiler, and
 * past the end the result is undefined.
 */
const nth = (tries: readonly DecodeTry[], index: number) => tries[index] as DecodeTry;
/**
 * Tells bandAs which tries to swap. Its two labels change on every second index: frames 0 and 1
 * take the first, 2 and 3 the second, 4 and 5 the first again.
 */
const isBand = (attempt: DecodeTry) => attempt.part === 'band';
/** The app's frames with another way of reading the band in place of its own two, in turn. */
const bandAs =
  (labels: [string, string]) =>
  (index: number, awaiting: boolean): readonly DecodeTry[] =>
    triesForFrame(index, awaiting).map((attempt) =>
      isBand(attempt)
        ? nth(named(labels.map((label) => `other: band ${label}`)), Math.floor(index / 2) % 2)
        : attempt,
    );
/**
 * Wraps round the list, which must not be empty: a remainder by zero is NaN and would find no
 * element.
 */
const inTurnOf = <T>(list: readonly T[], index: number) => list[index % list.length] as T;
/**
 * The order is the rotation: frame 0 takes 0.8, frame 1 takes 0.6, frame 2 takes 0.7, and frame 3
 * is back at 0.8.
 */
const SMALLER = ['box at 0.8, rotated', 'box at 0.6, rotated', 'box at 0.7, rotated'];
/** Frames as they were before the band: the box harder and a smaller box as the second look in turn. */
function withoutBand(index: number, awaiting: boolean): readonly DecodeTry[] {
  const first = triesForFrame(index)[0]?.name ?? '';
  const smaller = inTurnOf(SMALLER, index);
  // The two looks after the first swap places on odd frames. A frame's budget cuts the list from
  // its end, so a fixed order would keep favouring the same look.
  const looks = named(index % 2 === 0 ? [first, 'box, harder', smaller] : [first, smaller, 'box, harder']);
  const confirming = [...SECOND_WAYS];
  // Where this frame starts in the ring of second ways. Awaiting frames put two of them in front
  // and so advance by two: were there five, frames 0, 1 and 2 would start at 0, 2 and 4 and cover
  // new ones each time, while other frames would start at 0, 1 and 2.
  const from = ((awaiting ? 2 : 1) * index) % confirming.length;
  const turned = [...confirming.slice(from), ...confirming.slice(0, from)];
  if (!awaiting) return [...looks, ...turned];
  // Two second ways go before the looks, to confirm the awaited code early, and the remaining ones
  // come last, where they run only if the budget reaches them.
  return [...turned.slice(0, 2), ...looks, ...turned.slice(2)];
}
/**
 * The band every other frame, a smaller box on every frame between; the box harder looks no more, but
 * begins awaiting even frames as a second way.
 */
function bandAndSmaller(index: number, awaiting: boolean): readonly DecodeTry[] {
  // Starts from the app's list for the same frame and only reorders it, so any try the app leaves
  // out stays out. `harder` and `smaller` may come out empty and then add nothing.
  const app = triesForFrame(index, awaiting);
  const harder = app.filter((attempt) => attempt.name === 'box, harder');
  const rest = app.filter((attempt) => attempt.name !== 'box, harder');
  // Odd frames keep their first two tries and have the harder box moved to third place.
  if (index % 2 === 1) return [...rest.slice(0, 2), ...harder, ...rest.slice(2)];
  const smaller = rest.filter((attempt) => SMALLER.includes(attempt.name));
  const others = rest.filter((attempt) => !SMALLER.includes(attempt.name));
  if (!awaiting) return [nth(others, 0), ...smaller, ...harder, ...others.slice(1)];
  // On awaiting even frames the harder box comes second, as a confirmation, and the smaller boxes
  // drop to the end. Without a code awaited, the line above puts the smaller boxes second instead.
  return [nth(others, 0), ...harder, ...others.slice(1), ...smaller];
}

const PIPELINES: Pipeline[] = [
  { name: 'the app’s', tries: triesForFrame, carries: true },
  ...[1, 2].map(
    (after): Pipeline => ({
      name: `the app’s, a frame with nothing found ends after ${after} tries`,
      tries: triesForFrame,
      carries: true,
      quietAfter: () => after,
    }),
  ),
  {
    name: 'the app’s, a frame with nothing found ends after 1 try between the band’s, 2 on the band’s',
    tries: triesForFrame,
    carries: true,
    // The band is on odd frames, so these may make two tries before giving up, while even frames
    // stop after one.
    quietAfter: (index) => (index % 2 === 1 ? 2 : 1),
  },
  { name: 'without the band (the box harder and a smaller box in turn)', tries: withoutBand, carries: true },
  // The app's frames with the band read other ways: its two ways, by their labels among the other tries.
  ...(
    [
      [
        'the box’s width, enlarged twice both ways, high',
        'enlarged twice, high, plain',
        'enlarged twice, high, harder',
      ],
      [
        'the box’s width, enlarged twice both ways, low',
        'enlarged twice, low, plain',
        'enlarged twice, low, harder',
      ],
      [
        'the box’s width, enlarged across, high',
        'enlarged across, high, plain',
        'enlarged across, high, harder',
      ],
      [
        'the box’s width, enlarged three times across, low',
        'enlarged three times across, low, plain',
        'enlarged three times across, low, harder',
      ],
      [
        'its harder way enlarged both ways',
        'two thirds as wide, enlarged across, high, plain',
        'two thirds as wide, enlarged twice, high, harder',
      ],
      [
        'its harder way half as wide at its own size',
        'two thirds as wide, enlarged across, high, plain',
        'half as wide, own size, harder',
      ],
      [
        'enlarged twice both ways, low',
        'two thirds as wide, enlarged twice, low, plain',
        'two thirds as wide, enlarged twice, low, harder',
      ],
      ['the box’s width at its own size', 'own size, plain', 'own size, harder'],
    ] as const
  ).map(
    ([label, plain, harder]): Pipeline => ({
      name: `the app’s, the band ${label}`,
      tries: bandAs([plain, harder]),
      carries: true,
    }),
  ),
  {
    name: 'the band, a smaller box between, the box harder a second way',
    tries: bandAndSmaller,
    carries: true,
  },
  {
    name: 'the app’s, awaiting: one second way, then the look the frame leaves out',
    tries: awaitingAs((i) => [nth(secondWaysOf(i), 0), nth(looksOf(i), 2)]),
    carries: true,
  },
  { name: 'the app’s, two tries every frame', tries: triesForFrame, budget: 2, carries: true },
  { name: 'the app’s, four tries a frame', tries: triesForFrame, budget: 4, carries: true },
  { name: 'the app’s, three tries a frame', tries: triesForFrame, budget: 3, carries: true },
  { name: 'the app’s, second ways in the same frame only', tries: (index) => triesForFrame(index) },
  {
    name: 'the app’s, up to six tries a frame, not carried over',
    // Wrapped so that `awaiting` is not handed on. This pipeline has no `carries`, so nothing is
    // awaited from an earlier frame.
    tries: (index) => triesForFrame(index),
    budget: 6,
  },
  { name: 'the app’s, no second way looked for', tries: (index) => looksOf(index) },
  {
    name: 'the box at its own size only',
    // Filters the app's list without refilling it, so a frame can end up with fewer tries than its
    // budget allows.
    tries: (index, awaiting) =>
      triesForFrame(index, awaiting).filter((attempt) => attempt.scale === 1 && !isBand(attempt)),
    carries: true,
  },
  {
    name: 'local threshold, the same scales',
    // Opens with the app's own first try, then names local-threshold boxes. The second of these
    // goes through 0.8, 0.6 and 0.7 by frame, and since `index % 3` is in range its fallback only
    // serves the type checker.
    tries: (index) =>
      named([
        triesForFrame(index)[0]?.name ?? '',
        other(1, 'harder'),
        other([0.8, 0.6, 0.7][index % 3] ?? 0.8, 'rotated'),
        other(0.9, 'rotated'),
        other(1, 'rotated'),
        other(0.7, 'plain'),
        other(0.6, 'harder'),
        other(0.8, 'plain'),
      ]),
  },
  {
    name: 'small boxes first',
    // Only the opening try depends on the frame. The rest is one fixed order, so the later entries
    // get a turn only where the budget reaches that far.
    tries: (index) =>
      named([
        triesForFrame(index)[0]?.name ?? '',
        other(0.7, 'rotated'),
        other(0.5, 'rotated'),
        other(0.6, 'harder'),
        other(0.8, 'plain'),
        other(1, 'harder'),
      ]),
  },
];

/** A surface that keeps no pixels: the replayed reader answers from the records. */
const blankSurface: FrameSurface = {
  canvas: {
    width: 1,
    height: 1,
    // Only the two context methods below exist, so readFrame calling any other would throw. The
    // data has four bytes per pixel, as real image data does: a 2 by 3 part gives 24 zero bytes.
    getContext: () => ({
      drawImage() {},
      getImageData: (_x: number, _y: number, width: number, height: number) => ({
        width,
        height,
        // Blank: the pipeline enlarges some parts from these itself.
        data: new Uint8ClampedArray(width * height * 4),
      }),
    }),
  } as unknown as OffscreenCanvas,
};
/**
 * Carries a size and nothing else, which is enough because drawImage on the blank surface ignores
 * what it is given.
 */
const NO_FRAME = { width: FRAME.width, height: FRAME.height } as ImageBitmap;
/**
 * Turns a try's name into its place within a recorded frame. This is right only because the pages
 * were given the same CANDIDATES in the same order.
 */
const candidateIndex = new Map(CANDIDATES.map((attempt, i) => [attempt.name, i]));

/**
 * `code` is null when the scan gave up. `ms` has one entry per frame replayed, including the one
 * that settled the code.
 */
interface Replay {
  code: string | null;
  frames: number;
  ms: number[];
}

/** One scan replayed: the recorded frames in turn, the app's frame reading and agreement on them. */
async function replay(pipeline: Pipeline, probes: Probe[][], maxFrames: number): Promise<Replay> {
  let recent: FrameReads[] = [];
  let awaited = NOTHING_AWAITED;
  const ms: number[] = [];
  for (let index = 0; index < maxFrames; index++) {
    // Starts over when the records run out: with 24 of them, frame 24 sees record 0 again. With
    // none at all the remainder is NaN, the lookup gives undefined, and every try on the empty
    // list reads nothing.
    const frame = probes[index % probes.length] ?? [];
    // The texts still to be confirmed, and only up to and including the frame `until` names. After
    // that, or for a pipeline that does not carry over, the frame starts afresh.
    const waiting = pipeline.carries && index <= awaited.until ? awaited.texts : [];
    const tries = pipeline.tries(index, waiting.length > 0);
    let cursor = 0;
    let spent = 0;
    // Answers from the records instead of decoding, ignoring whatever readFrame passes in. It
    // counts calls to know which try is meant, so readFrame has to call it once per try and in the
    // order of `tries`.
    const read = async (): Promise<ReadResult[]> => {
      const attempt = tries[cursor++];
      const probe = frame[candidateIndex.get(attempt?.name ?? '') ?? -1];
      if (!probe) return [];
      // Adds the time the try took when it was recorded. Tries that an early stop or the budget
      // leaves out are not called and cost nothing.
      spent += probe.ms;
      const valid = probe.texts.map((text) => ({ isValid: true, text }) as ReadResult);
      // A code found but not read: the reader's error result.
      return probe.found && valid.length === 0 ? [{ isValid: false, text: '' } as ReadResult] : valid;
    };
    // The recorded answers stand for the reads: no pixels to sharpen.
    const unsharpened = tries.map(({ sharpen: _, ...attempt }) => attempt);
    const reads = await readFrame(read, blankSurface, NO_FRAME, BOX, unsharpened, {
      awaited: waiting,
      budget: pipeline.budget ?? budgetForFrame(index),
      quietAfter: pipeline.quietAfter?.(index),
    });
    // Must follow the read and precede the next frame, since `until` and the texts computed here
    // decide what that frame awaits.
    awaited = awaitedAfter(awaited, index, reads);
    ms.push(spent);
    // Gives the replay a clock of its own, 100 ms per frame, whatever the pause was while filming:
    // frame 7 is at 700. How many frames fit in the agreement window follows from this step, and
    // with it how soon a code can be agreed.
    recent = keepRecent(recent, { at: index * 100, reads }, AGREEMENT_WINDOW_MS);
    const code = agreedCode(recent);
    if (code !== null) return { code, frames: index + 1, ms };
  }
  return { code: null, frames: maxFrames, ms };
}

/**
 * `handOver` holds the frames needed by correct scans only, so a pipeline that reads little can
 * still show a quick figure here. It has to be judged together with `read`.
 */
interface Score {
  read: number;
  wrong: number;
  handOver: number[];
  ms: number[];
  emptyMs: number[];
}

/**
 * Replays one filming for the photos the filter lets through. The view with nothing in it is
 * replayed regardless of the filter, so a code seen there counts against a pipeline for every set.
 */
async function score(pipeline: Pipeline, records: Records, filming: string, inSet: (id: string) => boolean) {
  const result: Score = { read: 0, wrong: 0, handOver: [], ms: [], emptyMs: [] };
  const byPhoto = records.get(filming) ?? new Map();
  for (const photo of PHOTOS.filter((p) => inSet(p.id))) {
    const probes = byPhoto.get(photo.id);
    if (!probes) continue;
    const scan = await replay(pipeline, probes, HAND_SCAN_FRAMES);
    result.ms.push(...scan.ms);
    // A scan that gave up is neither read nor wrong, so the two counts can add up to less than the
    // number of photos.
    if (scan.code === photo.expected) {
      result.read++;
      result.handOver.push(scan.frames);
    } else if (scan.code !== null) result.wrong++;
  }
  // Twenty frames with no barcode in view. Their times are kept apart, because a frame that finds
  // nothing runs through its tries differently from one that ends on a read.
  const empty = await replay(pipeline, byPhoto.get('empty') ?? [], 20);
  result.emptyMs.push(...empty.ms);
  if (empty.code !== null) result.wrong++;
  return result;
}

/**
 * Sorts a copy, because sort() reorders the array it is called on and the scores are used again
 * afterwards.
 */
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
/**
 * For an even count this is the upper of the two middle values: 1, 2, 3, 4 gives 3. An empty list
 * gives 0, so a hand-over of 0 frames in the table means no scan was read.
 */
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)] ?? 0;
const worst = (values: number[]) => sorted(values).at(-1) ?? 0;

test('tries on still and hand-held frames, and pipelines chosen leaving one set out', async () => {
  const records = await record();
  const filmings = [...records.keys()];
  const hands = filmings.filter((name) => name !== 'still');

  // Each try alone, on the hand-held frames: photos it reads in two frames or more, frames it misreads.
  const tryRows = CANDIDATES.map((attempt, t) => {
    let photos = 0;
    let misread = 0;
    const ms: number[] = [];
    const emptyMs: number[] = [];
    for (const name of hands) {
      for (const [id, probes] of records.get(name) ?? []) {
        // Undefined for the "empty" entry, which matches no photo. That sends its times to
        // `emptyMs` and makes any text read there a misread.
        const expected = PHOTOS.find((p) => p.id === id)?.expected;
        const here = probes.map((frame) => frame[t] as Probe);
        (expected ? ms : emptyMs).push(...here.map((probe) => probe.ms));
        // Counted per photo and hand run, so with two seeds one photo can add two.
        if (here.filter((probe) => probe.texts.includes(expected ?? '')).length >= 2) photos++;
        misread += here.filter((probe) => probe.texts.some((text) => text !== expected)).length;
      }
    }
    return {
      try: attempt.name,
      'photo runs read (2+ frames)': photos,
      'misread frames': misread,
      'median ms': formatNumber(median(ms)),
      'nothing in view ms': formatNumber(median(emptyMs)),
    };
  });
  printTable(
    `Each try alone on hand-held frames (${hands.length} runs of ${FRAMES} frames per photo, decoder page, pages side by side)`,
    tryRows,
  );

  const everything = () => true;
  const rows: Array<Record<string, string | number>> = [];
  for (const pipeline of PIPELINES) {
    // Promise.all keeps the order of `filmings`, which is what lets scores[i] be matched with
    // filmings[i] below.
    const scores = await Promise.all(filmings.map((name) => score(pipeline, records, name, everything)));
    const row: Record<string, string | number> = { pipeline: pipeline.name };
    filmings.forEach((name, i) => {
      row[`${name}: read/wrong`] = `${scores[i]?.read}/${scores[i]?.wrong}`;
    });
    const handScores = scores.filter((_, i) => filmings[i] !== 'still');
    row['hand: frames to hand-over (median, worst)'] =
      `${median(handScores.flatMap((s) => s.handOver))}, ${worst(handScores.flatMap((s) => s.handOver))}`;
    row['ms per frame (median, worst)'] =
      `${formatNumber(median(scores.flatMap((s) => s.ms)))}, ${formatNumber(worst(scores.flatMap((s) => s.ms)))}`;
    row['nothing in view ms'] = formatNumber(median(scores.flatMap((s) => s.emptyMs)));
    rows.push(row);
  }
  printTable(`Pipelines replayed on the recorded frames (${PHOTOS.length} photos)`, rows);

  // Leave one set out: the pipeline that reads most on the other three sets (fewest wrong first, then
  // least time), measured on the set left out.
  const sets = [...new Set(PHOTOS.map((p) => photoSet(p.id)))];
  const heldRows: Array<Record<string, string | number>> = [];
  for (const held of sets) {
    let best: { pipeline: Pipeline; key: number } | null = null;
    for (const pipeline of PIPELINES) {
      // Scores on every set but the held one, so the photos it is measured on later have no say in
      // the choice.
      const scores = await Promise.all(
        filmings.map((name) => score(pipeline, records, name, (id) => photoSet(id) !== held)),
      );
      const read = scores.reduce((sum, s) => sum + s.read, 0);
      const wrong = scores.reduce((sum, s) => sum + s.wrong, 0);
      // Packs three rules into one number: a wrong code outweighs any number of reads, and a read
      // outweighs time. One wrong, 60 read at 20 ms gives -940,020 and loses to none wrong, 10
      // read at 30 ms with 9,970. The ranks stay apart while fewer than 1,000 scans are read and
      // the median is under 1,000 ms.
      const key = -wrong * 1e6 + read * 1e3 - median(scores.flatMap((s) => s.ms));
      // Strictly greater, so on a tie the pipeline listed first in PIPELINES stays.
      if (!best || key > best.key) best = { pipeline, key };
    }
    if (!best) continue;
    // Scores the chosen pipeline again, this time on the held set alone.
    const scores = await Promise.all(
      filmings.map((name) => score(best.pipeline, records, name, (id) => photoSet(id) === held)),
    );
    const row: Record<string, string | number> = {
      'set left out': held,
      photos: PHOTOS.filter((p) => photoSet(p.id) === held).length,
      'chosen on the others': best.pipeline.name,
    };
    filmings.forEach((name, i) => {
      row[`${name}: read/wrong`] = `${scores[i]?.read}/${scores[i]?.wrong}`;
    });
    heldRows.push(row);
  }
  printTable('Leave one set out: chosen on three sets, measured on the fourth', heldRows);
  // Checks only that each pipeline got its row. The figures are there to be read and do not fail
  // the test.
  expect(rows).toHaveLength(PIPELINES.length);
}, 1_800_000);

/** Photos some runs miss: each try on many hand-held frames of them. */
const HARD_PHOTOS = [
  'ean8-1/single-line',
  'ean13-3/41',
  'ean13-1/34',
  'ean13-1/35',
  'ean13-1/36',
  'upca-1/4',
];
/**
 * Has to be a multiple of 10, because frames are filmed in tens. Above 100 the hand seeds of
 * neighbouring photos would start to overlap.
 */
const HARD_FRAMES = 100;

test('each try on many hand-held frames of the photos some runs miss', async () => {
  // One page per photo, all filming at the same time, so the times of these probes are not
  // comparable with an undisturbed run. Only the reads are counted here.
  const perPhoto = await Promise.all(
    HARD_PHOTOS.map(async (id, p) => {
      const photo = PHOTOS.find((candidate) => candidate.id === id);
      if (!photo) throw new Error(`no photo ${id}`);
      const page = await filmingPage([photo]);
      try {
        // A new seed every 10 frames: the hand of another scan.
        const probes: Probe[][] = [];
        for (let from = 0; from < HARD_FRAMES; from += 10) {
          // The seed joins photo and run: the photo at position 2 from frame 30 uses 7230. The ten
          // frames of each run are appended flat, since the table counts frames and not runs.
          probes.push(...(await probeFrames(page, { photo: id, hand: 7000 + p * 100 + from }, 10)));
        }
        return probes;
      } finally {
        await page.context().close();
      }
    }),
  );
  const rows = CANDIDATES.map((attempt, t) => {
    const row: Record<string, string | number> = { try: attempt.name };
    for (const [p, id] of HARD_PHOTOS.entries()) {
      const expected = PHOTOS.find((candidate) => candidate.id === id)?.expected;
      const here = (perPhoto[p] ?? []).map((frame) => frame[t] as Probe);
      const read = here.filter((probe) => probe.texts.includes(expected ?? '')).length;
      const wrong = here.filter((probe) => probe.texts.some((text) => text !== expected)).length;
      // A frame that gave both the right text and another one counts in both numbers, so they can
      // add up to more than the frames filmed.
      row[id] = wrong > 0 ? `${read} (${wrong} wrong)` : read;
    }
    return row;
  });
  printTable(`Frames read of ${HARD_FRAMES} hand-held frames per photo, each try alone`, rows);
  expect(rows).toHaveLength(CANDIDATES.length);
}, 900_000);
