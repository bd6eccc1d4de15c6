/*
 * Checks what the page requests and shows around its first paint: which scripts come early,
 * whether a tab ever appears blank, and when the splash screen and the tour give way. Two of the
 * tests reload the page with a watcher that leaves its notes on `window`, where later `evaluate`
 * calls read them. Service workers are blocked throughout, so that none can answer or add requests
 * and blur the measurements.
 */
import type { Page } from 'playwright-core';
import { SEEN } from './support/app';
import { expect, test } from './support/fixtures';

/**
 * Notes the watcher leaves on `window`. `__paintedAt` stays undefined until the tab bar has been
 * painted, which makes it the signal to wait for. A frame with no `main` is noted with a null tab
 * and 0 children, so it counts as blank.
 */
interface FirstPaint {
  __paintedAt?: number;
  __frames?: { tab: string | null; children: number }[];
}

/**
 * Reloads the page with a watch that notes when the frame holding the tab bar has been painted, and
 * from then on, what every frame shows in the content area.
 */
async function reloadWatchingFrames(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts, but only on later navigations, so this must be
  // registered before the reload.
  await page.context().addInitScript(() => {
    const seen = window as FirstPaint;
    seen.__frames = [];
    new MutationObserver((_, observer) => {
      if (!document.querySelector('nav[aria-label="Onglets"]')) return;
      // Stops at the first sight of the tab bar; otherwise each later change would move the paint
      // time and start another frame loop.
      observer.disconnect();
      // An animation frame callback runs just before its frame is painted. The zero timeout set
      // inside it runs after that, so the time noted is not earlier than the paint.
      requestAnimationFrame(() =>
        setTimeout(() => {
          // Uses the same time origin as the `startTime` of resource entries, so the two can be
          // compared directly.
          seen.__paintedAt = performance.now();
          const frame = () => {
            const main = document.querySelector('main');
            seen.__frames?.push({
              tab: main?.getAttribute('data-active-tab') ?? null,
              children: main?.childElementCount ?? 0,
            });
            // Asks for the next frame each time, so the recording goes on for as long as the page
            // lives.
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }, 0),
      );
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  // The reload gave the page a fresh `window`, so a value found here belongs to the new load.
  await page.waitForFunction(() => (window as FirstPaint).__paintedAt !== undefined);
}

test('until the first screen is painted, the page fetches only the scripts its HTML names', async ({
  openApp,
}) => {
  const app = await openApp({ storage: SEEN, contextOptions: { serviceWorkers: 'block' } });
  await reloadWatchingFrames(app.page);
  const { early, named } = await app.page.evaluate(() => {
    const paintedAt = (window as FirstPaint).__paintedAt ?? 0;
    // Keeps the path alone, so full and relative addresses of the same script compare equal.
    const path = (url: string) => new URL(url, location.href).pathname;
    return {
      early: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= paintedAt && path(entry.name).endsWith('.js'))
        .map((entry) => path(entry.name))
        .filter((file) => !file.endsWith('/registerSW.js')),
      named: [
        ...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>(
          'script[type="module"][src], link[rel="modulepreload"]',
        ),
      ].map((element) => path(element instanceof HTMLScriptElement ? element.src : element.href)),
    };
  });
  // Without this, an empty list would let the next check pass without proving anything.
  expect(early.length).toBeGreaterThan(0);
  expect(early.filter((file) => !named.includes(file))).toEqual([]);
  // The other screens do come, once the page is idle.
  await app.page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => /InventoryScreen-[^/]*\.js$/.test(entry.name)),
  );
});

// Each row pairs the label of a tab button with the `data-active-tab` value that `main` takes.
test.for([
  ['Frigo', 'list'],
  ['Agenda', 'calendar'],
  ['Recettes', 'recipes'],
  ['Stats', 'dashboard'],
] as const)(
  '%s, tapped right after the first paint, shows its screen with no blank frame',
  async ([label, tab], { openApp }) => {
    const app = await openApp({ storage: SEEN, contextOptions: { serviceWorkers: 'block' } });
    await reloadWatchingFrames(app.page);
    await app.page
      .getByRole('navigation', { name: 'Onglets' })
      .getByRole('button', { name: label, exact: true })
      .click();
    // Waits for content under the new tab, not just for the tab to change, so the frames read next
    // cover the whole switch.
    await app.page.locator(`main[data-active-tab="${tab}"] > *`).first().waitFor();
    const frames = await app.page.evaluate(() => (window as FirstPaint).__frames ?? []);
    expect(frames.filter((frame) => frame.children === 0)).toEqual([]);
    expect(frames.at(-1)?.tab).toBe(tab);
    expect(app.errors).toEqual([]);
  },
);

test('the splash screen shows until the app has drawn, then the first screen replaces it', async ({
  openApp,
}) => {
  const app = await openApp({ storage: SEEN, contextOptions: { serviceWorkers: 'block' } });
  // Starts as an empty function so that it has a value from the outset; the promise below replaces
  // it at once with its own `resolve`.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await app.page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Not awaited yet: the load waits for the script held above, so awaiting it before `release()`
  // would block for good.
  const reloaded = app.page.reload();
  const splash = app.page.locator('#root > .boot-splash');
  await splash.waitFor();
  // Styled by the page itself, while the app's code has not arrived yet.
  expect(await splash.evaluate((element) => getComputedStyle(element).position)).toBe('fixed');
  release();
  await reloaded;
  await app.page.getByRole('navigation', { name: 'Onglets' }).waitFor();
  expect(await app.page.locator('.boot-splash').count()).toBe(0);
  expect(app.errors).toEqual([]);
});

test('on a first visit, the reminders and the other screens are asked for only once the tour is shown', async ({
  openApp,
}) => {
  // Opened without `SEEN`, so the tour appears as on a first visit.
  const app = await openApp({ contextOptions: { serviceWorkers: 'block' } });
  await app.page.getByRole('button', { name: 'Passer' }).waitFor();
  await app.page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => /InventoryScreen-[^/]*\.js$/.test(entry.name)),
  );
  const { tourShownAt, askedAt } = await app.page.evaluate(async () => {
    type LargestPaint = PerformanceEntry & { element: Element | null };
    // `buffered` also delivers paints recorded before this observer existed, which is needed
    // because the tour is already on screen.
    const paints = await new Promise<LargestPaint[]>((resolve) =>
      new PerformanceObserver((list) => resolve(list.getEntries() as LargestPaint[])).observe({
        type: 'largest-contentful-paint',
        buffered: true,
      }),
    );
    // If no paint belongs to the tour, its time is NaN; no number is greater than NaN, so the test
    // then fails.
    return {
      tourShownAt: paints.find((paint) => paint.element?.closest('.tour'))?.startTime ?? Number.NaN,
      askedAt: performance
        .getEntriesByType('resource')
        .filter((entry) => /\/(reminderLinks|InventoryScreen|RecipesScreen)-[^/]*\.js$/.test(entry.name))
        .map((entry) => entry.startTime),
    };
  });
  // Needed because `Math.min` of an empty list is Infinity, which would pass the next check.
  expect(askedAt.length).toBeGreaterThan(0);
  expect(Math.min(...askedAt)).toBeGreaterThan(tourShownAt);
  expect(app.errors).toEqual([]);
});
