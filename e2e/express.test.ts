import type { Locator } from 'playwright-core';
import { describe } from 'vitest';
import { CameraPage } from './pages/camera';
import { type OffAnswer, standInForOpenFoodFacts } from './pages/cameraLookups';
import type { AppPage, AppPageOptions } from './support/app';
import { SEEN } from './support/app';
import { testTimezone } from './support/browser';
import { cameraState, installFakeCamera } from './support/fakeCamera';
import { expect, test } from './support/fixtures';
import { isoDayInZone, pageIsoDate } from './support/time';

// Noon in Paris is already the next day in Kiritimati (UTC+14): dates must come from the page's zone.
const NOON_PARIS = '2026-12-23T11:00:00Z';
/**
 * In these tests the first three codes come back with a product name, while the last two are
 * unknown and open the naming dialog.
 */
const NUTELLA = '3017620422003';
const COCA = '5449000000996';
const SAUCE = '3083680085304';
const CRAYONS = '4006381333931';
const GOMMES = '5000112637922';

type OpenApp = (options?: AppPageOptions) => Promise<AppPage>;

/**
 * Opens the app in express mode and returns what the tests work with. The caller's storage is laid
 * over `SEEN`, so its keys win. The lookups and the camera are replaced before `camera.open`,
 * because from then on the app may use either.
 */
async function openExpress(
  openApp: OpenApp,
  opts: { storage?: Record<string, string>; answers?: Record<string, OffAnswer> } = {},
) {
  const app = await openApp({ storage: { ...SEEN, ...opts.storage }, now: NOON_PARIS });
  const off = await standInForOpenFoodFacts(app.page, opts.answers);
  await installFakeCamera(app);
  const camera = new CameraPage(app.page);
  await camera.open('express');
  const sheet = app.page.locator('[data-overlay="express-date-sheet"]').getByRole('dialog');
  const snackbar = app.page.getByRole('status').filter({ hasText: "Vous venez d'ajouter" });
  // The exact match keeps a chip from being confused with a button whose longer name contains the
  // same text.
  const chip = (label: 'Auj.' | '+3j' | '+7j' | '+15j') =>
    sheet.getByRole('button', { name: label, exact: true });
  /** Scans a code, waits for the date sheet titled `title`, picks the chip, and waits for the camera to open again. */
  const addOne = async (code: string, title: string, label: 'Auj.' | '+3j' | '+7j' | '+15j') => {
    await camera.scan(code);
    await sheet.getByRole('heading', { name: title }).waitFor();
    await chip(label).click();
    await camera.waitForOpenCamera();
  };
  return { app, off, camera, sheet, snackbar, chip, addOne };
}

const textOf = (locator: Locator) => locator.textContent();
/**
 * Reads the paragraph alone, so the text of the "Annuler" button does not end up in the compared
 * message.
 */
const message = (snackbar: Locator) => snackbar.locator('p').textContent();

