/*
 * Drives the app in a real page with Tab, Enter, Escape and the arrow keys, and checks where the
 * focus lands, what the live region announces and what ends up in storage. Most checks share a few
 * helpers: one asks whether a locator holds the focus, another tabs until it does, and a third
 * adds Enter. The journeys chain those helpers through whole tasks, while the focus ring test
 * measures the outline of whatever Tab reaches. Dialogs are covered by a table whose rows describe
 * how to open, leave and come back from each one; a single routine plays every row in the same
 * order.
 */
import type { Locator, Page } from 'playwright-core';
import { describe } from 'vitest';
import { CameraPage } from './pages/camera';
import { standInForOpenFoodFacts } from './pages/cameraLookups';
import { InventoryPage, product, SEEN } from './pages/inventory';
import { ScanHomePage } from './pages/scanHome';
import { ShellPage } from './pages/shell';
import type { AppPage, AppPageOptions } from './support/app';
import { installFakeCamera } from './support/fakeCamera';
import { expect, test } from './support/fixtures';
import { pageIsoDate } from './support/time';

// Everything here is done with the keyboard alone: Tab to reach a control, Enter to press it. Pointers
// only set a scene up where the row says so.

type OpenApp = (options?: AppPageOptions) => Promise<AppPage>;

const NUTELLA = '3017620422003';
const UNKNOWN = '4006381333931';

/**
 * Each product serves a scene: "Lait" for the edit sheet, "Jambon", expired since 2000, for the
 * expiry warning, and "Pain", already consumed, for the history. Removing one breaks the dialog
 * row that relies on it.
 */
const STOCK = JSON.stringify([
  product('milk', { name: 'Lait', quantity: 2 }),
  product('old', { name: 'Jambon', expiry: '2000-01-01', category: 'viande' }),
  product('eaten', { name: 'Pain', consumed: true }),
]);

/**
 * Compares element identity, so focus on a child of the located element gives false. The answer is
 * a single reading with no retry; where the focus may move late, wrap the call in expect.poll.
 */
function hasFocus(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element === document.activeElement);
}

/** What holds the focus, as a screen reader would name it. */
function focusedName(page: Page): Promise<string | null> {
  // The callback runs inside the page and can only hand back plain data, hence a name rather than
  // the element. Focus resting on the body means no control holds it, and gives null.
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    return element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
  });
}

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails when it never comes. */
async function tabTo(page: Page, target: Locator, backwards = false): Promise<void> {
  // Waits for the target to be visible first, so that no presses are spent on a screen still being
  // built.
  await target.waitFor();
  for (let presses = 0; presses < 80; presses++) {
    // A press comes before the first check, so a target that already holds the focus is left and
    // must be reached again by going round. When the focus is already in place, press Enter
    // directly instead of calling this.
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    if (await hasFocus(target)) return;
  }
  throw new Error(`Tab never reached ${target}; the focus is on ${await focusedName(page)}`);
}

/**
 * Counts from 1: a target reached by the very next Tab gives 1. The focus stays on the target
 * afterwards, so the caller can press Enter straight away.
 */
async function tabCount(page: Page, target: Locator): Promise<number> {
  await target.waitFor();
  for (let presses = 1; presses <= 80; presses++) {
    await page.keyboard.press('Tab');
    if (await hasFocus(target)) return presses;
  }
  throw new Error(`Tab never reached ${target}`);
}

async function press(page: Page, target: Locator): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press('Enter');
}

const liveRegion = (page: Page) => page.getByTestId('live-region');

