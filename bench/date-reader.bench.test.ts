/*
 * Runs two benchmarks over one set of label photos: the whole path from a photo being filmed to a
 * date being proposed, then the recognizer called directly in a small page of its own. The setup
 * starts a server for each page and one browser, which both tests share. The first test also
 * leaves the measured view and box sizes in `layout`, and the second uses them to place its crop,
 * so their order matters. Results go to the tables and figures; the assertions only count the
 * reads, so a wrong or slow date is reported without failing the run.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { DateReaderPage, readDateButton } from '../e2e/pages/dateReader';
import { ScanHomePage, TOUR_SEEN } from '../e2e/pages/scanHome';
import { newAppPage } from '../e2e/support/app';
import { launchBrowser } from '../e2e/support/browser';
import {
  type DatePhoto,
  datePhotos,
  filmDate,
  installDateCamera,
  loadDatePhotos,
  photoDate,
} from '../e2e/support/dateCamera';
import { scanBoxInFrame } from '../src/platform/camera/scanBox.rules';
import { formatNumber, printTable, recordFigure } from './harness';
import { buildInto, ROOT, removeBuild, serve, serveAppBuild } from './support/builds';

// The date reader on the shared label photos (e2e/fixtures/dates), in the built app: each photo filmed by
// the date camera as a hand aims, one at a time, and the time from the first frame showing it to the date
// proposed. With the page's CPU slowed 4× as well; Chromium slows a page's main thread only (a worker target
// refuses CPU throttling), so that run slows the frame grabs, the parsing and the view, not the models.

const PHOTOS = datePhotos();
/**
 * Passed to `reader.proposed` for each photo. Raising it eats into the first test's 900 s: 40
 * slowed photos at 8 s each already come to 320 s.
 */
const PER_PHOTO_MS = 8000;

/**
 * These stay undefined until `beforeAll` reaches them, so the teardown has to check each one.
 */
let app: Awaited<ReturnType<typeof serveAppBuild>> | undefined;
let pageDir: string | undefined;
let pageServer: Awaited<ReturnType<typeof serve>> | undefined;
let browser: Browser | undefined;
/** The reader's view and box as the app lays them out at the phone viewport, in CSS pixels. */
let layout: { view: { width: number; height: number }; box: { width: number; height: number } } | undefined;

beforeAll(async () => {
  app = await serveAppBuild();
  pageDir = await buildInto('bare');
  // `emptyOutDir` clears what `buildInto` left in `pageDir`, so only the date page is served from
  // it. With `configFile: false` no Vite config is loaded, which is why the model alias and the
  // worker format are given here.
  await build({
    root: join(ROOT, 'bench', 'support', 'datePage'),
    configFile: false,
    mode: 'production',
    logLevel: 'error',
    resolve: { alias: { '@ocr-models': join(ROOT, 'node_modules', '@gutenye', 'ocr-models', 'assets') } },
    worker: { format: 'es' },
    build: { outDir: pageDir, emptyOutDir: true, target: 'es2022' },
  });
  pageServer = await serve(pageDir);
  browser = await launchBrowser();
});

// The browser goes first so that no open page still holds a connection to a server being closed,
// and the directory is removed only once its server has stopped.
afterAll(async () => {
  await browser?.close();
  await pageServer?.close();
  if (pageDir) removeBuild(pageDir);
  await app?.close();
});

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
/**
 * Picks an actual value, without interpolating: for 40 values, 0.5 takes index 20 and 0.95 index
 * 38 of the sorted copy. The clamp keeps q = 1 inside the array, and an empty list gives 0.
 */
const quantile = (values: number[], q: number) =>
  sorted(values)[Math.min(values.length - 1, Math.floor(values.length * q))] ?? 0;

type Read = { file: string; outcome: 'right' | 'wrong' | 'none'; ms: number };

/**
 * Reads the photos one by one, opening and cancelling the reader around each. The camera must be
 * installed and the photos loaded on `page` beforehand.
 */
async function readAll(page: Page, photos: DatePhoto[]): Promise<Read[]> {
  const home = new ScanHomePage(page);
  const reader = new DateReaderPage(page);
  const reads: Read[] = [];
  for (const photo of photos) {
    // Called without a photo before the reader opens, so that the previous round's label is not
    // read before the clock starts.
    await filmDate(page, {});
    await readDateButton(home.form).click();
    await reader.hint.waitFor({ timeout: 60_000 });
    // `??=` runs this only while `layout` is unset, so the sizes come from the first photo of the
    // first pass. A selector that matches nothing gives a size of 0 × 0.
    layout ??= await page.evaluate(() => {
      const size = (selector: string) => {
        const rect = document.querySelector(selector)?.getBoundingClientRect();
        return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
      };
      return { view: size('.date-reader-view'), box: size('.date-reader-box') };
    });
    // Taken after the hint has appeared, so opening the reader is not counted, but before the
    // photo is set, so that call is. Both readings use the page's own clock.
    const shownAt = await page.evaluate(() => performance.now());
    await filmDate(page, { photo: photo.file });
    const proposed = await reader.proposed(PER_PHOTO_MS);
    const ms = (await page.evaluate(() => performance.now())) - shownAt;
    // Turns the date into the day-first form that the reader proposes: 2026-06-15 becomes
    // 15/06/2026.
    const expected = photoDate(photo.expect).split('-').reverse().join('/');
    reads.push({
      file: photo.file,
      outcome: proposed === null ? 'none' : proposed === expected ? 'right' : 'wrong',
      ms,
    });
    await reader.cancel.click();
    // Without this wait, the next round could act on the view that is still closing.
    await reader.view.waitFor({ state: 'detached' });
  }
  return reads;
}

