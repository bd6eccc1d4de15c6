import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';

/**
 * The Chromium binary: CHROME_PATH (scripts/e2e.mjs always sets it), else `chromium` on PATH, else Debian's
 * /usr/bin/chromium.
 */
export function chromePath(): string {
  const configured = process.env.CHROME_PATH?.trim();
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  return '/usr/bin/chromium';
}

/** The time zone of this run of the suite (scripts/e2e.mjs runs it once per zone). */
export function testTimezone(): string {
  return process.env.E2E_TZ?.trim() || 'Europe/Paris';
}

/**
 * Flags for a closed network: without them Chromium keeps trying to reach Google's services in the
 * background. Playwright adds --no-sandbox itself where it is needed.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A headless Chromium with a fresh profile. Close it when done (the `test` fixtures do). */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromePath(), headless: true, args: CHROMIUM_ARGS });
}