describe('journeys with the keyboard alone', () => {
  test('adds a product from the manual form: name, category, date chip, quantity, submit', async ({
    openApp,
  }) => {
    const app = await openApp({ storage: SEEN });
    const home = new ScanHomePage(app.page);
    await tabTo(app.page, home.name);
    await app.page.keyboard.type('Yaourt nature');

    await press(app.page, home.category);
    const picker = app.page.getByRole('dialog', { name: 'Choisir la catégorie' });
    // The picker opens on the category shown, guessed from the name.
    expect(await hasFocus(picker.getByRole('button', { name: 'Crèmerie' }))).toBe(true);
    await app.page.keyboard.press('ArrowDown');
    expect(await focusedName(app.page)).toBe('Fruits/Légumes');
    await app.page.keyboard.press('Enter');
    // The focus check below reads only once, so the picker must be gone before it runs.
    await expect.poll(() => picker.count()).toBe(0);
    expect(await hasFocus(home.category)).toBe(true);
    expect(await home.category.textContent()).toContain('Fruits/Légumes');

    await press(app.page, home.chip('+7j'));
    expect(await home.chip('+7j').getAttribute('aria-pressed')).toBe('true');
    await press(app.page, home.more);
    await expect.poll(() => liveRegion(app.page).textContent()).toBe('Quantité : 2');
    await press(app.page, home.submit);

    // Waiting for the announcement gives the app time to finish the submit before storage is read.
    await expect.poll(() => liveRegion(app.page).textContent()).toBe('« Yaourt nature » ajouté au frigo');
    // A missing key becomes an empty list, so a product that was not saved shows up as a failed
    // match instead of a JSON parse error.
    const stored = JSON.parse((await home.storage()).local_products ?? '[]');
    expect(stored[0]).toMatchObject({
      name: 'Yaourt nature',
      category: 'fruits',
      quantity: 2,
      expiry: await pageIsoDate(app.page, 7),
    });
  });

  test('scans a code and dates the recognised product', async ({ openApp }) => {
    const app = await openApp({ storage: SEEN });
    await standInForOpenFoodFacts(app.page);
    await installFakeCamera(app);
    const camera = new CameraPage(app.page);
    await press(app.page, camera.singleCard);
    await camera.waitForOpenCamera();
    await camera.scan(NUTELLA);
    await camera.recognized.waitFor();
    await expect.poll(() => liveRegion(app.page).textContent()).toBe('Produit reconnu : Nutella 400g');
    // The next Tab starts in the view that replaced the camera: name, "-", "+", "Auj." come first.
    expect(await tabCount(app.page, camera.recognizedChip('+3j'))).toBeLessThanOrEqual(6);
    // tabCount left the focus on "+3j", so Enter presses that chip. The chip alone dates and
    // stores the product; there is no submit step here.
    await app.page.keyboard.press('Enter');
    await expect.poll(async () => (await camera.storedProducts())[0]?.name).toBe('Nutella 400g');
    expect((await camera.storedProducts())[0]?.expiry).toBe(await pageIsoDate(app.page, 3));
  });

  test('opens a card from the list, edits it and saves; the focus comes back to the card', async ({
    openApp,
  }) => {
    const app = await openApp({
      storage: { ...SEEN, local_products: JSON.stringify([product('milk', { name: 'Lait', quantity: 2 })]) },
    });
    const shell = new ShellPage(app.page);
    const list = new InventoryPage(app.page);
    await press(app.page, shell.tab('Frigo'));
    await list.title.waitFor();

    await press(app.page, list.card('Lait').getByRole('button', { name: 'Lait', exact: true }));
    const sheet = list.dialog("Modifier l'article");
    expect(await hasFocus(sheet.button('Fermer'))).toBe(true);
    // Shift+Tab from the first control goes round to the last.
    await app.page.keyboard.press('Shift+Tab');
    expect(await hasFocus(sheet.button('Enregistrer'))).toBe(true);

    await tabTo(app.page, sheet.field('Nom du produit'));
    // Selects the old name so that typing replaces it; otherwise the text would be added to
    // "Lait".
    await app.page.keyboard.press('ControlOrMeta+A');
    await app.page.keyboard.type('Lait entier');
    await press(app.page, sheet.button('Ajouter une unité'));
    await expect.poll(() => liveRegion(app.page).textContent()).toBe('Quantité : 3');
    await press(app.page, sheet.button('Enregistrer'));

    await expect.poll(() => sheet.root.count()).toBe(0);
    // The card is looked up under its new name, which shows that the focus comes back even though
    // the label of the button has changed.
    expect(await hasFocus(list.card('Lait entier').getByRole('button', { name: 'Lait entier' }))).toBe(true);
    expect((await list.stored())[0]).toMatchObject({ name: 'Lait entier', quantity: 3 });
  });

  test('the swipes have buttons: one unit less, and the delete through the sheet', async ({ openApp }) => {
    const app = await openApp({
      storage: { ...SEEN, local_products: JSON.stringify([product('milk', { name: 'Lait', quantity: 2 })]) },
    });
    const list = new InventoryPage(app.page);
    await list.open();
    await press(app.page, list.quantityButton('Lait'));
    const controls = list.quantityControls('Lait');
    expect(await hasFocus(controls.getByRole('button', { name: 'Retirer une unité' }))).toBe(true);
    // "Retirer une unité" already has the focus, so Enter is enough and takes the quantity from 2
    // to 1.
    await app.page.keyboard.press('Enter');
    await expect.poll(() => liveRegion(app.page).textContent()).toBe('Quantité : 1');
    await app.page.keyboard.press('Escape');
    expect(await hasFocus(list.quantityButton('Lait'))).toBe(true);

    await press(app.page, list.card('Lait').getByRole('button', { name: 'Lait', exact: true }));
    await press(app.page, list.dialog("Modifier l'article").button('Supprimer'));
    const confirm = list.alert('Supprimer du frigo');
    // The focus starts on the choice that deletes nothing, so a second Enter pressed by habit
    // keeps the product.
    expect(await hasFocus(confirm.button('Annuler'))).toBe(true);
    await press(app.page, confirm.button('Supprimer'));
    await expect.poll(() => list.cardNames()).toEqual([]);
    await expect.poll(() => liveRegion(app.page).textContent()).toBe('« Lait » supprimé du frigo');
    // The card that opened the sheet is gone: the focus starts the screen again rather than being lost.
    expect(await focusedName(app.page)).toBe('Paramètres');
  });
});

