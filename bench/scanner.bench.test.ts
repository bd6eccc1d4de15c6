import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { standInForOpenFoodFacts } from '../e2e/pages/cameraLookups';
import { PhotoScanner } from '../e2e/pages/photoScanner';
import { TOUR_SEEN } from '../e2e/pages/scanHome';
import { newAppPage } from '../e2e/support/app';
import { launchBrowser } from '../e2e/support/browser';
import { DATES_DIR } from '../e2e/support/dateCamera';
import {
  barcodePhotos,
  installPhotoCamera,
  loadPhotos,
  photoCameraState,
  playCamera,
  showPictures,
} from '../e2e/support/photoCamera';
import { HAND_SCAN_FRAMES, type PhotoOutcome, photoSet, scanPhotoTable } from '../e2e/support/photoTable';
import { ENLARGE_MARGIN } from '../src/platform/camera/enlarge';
import {
  BAND_LOOKS,
  budgetForFrame,
  type DecodeTry,
  FRAME_BUDGET,
  FRAME_TIME_MS,
  FRAME_TRIES,
  partOf,
  triesForFrame,
} from '../src/platform/camera/framePipeline';
import { scanBoxInFrame } from '../src/platform/camera/scanBox.rules';
import { formatNumber, printTable, recordFigure } from './harness';
import { buildInto, ROOT, removeBuild, serve, serveAppBuild } from './support/builds';

// The scanner on real photos of retail barcodes (e2e/fixtures/barcodes), in Chromium:
// - the built app, its camera filming each photo inside the scan box at the resolution it asks for: what
//   is handed over (the right code, nothing, or a wrong code), the worker's time per frame, the longest
//   task of the page's main thread while scanning, and the frames from a code shown to its hand-over;
// - the same decoder on a plain page (bench/support/decoderPage): each photo read whole, the reference;
//   and the app's frame pipeline timed with the CPU slowed 4× — Chromium's CPU throttling slows a page's
//   main thread only (a worker target answers "Operation is only supported for pages, not workers"), so
//   the pipeline is timed there, on the same frames, rather than in the worker.

const PHOTOS = barcodePhotos();
/**
 * Scenes with texture and no barcode, for the cost of a frame with nothing to read that is not one grey:
 * shop labels (printed text, a nutrition table, wood beside the pack), filling the box.
 */
const TEXTURES = ['image282', 'image295'].map((name) => ({
  id: `texture/${name}`,
  bytes: readFileSync(join(DATES_DIR, `${name}.jpeg`)),
}));
const FRAME = { width: 1280, height: 720 };
const BOX = scanBoxInFrame(FRAME, { width: 280, height: 280 }, { width: 220, height: 220 });

let app: Awaited<ReturnType<typeof serveAppBuild>> | undefined;
let decoderDir: string | undefined;
let decoderServer: Awaited<ReturnType<typeof serve>> | undefined;
let browser: Browser | undefined;

beforeAll(async () => {
  app = await serveAppBuild();
  decoderDir = await buildDecoderPage();
  decoderServer = await serve(decoderDir);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await decoderServer?.close();
  if (decoderDir) removeBuild(decoderDir);
  await app?.close();
});

