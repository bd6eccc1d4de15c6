/*
 * Opens the preferences panel, reads which choices are active in it, and reads the settings kept
 * in storage. Most lookups start from the dialog handed to the base class as root, so like-named
 * buttons elsewhere on the page do not match. The opening button and the backdrop are looked up
 * from the whole page instead.
 */
import type { Locator, Page } from 'playwright-core';
import { PageModel } from '../support/page-model';

export type DayChip = 'Jour J' | 'J-1' | 'J-2' | 'J-3' | 'J-5' | 'J-7' | 'J-10' | 'J-15' | 'J-30';
export const DAY_CHIPS: readonly DayChip[] = [
  'Jour J',
  'J-1',
  'J-2',
  'J-3',
  'J-5',
  'J-7',
  'J-10',
  'J-15',
  'J-30',
];

/** The preferences panel ("Préférences App"), opened from any gear button. */
export class PrefsPage extends PageModel {
  constructor(page: Page) {
    super(page, page.getByRole('dialog', { name: 'Préférences App' }));
  }

  /** Opens the panel from the first settings button on screen. */
  async open(): Promise<void> {
    // Several gear buttons may match, and a click on more than one match throws, hence `first()`.
    await this.page.getByRole('button', { name: 'Paramètres', exact: true }).first().click();
    await this.root.waitFor();
  }

  themeChip(label: 'Sombre' | 'Clair'): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }

  get days(): Locator {
    return this.root.getByRole('group', { name: 'Jours des alertes avant la péremption' });
  }

  day(label: DayChip): Locator {
    // Names match by substring unless `exact` is set: `J-1` would also find `J-10` and `J-15`.
    return this.days.getByRole('button', { name: label, exact: true });
  }

  /** The labels of the day chips shown active, in chip order. */
  async activeDays(): Promise<string[]> {
    // Reads `aria-pressed` without waiting; no active chip gives an empty list.
    return this.days.locator('button[aria-pressed="true"]').allTextContents();
  }

  async activeThemes(): Promise<string[]> {
    return this.root.locator('.prefs-theme-row button[aria-pressed="true"]').allTextContents();
  }

  get time(): Locator {
    return this.root.getByLabel('Heure des alertes');
  }

  get permissionsGuide(): Locator {
    return this.button('Guide Permissions & Arrière-plan');
  }

  get replayTour(): Locator {
    return this.button('Repasser le tutoriel');
  }

  get discord(): Locator {
    return this.button('Discord');
  }

  get telegram(): Locator {
    return this.button('Telegram');
  }

  get close(): Locator {
    return this.button('Fermer');
  }

  async tapOutside(): Promise<void> {
    // A click aims at the element's centre by default; the position moves it to 20 px from the
    // backdrop's top left corner.
    await this.page
      .locator('[data-overlay="preferences"] .backdrop-hit')
      .click({ position: { x: 20, y: 20 } });
  }

  /** The stored settings record. */
  async storedSettings(): Promise<Record<string, unknown>> {
    // Nothing stored reads as an empty record, so callers can look up a key without a null check.
    return JSON.parse((await this.storage()).settings ?? '{}');
  }
}