/** The focused control's outline, and its contrast with what lies behind the control. */
function focusRing(page: Page): Promise<{ style: string; width: string; contrast: number }> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const paint = canvas.getContext('2d', { willReadFrequently: true });
    // Any CSS colour, read back as sRGB through a canvas; an unreadable one counts as transparent.
    const rgba = (color: string): number[] => {
      if (!paint) return [0, 0, 0, 0];
      // Without clearing, a translucent colour would blend with the one painted by the previous
      // call.
      paint.clearRect(0, 0, 1, 1);
      // A canvas ignores an invalid fillStyle and keeps the last one. Setting transparent first
      // makes an unreadable colour come out as transparent rather than as a leftover.
      paint.fillStyle = 'rgba(0, 0, 0, 0)';
      paint.fillStyle = color;
      paint.fillRect(0, 0, 1, 1);
      return [...paint.getImageData(0, 0, 1, 1).data];
    };
    // Relative luminance, from 0 for black to 1 for white. Only red, green and blue are read; the
    // alpha value is ignored.
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const linear = (c: number) => {
        const v = c / 255;
        // Undoes the sRGB curve. Channel values up to 10 take the linear branch; 128 gives v =
        // 0.502 and a result of about 0.216, well under half.
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    // Starts at the parent because the ring is judged against the surroundings of the control, not
    // against its own fill.
    let behind = element.parentElement;
    let background = [0, 0, 0, 0];
    while (behind) {
      background = rgba(getComputedStyle(behind).backgroundColor);
      // Stops at the first fully opaque ancestor. Translucent layers on the way are passed over,
      // not blended in.
      if ((background[3] ?? 0) === 255) break;
      behind = behind.parentElement;
    }
    if (!behind) background = rgba(getComputedStyle(document.body).backgroundColor);
    const [a, b] = [luminance(rgba(style.outlineColor)), luminance(background)];
    // The lighter value goes on top, so the order of the two colours does not matter: equal
    // colours give 1, and white on black gives 1.05 / 0.05 = 21.
    return {
      style: style.outlineStyle,
      width: style.outlineWidth,
      contrast: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05),
    };
  });
}

