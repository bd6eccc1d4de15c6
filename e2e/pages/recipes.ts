/*
 * Drives the recipe list for the browser tests, finding controls by their French labels and cards
 * by their data-recipe-id. The getters return lazy locators that are looked up again at each use,
 * while the id and ingredient readers return a snapshot of the page at that moment. A test calls
 * open() first, since the other members expect the tab to be on screen.
 */
import type { Locator, Page } from 'playwright-core';
import { PageModel } from '../support/page-model';

/**
 * chooseFilter looks these texts up with exact: true, so they must match the dialog's buttons to
 * the letter.
 */
export const RECIPE_FILTER_LABELS = {
  all: 'Toutes les recettes',
  ready: 'En stock (Ingrédients disponibles)',
  quick: 'Rapides (≤ 20 minutes)',
  easy: 'Faciles à préparer',
} as const;

export type RecipeFilterId = keyof typeof RECIPE_FILTER_LABELS;

/** The recipes tab ("Recettes"): search, quick filter and the recipe cards. */
export class RecipesPage extends PageModel {
  constructor(page: Page) {
    super(page);
  }

  async open(): Promise<void> {
    await this.nav.getByRole('button', { name: 'Recettes', exact: true }).click();
    await this.search.waitFor();
  }

  get search(): Locator {
    return this.page.getByRole('textbox', { name: 'Rechercher une recette ou un ingrédient' });
  }

  get clearSearch(): Locator {
    return this.page.getByRole('button', { name: 'Effacer la recherche' });
  }

  get filterButton(): Locator {
    return this.page.locator('.recipe-filter-button');
  }

  async chooseFilter(filter: RecipeFilterId): Promise<void> {
    await this.filterButton.click();
    await this.page
      .getByRole('dialog', { name: 'Filtrer les recettes' })
      .getByRole('button', { name: RECIPE_FILTER_LABELS[filter], exact: true })
      .click();
    // The button carries the label of the filter in force, so waiting for the new label keeps a
    // caller from counting cards before the choice is taken up.
    await this.filterButton.getByText(RECIPE_FILTER_LABELS[filter]).waitFor();
  }

  get cards(): Locator {
    return this.page.locator('[data-recipe-id]');
  }

  card(id: number): Locator {
    return this.page.locator(`[data-recipe-id="${id}"]`);
  }

  /**
   * Ids come in page order, so the first is the top card; with no card on the page the result is
   * an empty array at once, not a wait.
   */
  async cardIds(): Promise<number[]> {
    return this.cards.evaluateAll((cards) =>
      cards.map((card) => Number((card as HTMLElement).dataset.recipeId)),
    );
  }

  async openIds(): Promise<number[]> {
    return this.page
      .locator('.recipe-card.open')
      .evaluateAll((cards) => cards.map((card) => Number((card as HTMLElement).dataset.recipeId)));
  }

  /** Each ingredient row of an open card as [name, state, amount text]. */
  async ingredients(id: number): Promise<string[][]> {
    return this.card(id)
      .locator('.ingredient-row')
      .evaluateAll((rows) =>
        rows.map((row) => [
          row.querySelector('.ingredient-name')?.textContent ?? '',
          (row as HTMLElement).dataset.state ?? '',
          row.querySelector('.ingredient-amount')?.textContent ?? '',
        ]),
      );
  }

  get empty(): Locator {
    return this.page.getByText('Aucune recette trouvée');
  }
}
