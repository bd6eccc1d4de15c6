import type { Locator, Page } from 'playwright-core';
import { PrefsPage } from './prefs';

/** The "Foyer partagé" section of the preferences, and the header's mark. */
export class HouseholdPage extends PrefsPage {
  constructor(page: Page) {
    super(page);
  }

  get section(): Locator {
    return this.root.getByRole('region', { name: 'Foyer partagé' });
  }

  get status(): Locator {
    return this.section.getByTestId('household-status');
  }

  /** Fills the form, asks to join and confirms; the page reloads once to allow the new server. */
  async join(serverUrl: string, member: { username: string; password: string }): Promise<void> {
    await this.section.getByLabel('Adresse du serveur').fill(serverUrl);
    await this.section.getByLabel('Utilisateur').fill(member.username);
    await this.section.getByLabel('Mot de passe').fill(member.password);
    await this.section.getByRole('button', { name: 'Rejoindre le foyer' }).click();
    await this.section.getByRole('region', { name: 'Rejoindre ce foyer ?' }).waitFor();
    await this.section.getByRole('button', { name: 'Oui, rejoindre' }).click();
  }

  mark(): Locator {
    return this.page.locator('.app-header').getByRole('img', { name: /^Foyer partagé/ });
  }
}
