import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser } from '../e2e/support/browser';
import { printTable, recordFigure } from './harness';
import { buildInto, initialScriptBytes, removeBuild, serve } from './support/builds';
import { stock } from './support/stock';

const RUNS = 15;
const SEEN = { kelvora_tutorial_seen_v8: 'true' };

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
 * One cold start in a fresh browser context (empty cache, no service worker): milliseconds from the
 * start of navigation until the tab bar is in the page, as the page's own clock sees it.
 */
async function coldStart(url: string, storage: Record<string, string>): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    const seen = () => {
      if (document.querySelector('nav[aria-label="Onglets"]')) {
        (window as { __tabBarAt?: number }).__tabBarAt = performance.now();
        return true;
      }
      return false;
    };
    new MutationObserver((_, observer) => {
      if (seen()) observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, storage);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (window as { __tabBarAt?: number }).__tabBarAt !== undefined);
  const at = await page.evaluate(() => (window as { __tabBarAt?: number }).__tabBarAt ?? Number.NaN);
  await context.close();
  return at;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

test('cold start and initial JavaScript', async () => {
  const app = await serve(builds.app);
  const bare = await serve(builds.bare);
  const cases = {
    'app, empty store': { url: app.url, storage: SEEN },
    'app, 1k products': { url: app.url, storage: { ...SEEN, local_products: JSON.stringify(stock(1_000)) } },
    'app, 10k products': {
      url: app.url,
      storage: { ...SEEN, local_products: JSON.stringify(stock(10_000)) },
    },
    'bare Vite + React page': { url: bare.url, storage: {} },
  };
  const times: Record<string, number[]> = Object.fromEntries(Object.keys(cases).map((k) => [k, []]));
  // Interleaved, so that whatever else the machine does weighs on every case alike.
  for (let run = 0; run < RUNS + 2; run++) {
    for (const [name, { url, storage }] of Object.entries(cases)) {
      const ms = await coldStart(url, storage);
      if (run >= 2) times[name]?.push(ms);
    }
  }
  await app.close();
  await bare.close();

  const at = (name: keyof typeof cases) => median(times[name] ?? []);
  const script = { app: initialScriptBytes(builds.app), bare: initialScriptBytes(builds.bare) };
  expect(script.app.files.length).toBeGreaterThan(0);
  const stockRatio = at('app, 1k products') / at('app, empty store');
  const bareRatio = at('app, empty store') / at('bare Vite + React page');
  const gzipKb = script.app.gzip / 1024;
  recordFigure({
    figure: 'cold start to the tab bar, 1k products vs empty store',
    value: `${stockRatio.toFixed(2)}×`,
    goal: '≤ 1.20×',
    met: stockRatio <= 1.2,
  });
  recordFigure({
    figure: 'cold start vs a bare Vite + React page',
    value: `${bareRatio.toFixed(2)}× (${at('app, empty store').toFixed(0)} vs ${at('bare Vite + React page').toFixed(0)} ms)`,
    goal: '≤ 1.50×',
    met: bareRatio <= 1.5,
  });
  recordFigure({
    figure: 'initial JavaScript, gzip, decoder excluded',
    value: `${gzipKb.toFixed(1)} KB`,
    goal: '≤ 150 KB',
    met: gzipKb <= 150,
  });
  recordFigure({
    figure: 'cold start with 10k products',
    value: `${at('app, 10k products').toFixed(0)} ms (${(at('app, 10k products') / at('app, empty store')).toFixed(2)}× empty)`,
    goal: '',
  });
  printTable(`Cold start to the tab bar, Chromium, median of ${RUNS}`, [
    ...Object.keys(cases).map((name) => ({ case: name, 'median ms': at(name as keyof typeof cases) })),
  ]);
  printTable('Start-up figures against their references', [
    {
      figure: '1k products vs empty store',
      value: (at('app, 1k products') / at('app, empty store')).toFixed(2),
      goal: '≤ 1.20',
    },
    {
      figure: 'app (empty) vs bare Vite + React page',
      value: (at('app, empty store') / at('bare Vite + React page')).toFixed(2),
      goal: '≤ 1.50',
    },
    {
      figure: 'initial JavaScript, gzip (decoder excluded)',
      value: `${(script.app.gzip / 1024).toFixed(1)} KB`,
      goal: '≤ 150 KB',
    },
    {
      figure: 'bare page initial JavaScript, gzip',
      value: `${(script.bare.gzip / 1024).toFixed(1)} KB`,
      goal: '—',
    },
  ]);
});