async function buildDecoderPage(): Promise<string> {
  const outDir = await buildInto('bare');
  // The reference page is not needed: the folder is reused for the decoder page.
  await build({
    root: join(ROOT, 'bench', 'support', 'decoderPage'),
    configFile: false,
    mode: 'production',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)] ?? 0;
const worst = (values: number[]) => sorted(values).at(-1) ?? 0;
const percentile = (values: number[], share: number) =>
  sorted(values)[Math.min(values.length - 1, Math.floor(values.length * share))] ?? 0;

/**
 * Collects, before the app starts, the worker's time on each frame and the main thread's long tasks, and,
 * from the long animation frames (over 50 ms), the longest run of the app's own scripts in each. The test
 * camera paints its 1280×720 frames in a worker of its own, so a long task counts what the page's main
 * thread does with a camera frame as on a phone: show it, grab it, hand it to the decoding worker. The
 * camera's few main-thread steps (following the frames shown, waiting for the one painted for a grab) come
 * from an init script, with no URL, and so does the grab itself, which it makes once that frame is shown;
 * the app's scripts are served from the page's origin.
 */
function watchScanning() {
  const frames: number[] = [];
  const longTasks: number[] = [];
  const appScripts: number[] = [];
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', (event: MessageEvent) => {
        if (event.data?.kind === 'frame') frames.push(event.data.ms);
      });
    }
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  type Script = { duration: number; sourceURL: string };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const scripts = (entry as PerformanceEntry & { scripts: Script[] }).scripts;
      const own = scripts.filter((script) => script.sourceURL.startsWith(`${location.origin}/`));
      appScripts.push(Math.max(0, ...own.map((script) => script.duration)));
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  Object.defineProperty(window, '__scanWatch', {
    value: {
      take: () => ({
        frames: frames.splice(0),
        longTasks: longTasks.splice(0),
        appScripts: appScripts.splice(0),
      }),
    },
  });
}

/** `appScripts`: per long animation frame, the longest run of one of the app's scripts in it, ms. */
type Watch = { frames: number[]; longTasks: number[]; appScripts: number[] };
const takeWatch = (page: Page) =>
  page.evaluate(() => (window as unknown as { __scanWatch: { take(): Watch } }).__scanWatch.take());

