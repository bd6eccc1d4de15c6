import type { Locator, Page } from 'playwright-core';
import { PageModel } from '../support/page-model';

/** The "Lire la date" camera view, over whichever date choice opened it. */
export class DateReaderPage extends PageModel {
  constructor(page: Page) {
    super(page);
  }

  get view(): Locator {
    return this.page.getByRole('dialog', { name: 'Lire la date' });
  }

  get preparing(): Locator {
    return this.view.getByText(/^Préparation du lecteur de dates… \d+ %$/);
  }

  get hint(): Locator {
    return this.view.getByText('Placez la date dans le cadre');
  }

  get noDate(): Locator {
    return this.view.getByText('Aucune date trouvée : rapprochez-vous ou éclairez la date');
  }

  get readDate(): Locator {
    return this.view.getByText(/^Date lue : /);
  }

  get source(): Locator {
    return this.view.getByTestId('date-reader-source');
  }

  get use(): Locator {
    return this.view.getByRole('button', { name: 'Utiliser cette date' });
  }

  get retry(): Locator {
    return this.view.getByRole('button', { name: 'Réessayer' });
  }

  get cancel(): Locator {
    return this.view.getByRole('button', { name: 'Annuler' });
  }

  get torch(): Locator {
    return this.view.getByRole('button', { name: 'Lampe' });
  }

  /** The date shown as read, DD/MM/YYYY, once the reader proposes one. */
  async proposed(timeout = 30_000): Promise<string | null> {
    try {
      await this.readDate.waitFor({ timeout });
    } catch {
      return null;
    }
    return ((await this.readDate.textContent()) ?? '').replace('Date lue : ', '');
  }
}

/** The "Lire la date" button of a date choice. */
export function readDateButton(scope: Page | Locator): Locator {
  return scope.getByRole('button', { name: 'Lire la date' });
}
