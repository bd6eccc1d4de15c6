// The screens and overlays the accessibility checks open, and the audits they run on each: axe-core, the
// heading outline a screen reader walks, and the wait for opening animations.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { CalendarPage } from '../pages/calendar';
import { CameraPage } from '../pages/camera';
import { standInForOpenFoodFacts } from '../pages/cameraLookups';
import { DashboardPage } from '../pages/dashboard';
import { HouseholdPage } from '../pages/household';
import { InventoryPage } from '../pages/inventory';
import { PrefsPage } from '../pages/prefs';
import { RecipesPage } from '../pages/recipes';
import { ScanHomePage } from '../pages/scanHome';
import { TourPage } from '../pages/tour';
import type { AppPage, AppPageOptions } from './app';
import { installFakeCamera } from './fakeCamera';
import { dayFromToday, smallStockStorage } from './smallStock';
import { displayDate } from './time';

// The rules accessibility audits apply: WCAG 2.0, 2.1 and 2.2 at levels A and AA, and axe's best practices.
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const AXE_SOURCE: string = createRequire(import.meta.url)('axe-core').source;

export const BISCUITS = '7622210449283';
const UNKNOWN_CODE = '4006381333931';

const day = dayFromToday;

interface Violation {
  rule: string;
  impact: string | null | undefined;
  nodes: string[];
}

/**
 * The headings a screen reader walks: those of the top modal dialog when one is open (the rest of the page
 * is out of its reach), else the page's. One level-one heading, and no level skipped going down.
 */
export async function headingOutline(page: Page): Promise<{ levelOnes: number; gaps: string[] }> {
  return page.evaluate(() => {
    const dialogs = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')];
    const root: ParentNode = dialogs.at(-1) ?? document;
    const visible = (e: HTMLElement) =>
      e.getClientRects().length > 0 || e.classList.contains('visually-hidden');
    const headings = [...root.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6')].filter(
      (h) =>
        visible(h) &&
        !h.closest('[aria-hidden="true"]') &&
        (root !== document || !h.closest('[aria-modal="true"]')),
    );
    const gaps: string[] = [];
    let previous = 0;
    for (const h of headings) {
      const level = Number(h.tagName[1]);
      if (level > previous + 1) gaps.push(`${h.tagName} "${h.textContent?.trim()}" after h${previous}`);
      previous = level;
    }
    return { levelOnes: headings.filter((h) => h.tagName === 'H1').length, gaps };
  });
}

/** Runs axe-core in the page and returns its violations, each with the elements it names. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  // Evaluated through the debugging protocol, so the page's Content-Security-Policy does not stop it.
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (tags) => {
    // biome-ignore lint/suspicious/noExplicitAny: axe-core's global, put there by the script above.
    const axe = (window as any).axe;
    const results = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return results.violations.map(
      (v: { id: string; impact?: string; nodes: Array<{ target: string[]; failureSummary?: string }> }) => ({
        rule: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => `${n.target.join(' ')} — ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`),
      }),
    );
  }, AXE_TAGS);
}

/** Lets the opening slides and fades finish: a half-faded sheet would be measured at its half contrast. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY));
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}

export interface Screen {
  name: string;
  /** Opens the app at a fresh start with the tour shown. */
  tour?: boolean;
  camera?: boolean;
  /** The screen is a dialog or a sheet over the app: the top one is what the user acts in. */
  dialog?: boolean;
  /** From the app open on its first tab, reaches the screen and waits for it. */
  reach(app: AppPage): Promise<void>;
}

async function openCard(app: AppPage, name: string): Promise<InventoryPage> {
  const list = new InventoryPage(app.page);
  await list.open();
  await list.card(name).getByRole('button', { name, exact: true }).click();
  await list.dialog("Modifier l'article").root.waitFor();
  return list;
}

