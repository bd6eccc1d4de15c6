/*
 * Opens each listed screen in both themes and expects no axe violations and a sound heading
 * outline, then checks what is read outside the screens: language, descriptions, manifest and
 * robots.txt.
 */
import { describe } from 'vitest';
import { ShellPage } from './pages/shell';
import { expect, test } from './support/fixtures';
import { axeViolations, headingOutline, openScreen, SCREENS } from './support/screens';
import { appUrl } from './support/server';

describe.each(['dark', 'light'] as const)('axe-core finds nothing to fix in the %s theme', (theme) => {
  test.for(SCREENS)('$name', async (screen, { openApp }) => {
    const app = await openScreen(openApp, screen, theme);
    // Without this check, a theme that failed to apply would have the same colours audited twice.
    expect(await new ShellPage(app.page).theme()).toBe(theme);
    expect(await axeViolations(app.page)).toEqual([]);
    expect(await headingOutline(app.page)).toEqual({ levelOnes: 1, gaps: [] });
  });
});

describe('what audits read besides the screens', () => {
  test('the page and its manifest say they are in French and what the app is', async ({ app }) => {
    const page = await app.page.evaluate(async () => {
      // Fetched inside the page, so a relative `href` resolves against the page's own address.
      const href = document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? '';
      return {
        lang: document.documentElement.lang,
        description: document.querySelector('meta[name="description"]')?.getAttribute('content') ?? '',
        manifest: await (await fetch(href)).json(),
      };
    });
    expect(page.lang).toBe('fr');
    expect(page.description).toMatch(/péremption/);
    expect(page.manifest.lang).toBe('fr');
    expect(page.manifest.description).toMatch(/péremption/);
  });

  test('robots.txt is a real file, also once the worker answers for the app', async ({ app }) => {
    const { page } = app;
    // This request does not pass through the page's service worker, so it shows what the server
    // itself sends.
    const direct = await page.request.get(appUrl('robots.txt'));
    expect(direct.headers()['content-type']).toMatch(/^text\/plain/);
    expect(await direct.text()).toMatch(/^User-agent: \*$/m);

    // `ready` can resolve while the worker is still `activating`, hence the poll on its state
    // before navigating.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
        timeout: 15_000,
      })
      .toBe('activated');
    await page.goto(appUrl('robots.txt'));
    // A worker answering this navigation with the app's HTML would bring `#root` along; the plain
    // file has none.
    expect(await page.locator('#root').count()).toBe(0);
    expect(await page.locator('body').textContent()).toMatch(/User-agent: \*/);
  });
});
