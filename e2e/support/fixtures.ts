// Vitest fixtures for the end-to-end tests:
//   import { expect, test } from './support/fixtures';
//   test('…', async ({ app }) => { await app.page.getByRole('button', { name: 'Ajouter' }).click(); });
//   test('…', async ({ openApp }) => { const app = await openApp({ storage: { key: 'value' } }); });
// One browser per test file; each test gets fresh contexts, closed after it. When a test fails, its pages
// are saved under e2e/artifacts/<zone>/.

import type { Browser } from 'playwright-core';
import { test as base } from 'vitest';
import { type AppPage, type AppPageOptions, newAppPage } from './app';
import { launchBrowser } from './browser';
import { saveFailureScreenshot } from './screenshots';

export { expect } from 'vitest';

export const test = base
  // biome-ignore lint/correctness/noEmptyPattern: Vitest reads a fixture's dependencies from this pattern.
  .extend('browser', { scope: 'file' }, async ({}, { onCleanup }): Promise<Browser> => {
    const browser = await launchBrowser();
    onCleanup(() => browser.close());
    return browser;
  })
  .extend('openApp', async ({ browser, task }, { onCleanup }) => {
    const opened: AppPage[] = [];
    onCleanup(async () => {
      // Vitest has marked the test failed by now (onTestFailed would run after the pages are closed).
      if (task.result?.state === 'fail') {
        const pages = opened.flatMap((app) => app.context.pages()).filter((page) => !page.isClosed());
        for (const [index, page] of pages.entries()) {
          try {
            const file = await saveFailureScreenshot(page, task.fullName, index);
            console.error(`Screenshot of the failed test: ${file}`);
          } catch {
            // The page may be gone with a crashed browser: the failure itself says more.
          }
        }
      }
      await Promise.allSettled(opened.map((app) => app.close()));
    });
    return async (options?: AppPageOptions): Promise<AppPage> => {
      const app = await newAppPage(browser, options);
      opened.push(app);
      return app;
    };
  })
  .extend('app', async ({ openApp }) => openApp());