test('date reader on the shared label photos', { timeout: 900_000 }, async () => {
  if (!browser) throw new Error('no browser');
  const opened = await newAppPage(browser, { storage: TOUR_SEEN, now: '2026-06-15T10:00:00Z' });
  await installDateCamera(opened);
  await loadDatePhotos(opened.page, PHOTOS);
  const full = await readAll(opened.page, PHOTOS);
  const cdp = await opened.context.newCDPSession(opened.page);
  // The slowed pass reuses the same page, after the full-speed one, so it does not measure a first
  // load.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const slow = await readAll(opened.page, PHOTOS.slice(0, 40));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await opened.close();

  const count = (reads: Read[], outcome: Read['outcome']) =>
    reads.filter((r) => r.outcome === outcome).length;
  // Reads without a proposal are left out, since their time is only how long the wait lasted.
  // Wrong dates still count.
  const times = (reads: Read[]) => reads.filter((r) => r.outcome !== 'none').map((r) => r.ms);
  printTable('Date reader, shared label photos', [
    ...[
      ['full speed', full],
      ['page CPU 4× (40 photos)', slow],
    ].map(([name, reads]) => {
      const list = reads as Read[];
      return {
        run: name as string,
        right: count(list, 'right'),
        wrong: count(list, 'wrong'),
        none: count(list, 'none'),
        'median ms': formatNumber(quantile(times(list), 0.5)),
        'p95 ms': formatNumber(quantile(times(list), 0.95)),
      };
    }),
  ]);
  // For 100 photos, the goal needs at least 95 right and at most 2 wrong; a photo with no proposal
  // counts against the first limit only.
  recordFigure({
    figure: 'date reader: label photos right / wrong / none',
    value: `${count(full, 'right')} / ${count(full, 'wrong')} / ${count(full, 'none')} of ${full.length}`,
    goal: '≥ 95 % right, ≤ 2 % wrong',
    met: count(full, 'right') >= 0.95 * full.length && count(full, 'wrong') <= 0.02 * full.length,
  });
  recordFigure({
    figure: 'date reader: date shown to proposed, full speed (median, p95)',
    value: `${formatNumber(quantile(times(full), 0.5))}, ${formatNumber(quantile(times(full), 0.95))} ms`,
    goal: 'median ≤ 1500 ms',
    met: quantile(times(full), 0.5) <= 1500,
  });
  console.info(full.filter((r) => r.outcome !== 'right'));
  expect(full).toHaveLength(PHOTOS.length);
});

test('the recognizer per frame, full speed and with the CPU slowed 4×', { timeout: 600_000 }, async () => {
  if (!browser || !pageServer) throw new Error('no browser');
  // The fixed sizes stand in when the first test has not filled `layout`, for example when this
  // test is run alone.
  const { view, box } = layout ?? { view: { width: 310, height: 194 }, box: { width: 273, height: 89 } };
  const FRAME = { width: 1280, height: 720 };
  const rect = scanBoxInFrame(FRAME, view, box);
  // The larger ratio makes the frame cover the view, with the excess cropped. With the fallback
  // sizes, 194 / 720 ≈ 0.269 beats 310 / 1280 ≈ 0.242, so 60 % of the view's width, 186 CSS
  // pixels, becomes about 690 frame pixels.
  const scale = Math.max(view.width / FRAME.width, view.height / FRAME.height);
  const width = (0.6 * view.width) / scale;
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(pageServer.url);
  // `dateBench` is set by the page's own script, so it may not exist yet when `goto` resolves.
  // `load` is then awaited before any photo is timed.
  await page.waitForFunction(() => 'dateBench' in window);
  await page.evaluate(() =>
    (window as unknown as { dateBench: { load(): Promise<boolean> } }).dateBench.load(),
  );
  const photos = PHOTOS.slice(0, 40);
  const run = async () => {
    const times: number[] = [];
    for (const photo of photos) {
      const read = await page.evaluate(
        ([base64, dateBox, w, r]) =>
          (
            window as unknown as {
              dateBench: {
                readPhoto(b: string, d: number[], w: number, r: unknown): Promise<{ ms: number }>;
              };
            }
          ).dateBench.readPhoto(base64, dateBox, w, r),
        [photo.bytes.toString('base64'), photo.box, width, rect] as const,
      );
      // The time is reported by the page, so sending the base64 photo to it is not included.
      times.push(read.ms);
    }
    return times;
  };
  const full = await run();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const slow = await run();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  printTable('Date recognizer per frame (40 photos, page main thread)', [
    {
      run: 'full speed',
      'median ms': formatNumber(quantile(full, 0.5)),
      'p95 ms': formatNumber(quantile(full, 0.95)),
    },
    {
      run: 'CPU 4×',
      'median ms': formatNumber(quantile(slow, 0.5)),
      'p95 ms': formatNumber(quantile(slow, 0.95)),
    },
  ]);
  // An empty goal and no `met` mark this as a figure that is only measured.
  recordFigure({
    figure: 'date recognizer per frame, full speed / CPU 4× (median, p95)',
    value: `${formatNumber(quantile(full, 0.5))}, ${formatNumber(quantile(full, 0.95))} / ${formatNumber(quantile(slow, 0.5))}, ${formatNumber(quantile(slow, 0.95))} ms`,
    goal: '',
  });
  expect(full).toHaveLength(photos.length);
});
