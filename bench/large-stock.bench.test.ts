import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, test } from 'vitest';
import { launchBrowser } from '../e2e/support/browser';
import { printTable, recordFigure } from './harness';
import { buildInto, removeBuild, serve } from './support/builds';
import { stock } from './support/stock';

// A household far larger than any real one: 10,000 products. Does the app stay usable, and where
// does it stop being so? Start, scroll, search and add, timed in Chromium on the built app.

let browser: Browser;
let dir = '';

beforeAll(async () => {
  dir = await buildInto('app');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  if (dir) removeBuild(dir);
});

/** Runs `act` and resolves with the milliseconds until the frame after it has been painted. */
async function untilPainted(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    (window as { __mark?: number }).__mark = performance.now();
  });
  await act();
  return page.evaluate(
    () =>
      new Promise<number>((done) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () =>
            done(performance.now() - ((window as { __mark?: number }).__mark ?? 0));
          channel.port2.postMessage(null);
        }),
      ),
  );
}

/** The longest gap between two frames while `act` runs: what the user feels as a stutter. */
async function longestFrame(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const w = window as { __frames?: number[]; __watch?: boolean };
    w.__frames = [];
    w.__watch = true;
    const tick = (t: number) => {
      w.__frames?.push(t);
      if (w.__watch) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await act();
  return page.evaluate(() => {
    const w = window as { __frames?: number[]; __watch?: boolean };
    w.__watch = false;
    const frames = w.__frames ?? [];
    let worst = 0;
    for (let i = 1; i < frames.length; i++) worst = Math.max(worst, (frames[i] ?? 0) - (frames[i - 1] ?? 0));
    return worst;
  });
}

test('10k products: start, scroll, search, add', async () => {
  const server = await serve(dir);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const products = JSON.stringify(stock(10_000));
  await context.addInitScript((text: string) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('kelvora_tutorial_seen_v8', 'true');
    localStorage.setItem('local_products', text);
  }, products);
  const page = await context.newPage();
  try {
    await page.goto(server.url);
    const tabBar = page.getByRole('navigation', { name: 'Onglets' });
    await tabBar.waitFor();
    const start = await page.evaluate(() => performance.now());

    const openList = await untilPainted(page, () => tabBar.getByRole('button', { name: 'Frigo' }).click());
    await page.locator('[data-product-id]').first().waitFor();

    const scroll = await longestFrame(page, async () => {
      for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(300);
    });

    const search = page.getByPlaceholder('Rechercher un produit...');
    await search.click();
    const keys: number[] = [];
    for (const key of ['l', 'a', 'i', 't', 'Backspace', 'Backspace', 'Backspace', 'Backspace']) {
      keys.push(await untilPainted(page, () => search.press(key)));
    }
    keys.sort((a, b) => a - b);

    await tabBar.getByRole('button', { name: 'Scanner' }).click();
    await page.getByPlaceholder('Ex: Lait, Pommes, Yaourt...').fill('Beurre doux');
    const addButton = page.getByRole('button', { name: /Ajouter au Frigo/ });
    const add = await untilPainted(page, async () => {
      await addButton.click();
      // The button confirms for 400 ms before the save; the save is done when the form is empty again.
      // The field's value is read as a property: the renderer does not mirror it into the attribute.
      await page.waitForFunction(
        () =>
          (
            document.querySelector(
              'input[placeholder="Ex: Lait, Pommes, Yaourt..."]',
            ) as HTMLInputElement | null
          )?.value === '',
      );
    });
    // The stored list is rewritten in the next quiet moment after the operation (the operation
    // itself goes to the journal first), so wait for it rather than read it at once.
    await page.waitForFunction(
      () => JSON.parse(localStorage.getItem('local_products') ?? '[]').length === 10_001,
      undefined,
      { polling: 200, timeout: 10_000 },
    );

    const median = keys[Math.floor(keys.length / 2)] ?? 0;
    const worst = keys.at(-1) ?? 0;
    printTable('10k products in Chromium (built app)', [
      { step: 'start to the tab bar', ms: start, note: 'the stored list is read after the first screen' },
      { step: 'open the list tab, painted', ms: openList, note: '' },
      { step: 'scroll 80,000 px: longest frame', ms: scroll, note: 'only the cards near the view are drawn' },
      { step: 'search keystroke to paint: median', ms: median, note: '' },
      { step: 'search keystroke to paint: worst', ms: worst, note: '' },
      { step: 'add by the form, press to saved', ms: add, note: 'includes the 400 ms confirmation' },
    ]);
    recordFigure({
      figure: '10k products: start / open list / longest scroll frame',
      value: `${start.toFixed(0)} / ${openList.toFixed(0)} / ${scroll.toFixed(0)} ms`,
      goal: '',
    });
    recordFigure({
      figure: '10k products: search keystroke (median, worst) / add incl. 400 ms confirmation',
      value: `${median.toFixed(0)}, ${worst.toFixed(0)} / ${add.toFixed(0)} ms`,
      goal: '',
    });
  } finally {
    await context.close();
    await server.close();
  }
});
