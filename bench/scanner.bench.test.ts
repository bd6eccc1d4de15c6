import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { standInForOpenFoodFacts } from '../e2e/pages/cameraLookups';
import { PhotoScanner } from '../e2e/pages/photoScanner';
import { TOUR_SEEN } from '../e2e/pages/scanHome';
import { newAppPage } from '../e2e/support/app';
import { launchBrowser } from '../e2e/support/browser';
import {
  type BarcodePhoto,
  barcodePhotos,
  installPhotoCamera,
  loadPhotos,
  photoCameraState,
  showPictures,
} from '../e2e/support/photoCamera';
import {
  BOX_FULL,
  BOX_SMALLER,
  BOX_SMALLEST,
  type DecodeTry,
  WHOLE_FRAME,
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

/** Collects, before the app starts, the worker's time on each frame and the main thread's long tasks. */
function watchScanning() {
  const frames: number[] = [];
  const longTasks: number[] = [];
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
  Object.defineProperty(window, '__scanWatch', {
    value: {
      take: () => ({ frames: frames.splice(0), longTasks: longTasks.splice(0) }),
    },
  });
}

type Watch = { frames: number[]; longTasks: number[] };
const takeWatch = (page: Page) =>
  page.evaluate(() => (window as unknown as { __scanWatch: { take(): Watch } }).__scanWatch.take());

/** Scanning pictures that give no code, for 20 frames each, watched from the reader's second frame. */
async function watchWhileScanning(page: Page, scanner: PhotoScanner): Promise<Watch> {
  const watch: Watch = { frames: [], longTasks: [] };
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
    expect((await photoCameraState(page)).openTracks, 'a code was handed over').toBe(1);
    await scanner.cancelButton.click();
    await scanner.singleCard.waitFor();
  }
  return watch;
}

interface Outcome {
  photo: BarcodePhoto;
  code: string | null;
}