describe('chained scans', () => {
  test('three products in a row, each dated, saved and announced; the snackbar lasts 5 s on the page clock', async ({
    openApp,
  }) => {
    const { app, camera, sheet, snackbar, chip, addOne } = await openExpress(openApp);
    expect(await textOf(camera.cameraView)).toContain('Mode Courses Continu');
    // The offsets 0, 3 and 7 match the chips "Auj.", "+3j" and "+7j". In Paris "+3j" gives
    // 2026-12-26; in Kiritimati, where it is already the 24th, it gives 2026-12-27.
    const [today, inThree, inAWeek] = await Promise.all([0, 3, 7].map((days) => pageIsoDate(app.page, days)));

    await addOne(NUTELLA, 'Nutella 400g', '+3j');
    expect(await message(snackbar)).toBe("Vous venez d'ajouter Nutella 400g");
    await addOne(COCA, 'Coca-Cola Original 1.5L', 'Auj.');
    expect(await message(snackbar)).toBe("Vous venez d'ajouter Coca-Cola Original 1.5L");
    // The third save is made with the page clock paused, so its snackbar is timed from the save itself.
    await camera.scan(SAUCE);
    await sheet.getByRole('heading', { name: 'Sauce Tomate Panzani Basilic' }).waitFor();
    // Read inside the page, whose clock is not the test's. `pauseAt` can only move forward, so the
    // 500 ms cover the time that passes between this reading and the pause.
    const now = await app.page.evaluate(() => Date.now());
    await app.page.clock.pauseAt(now + 500);
    await chip('+7j').click();
    expect(await message(snackbar)).toBe("Vous venez d'ajouter Sauce Tomate Panzani Basilic");
    // Three saves leave a single snackbar: a new message takes the place of the last one and does
    // not stack.
    expect(await snackbar.count()).toBe(1);
    // Brackets the 5 s: still there at 4.9 s, gone once another 0.2 s brings the total to 5.1 s.
    await app.page.clock.runFor(4_900);
    expect(await snackbar.isVisible()).toBe(true);
    await app.page.clock.runFor(200);
    await snackbar.waitFor({ state: 'detached' });
    // The clock runs again before the wait, so any timer that the reopening of the camera relies
    // on can fire.
    await app.page.clock.resume();
    await camera.waitForOpenCamera();

    const products = await camera.storedProducts();
    // The newest product comes first, so the rows are in the reverse order of the scans.
    expect(products.map((p) => [p.name, p.barcode, p.expiry, p.quantity, p.category])).toEqual([
      // "tomate" is met before "sauce": the guess from the name, not the catalog's category.
      ['Sauce Tomate Panzani Basilic', SAUCE, inAWeek, 1, 'fruits'],
      ['Coca-Cola Original 1.5L', COCA, today, 1, 'boisson'],
      ['Nutella 400g', NUTELLA, inThree, 1, 'autre'],
    ]);
    expect(JSON.parse((await camera.storage()).kelvora_persistent_stats ?? '{}').totalAdded).toBe(3);

    // Stopping keeps what was saved.
    await camera.cancelButton.click();
    await camera.expressCard.waitFor();
    expect(await camera.storedProducts()).toHaveLength(3);
    expect((await cameraState(app.page)).openTracks).toBe(0);
  });

  test('"Annuler" on the snackbar moves the last product to the history, keeps the count, and scanning goes on', async ({
    openApp,
  }) => {
    const { camera, snackbar, addOne } = await openExpress(openApp);
    await addOne(NUTELLA, 'Nutella 400g', '+3j');
    await addOne(COCA, 'Coca-Cola Original 1.5L', '+3j');
    // The first entry is the latest save, the one the undo must take; its id is kept to recognise
    // it in the history.
    const [coca] = await camera.storedProducts();
    await snackbar.getByRole('button', { name: 'Annuler' }).click();
    await snackbar.waitFor({ state: 'detached' });

    expect((await camera.storedProducts()).map((p) => p.name)).toEqual(['Nutella 400g']);
    const storage = await camera.storage();
    const history = JSON.parse(storage.local_deleted_products ?? '[]');
    // Matches only these fields, so the entry may carry others, and `deletedAt` just has to be a
    // string.
    expect(history[0]).toMatchObject({
      id: coca?.id,
      name: 'Coca-Cola Original 1.5L',
      deletedAt: expect.any(String),
    });
    // Still 2 after the undo: the total counts additions, not the products that remain.
    expect(JSON.parse(storage.kelvora_persistent_stats ?? '{}').totalAdded).toBe(2);
    // The undo leaves the camera running, with one open track and its view on screen.
    expect((await cameraState(camera.page)).openTracks).toBe(1);
    expect(await camera.cameraView.isVisible()).toBe(true);
  });

  test('closing the date sheet saves nothing and the camera scans again', async ({ openApp }) => {
    const { camera, sheet, snackbar } = await openExpress(openApp);
    await camera.scan(COCA);
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'Fermer' }).click();
    await sheet.waitFor({ state: 'detached' });
    await camera.waitForOpenCamera();
    // Closing the sheet is not a save with some default date: nothing is stored and nothing is
    // announced.
    expect(await camera.storedProducts()).toEqual([]);
    expect(await snackbar.count()).toBe(0);
  });
});