export const SCREENS: Screen[] = [
  {
    name: 'scan home with the manual form and its date picker',
    reach: async ({ page }) => {
      await new ScanHomePage(page).form.waitFor();
    },
  },
  {
    name: 'list of products',
    reach: async ({ page }) => new InventoryPage(page).open(),
  },
  {
    name: 'list with the quantity controls of a card',
    reach: async ({ page }) => {
      const list = new InventoryPage(page);
      await list.open();
      await list.quantityButton('Yaourt nature').click();
      await list.quantityControls('Yaourt nature').waitFor();
    },
  },
  {
    name: 'list with its history',
    reach: async ({ page }) => {
      const list = new InventoryPage(page);
      await list.open();
      await list.button('Voir Histoire').click();
      await page.locator('.inv-history').waitFor();
    },
  },
  {
    name: 'list in grid view',
    reach: async ({ page }) => {
      const list = new InventoryPage(page);
      await list.open();
      await list.button('Affichage en grille').click();
    },
  },
  {
    name: 'calendar with a selected day',
    reach: async ({ page }) => {
      const calendar = new CalendarPage(page);
      await calendar.open();
      await calendar.cell(day(3)).click();
      await calendar.dayBox(displayDate(day(3))).waitFor();
    },
  },
  {
    name: 'recipes',
    reach: async ({ page }) => new RecipesPage(page).open(),
  },
  {
    name: 'an open recipe',
    reach: async ({ page }) => {
      const recipes = new RecipesPage(page);
      await recipes.open();
      await recipes.cards.first().locator('.recipe-card-head').click();
      await page.locator('.recipe-card.open .recipe-details').waitFor();
    },
  },
  {
    name: 'statistics',
    reach: async ({ page }) => new DashboardPage(page).open(),
  },
  {
    name: 'reset of the statistics',
    dialog: true,
    reach: async ({ page }) => {
      const stats = new DashboardPage(page);
      await stats.open();
      await stats.resetButton.click();
      await stats.resetDialog.root.waitFor();
    },
  },
  {
    name: 'camera view',
    camera: true,
    reach: async ({ page }) => new CameraPage(page).open('single'),
  },
  {
    name: 'express camera view',
    camera: true,
    reach: async ({ page }) => new CameraPage(page).open('express'),
  },
  {
    name: 'express date sheet',
    dialog: true,
    camera: true,
    reach: async ({ page }) => {
      const camera = new CameraPage(page);
      await camera.open('express');
      await camera.scan(BISCUITS);
      await page.locator('[data-overlay="express-date-sheet"]').getByRole('dialog').waitFor();
    },
  },
  {
    name: 'express snackbar',
    camera: true,
    reach: async ({ page }) => {
      const camera = new CameraPage(page);
      await camera.open('express');
      await camera.scan(BISCUITS);
      const sheet = page.locator('[data-overlay="express-date-sheet"]').getByRole('dialog');
      await sheet.getByRole('button', { name: '+7j', exact: true }).click();
      await page.getByRole('status').filter({ hasText: "Vous venez d'ajouter" }).waitFor();
    },
  },
  {
    name: 'recognized product',
    camera: true,
    reach: async ({ page }) => {
      const camera = new CameraPage(page);
      await camera.open('single');
      await camera.scan(BISCUITS);
      await camera.recognized.waitFor();
    },
  },
  {
    name: 'unrecognized product',
    dialog: true,
    camera: true,
    reach: async ({ page }) => {
      const camera = new CameraPage(page);
      await camera.open('single');
      await camera.scan(UNKNOWN_CODE);
      await camera.unrecognized.waitFor();
    },
  },
  {
    name: 'unrecognized product in express mode',
    dialog: true,
    camera: true,
    reach: async ({ page }) => {
      const camera = new CameraPage(page);
      await camera.open('express');
      await camera.scan(UNKNOWN_CODE);
      await camera.unrecognized.waitFor();
    },
  },
  {
    name: 'duplicate dialog',
    dialog: true,
    reach: async ({ page }) => {
      const home = new ScanHomePage(page);
      await home.addProduct({ name: 'Salade', chip: '+3j' });
      await home.duplicateDialog.root.waitFor();
    },
  },
  {
    name: 'option sheet',
    dialog: true,
    reach: async ({ page }) => {
      const home = new ScanHomePage(page);
      await home.category.click();
      await page.getByRole('dialog', { name: 'Choisir la catégorie' }).waitFor();
    },
  },
  {
    name: 'edit sheet',
    dialog: true,
    reach: async (app) => {
      await openCard(app, 'Salade');
    },
  },
  {
    name: 'confirm dialog',
    dialog: true,
    reach: async (app) => {
      const list = await openCard(app, 'Salade');
      await list.dialog("Modifier l'article").button('Supprimer').click();
      await list.alert('Supprimer du frigo').root.waitFor();
    },
  },
  {
    name: 'expired dialog',
    dialog: true,
    reach: async ({ page }) => {
      const list = new InventoryPage(page);
      await list.open();
      await list.eatOne('Jambon').click();
      await list.alert('Produit périmé !').root.waitFor();
    },
  },
  {
    name: 'preferences',
    dialog: true,
    reach: async ({ page }) => new PrefsPage(page).open(),
  },
  {
    name: 'permissions',
    dialog: true,
    reach: async ({ page }) => {
      const prefs = new PrefsPage(page);
      await prefs.open();
      await prefs.permissionsGuide.click();
      await page.getByRole('dialog', { name: 'Permissions & Arrière-plan' }).waitFor();
    },
  },
  {
    name: 'tour, first step',
    dialog: true,
    tour: true,
    reach: async ({ page }) => new TourPage(page).root.waitFor(),
  },
  {
    name: 'tour, a feature step',
    dialog: true,
    tour: true,
    reach: async ({ page }) => {
      const tour = new TourPage(page);
      await tour.dot(4).click();
      await expect.poll(() => tour.currentStep()).toBe(4);
    },
  },
  {
    name: 'invitation scanner',
    camera: true,
    dialog: true,
    reach: async ({ page }) => {
      const household = new HouseholdPage(page);
      await household.open();
      await household.section.getByRole('button', { name: 'Scanner une invitation' }).click();
      await page.getByRole('dialog', { name: 'Scanner une invitation' }).waitFor();
    },
  },
];

/**
 * Opens the app as the screen needs it (a fresh start for the tour, a camera), at the text size given (a CSS
 * font size of the root), reaches the screen and lets it settle.
 */
export async function openScreen(
  openApp: (options?: AppPageOptions) => Promise<AppPage>,
  screen: Screen,
  theme: 'dark' | 'light',
  { textSize }: { textSize?: string } = {},
): Promise<AppPage> {
  const app = await openApp({ storage: smallStockStorage(theme, { tourSeen: !screen.tour }) });
  if (screen.camera) {
    await standInForOpenFoodFacts(app.page, {
      [BISCUITS]: { product: { product_name_fr: 'Petit Beurre', brands: 'LU' } },
    });
    await installFakeCamera(app);
  }
  // As the browser's own text size setting does: every size given in rem grows with it.
  if (textSize) await app.page.evaluate((size) => (document.documentElement.style.fontSize = size), textSize);
  await screen.reach(app);
  await settle(app.page);
  return app;
}
