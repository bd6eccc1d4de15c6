/*
 * Times in a real browser how soon the app's tab bar appears from a cold start, compared with a
 * bare page, and how quickly a tap made right afterwards shows its screen. Both measurements open
 * their page through openCold, which plants an observer before the page's own scripts run. The
 * moments are noted inside the page, on window, and fetched later, so the trips between test and
 * browser do not count. The test gathers the runs, reduces them to medians, records them against
 * goals and prints the tables. It asserts itself only that some script was seen.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser } from '../e2e/support/browser';
import { formatNumber, printTable, recordFigure } from './harness';
import { buildInto, entryChunkReport, gzipBytes, removeBuild, serve } from './support/builds';
import { stock } from './support/stock';

/**
 * Cold starts counted per case. Two more rounds run before these and their times are dropped.
 */
const RUNS = 15;
const TAP_RUNS = 7;
const SEEN = { kelvora_tutorial_seen_v8: 'true' };
/**
 * These values are used both in the `data-tab` selector and in the comparison with
 * `data-active-tab`, so they must match the page's attributes.
 */
const TABS = ['list', 'calendar', 'recipes', 'dashboard', 'scan'] as const;

let browser: Browser;
const builds: Record<'app' | 'bare', string> = { app: '', bare: '' };

beforeAll(async () => {
  builds.app = await buildInto('app');
  builds.bare = await buildInto('bare');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  for (const dir of Object.values(builds)) if (dir) removeBuild(dir);
});

/**
 * Marks the page leaves on its own window. They are missing until the event has happened, and the
 * waiting below relies on that.
 */
interface Seen {
  __tabBarAt?: number;
  __paintedAt?: number;
}

/**
 * A fresh browser context (empty cache, no service worker) whose page notes when the tab bar enters the
 * page and when the frame that holds it has been painted (the task after that frame's callback).
 */
async function openCold(url: string, storage: Record<string, string>): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  // Runs in each new document before the page's scripts, so the app finds its storage filled at
  // its very first read. It has to be registered before the page navigates.
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    const seen = window as Seen;
    // Watches the document itself, as its root element may not exist yet when this runs.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('nav[aria-label="Onglets"]')) return;
      // Only the first appearance counts. Later changes to the page must not move the mark.
      observer.disconnect();
      seen.__tabBarAt = performance.now();
      // The frame callback runs before the browser paints, so reading the clock there would be too
      // early. The timer queued from it comes after.
      requestAnimationFrame(() => setTimeout(() => (seen.__paintedAt = performance.now()), 0));
    }).observe(document, { childList: true, subtree: true });
  }, storage);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (window as Seen).__paintedAt !== undefined);
  return page;
}

/** Milliseconds from the start of navigation to the tab bar, and the scripts requested before it was painted. */
async function coldStart(url: string, storage: Record<string, string>) {
  const page = await openCold(url, storage);
  const seen = await page.evaluate(() => {
    // If a mark were missing, NaN would spoil the result instead of passing for a fast start, and
    // the comparison below would let no script through.
    const { __tabBarAt = Number.NaN, __paintedAt = Number.NaN } = window as Seen;
    // Resource entries use the same clock as performance.now(), which is what makes their start
    // comparable with the paint mark. Dropping the leading slash leaves a path relative to the
    // build directory, as gzipBytes is given it.
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= __paintedAt && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname.slice(1));
    return { at: __tabBarAt, scripts };
  });
  await page.context().close();
  return seen;
}

/**
 * A tap on `tab` as soon as the first screen is painted: milliseconds from the finger down to the frame
 * that shows the tab's screen, and how many frames in between had an empty content area.
 */