test('real photos through the camera view of the built app', async () => {
  if (!browser || !app) throw new Error('not set up');
  const page = await newAppPage(browser, { storage: TOUR_SEEN });
  try {
    await page.context.addInitScript(watchScanning);
    await standInForOpenFoodFacts(page.page);
    await installPhotoCamera(page);
    await loadPhotos(page.page, PHOTOS);
    const scanner = new PhotoScanner(page.page);
    const cdp = await page.context.newCDPSession(page.page);

    // Warm-up: the first start compiles the decoder.
    await scanner.scanPictures([{}], { frames: 3 });
    await takeWatch(page.page);

    const outcomes: Outcome[] = [];
    for (const photo of PHOTOS) {
      const { code } = await scanner.scanPictures([{ photo: photo.id }]);
      outcomes.push({ photo, code });
    }
    const photoWatch = await takeWatch(page.page);
    await scanner.scanPictures([{}], { frames: 30 });
    const emptyWatch = await takeWatch(page.page);

    // Frames from the code's first frame to the hand-over: two empty frames, then the photo.
    const read = outcomes.filter((o) => o.code === o.photo.expected);
    const handOver: number[] = [];
    for (const { photo } of read) {
      const { code, frames } = await scanner.scanPictures([{}, {}, { photo: photo.id }]);
      if (code === photo.expected) handOver.push(frames - 2);
    }
    await takeWatch(page.page);

    // The main thread while the camera view scans (from its second frame on, hand-over and view changes
    // left out), at full speed and with its CPU slowed 4× (the worker is not slowed, see above).
    const scanningWatch = await watchWhileScanning(page.page, scanner);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slowWatch = await watchWhileScanning(page.page, scanner);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const wrong = outcomes.filter((o) => o.code !== null && o.code !== o.photo.expected);
    const whole = await readWhole();
    const wholeRead = PHOTOS.filter((p) => whole.get(p.id)?.includes(p.expected));
    const wholeWrong = PHOTOS.filter((p) => (whole.get(p.id) ?? []).some((text) => text !== p.expected));
    const allFrames = [...photoWatch.frames, ...emptyWatch.frames];
    const longest = Math.max(0, ...scanningWatch.longTasks, ...slowWatch.longTasks);

    printTable('Real photos: through the camera view (built app) and whole (same decoder)', [
      {
        way: 'through the camera view, 1280×720',
        photos: PHOTOS.length,
        read: read.length,
        wrong: wrong.length,
      },
      {
        way: 'whole photo, reader defaults',
        photos: PHOTOS.length,
        read: wholeRead.length,
        wrong: wholeWrong.length,
      },
    ]);
    printTable('Photos not read through the camera view', [
      ...outcomes
        .filter((o) => o.code !== o.photo.expected)
        .map((o) => ({
          photo: o.photo.id,
          'handed over': o.code ?? '—',
          'read whole': whole.get(o.photo.id)?.join(' ') || '—',
        })),
    ]);
    printTable('Worker time per frame in the built app (ms, CPU at full speed)', [
      {
        frames: 'photos in the box',
        count: photoWatch.frames.length,
        median: median(photoWatch.frames),
        worst: worst(photoWatch.frames),
      },
      {
        frames: 'nothing in view',
        count: emptyWatch.frames.length,
        median: median(emptyWatch.frames),
        worst: worst(emptyWatch.frames),
      },
    ]);
    printTable('Main thread: long tasks (over 50 ms)', [
      {
        while: 'scanning, CPU at full speed',
        'long tasks': scanningWatch.longTasks.length,
        'longest ms': Math.max(0, ...scanningWatch.longTasks),
      },
      {
        while: 'scanning, CPU slowed 4×',
        'long tasks': slowWatch.longTasks.length,
        'longest ms': Math.max(0, ...slowWatch.longTasks),
      },
      {
        while: 'the photo table, opening the view and handing over included, full speed',
        'long tasks': photoWatch.longTasks.length,
        'longest ms': Math.max(0, ...photoWatch.longTasks),
      },
    ]);
    printTable('Frames from the code shown to the code handed over (10 frames per second)', [
      { photos: handOver.length, median: median(handOver), worst: worst(handOver), goal: '≤ 3' },
    ]);

    recordFigure({
      figure: 'real photos read through the camera view vs whole by the same decoder',
      value: `${read.length} vs ${wholeRead.length} of ${PHOTOS.length}`,
      goal: '≥ 35 of 38',
      met: read.length >= 35,
    });
    recordFigure({
      figure: 'wrong codes handed over (real photos)',
      value: String(wrong.length),
      goal: '0',
      met: wrong.length === 0,
    });
    recordFigure({
      figure: 'worker time per frame, full speed (median, worst)',
      value: `${formatNumber(median(allFrames))}, ${formatNumber(worst(allFrames))} ms`,
      goal: '',
    });
    recordFigure({
      figure: 'longest main-thread task while scanning (full speed / CPU 4×)',
      value: `${formatNumber(Math.max(0, ...scanningWatch.longTasks))} / ${formatNumber(Math.max(0, ...slowWatch.longTasks))} ms`,
      goal: '≤ 50 ms',
      met: longest <= 50,
    });
    recordFigure({
      figure: 'frames from code shown to handed over (median, worst)',
      value: `${median(handOver)}, ${worst(handOver)} frames`,
      goal: '≤ 3 frames',
      met: worst(handOver) <= 3,
    });
    expect(outcomes).toHaveLength(PHOTOS.length);
  } finally {
    await page.close();
  }
});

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
  compareTries(
    frame: ImageBitmap,
    box: typeof BOX,
    tries: DecodeTry[],
  ): Promise<Array<{ texts: string[]; ms: number }>>;
  readFrame(frame: ImageBitmap, box: typeof BOX, index: number): Promise<{ texts: string[]; ms: number }>;
};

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
    await loadPhotos(page, PHOTOS);
    await page.evaluate(async () => {
      const stream = await navigator.mediaDevices.getUserMedia({
        video: { width: { ideal: 1280 }, height: { ideal: 720 } },
      });
      const video = document.createElement('video');
      video.muted = true;
      video.srcObject = stream;
      document.body.append(video);
      await video.play();
    });
    const timings: Array<Record<string, string | number>> = [];
    const cdp = await page.context().newCDPSession(page);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const photos: number[] = [];
      const empty: number[] = [];
      for (const photo of [...PHOTOS, null]) {
        await showPictures(page, [photo ? { photo: photo.id } : {}]);
        await page.waitForTimeout(150);
        for (let index = 0; index < (photo ? 4 : 20); index++) {
          const ms = await page.evaluate(
            async ([box, i]) => {
              const bench = (window as unknown as { decoderBench: DecoderBench }).decoderBench;
              const frame = await createImageBitmap(document.querySelector('video') as HTMLVideoElement);
              return (await bench.readFrame(frame, box, i)).ms;
            },
            [BOX, index] as const,
          );
          (photo ? photos : empty).push(ms);
        }
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      decoderFrames.set(rate, [...photos, ...empty]);
      const cpu = rate === 1 ? 'full speed' : `slowed ${rate}×`;
      timings.push(
        { CPU: cpu, frames: 'photos in the box', median: median(photos), worst: worst(photos) },
        { CPU: cpu, frames: 'nothing in view', median: median(empty), worst: worst(empty) },
      );
    }
    await compareTries(page);
    printTable(
      `Frame pipeline time per frame, ms (tries: ${[BOX_FULL, BOX_SMALLER, BOX_SMALLEST, WHOLE_FRAME].map((t) => t.name).join(', ')}; on a page)`,
      timings,
    );
    const slow = decoderFrames.get(4) ?? [];
    recordFigure({
      figure: 'frame pipeline time per frame, CPU slowed 4× (median, worst)',
      value: `${formatNumber(median(slow))}, ${formatNumber(worst(slow))} ms`,
      goal: '≤ 60 ms',
      met: worst(slow) <= 60,
    });
  } finally {
    await page.context().close();
  }
});

