import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { cameraState, hideBarcode, showBarcode } from '../support/fakeCamera';
import { PageModel } from '../support/page-model';
import { ShellPage } from './shell';

/** The scan tab's camera side: the two cards, the camera view, the recognized view and the modal. */
export class CameraPage extends PageModel {
  readonly shell: ShellPage;
  /** Alerts the page showed, in order; each is accepted at once. */
  readonly alerts: string[] = [];

  constructor(page: Page) {
    super(page);
    this.shell = new ShellPage(page);
    page.on('dialog', (dialog) => {
      this.alerts.push(dialog.message());
      void dialog.accept();
    });
  }

  get singleCard(): Locator {
    return this.page.getByRole('button', { name: /Scanner 1 par 1/ });
  }

  get expressCard(): Locator {
    return this.page.getByRole('button', { name: /Mode Courses Express/ });
  }

  get cameraView(): Locator {
    return this.page.getByRole('region', { name: /^(Scanner un code-barres|Mode Courses Continu)$/ });
  }

  /** The full-width "Annuler le scan" button under the camera. */
  get cancelButton(): Locator {
    return this.cameraView.locator('.camera-cancel');
  }

  get recognized(): Locator {
    return this.page.getByRole('region', { name: 'Produit reconnu' });
  }

  get recognizedName(): Locator {
    return this.recognized.getByLabel('Nom du produit');
  }

  recognizedChip(label: 'Auj.' | '+3j' | '+7j' | '+15j'): Locator {
    return this.recognized.getByRole('button', { name: label, exact: true });
  }

  get unrecognized(): Locator {
    return this.page.getByRole('dialog', { name: 'Produit non reconnu' });
  }

  get unrecognizedName(): Locator {
    return this.unrecognized.getByLabel('Nom du produit *');
  }

  get duplicateDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Article similaire trouvé' });
  }

  /** Taps a card and waits until the reader has the camera open. */
  async open(card: 'single' | 'express' = 'single'): Promise<void> {
    const before = (await cameraState(this.page)).openTracks;
    await (card === 'single' ? this.singleCard : this.expressCard).click();
    await this.cameraView.waitFor();
    await this.waitForOpenCamera(before + 1);
  }

  async waitForOpenCamera(tracks = 1): Promise<void> {
    await expect
      .poll(async () => (await cameraState(this.page)).openTracks, { timeout: 10_000 })
      .toBe(tracks);
  }

  /** Puts the code in front of the camera and waits until the reader has let the camera go. */
  async scan(code: string): Promise<void> {
    await showBarcode(this.page, code);
    await expect.poll(async () => (await cameraState(this.page)).openTracks, { timeout: 10_000 }).toBe(0);
    await hideBarcode(this.page);
  }

  async storedProducts(): Promise<Array<Record<string, unknown>>> {
    const text = (await this.storage()).local_products;
    return text ? JSON.parse(text) : [];
  }

  async storedCatalog(): Promise<Record<string, { name: string; category?: string }>> {
    const text = (await this.storage()).local_barcode_catalog;
    return text ? JSON.parse(text) : {};
  }
}