describe('focus ring', () => {
  test.for(['dark', 'light'])(
    'shows around every control reached with Tab, in the %s theme',
    async (theme, { openApp }) => {
      const app = await openApp({ storage: { ...SEEN, settings: JSON.stringify({ theme }) } });
      // Makes sure the stored setting took effect; otherwise both runs could measure the same
      // theme.
      expect(await new ShellPage(app.page).theme()).toBe(theme);
      const seen: string[] = [];
      for (let presses = 0; presses < 14; presses++) {
        await app.page.keyboard.press('Tab');
        const name = await focusedName(app.page);
        const ring = await focusRing(app.page);
        seen.push(name ?? '');
        // The name stands on both sides so that a failure shows which control lacks the ring.
        expect({ name, style: ring.style, width: ring.width }).toEqual({
          name,
          style: 'solid',
          width: '2px',
        });
        expect(ring.contrast, `${name} in the ${theme} theme`).toBeGreaterThanOrEqual(3);
      }
      // Proves that the walk reached a known control of the app.
      expect(seen).toContain('Paramètres');
    },
  );
});

describe('stacked dialogs', () => {
  test('a picker over the edit sheet takes Tab and Escape, then gives both back to the sheet', async ({
    openApp,
  }) => {
    const app = await openApp({ storage: { ...SEEN, local_products: STOCK } });
    const list = new InventoryPage(app.page);
    await list.open();
    const name = list.card('Lait').getByRole('button', { name: 'Lait', exact: true });
    await press(app.page, name);
    const sheet = list.dialog("Modifier l'article");
    const category = sheet.button(/Crèmerie/);
    await press(app.page, category);
    const picker = app.page.getByRole('dialog', { name: 'Choisir la catégorie' });
    expect(await hasFocus(picker.getByRole('button', { name: 'Crèmerie' }))).toBe(true);
    // Ten presses give the focus ample chance to slip into the sheet underneath.
    for (let presses = 0; presses < 10; presses++) await app.page.keyboard.press('Tab');
    expect(await picker.evaluate((element) => element.contains(document.activeElement))).toBe(true);

    await app.page.keyboard.press('Escape');
    await expect.poll(() => picker.count()).toBe(0);
    // One Escape closes only the top dialog. The sheet stays, with the focus back on its category
    // button, until the second Escape.
    expect(await sheet.root.isVisible()).toBe(true);
    expect(await hasFocus(category)).toBe(true);
    await app.page.keyboard.press('Escape');
    await expect.poll(() => sheet.root.count()).toBe(0);
    expect(await hasFocus(name)).toBe(true);
  });
});

/**
 * One case for checkDialog. Give either an opener or a trigger: the opener wins when both are
 * present. With neither an opener nor a back, the return of the focus is not checked.
 */
interface DialogRow {
  row: string;
  storage?: Record<string, string>;
  /** Brings the scene up to where the opener is on screen. */
  scene?: (app: AppPage) => Promise<void>;
  /** The control that opens the dialog, pressed with Enter after a Tab to it; none when the app opens it. */
  opener?: (page: Page) => Locator;
  /** What opens the dialog when no control does. */
  trigger?: (app: AppPage) => Promise<void>;
  /**
   * Locators are given as functions because the table is built when the module loads, before any
   * page exists.
   */
  dialog: (page: Page) => Locator;
  /** What takes the focus as the dialog opens. */
  first: (dialog: Locator) => Locator;
  /** Whether Escape closes it (it does exactly when a tap outside does). */
  escapes: boolean;
  /** The control that closes it when Escape does not. */
  closer?: (dialog: Locator) => Locator;
  /** Where the focus goes at the close; the opener when left out. */
  back?: (page: Page) => Locator;
}

