import { mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { testTimezone } from './browser';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SCREENSHOTS = join(ROOT, 'docs', 'screenshots');
const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

/** Whether this run writes the documentation screenshots (E2E_SCREENSHOTS=1). */
export function screenshotsEnabled(): boolean {
  return process.env.E2E_SCREENSHOTS === '1';
}

/**
 * Writes docs/screenshots/<name>.png when E2E_SCREENSHOTS=1, so that ordinary runs (and CI) leave the tree
 * alone. Returns the file written, if any. `name` is a plain file name without extension, e.g. 'home'.
 */
export async function saveScreenshot(page: Page, name: string): Promise<string | undefined> {
  if (!/^[\w.-]+$/.test(name)) throw new Error(`Screenshot name "${name}" must be a plain file name.`);
  if (!screenshotsEnabled()) return undefined;
  const file = join(SCREENSHOTS, `${name}.png`);
  await mkdir(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: file, animations: 'disabled' });
  return file;
}

/** e2e/artifacts/<zone>/<test name>.png, for looking at a failed test (the folder is gitignored). */
export async function saveFailureScreenshot(page: Page, testName: string, index = 0): Promise<string> {
  const slug = testName
    .normalize('NFD')
    .replace(/[^\w-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 100);
  const dir = join(ARTIFACTS, testTimezone().replaceAll('/', '_'));
  const file = join(dir, `${slug || 'test'}${index > 0 ? `-${index + 1}` : ''}.png`);
  await mkdir(dir, { recursive: true });
  await page.screenshot({ path: file, fullPage: true, timeout: 5000 });
  return file;
}
