/*
 * Checks that the app starts without errors, then that the harness keeps its promises on browser
 * settings, storage seeding, isolation, blocked requests, the clock and error collection. Most
 * tests compare what the page itself reports with the options given to openApp or with the lists
 * it returns.
 */
import { describe } from 'vitest';
import { readStorage, reload } from './support/app';
import { testTimezone } from './support/browser';
import { expect, test } from './support/fixtures';
import { appUrl } from './support/server';

test('the app opens in French, renders and raises no error', async ({ app }) => {
  const { page } = app;
  // Waits for the first element rendered under the root, so the checks below do not run on an
  // empty shell.
  await page.locator('#root > *').first().waitFor();

  expect(await page.locator('html').getAttribute('lang')).toBe('fr');
  expect(await page.title()).toContain('Kelvora');
  expect(app.errors).toEqual([]);
  expect(app.blocked).toEqual([]);
});

// The suite relies on these guarantees of e2e/support; a regression there would make other tests lie.
describe('test harness', () => {
  test('the browser runs in the time zone of this run, in French, on a phone-sized screen', async ({
    app,
  }) => {
    const seen = await app.page.evaluate(() => ({
      zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      language: navigator.language,
      width: window.innerWidth,
    }));
    expect(seen).toEqual({ zone: testTimezone(), language: 'fr-FR', width: 390 });
  });

  test('a touch phone reports touch input', async ({ openApp }) => {
    const { page } = await openApp({ touch: true });
    expect(
      await page.evaluate(() => matchMedia('(pointer: coarse)').matches && navigator.maxTouchPoints > 0),
    ).toBe(true);
  });

  test('seeded storage is written once: a reload or a new tab keeps what the app changed', async ({
    openApp,
  }) => {
    // One entry will be changed and the other removed: a seed that only filled in missing keys
    // would pass the first check and fail the second.
    const app = await openApp({ storage: { 'e2e-probe': 'seeded', 'e2e-other': '{"a":1}' } });
    expect(await readStorage(app.page)).toMatchObject({ 'e2e-probe': 'seeded', 'e2e-other': '{"a":1}' });

    await app.page.evaluate(() => {
      localStorage.setItem('e2e-probe', 'changed');
      localStorage.removeItem('e2e-other');
    });
    await reload(app.page);
    const afterReload = await readStorage(app.page);
    expect(afterReload['e2e-probe']).toBe('changed');
    expect(afterReload).not.toHaveProperty('e2e-other');

    // A new tab starts with an empty sessionStorage, so the marker that stops re-seeding on a
    // reload does not help here. The seeding script must have been disposed of after the first
    // load.
    const tab = await app.context.newPage();
    await tab.goto(appUrl());
    expect((await readStorage(tab))['e2e-probe']).toBe('changed');
  });

  test('contexts do not share storage', async ({ openApp }) => {
    await openApp({ storage: { 'e2e-probe': 'first' } });
    const second = await openApp();
    expect(await readStorage(second.page)).not.toHaveProperty('e2e-probe');
  });

  // The lookup host is the one outside host the app's own policy lets through, so the harness must stop it.
  test('requests to any other host are blocked and reported', async ({ app }) => {
    const outcome = await app.page.evaluate(() =>
      fetch('https://world.openfoodfacts.org/kelvora-e2e').then(
        () => 'reached',
        () => 'blocked',
      ),
    );
    expect(outcome).toBe('blocked');
    expect(app.blocked).toEqual(['https://world.openfoodfacts.org/kelvora-e2e']);
  });

  test('a fixed start time is in place before the app runs', async ({ openApp }) => {
    const start = Date.parse('2027-03-28T00:30:00Z');
    const { page } = await openApp({ now: start });
    const now = await page.evaluate(() => Date.now());
    expect(now).toBeGreaterThanOrEqual(start);
    // The clock runs on from the start time, so the page may read a little later, but under a
    // minute.
    expect(now - start).toBeLessThan(60_000);
  });

  test('uncaught page errors are collected', async ({ app }) => {
    await app.page.evaluate(() => {
      // Thrown from a timer so that it is uncaught in the page; thrown directly, it would reject
      // the evaluate call instead.
      setTimeout(() => {
        throw new Error('e2e probe');
      });
    });
    await expect.poll(() => app.errors).toContainEqual(expect.stringContaining('e2e probe'));
  });
});
