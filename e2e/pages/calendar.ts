/*
 * Gives tests a handle on the calendar tab: locators for its parts, plus methods that read what is
 * shown as plain data. Locators are lazy and look the page up again at each use, so they stay
 * valid when the month changes. Call `open` first, since several reads take the page as it is at
 * that moment. The grid is addressed by ISO date, the chosen day's box by the date as displayed.
 */
import type { Locator, Page } from 'playwright-core';
import { PageModel } from '../support/page-model';

/** The calendar tab ("Agenda"): month grid, chosen day and the coming week. */
export class CalendarPage extends PageModel {
  constructor(page: Page) {
    super(page);
  }

  async open(): Promise<void> {
    await this.nav.getByRole('button', { name: 'Agenda', exact: true }).click();
    // The click alone does not prove the tab has rendered, and reads such as `count()` do not
    // wait, so they could run too early without this.
    await this.monthTitle.waitFor();
  }

  get monthTitle(): Locator {
    return this.page.locator('.calendar .month-title');
  }

  get previous(): Locator {
    return this.page.getByRole('button', { name: 'Mois précédent' });
  }

  get next(): Locator {
    return this.page.getByRole('button', { name: 'Mois suivant' });
  }

  get dayCells(): Locator {
    return this.page.locator('.calendar-grid [data-date]');
  }

  get blanks(): Locator {
    return this.page.locator('.calendar-grid [data-blank]');
  }

  cell(iso: string): Locator {
    return this.page.locator(`.calendar-grid [data-date="${iso}"]`);
  }

  marker(iso: string): Locator {
    return this.cell(iso).locator('[data-marker]');
  }

  /** The marker's figure and urgency class, or null when the day has none. */
  async markerOf(iso: string): Promise<{ count: string; urgency: string } | null> {
    // `count()` answers at once, whereas `evaluate` on a missing marker would wait until it times
    // out.
    if ((await this.marker(iso).count()) === 0) return null;
    // Takes the first class with the prefix, whole: classes `a indicator-b` give `indicator-b`,
    // and no such class gives an empty string.
    const urgency = await this.marker(iso).evaluate(
      (el) => [...el.classList].find((c) => c.startsWith('indicator-')) ?? '',
    );
    return { count: (await this.marker(iso).textContent()) ?? '', urgency };
  }

  dayBox(displayDate: string): Locator {
    return this.page.getByRole('region', { name: `Produits expirant le ${displayDate}` });
  }

  /** Each product of a chosen day as [name, status label]. */
  async dayProducts(displayDate: string): Promise<string[][]> {
    // `evaluateAll` does not wait: if the box or its products are not there yet, the result is an
    // empty list, not an error.
    return this.dayBox(displayDate)
      .locator('.day-product')
      .evaluateAll((items) =>
        items.map((item) => [
          item.querySelector('.day-product-name')?.textContent ?? '',
          item.querySelector('.status-pill')?.textContent ?? '',
        ]),
      );
  }

  get weekRows(): Locator {
    return this.page
      .getByRole('list', { name: 'À consommer cette semaine (7 prochains jours)' })
      .getByRole('listitem');
  }

  /** Each row of the week list as [name, "Périme le …", badge]. */
  async week(): Promise<string[][]> {
    return this.weekRows.evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('.week-row-name')?.textContent ?? '',
        row.querySelector('.week-row-date')?.textContent ?? '',
        row.querySelector('.week-badge')?.textContent ?? '',
      ]),
    );
  }
}
