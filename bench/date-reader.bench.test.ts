import type { Browser, Page } from 'playwright-core';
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
import { formatNumber, printTable, recordFigure } from './harness';
import { serveAppBuild } from './support/builds';

// The date reader on the shared label photos (e2e/fixtures/dates), in the built app: each photo filmed by
// the date camera as a hand aims, one at a time, and the time from the first frame showing it to the date
// proposed. With the page's CPU slowed 4× as well; Chromium slows a page's main thread only (a worker target
// refuses CPU throttling), so that run slows the frame grabs, the parsing and the view, not the models.

const PHOTOS = datePhotos();
const PER_PHOTO_MS = 8000;

let app: Awaited<ReturnType<typeof serveAppBuild>> | undefined;
let browser: Browser | undefined;

beforeAll(async () => {
  app = await serveAppBuild();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const quantile = (values: number[], q: number) =>
  sorted(values)[Math.min(values.length - 1, Math.floor(values.length * q))] ?? 0;

type Read = { file: string; outcome: 'right' | 'wrong' | 'none'; ms: number };

async function readAll(page: Page, photos: DatePhoto[]): Promise<Read[]> {
  const home = new ScanHomePage(page);
  const reader = new DateReaderPage(page);
  const reads: Read[] = [];
  for (const photo of photos) {
    await filmDate(page, {});
    await readDateButton(home.form).click();
    await reader.hint.waitFor({ timeout: 60_000 });
    const shownAt = await page.evaluate(() => performance.now());
    await filmDate(page, { photo: photo.file });
    const proposed = await reader.proposed(PER_PHOTO_MS);
    const ms = (await page.evaluate(() => performance.now())) - shownAt;
    const expected = photoDate(photo.expect).split('-').reverse().join('/');
    reads.push({
      file: photo.file,
      outcome: proposed === null ? 'none' : proposed === expected ? 'right' : 'wrong',
      ms,
    });
    await reader.cancel.click();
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const slow = await readAll(opened.page, PHOTOS.slice(0, 40));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await opened.close();

  const count = (reads: Read[], outcome: Read['outcome']) =>
    reads.filter((r) => r.outcome === outcome).length;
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
