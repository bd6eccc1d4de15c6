import type { Locator, Page } from 'playwright-core';
import { PageModel } from '../support/page-model';

export const TAB_LABELS = ['Frigo', 'Agenda', 'Scanner', 'Recettes', 'Stats'] as const;
export type TabLabel = (typeof TAB_LABELS)[number];

/** The frame every screen shares: the bottom bar, the header, the theme. */
export class ShellPage extends PageModel {
  constructor(page: Page) {
    super(page);
  }

  get tabBar(): Locator {
    return this.page.getByRole('navigation', { name: 'Onglets' });
  }

  tab(label: TabLabel): Locator {
    return this.tabBar.getByRole('button', { name: label, exact: true });
  }

  /** Taps the tab and waits until it is the current one (a tab whose code is still on its way comes a moment later). */
  async openTab(label: TabLabel): Promise<void> {
    await this.tab(label).click();
    await this.tabBar.locator('[aria-current="page"]', { hasText: label }).waitFor();
  }

  async activeTab(): Promise<string | null> {
    return this.tabBar.locator('[aria-current="page"]').textContent();
  }

  get header(): Locator {
    return this.page.locator('header.app-header');
  }

  theme(): Promise<string | null> {
    return this.page.evaluate(() => document.documentElement.getAttribute('data-theme'));
  }

  /** The computed page background, to check that a theme really draws. */
  background(): Promise<string> {
    return this.page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  }

  get tour(): Locator {
    return this.page.getByRole('dialog', { name: 'Bienvenue sur Kelvora !' });
  }
}
