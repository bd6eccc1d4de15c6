import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { newAppPage } from '../e2e/support/app';
import { launchBrowser } from '../e2e/support/browser';
import { msFigure, printTable, recordFigure } from './harness';
import { serveAppBuild } from './support/builds';

// Keystroke in the search field to the list painted, in Chromium, on the built app with 1k products.
// The app is built and served here the way `npm run e2e` does it; nothing is asserted about speed.

let built: Awaited<ReturnType<typeof serveAppBuild>> | undefined;
let browser: Browser | undefined;

beforeAll(async () => {
  built = await serveAppBuild();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await built?.close();
});

const NAMES = [
  'Lait demi-écrémé',
  'Yaourt nature',
  'Steak haché',
  'Pâtes',
  'Pommes Gala',
  "Jus d'orange",
  'Riz',
];
const CATEGORY_KEYS = ['laitier', 'laitier', 'viande', 'epicerie', 'fruits', 'boisson', 'epicerie'];

function stock(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: `prod_${1766400000000 + i}_${(i * 7919).toString(36).padStart(5, '0').slice(-5)}`,
    name: `${NAMES[i % NAMES.length]} ${i}`,
    barcode: 'MANUAL',
    expiry: `2027-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
    consumed: false,
    category: CATEGORY_KEYS[i % CATEGORY_KEYS.length],
    quantity: (i % 4) + 1,
    addedAt: new Date(1766400000000 - i * 60000).toISOString(),
  }));
}

/**
 * Times one key press: from the keydown reaching the page to the first moment after the frame that
 * follows it has been painted (a message posted from the next animation frame runs after the paint).
 */
async function timeKey(page: Page, key: string): Promise<number> {
  await page.evaluate(() => {
    const probe = window as unknown as { __keyToPaint?: Promise<number> };
    probe.__keyToPaint = new Promise<number>((done) => {
      const input = document.querySelector('input[type="search"]') as HTMLInputElement;
      input.addEventListener(
        'keydown',
        () => {
          const start = performance.now();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done(performance.now() - start);
            channel.port2.postMessage(null);
          });
        },
        { once: true, capture: true },
      );
    });
  });
  await page.keyboard.press(key);
  return page.evaluate(() => (window as unknown as { __keyToPaint: Promise<number> }).__keyToPaint);
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

test('keystroke in the search field to the list painted, 1k products', async () => {
  if (!browser) throw new Error('no browser');
  const products = stock(1000);
  const app = await newAppPage(browser, {
    storage: { kelvora_tutorial_seen_v8: 'true', local_products: JSON.stringify(products) },
  });
  const { page } = app;
  try {
    await page.getByRole('navigation', { name: 'Onglets' }).getByRole('button', { name: 'Frigo' }).click();
    await page.getByRole('heading', { name: 'Mes Articles (1000)' }).waitFor();
    const search = page.getByRole('searchbox');
    await search.focus();

    // Typing "lait" narrows 1000 cards to 286, and rubbing it out brings them back.
    const steps = [...'lait'.split(''), 'Backspace', 'Backspace', 'Backspace', 'Backspace'];
    const labels = ['"l"', '"la"', '"lai"', '"lait"', '"lai"', '"la"', '"l"', '""'];
    const times: number[][] = steps.map(() => []);
    for (let round = 0; round < 12; round++) {
      for (const [i, key] of steps.entries()) times[i]?.push(await timeKey(page, key));
    }
    // Back to the whole stock, then "lait": only dairy and milk products are drawn.
    expect(await page.locator('.inv-cards > li').count()).toBeGreaterThan(5);
    await search.fill('lait');
    const drawn = await page.locator('.inv-cards .product-name').allTextContents();
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.every((name) => /^(Lait demi-écrémé|Yaourt nature) /.test(name))).toBe(true);

    const all = times.flat();
    recordFigure(msFigure('keystroke to list painted at 1k (median of all keys)', quantile(all, 0.5), 50));
    printTable('Inventory search, keystroke to list painted (Chromium, 1k products)', [
      ...labels.map((label, i) => ({
        'field after the key': label,
        'median ms': quantile(times[i] ?? [], 0.5),
        'p90 ms': quantile(times[i] ?? [], 0.9),
        runs: times[i]?.length ?? 0,
        goal: '≤ 50',
      })),
      {
        'field after the key': 'all keys',
        'median ms': quantile(all, 0.5),
        'p90 ms': quantile(all, 0.9),
        runs: all.length,
        goal: '≤ 50',
      },
    ]);
  } finally {
    await app.close();
  }
});