const settingsButton = (page: Page) => page.getByRole('button', { name: 'Paramètres', exact: true }).first();
/**
 * Takes the name first and the scope later, so button('Fermer') fits both first and closer in the
 * table.
 */
const button = (name: string) => (scope: Locator) => scope.getByRole('button', { name, exact: true });
const named = (role: 'dialog' | 'alertdialog', name: string) => (page: Page) =>
  page.getByRole(role, { name });

async function openList(app: AppPage): Promise<void> {
  await new InventoryPage(app.page).open();
}

/**
 * Sets up the lookups and the fake camera before opening the view. UNKNOWN is answered with a 404,
 * which leads to the unrecognized product dialog, while NUTELLA leads to the date sheet in express
 * mode.
 */
async function startCamera(app: AppPage, card: 'single' | 'express'): Promise<CameraPage> {
  await standInForOpenFoodFacts(app.page, { [UNKNOWN]: { status: 404, body: '{"status":0}' } });
  await installFakeCamera(app);
  const camera = new CameraPage(app.page);
  await camera.open(card);
  return camera;
}

const DIALOGS: DialogRow[] = [
  {
    row: 'preferences',
    opener: settingsButton,
    dialog: named('dialog', 'Préférences App'),
    first: button('Fermer'),
    escapes: true,
  },
  {
    row: 'sort options',
    scene: openList,
    opener: (page) => page.getByRole('button', { name: 'Tri: Date' }),
    dialog: named('dialog', 'Trier les produits'),
    first: button("Date d'expiration"),
    escapes: true,
  },
  {
    row: 'edit sheet',
    scene: openList,
    opener: (page) => new InventoryPage(page).card('Lait').getByRole('button', { name: 'Lait', exact: true }),
    dialog: named('dialog', "Modifier l'article"),
    first: button('Fermer'),
    escapes: true,
  },
  {
    row: 'expired product',
    scene: openList,
    // Eating "Jambon" asks for confirmation because its date has passed.
    opener: (page) => new InventoryPage(page).eatOne('Jambon'),
    dialog: named('alertdialog', 'Produit périmé !'),
    first: button('Annuler'),
    escapes: true,
  },
  {
    row: 'history deletion',
    scene: async (app) => {
      await openList(app);
      await app.page.getByRole('button', { name: 'Voir Histoire' }).click();
    },
    opener: (page) => page.locator('.inv-history').getByRole('button', { name: 'Supprimer' }),
    dialog: named('alertdialog', "Supprimer de l'historique"),
    first: button('Annuler'),
    escapes: true,
  },
  {
    row: 'statistics reset',
    scene: async (app) => {
      await app.page
        .getByRole('navigation', { name: 'Onglets' })
        .getByRole('button', { name: 'Stats' })
        .click();
    },
    opener: (page) => page.getByRole('button', { name: 'Réinitialiser les statistiques' }),
    dialog: named('dialog', 'Réinitialiser les statistiques ?'),
    first: button('Fermer'),
    escapes: true,
  },
  {
    row: 'permissions guide, in place of the preferences',
    // The opener lies inside the preferences, which the guide replaces. It is gone by the time the
    // guide closes, so back names the settings button instead.
    scene: async (app) => {
      await tabTo(app.page, settingsButton(app.page));
      await app.page.keyboard.press('Enter');
    },
    opener: (page) => page.getByRole('button', { name: 'Guide Permissions & Arrière-plan' }),
    dialog: named('dialog', 'Permissions & Arrière-plan'),
    first: button('Fermer'),
    escapes: true,
    back: settingsButton,
  },
  {
    row: 'tour, replayed from the preferences',
    scene: async (app) => {
      await tabTo(app.page, settingsButton(app.page));
      await app.page.keyboard.press('Enter');
    },
    opener: (page) => page.getByRole('button', { name: 'Repasser le tutoriel' }),
    dialog: named('dialog', 'Bienvenue sur Kelvora !'),
    first: button('Démarrer'),
    escapes: false,
    closer: button('Passer'),
    back: settingsButton,
  },
  {
    row: 'duplicate',
    // Stores "Beurre" once, waits for the form to empty so the reset cannot wipe the second entry,
    // then fills in the same name and date. The opener's submit then meets a similar article.
    scene: async (app) => {
      const home = new ScanHomePage(app.page);
      await home.addProduct({ name: 'Beurre', chip: '+3j' });
      await expect.poll(() => home.name.inputValue()).toBe('');
      await home.name.fill('Beurre');
      await home.chip('+3j').click();
    },
    opener: (page) => new ScanHomePage(page).submit,
    dialog: named('dialog', 'Article similaire trouvé'),
    first: button('Fermer'),
    escapes: true,
  },
  {
    row: 'unrecognized product',
    trigger: async (app) => {
      const camera = await startCamera(app, 'single');
      await camera.scan(UNKNOWN);
    },
    dialog: named('dialog', 'Produit non reconnu'),
    first: (dialog) => dialog.getByLabel('Nom du produit *'),
    escapes: true,
    // No control opened this dialog, so the focus is expected on the main area or something within
    // it.
    back: (page) => page.getByRole('main'),
  },
  {
    row: 'express date sheet',
    trigger: async (app) => {
      const camera = await startCamera(app, 'express');
      await camera.scan(NUTELLA);
    },
    dialog: (page) => page.locator('[data-overlay="express-date-sheet"]').getByRole('dialog'),
    first: button('Fermer'),
    escapes: true,
    back: (page) => new CameraPage(page).cameraView,
  },
];

