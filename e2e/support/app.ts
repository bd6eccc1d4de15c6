import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { STOCK_JOURNAL_KEY } from '../../src/core/stockJournal';
import { TOUR_SEEN_KEY } from '../../src/core/tourFlag';
import { testTimezone } from './browser';
import { appUrl, baseUrl, isAppRequest } from './server';

/** The stored flag of a tour already seen, for tests that start past it. */
export const SEEN: Readonly<Record<string, string>> = { [TOUR_SEEN_KEY]: 'true' };

export interface AppPageOptions {
  /** localStorage entries written before the app's first script runs, on the context's first load only. */
  storage?: Record<string, string>;
  /** IANA time zone of the browser; defaults to the zone of this run (E2E_TZ). */
  timezoneId?: string;
  /** A touch phone (isMobile + hasTouch) rather than a narrow desktop window. */
  touch?: boolean;
  /**
   * Installs Playwright's fake clock at this instant before the app loads; the clock then runs on from there
   * and `page.clock` moves it (fastForward, runFor, setSystemTime…).
   */
  now?: Date | number | string;
  /** Where to open the app, relative to its root (default: the root itself). */
  path?: string;
  /** Anything else for `browser.newContext`; wins over the defaults above. */
  contextOptions?: BrowserContextOptions;
  /** Loopback origins the page may reach besides the app's own (a household server started by the test). */
  allowOrigins?: readonly string[];
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught exceptions of the page, in order, as readable one-liners. */
  errors: string[];
  /**
   * Requests aimed anywhere but the local server. They are aborted (tests never reach the internet);
   * Chromium then also logs a "Failed to load resource" console error.
   */
  blocked: string[];
  close(): Promise<void>;
}

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;
const SEEDED_MARKER = '__kelvora_e2e_seeded__';

function describeLocation(location: { url: string; lineNumber: number }): string {
  return location.url ? ` (${location.url}:${location.lineNumber})` : '';
}

/**
 * Opens the app in a new browser context shaped like a phone (390×844, French, in the run's time zone),
 * with every non-local request blocked and console errors collected.
 */
export async function newAppPage(browser: Browser, options: AppPageOptions = {}): Promise<AppPage> {
  const touch = options.touch ?? false;
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: touch,
    hasTouch: touch,
    locale: 'fr-FR',
    timezoneId: options.timezoneId ?? testTimezone(),
    ...options.contextOptions,
  });

  // Playwright's own errors (naming the locator that did not show up) must come before Vitest's test timeout.
  context.setDefaultTimeout(10_000);
  context.setDefaultNavigationTimeout(20_000);

  const blocked: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (isAppRequest(url) || options.allowOrigins?.some((origin) => url.startsWith(`${origin}/`)))
      return route.fallback();
    blocked.push(url);
    return route.abort('blockedbyclient');
  });

  const seed = options.storage
    ? await context.addInitScript(
        ({ origin, entries, marker }) => {
          if (window !== window.top || location.origin !== origin) return;
          // Survives reloads of the tab, so a reload never puts the seeded values back.
          if (sessionStorage.getItem(marker) !== null) return;
          sessionStorage.setItem(marker, '1');
          for (const [key, value] of entries) localStorage.setItem(key, value);
        },
        { origin: baseUrl().origin, entries: Object.entries(options.storage), marker: SEEDED_MARKER },
      )
    : undefined;

  if (options.now !== undefined) await context.clock.install({ time: options.now });

  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error')
      errors.push(`console.error: ${message.text()}${describeLocation(message.location())}`);
  });
  page.on('pageerror', (error) => {
    errors.push(`uncaught ${error.name}: ${error.message}`);
  });

  try {
    await page.goto(appUrl(options.path), { waitUntil: 'load' });
    // Seeding belongs to the first load only: other tabs of this context start from what is stored then.
    await seed?.dispose();
  } catch (error) {
    await context.close();
    throw error;
  }

  return { context, page, errors, blocked, close: () => context.close() };
}

/**
 * All of the page's localStorage, as key → value, as the page leaves it: the stock writes its lists in
 * a quiet moment after the small journal (which a paused page clock may hold back), and at the latest
 * when the page is left, which is what is told here first.
 */
export async function readStorage(page: Page): Promise<Record<string, string>> {
  await page.evaluate((key) => {
    if (localStorage.getItem(key) !== null) window.dispatchEvent(new PageTransitionEvent('pagehide'));
  }, STOCK_JOURNAL_KEY);
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null) entries[key] = localStorage.getItem(key) ?? '';
    }
    return entries;
  });
}

/** Reloads the page and waits for its load event. localStorage is kept (it is never re-seeded). */
export async function reload(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'load' });
}
