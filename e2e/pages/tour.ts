import type { Locator, Page } from 'playwright-core';
import { PageModel } from '../support/page-model';

/** The guided tour, whatever its step (its accessible name is the step's title). */
export class TourPage extends PageModel {
  constructor(page: Page) {
    super(page, page.locator('[data-overlay="tour"] [role="dialog"]'));
  }

  get dots(): Locator {
    return this.root.getByRole('group', { name: 'Étapes du tutoriel' }).getByRole('button');
  }

  /** The dot of step `index` (0 to 5). */
  dot(index: number): Locator {
    return this.dots.nth(index);
  }

  /** The index of the current step, from its dot. */
  async currentStep(): Promise<number> {
    const current = await this.dots.evaluateAll((all) =>
      all.findIndex((d) => d.getAttribute('aria-current') === 'step'),
    );
    return current;
  }

  get title(): Locator {
    return this.root.locator('.tour-title');
  }

  get badge(): Locator {
    return this.root.locator('.tour-badge');
  }

  /** The two buttons under the dots, left then right. */
  async buttonLabels(): Promise<string[]> {
    return this.root.locator('.tour-buttons button').allTextContents();
  }

  /** Widths of the six dots as drawn, in CSS pixels. */
  async dotWidths(): Promise<number[]> {
    return this.dots.evaluateAll((all) =>
      all.map((d) => Number.parseFloat(getComputedStyle(d, '::before').width)),
    );
  }
}
