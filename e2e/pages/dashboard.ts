/*
 * Drives the statistics tab and reads its figures from two sides: the rendered page, through
 * locators, and the stored record, through `storedStats`. A test can so compare what is shown with
 * what is kept. `open` has to come first, as the locators find the tab's elements only once it is
 * rendered.
 */
import type { Locator, Page } from 'playwright-core';
import { readStorage } from '../support/app';
import { PageModel } from '../support/page-model';

/** The statistics tab ("Stats"): counters, rate, tip of the day, breakdown and the reset dialog. */
export class DashboardPage extends PageModel {
  constructor(page: Page) {
    super(page);
  }

  async open(): Promise<void> {
    await this.nav.getByRole('button', { name: 'Stats', exact: true }).click();
    await this.page.getByRole('heading', { name: 'Dashboard Anti-Gaspi' }).waitFor();
  }

  figure(which: 'consumed' | 'expired' | 'added'): Locator {
    return this.page.locator(`[data-counter="${which}"]`);
  }

  /** Eaten, wasted and added, as shown. */
  async counters(): Promise<string[]> {
    // `Promise.all` keeps the order of the input array, whichever read ends first, so callers can
    // rely on consumed, expired, added. The cast only satisfies the compiler; each of the three
    // names is really passed on.
    return Promise.all(
      ['consumed', 'expired', 'added'].map(async (which) => {
        return (await this.figure(which as 'consumed').textContent()) ?? '';
      }),
    );
  }

  get rate(): Locator {
    return this.page.locator('[data-rate]');
  }

  get rateBadge(): Locator {
    return this.page.locator('[data-rate-badge]');
  }

  /** The filled width of the rate bar as a share of its track, in whole percent. */
  rateBarPercent(): Promise<number> {
    // Measures the laid-out boxes rather than the style, so the result is what is drawn at that
    // instant: a 150 px fill in a 200 px track gives 75.
    return this.page.locator('.rate-fill').evaluate((fill) => {
      const track = fill.parentElement?.getBoundingClientRect().width ?? 1;
      return Math.round((fill.getBoundingClientRect().width / track) * 100);
    });
  }

  switchButton(view: 'saved' | 'wasted'): Locator {
    // The patterns stop at the opening bracket, so the button is found whatever number follows it.
    return this.page.getByRole('button', { name: view === 'saved' ? /^Sauvés \(/ : /^Gaspillés \(/ });
  }

  /** "{N} ({P}%)" of a category row. */
  row(key: string): Locator {
    return this.page.locator(`[data-category="${key}"] .category-row-figure`);
  }

  get mostWasted(): Locator {
    return this.page.locator('[data-most-wasted]');
  }

  get resetButton(): Locator {
    return this.page.getByRole('button', { name: 'Réinitialiser les statistiques' });
  }

  get resetDialog(): PageModel {
    return this.dialog('Réinitialiser les statistiques ?');
  }

  get tip(): Locator {
    return this.page.locator('[data-tip-id]');
  }

  async tipId(): Promise<number> {
    // A missing attribute comes back as null, which `Number` turns into 0.
    return Number(await this.tip.getAttribute('data-tip-id'));
  }

  get nextTip(): Locator {
    return this.page.getByRole('button', { name: 'Une autre astuce' });
  }

  async storedStats(): Promise<Record<string, unknown> | null> {
    // With nothing stored, the text `null` is parsed, so the caller gets null rather than a parse
    // error.
    return JSON.parse((await readStorage(this.page)).kelvora_persistent_stats ?? 'null');
  }
}