async function tapRightAfterStart(url: string, tab: (typeof TABS)[number]) {
  const page = await openCold(url, SEEN);
  // For the scan tab the page goes to the list first. That click comes before the listener below
  // is installed, so it is not timed.
  if (tab === 'scan') await page.locator('nav[aria-label="Onglets"] [data-tab="list"]').click();
  await page.evaluate((target) => {
    const w = window as { __tap?: { downAt: number; shownAt?: number; blank: number } };
    // Listening on the document in the capture phase sets the starting mark before handlers on the
    // tab itself run, so their work is included. `once` keeps it to a single tap.
    document.addEventListener(
      'pointerdown',
      () => {
        const tap = { downAt: performance.now(), blank: 0 } as {
          downAt: number;
          shownAt?: number;
          blank: number;
        };
        w.__tap = tap;
        const frame = () => {
          // Both conditions are needed: the attribute alone could already name the tab while its
          // content is still empty.
          const main = document.querySelector('main');
          const shown =
            main?.getAttribute('data-active-tab') === target && (main?.childElementCount ?? 0) > 0;
          if (shown) {
            tap.shownAt = performance.now();
            return;
          }
          // Counts frames with nothing inside `main`, or with no `main` at all. A frame that still
          // shows the previous screen is not blank, only late.
          if ((main?.childElementCount ?? 0) === 0) tap.blank++;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      },
      { capture: true, once: true },
    );
  }, tab);
  await page.locator(`nav[aria-label="Onglets"] [data-tab="${tab}"]`).click();
  await page.waitForFunction(() => (window as { __tap?: { shownAt?: number } }).__tap?.shownAt !== undefined);
  const tap = await page.evaluate(
    () => (window as { __tap?: { downAt: number; shownAt?: number; blank: number } }).__tap,
  );
  await page.context().close();
  return { ms: (tap?.shownAt ?? Number.NaN) - (tap?.downAt ?? 0), blank: tap?.blank ?? 0 };
}

/**
 * Gives the 8th of 15 sorted values, and NaN for an empty list, so that a case without runs cannot
 * meet a goal: comparisons with NaN are false.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

test('cold start, JavaScript before the first screen, and taps right after it', async () => {
  const app = await serve(builds.app, { gzip: true });
  const bare = await serve(builds.bare, { gzip: true });
  // The cases differ only in address and stored data, so the empty store is the baseline for the
  // stock sizes and the bare page is the baseline for the app.
  const cases = {
    'app, empty store': { url: app.url, storage: SEEN },
    'app, 1k products': { url: app.url, storage: { ...SEEN, local_products: JSON.stringify(stock(1_000)) } },
    'app, 10k products': {
      url: app.url,
      storage: { ...SEEN, local_products: JSON.stringify(stock(10_000)) },
    },
    'app, first visit (tour)': { url: app.url, storage: {} },
    'bare Vite + React page': { url: bare.url, storage: {} },
  };
  type Case = keyof typeof cases;
  const times: Record<string, number[]> = Object.fromEntries(Object.keys(cases).map((k) => [k, []]));
  const earlyScripts: Record<string, Set<string>> = Object.fromEntries(
    Object.keys(cases).map((k) => [k, new Set()]),
  );
  // Interleaved, so that whatever else the machine does weighs on every case alike.
  for (let run = 0; run < RUNS + 2; run++) {
    for (const [name, { url, storage }] of Object.entries(cases)) {
      const { at, scripts } = await coldStart(url, storage);
      // The first two rounds only warm things up. Their scripts are still collected below, because
      // what a page requests matters in any run.
      if (run >= 2) times[name]?.push(at);
      for (const script of scripts) earlyScripts[name]?.add(script);
    }
  }

  const taps: Record<string, { ms: number[]; blank: number }> = {};
  for (let run = 0; run < TAP_RUNS; run++) {
    for (const tab of TABS) {
      const { ms, blank } = await tapRightAfterStart(app.url, tab);
      taps[tab] ??= { ms: [], blank: 0 };
      taps[tab].ms.push(ms);
      taps[tab].blank += blank;
    }
  }
  await app.close();
  await bare.close();

  const at = (name: Case) => median(times[name] ?? []);
  // Works on the union of all runs, so a script that came early in just one of them is counted.
  // Each file is compressed by itself and the sizes are added up, so `dir` has to be the build
  // that the case was served from.
  const early = (name: Case, dir: string) => {
    const files = [...(earlyScripts[name] ?? [])].sort();
    return { files, gzip: files.reduce((sum, file) => sum + gzipBytes(dir, file), 0) };
  };
  const appEarly = early('app, empty store', builds.app);
  const tourEarly = early('app, first visit (tour)', builds.app);
  const bareEarly = early('bare Vite + React page', builds.bare);
  const entry = entryChunkReport(builds.app);
  // With no script seen the size would be 0 and the goal of 90 KB would look met.
  expect(appEarly.files.length).toBeGreaterThan(0);

  const stockRatio = at('app, 1k products') / at('app, empty store');
  const bareRatio = at('app, empty store') / at('bare Vite + React page');
  // The slowest tab by its median, not the slowest single tap. The blank frames below are summed
  // over all runs instead, so a single one misses the goal.
  const tapWorst = Math.max(...TABS.map((tab) => median(taps[tab]?.ms ?? [])));
  const blankFrames = TABS.reduce((sum, tab) => sum + (taps[tab]?.blank ?? 0), 0);
  recordFigure({
    figure: 'cold start to the tab bar, 1k products vs empty store',
    value: `${stockRatio.toFixed(2)}×`,
    goal: '≤ 1.20×',
    met: stockRatio <= 1.2,
  });
  recordFigure({
    figure: 'cold start vs a bare Vite + React page',
    value: `${bareRatio.toFixed(2)}× (${at('app, empty store').toFixed(0)} vs ${at('bare Vite + React page').toFixed(0)} ms)`,
    goal: '≤ 1.20×',
    met: bareRatio <= 1.2,
  });
  recordFigure({
    figure: 'JavaScript requested before the first screen shows, gzip',
    value: kb(appEarly.gzip),
    goal: '≤ 90 KB',
    met: appEarly.gzip <= 90 * 1024,
  });
  recordFigure({ figure: 'main chunk, gzip', value: kb(entry.gzip), goal: '' });
  recordFigure({
    figure: 'tap on a tab right after the first paint to its screen shown (worst tab, median)',
    value: `${formatNumber(tapWorst)} ms, ${blankFrames} blank frames`,
    goal: '≤ 100 ms, none blank',
    met: tapWorst <= 100 && blankFrames === 0,
  });
  recordFigure({
    figure: 'cold start with 10k products',
    value: `${at('app, 10k products').toFixed(0)} ms (${(at('app, 10k products') / at('app, empty store')).toFixed(2)}× empty)`,
    goal: '',
  });

  printTable(`Cold start to the tab bar, Chromium, median of ${RUNS} (gzip served)`, [
    ...Object.keys(cases).map((name) => ({ case: name, 'median ms': at(name as Case) })),
  ]);
  printTable('JavaScript requested before the first screen is painted (every run, gzip)', [
    { page: 'app, empty store', files: appEarly.files.join(', '), gzip: kb(appEarly.gzip) },
    { page: 'app, first visit (tour)', files: tourEarly.files.join(', '), gzip: kb(tourEarly.gzip) },
    { page: 'bare Vite + React page', files: bareEarly.files.join(', '), gzip: kb(bareEarly.gzip) },
  ]);
  printTable(`Tap on a tab right after the first paint, full speed, ${TAP_RUNS} cold starts each`, [
    ...TABS.map((tab) => ({
      tab,
      'median ms': median(taps[tab]?.ms ?? []),
      'worst ms': Math.max(...(taps[tab]?.ms ?? [])),
      'blank frames': taps[tab]?.blank ?? 0,
    })),
  ]);
  // Lists the first 40 modules and folds the others into one row, so the rows still cover the
  // whole chunk.
  const shown = entry.modules.slice(0, 40);
  const rest = entry.modules.slice(40);
  printTable(`Main chunk ${entry.fileName}: ${kb(entry.gzip)} gzip, its modules by size`, [
    ...shown.map((m) => ({
      module: m.module,
      'minified + gzip alone': kb(m.alone),
      'share of the chunk': kb(m.gzipShare),
    })),
    {
      module: `${rest.length} smaller modules`,
      'minified + gzip alone': kb(rest.reduce((sum, m) => sum + m.alone, 0)),
      'share of the chunk': kb(rest.reduce((sum, m) => sum + m.gzipShare, 0)),
    },
  ]);
});