describe('duplicates', () => {
  test('"+1" raises the product in stock without counting, and the undo lowers it back', async ({
    openApp,
  }) => {
    // The same day that the "Auj." chip gives, so the scan matches the stocked product in both
    // code and date. It is worked out from the test's zone because no page is open yet to ask.
    const today = isoDayInZone(NOON_PARIS, testTimezone());
    const stock = [
      {
        id: 'prod_1766000000000_coca1',
        name: 'Coca-Cola Original 1.5L',
        barcode: COCA,
        expiry: today,
        consumed: false,
        category: 'boisson',
        quantity: 2,
        addedAt: '2026-12-20T08:00:00.000Z',
      },
    ];
    const { camera, sheet, snackbar, chip } = await openExpress(openApp, {
      storage: { local_products: JSON.stringify(stock) },
    });
    await camera.scan(COCA);
    await chip('Auj.').click();
    // The duplicate question comes after the date is picked, and the date sheet has gone by then.
    await camera.duplicateDialog.waitFor();
    expect(await sheet.count()).toBe(0);
    await camera.duplicateDialog.getByRole('button', { name: 'Augmenter la quantité (+1)' }).click();
    await snackbar.waitFor();
    await camera.waitForOpenCamera();

    // Comparing the whole list also proves that no second entry was added: the quantity goes from
    // 2 to 3 on the same id.
    expect(await camera.storedProducts()).toEqual([
      expect.objectContaining({ id: stock[0]?.id, quantity: 3 }),
    ]);
    // The count may never have been written, so a missing key or field is read as 0.
    expect(JSON.parse((await camera.storage()).kelvora_persistent_stats ?? '{}').totalAdded ?? 0).toBe(0);

    await snackbar.getByRole('button', { name: 'Annuler' }).click();
    await snackbar.waitFor({ state: 'detached' });
    // Undoing a "+1" puts the quantity back from 3 to 2 and keeps the product, so unlike the undo
    // of a new product it must leave the history empty.
    expect(await camera.storedProducts()).toEqual([
      expect.objectContaining({ id: stock[0]?.id, quantity: 2 }),
    ]);
    expect(JSON.parse((await camera.storage()).local_deleted_products ?? '[]')).toEqual([]);
  });
});

describe('unknown codes', () => {
  test('one passed is saved as "Inconnue" in `autre` and not learned; one named is learned and saved', async ({
    openApp,
  }) => {
    const { app, camera, sheet, chip } = await openExpress(openApp);
    const inThree = await pageIsoDate(app.page, 3);

    await camera.scan(CRAYONS);
    await camera.unrecognized.waitFor();
    // Passing skips only the naming: the product still goes through the date sheet, under the name
    // "Inconnue".
    await camera.unrecognized.getByRole('button', { name: 'Passer' }).click();
    await sheet.getByRole('heading', { name: 'Inconnue' }).waitFor();
    await chip('Auj.').click();
    await camera.waitForOpenCamera();

    await camera.scan(GOMMES);
    await camera.unrecognizedName.fill('Gommes');
    await camera.unrecognized.getByRole('button', { name: 'Valider' }).click();
    await sheet.getByRole('heading', { name: 'Gommes' }).waitFor();
    await chip('+3j').click();
    await camera.waitForOpenCamera();

    const products = await camera.storedProducts();
    expect(products.map((p) => [p.name, p.barcode, p.category])).toEqual([
      ['Gommes', GOMMES, 'autre'],
      ['Inconnue', CRAYONS, 'autre'],
    ]);
    expect(products[0]?.expiry).toBe(inThree);
    // The catalog is keyed by code. A name typed by hand is kept there, while the passed code gets
    // no entry, although its product was saved.
    const catalog = await camera.storedCatalog();
    expect(catalog[GOMMES]?.name).toBe('Gommes');
    expect(catalog).not.toHaveProperty(CRAYONS);
  });
});