describe('dialogs and the focus', () => {
  test.for(DIALOGS)('$row: focus in, kept in, Escape, focus back', async (row, { openApp }) => {
    await checkDialog(openApp, row);
  });
});

/**
 * Plays a row in a fixed order: scene, opening, first focus, focus kept inside, Escape, focus
 * back. Each step starts from the state the previous one left.
 */
async function checkDialog(openApp: OpenApp, row: DialogRow): Promise<void> {
  // The row's storage is spread last, so a local_products of its own would replace STOCK.
  const app = await openApp({ storage: { ...SEEN, local_products: STOCK, ...row.storage } });
  await row.scene?.(app);
  const opener = row.opener?.(app.page);
  if (opener) {
    await tabTo(app.page, opener);
    await app.page.keyboard.press('Enter');
  } else await row.trigger?.(app);

  const dialog = row.dialog(app.page);
  await dialog.waitFor();
  expect(await dialog.getAttribute('aria-modal')).toBe('true');
  // Polled because the dialog can be visible a moment before it takes the focus.
  await expect.poll(() => hasFocus(row.first(dialog))).toBe(true);

  const inside = () => dialog.evaluate((element) => element.contains(document.activeElement));
  // Leaving the first control backwards is the quickest way out of a dialog that does not hold the
  // focus; the three Tabs then try the other direction.
  await app.page.keyboard.press('Shift+Tab');
  expect(await inside()).toBe(true);
  for (let presses = 0; presses < 3; presses++) await app.page.keyboard.press('Tab');
  expect(await inside()).toBe(true);

  // Escape is pressed for every row. Where it must not close the dialog, the dialog has to be
  // still visible afterwards, and the closer is then reached with Tab.
  await app.page.keyboard.press('Escape');
  if (!row.escapes) {
    expect(await dialog.isVisible()).toBe(true);
    await press(app.page, (row.closer ?? button('Fermer'))(dialog));
  }
  await expect.poll(() => dialog.count()).toBe(0);
  const back = row.back?.(app.page) ?? opener;
  if (!back) return;
  // Uses contains, which is also true for the element itself, so both a button and a wide area
  // such as the camera view can be named as the place to return to.
  await expect.poll(() => back.evaluate((element) => element.contains(document.activeElement))).toBe(true);
}