const EFFORT = { tryHarder: true, tryRotate: true, tryInvert: false, tryDownscale: false };

/** Tries that were weighed against the pipeline's own. */
const OTHER_TRIES: DecodeTry[] = [
  {
    name: 'box, reader defaults (as the browser polyfill reads)',
    part: 'box',
    scale: 1,
    options: { ...EFFORT, tryInvert: true, tryDownscale: true },
  },
  {
    name: 'box, rotated, downscaled by 2',
    part: 'box',
    scale: 1,
    options: { ...EFFORT, tryDownscale: true, downscaleFactor: 2 },
  },
  {
    name: 'box, default effort only',
    part: 'box',
    scale: 1,
    options: { tryHarder: false, tryRotate: false, tryInvert: false, tryDownscale: false },
  },
  { name: 'box at 0.5, rotated', part: 'box', scale: 0.5, options: EFFORT },
  {
    name: 'box at 0.8, global histogram',
    part: 'box',
    scale: 0.8,
    options: { ...EFFORT, binarizer: 'GlobalHistogram' },
  },
  { name: 'whole frame at full size, rotated', part: 'frame', scale: 1, options: EFFORT },
  {
    name: 'box, downscaled by 2',
    part: 'box',
    scale: 1,
    options: { ...EFFORT, tryRotate: false, tryDownscale: true, downscaleFactor: 2 },
  },
  {
    name: 'box at 0.8, rotated, high-quality shrink',
    part: 'box',
    scale: 0.8,
    smoothing: 'high',
    options: EFFORT,
  },
  { name: 'box at 0.9, rotated', part: 'box', scale: 0.9, options: EFFORT },
  { name: 'whole frame at 0.5, rotated', part: 'frame', scale: 0.5, options: EFFORT },
];

/** Each try alone on the same camera frames: what it reads, what it misreads, its time. */
async function compareTries(page: Page): Promise<void> {
  const tries = [BOX_FULL, BOX_SMALLER, BOX_SMALLEST, WHOLE_FRAME, ...OTHER_TRIES];
  const rows = tries.map(() => ({
    read: 0,
    wrong: 0,
    missed: [] as string[],
    photoMs: [] as number[],
    emptyMs: [] as number[],
  }));
  for (const photo of [...PHOTOS, null]) {
    await showPictures(page, [photo ? { photo: photo.id } : {}]);
    await page.waitForTimeout(150);
    const results = await page.evaluate(
      async ([box, list]) => {
        const bench = (window as unknown as { decoderBench: DecoderBench }).decoderBench;
        const frame = await createImageBitmap(document.querySelector('video') as HTMLVideoElement);
        return bench.compareTries(frame, box, list);
      },
      [BOX, tries] as const,
    );
    results.forEach((result, i) => {
      const row = rows[i];
      if (!row) return;
      if (!photo) {
        row.emptyMs.push(result.ms);
        return;
      }
      row.photoMs.push(result.ms);
      if (result.texts.includes(photo.expected)) row.read++;
      else row.missed.push(photo.id);
      if (result.texts.some((text) => text !== photo.expected)) row.wrong++;
    });
  }
  printTable(
    'Each try alone on one camera frame per photo (1280×720, CPU at full speed): the first four are the pipeline',
    tries.map((attempt, i) => ({
      try: attempt.name,
      read: rows[i]?.read ?? 0,
      misread: rows[i]?.wrong ?? 0,
      'median ms': median(rows[i]?.photoMs ?? []),
      'worst ms': worst(rows[i]?.photoMs ?? []),
      'nothing in view ms': median(rows[i]?.emptyMs ?? []),
      'not read': (rows[i]?.missed ?? []).join(' '),
    })),
  );
}
