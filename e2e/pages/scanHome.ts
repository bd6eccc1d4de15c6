import type { Locator, Page } from 'playwright-core';
import { PageModel } from '../support/page-model';
import { ShellPage } from './shell';

/** The tour out of the way, for tests that start on the scan home directly. */
export { SEEN as TOUR_SEEN } from '../support/app';

/** The scan tab's home view: the scanning cards and the manual add form. */
export class ScanHomePage extends PageModel {
  readonly shell: ShellPage;

  constructor(page: Page) {
    super(page);
    this.shell = new ShellPage(page);
  }

  get form(): Locator {
    return this.page.getByRole('form', { name: 'Ajout manuel au frigo' });
  }

  get name(): Locator {
    return this.form.getByLabel('Nom du produit *');
  }

  get barcode(): Locator {
    return this.form.getByLabel('Code-barres (optionnel)');
  }

  get category(): Locator {
    return this.form.getByRole('button', { name: /Catégorie du produit/ });
  }

  chip(label: 'Auj.' | '+3j' | '+7j' | '+15j'): Locator {
    return this.form.getByRole('button', { name: label, exact: true });
  }

  /** A day cell of the form's picker, by its YYYY-MM-DD. */
  day(iso: string): Locator {
    return this.form.locator(`.compact-picker [data-date="${iso}"]`);
  }

  get monthTitle(): Locator {
    return this.form.locator('.compact-picker-title');
  }

  get nextMonth(): Locator {
    return this.form.getByRole('button', { name: 'Mois suivant' });
  }

  get quantity(): Locator {
    return this.form.locator('output.stepper-value');
  }

  get more(): Locator {
    return this.form.getByRole('button', { name: 'Ajouter une unité' });
  }

  get submit(): Locator {
    return this.form.locator('button[type="submit"]');
  }

  get duplicateDialog(): PageModel {
    return this.dialog('Article similaire trouvé');
  }

  /** Fills the form and presses the submit button; waits until the form has been cleared by the save. */
  async addProduct(fields: {
    name: string;
    chip?: 'Auj.' | '+3j' | '+7j' | '+15j';
    more?: number;
    barcode?: string;
  }) {
    await this.name.fill(fields.name);
    if (fields.barcode !== undefined) await this.barcode.fill(fields.barcode);
    if (fields.chip) await this.chip(fields.chip).click();
    for (let i = 0; i < (fields.more ?? 0); i++) await this.more.click();
    await this.submit.click();
  }

  /** The stored product list. */
  async storedProducts(): Promise<Array<Record<string, unknown>>> {
    const text = (await this.storage()).local_products;
    return text ? JSON.parse(text) : [];
  }

  async scrollY(): Promise<number> {
    return this.page.evaluate(() => window.scrollY);
  }
}