/** Scanning pictures that give no code, for 20 frames each, watched from the reader's second frame. */
async function watchWhileScanning(page: Page, scanner: PhotoScanner): Promise<Watch> {
  const watch: Watch = { frames: [], longTasks: [], appScripts: [] };
  // Pictures that no try reads: the reader keeps scanning them.
  for (const picture of [{}, { photo: 'ean13-1/36' }, { photo: 'ean8-1/single-line' }]) {
    await showPictures(page, [picture]);
    await scanner.singleCard.click();
    const grabs = async () => (await photoCameraState(page)).grabs;
    await expect.poll(async () => (await photoCameraState(page)).openTracks, { timeout: 10_000 }).toBe(1);
    const opened = await grabs();
    await expect.poll(async () => (await grabs()) - opened, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await takeWatch(page);
    const from = await grabs();
    await expect.poll(async () => (await grabs()) - from, { timeout: 60_000 }).toBeGreaterThanOrEqual(20);
    const seen = await takeWatch(page);
    watch.frames.push(...seen.frames);
    watch.longTasks.push(...seen.longTasks);
    watch.appScripts.push(...seen.appScripts);
    expect((await photoCameraState(page)).openTracks, 'a code was handed over').toBe(1);
    await scanner.cancelButton.click();
    await scanner.singleCard.waitFor();
  }
  return watch;
}

/** App pages scanning side by side, each a phone of its own with its own decoding worker. */
const PAGES = 5;
/** Runs of the hand-held table, each filmed from its own seed. */
const HAND_RUNS = 10;

async function openScanners(count: number) {
  if (!browser || !app) throw new Error('not set up');
  const pages = await Promise.all(
    Array.from({ length: count }, async () => {
      const page = await newAppPage(browser as Browser, { storage: TOUR_SEEN });
      await page.context.addInitScript(watchScanning);
      await standInForOpenFoodFacts(page.page);
      await installPhotoCamera(page);
      await loadPhotos(page.page, PHOTOS);
      const scanner = new PhotoScanner(page.page);
      // Warm-up: the first start compiles the decoder.
      await scanner.scanPictures([{}], { frames: 3 });
      await takeWatch(page.page);
      return { page, scanner };
    }),
  );
  return pages;
}

const setsOf = (photos: readonly { id: string }[]) => [...new Set(photos.map((p) => photoSet(p.id)))];

test('real photos through the camera view of the built app, still and in a hand', async () => {
  const opened = await openScanners(PAGES);
  try {
    const scanners = opened.map((o) => o.scanner);
    const still = await scanPhotoTable(scanners, PHOTOS, { frames: 20 });
    const runs: PhotoOutcome[][] = [];
    for (let run = 1; run <= HAND_RUNS; run++) {
      runs.push(await scanPhotoTable(scanners, PHOTOS, { hand: run, frames: HAND_SCAN_FRAMES }));
    }
    const watched: Watch = { frames: [], longTasks: [], appScripts: [] };
    for (const { page } of opened) {
      const seen = await takeWatch(page.page);
      watched.frames.push(...seen.frames);
      watched.longTasks.push(...seen.longTasks);
    }
    // The main thread while the camera view scans (from its second frame on, hand-over and view changes
    // left out), on one page alone, at full speed and with its CPU slowed 4× (the worker is not slowed).
    const [first] = opened;
    if (!first) throw new Error('no page');
    const cdp = await first.page.context.newCDPSession(first.page.page);
    const scanningWatch = await watchWhileScanning(first.page.page, first.scanner);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slowWatch = await watchWhileScanning(first.page.page, first.scanner);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const whole = await readWhole();
    const readWholeOk = (id: string, expected: string) => whole.get(id)?.includes(expected) ?? false;
    const isRead = (o: PhotoOutcome) => o.code === o.expected;
    const isWrong = (o: PhotoOutcome) => o.code !== null && o.code !== o.expected;
    const moving = runs.flat();
    const rows = [...setsOf(PHOTOS), 'all'].map((set) => {
      const inSet = (o: { id: string }) => set === 'all' || photoSet(o.id) === set;
      const photos = PHOTOS.filter(inSet);
      const perRun = runs.map((outcomes) => outcomes.filter(inSet).filter(isRead).length);
      const handOver = moving
        .filter(inSet)
        .filter(isRead)
        .map((o) => o.frames);
      return {
        set,
        photos: photos.length,
        'ceiling (whole, defaults)': photos.filter((p) => readWholeOk(p.id, p.expected)).length,
        'still read': still.filter(inSet).filter(isRead).length,
        'hand read (min–max of runs)': `${Math.min(...perRun)}–${Math.max(...perRun)}`,
        'hand read (mean)': formatNumber(perRun.reduce((a, b) => a + b, 0) / runs.length),
        'wrong (still + all runs)': [...still, ...moving].filter(inSet).filter(isWrong).length,
        'frames to hand-over (median, worst)': `${median(handOver)}, ${worst(handOver)}`,
      };
    });
    printTable(
      `Real photos through the camera view (built app, 1280×720), still and in a hand (${HAND_RUNS} runs, ${HAND_SCAN_FRAMES} frames each)`,
      rows,
    );
    const missed = PHOTOS.map((photo, index) => ({
      photo: photo.id,
      still: still[index]?.code ?? '—',
      'hand runs read': runs.filter((r) => r[index] && isRead(r[index] as PhotoOutcome)).length,
      'hand wrong codes':
        [
          ...new Set(
            runs
              .map((r) => r[index])
              .filter((o) => o && isWrong(o))
              .map((o) => o?.code),
          ),
        ].join(' ') || '—',
      'read whole': whole.get(photo.id)?.join(' ') || '—',
    })).filter(
      (row) =>
        row['hand runs read'] < HAND_RUNS || row.still !== PHOTOS.find((p) => p.id === row.photo)?.expected,
    );
    printTable('Photos not read every time', missed);
    printTable('Worker time per frame in the built app (ms, CPU at full speed, pages side by side)', [
      {
        frames: 'all tables',
        count: watched.frames.length,
        median: median(watched.frames),
        worst: worst(watched.frames),
      },
    ]);
    printTable('Main thread: long tasks (over 50 ms), one page scanning', [
      {
        while: 'scanning, CPU at full speed',
        'long tasks': scanningWatch.longTasks.length,
        'longest ms': Math.max(0, ...scanningWatch.longTasks),
        'long animation frames': scanningWatch.appScripts.length,
        'longest app script in one, ms': Math.max(0, ...scanningWatch.appScripts),
      },
      {
        while: 'scanning, CPU slowed 4×',
        'long tasks': slowWatch.longTasks.length,
        'longest ms': Math.max(0, ...slowWatch.longTasks),
        'long animation frames': slowWatch.appScripts.length,
        'longest app script in one, ms': Math.max(0, ...slowWatch.appScripts),
      },
    ]);

    const all = rows.at(-1);
    const perRun = runs.map((outcomes) => outcomes.filter(isRead).length);
    const wrong = [...still, ...moving].filter(isWrong).length;
    const handOver = moving.filter(isRead).map((o) => o.frames);
    const longest = Math.max(0, ...scanningWatch.longTasks, ...slowWatch.longTasks);
    recordFigure({
      figure: `real photos read in a hand, worst and best of ${HAND_RUNS} runs (ceiling: whole photo)`,
      value: `${Math.min(...perRun)}–${Math.max(...perRun)} of ${PHOTOS.length} (ceiling ${all?.['ceiling (whole, defaults)']})`,
      goal: '≥ 36',
      met: Math.min(...perRun) >= 36,
    });
    recordFigure({
      figure: 'real photos read still',
      value: `${all?.['still read']} of ${PHOTOS.length}`,
      goal: '≥ 36',
      met: (all?.['still read'] ?? 0) >= 36,
    });
    recordFigure({
      figure: `wrong codes handed over (still + ${HAND_RUNS} hand-held runs)`,
      value: String(wrong),
      goal: '0',
      met: wrong === 0,
    });
    recordFigure({
      figure: 'frames from code in view to handed over, in a hand (median, worst)',
      value: `${median(handOver)}, ${worst(handOver)} frames`,
      goal: '≤ 10 median',
      met: median(handOver) <= 10,
    });
    recordFigure({
      figure: 'longest main-thread task while scanning (full speed / CPU 4×)',
      value: `${formatNumber(Math.max(0, ...scanningWatch.longTasks))} / ${formatNumber(Math.max(0, ...slowWatch.longTasks))} ms`,
      goal: '≤ 50 ms',
      met: longest <= 50,
    });
    const appLongest = Math.max(0, ...scanningWatch.appScripts, ...slowWatch.appScripts);
    recordFigure({
      figure:
        'longest run of the app’s own scripts on the main thread while scanning, in long animation frames (full speed / CPU 4×)',
      value: `${formatNumber(Math.max(0, ...scanningWatch.appScripts))} / ${formatNumber(Math.max(0, ...slowWatch.appScripts))} ms`,
      goal: '≤ 50 ms',
      met: appLongest <= 50,
    });
    expect(still).toHaveLength(PHOTOS.length);
  } finally {
    await Promise.all(opened.map((o) => o.page.close()));
  }
}, 900_000);

const decoderFrames = new Map<number, number[]>();

async function openDecoderPage(): Promise<Page> {
  if (!browser || !decoderServer) throw new Error('not set up');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(decoderServer.url);
  await page.waitForFunction(() => 'decoderBench' in window);
  await page.evaluate(() =>
    (window as unknown as { decoderBench: { ready(): Promise<boolean> } }).decoderBench.ready(),
  );
  return page;
}

type DecoderBench = {
  readWhole(base64: string): Promise<string[]>;
  readFrame(frame: ImageBitmap, box: typeof BOX, index: number): Promise<{ texts: string[]; ms: number }>;
  probeTries(frame: ImageBitmap, box: typeof BOX, tries: DecodeTry[]): Promise<Array<{ ms: number }>>;
  plainCopyDiffers(frame: ImageBitmap, rects: Array<typeof BOX>): Promise<number>;
};

const bandVariant = (name: string, variant: Partial<DecodeTry>): DecodeTry => ({
  ...(BAND_LOOKS[1] as DecodeTry),
  name,
  ...variant,
});
/** The looks whose cost per frame is weighed against the band's: the box read plainly and harder. */
const COSTED_LOOKS: DecodeTry[] = [
  ...triesForFrame(0).slice(0, 2),
  ...BAND_LOOKS,
  bandVariant('band enlarged across, low, harder', { smoothing: 'low' }),
  bandVariant('band enlarged twice both ways, low, harder', { heightScale: 2, smoothing: 'low' }),
  bandVariant('band enlarged twice both ways, high, harder', { heightScale: 2 }),
  bandVariant('band the box’s width, enlarged twice both ways, high, harder', {
    heightScale: 2,
    band: { width: 1, height: 1 / 4 },
  }),
];

async function readWhole(): Promise<Map<string, string[]>> {
  const page = await openDecoderPage();
  try {
    const texts = new Map<string, string[]>();
    for (const photo of PHOTOS) {
      texts.set(
        photo.id,
        await page.evaluate(
          (base64) => (window as unknown as { decoderBench: DecoderBench }).decoderBench.readWhole(base64),
          photo.bytes.toString('base64'),
        ),
      );
    }
    return texts;
  } finally {
    await page.context().close();
  }
}

test('the frame pipeline with the CPU slowed 4× (same code and frames, on a page)', async () => {
  const page = await openDecoderPage();
  try {
    // The photo camera films for this page as it does for the app, and its frames are grabbed the same way.
    await installPhotoCamera({ context: page.context(), page });
    await loadPhotos(page, [...PHOTOS, ...TEXTURES]);
    await playCamera(page);
    const timings: Array<Record<string, string | number>> = [];
    const lookTimings: Array<Record<string, string | number>> = [];
    const cdp = await page.context().newCDPSession(page);
    // Frame numbers only grow, as in the worker: the pipeline remembers what the last frames read.
    let grabbed = 0;
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const photos: number[] = [];
      const empty: number[] = [];
      const textured: number[] = [];
      const texturedReads = new Set<string>();
      for (const [index, photo] of [...PHOTOS, null].entries()) {
        // In a hand: every grab moves the picture, and the next frame shows it moved.
        await showPictures(page, [photo ? { photo: photo.id, hand: index } : { hand: index }]);
        for (let frame = 0; frame < (photo ? 6 : 30); frame++) {
          await page.waitForTimeout(60);
          const ms = await page.evaluate(
            async ([box, i]) => {
              const bench = (window as unknown as { decoderBench: DecoderBench }).decoderBench;
              const grabbed = await createImageBitmap(document.querySelector('video') as HTMLVideoElement);
              return (await bench.readFrame(grabbed, box, i)).ms;
            },
            [BOX, grabbed++] as const,
          );
          (photo ? photos : empty).push(ms);
        }
      }
      for (const [index, texture] of TEXTURES.entries()) {
        await showPictures(page, [{ photo: texture.id, hand: PHOTOS.length + 1 + index }]);
        for (let frame = 0; frame < 15; frame++) {
          await page.waitForTimeout(60);
          const { ms, texts } = await page.evaluate(
            async ([box, i]) => {
              const bench = (window as unknown as { decoderBench: DecoderBench }).decoderBench;
              const grabbed = await createImageBitmap(document.querySelector('video') as HTMLVideoElement);
              return bench.readFrame(grabbed, box, i);
            },
            [BOX, grabbed++] as const,
          );
          textured.push(ms);
          for (const text of texts) texturedReads.add(text);
        }
      }
      // Each look alone (its copy included) on a few frames of every photo, at the same speed.
      const looks = COSTED_LOOKS.map((): number[] => []);
      for (const [index, photo] of PHOTOS.entries()) {
        if (index % 4 !== 0) continue;
        await showPictures(page, [{ photo: photo.id, hand: index }]);
        for (let frame = 0; frame < 3; frame++) {
          await page.waitForTimeout(60);
          const probes = await page.evaluate(
            async ([box, tries]) => {
              const bench = (window as unknown as { decoderBench: DecoderBench }).decoderBench;
              const grabbed = await createImageBitmap(document.querySelector('video') as HTMLVideoElement);
              return bench.probeTries(grabbed, box, tries);
            },
            [BOX, COSTED_LOOKS] as const,
          );
          for (const [i, probe] of probes.entries()) looks[i]?.push(probe.ms);
        }
      }
      lookTimings.push(
        ...COSTED_LOOKS.map((look, i) => ({
          CPU: rate === 1 ? 'full speed' : `slowed ${rate}×`,
          look: look.name,
          median: formatNumber(median(looks[i] ?? [])),
          worst: formatNumber(worst(looks[i] ?? [])),
        })),
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      decoderFrames.set(rate, [...photos, ...empty, ...textured]);
      const cpu = rate === 1 ? 'full speed' : `slowed ${rate}×`;
      // The tail beside the worst: on a shared machine one frame in hundreds is stretched by what else runs
      // (a frame of one grey, whose work is one copy, shows it).
      const spread = (values: number[]) => ({
        frames: values.length,
        median: median(values),
        '99th percentile': percentile(values, 0.99),
        worst: worst(values),
        'over 60 ms': values.filter((ms) => ms > 60).length,
      });
      timings.push(
        { CPU: cpu, seen: 'photos in the box', ...spread(photos) },
        { CPU: cpu, seen: 'nothing in view', ...spread(empty) },
        {
          CPU: cpu,
          seen: `code-free labels (${[...texturedReads].join(', ') || 'nothing'} read)`,
          ...spread(textured),
        },
      );
    }
    printTable(
      `Frame pipeline time per frame in a hand, ms (tries of frame 0: ${triesForFrame(0)
        .map((t) => t.name)
        .join(
          '; ',
        )}; the second look every other frame ${triesForFrame(1)[1]?.name}; at most ${FRAME_BUDGET} a frame, ${budgetForFrame(1)} with the band, and ${FRAME_TIME_MS} ms; on a page)`,
      timings,
    );
    printTable(
      'Each look alone, its copy included, ms (every fourth photo, 3 frames each, on a page)',
      lookTimings,
    );
    const slow = decoderFrames.get(4) ?? [];
    recordFigure({
      figure: 'frame pipeline time per frame, CPU slowed 4× (median, worst)',
      value: `${formatNumber(median(slow))}, ${formatNumber(worst(slow))} ms (99th percentile ${formatNumber(percentile(slow, 0.99))}; ${slow.filter((ms) => ms > 60).length} of ${slow.length} frames over 60 ms)`,
      goal: '≤ 60 ms',
      met: worst(slow) <= 60,
    });
  } finally {
    await page.context().close();
  }
});

test('the box and the enlarged bands copied without the canvas have the canvas’s pixels', async () => {
  const page = await openDecoderPage();
  try {
    await installPhotoCamera({ context: page.context(), page });
    await loadPhotos(page, PHOTOS);
    await playCamera(page);
    // Each band the worker enlarges itself, with the margin its filter reads.
    const m = ENLARGE_MARGIN;
    const rects = [
      BOX,
      ...FRAME_TRIES.filter((attempt) => attempt.sharpen).map((attempt) => {
        const band = partOf(attempt, BOX, FRAME);
        return { x: band.x - m, y: band.y - m, width: band.width + 2 * m, height: band.height + 2 * m };
      }),
    ];
    let differ = 0;
    for (const [index, photo] of PHOTOS.entries()) {
      await showPictures(page, [{ photo: photo.id, hand: index }]);
      differ += await page.evaluate(async (parts) => {
        const bench = (window as unknown as { decoderBench: DecoderBench }).decoderBench;
        const grabbed = await createImageBitmap(document.querySelector('video') as HTMLVideoElement);
        return bench.plainCopyDiffers(grabbed, parts);
      }, rects);
    }
    printTable('Parts copied without the canvas against the canvas’s copy (one hand-held frame a photo)', [
      { photos: PHOTOS.length, parts: rects.length, 'bytes that differ': differ },
    ]);
    expect(differ).toBe(0);
  } finally {
    await page.context().close();
  }
});
