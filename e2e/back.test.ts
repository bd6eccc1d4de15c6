/*
 * Checks what the browser's back does at each depth of the app. It closes the topmost view first,
 * then returns to the tab before, and from the start tab it leaves the app. The page before the
 * app in the history is about:blank, so reaching that address shows that no history entry of the
 * app was left in between.
 */
import { describe } from 'vitest';
import { CameraPage } from './pages/camera';
import { InventoryPage, product, SEEN } from './pages/inventory';
import { ShellPage } from './pages/shell';
import { installFakeCamera } from './support/fakeCamera';
import { expect, test } from './support/fixtures';

const MILK = product('milk', { name: 'Lait', quantity: 2, expiry: '2099-06-15', category: 'laitier' });
const stock = { ...SEEN, local_products: JSON.stringify([MILK]) };

describe('the browser back', () => {
  test('closes the express camera and releases it, then leaves the app from the start tab', async ({
    openApp,
  }) => {
    const app = await openApp({ storage: SEEN });
    // Has to be in place before the express camera is opened, since that is when the page asks for
    // one.
    await installFakeCamera(app);
    const camera = new CameraPage(app.page);
    await camera.open('express');

    await app.page.goBack();
    await camera.cameraView.waitFor({ state: 'detached' });
    // A view that is gone does not prove that the camera was let go, so the count of open cameras
    // is awaited too.
    await camera.waitForOpenCamera(0);
    await expect.poll(() => camera.expressCard.isVisible()).toBe(true);

    await app.page.goBack();
    await expect.poll(() => app.page.url()).toBe('about:blank');
    expect(app.errors).toEqual([]);
  });

  test('closes the topmost sheet without saving its edits, then goes back to the tab before', async ({
    openApp,
  }) => {
    const app = await openApp({ storage: stock });
    const list = new InventoryPage(app.page);
    const shell = new ShellPage(app.page);
    await list.open();
    await list.card('Lait').getByRole('button', { name: 'Lait', exact: true }).click();
    const sheet = app.page.getByRole('dialog', { name: "Modifier l'article" });
    // Typed but never saved: the stored list must still equal the starting product at the end.
    await sheet.getByLabel('Nom du produit').fill('Lait cru');
    await sheet.getByRole('button', { name: /Crèmerie/ }).click();
    const picker = app.page.getByRole('dialog', { name: 'Choisir la catégorie' });
    await picker.waitFor();

    // Two sheets are stacked here. The first back may close only the picker, the second the sheet
    // under it.
    await app.page.goBack();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await app.page.goBack();
    await sheet.waitFor({ state: 'detached' });
    expect(await shell.activeTab()).toBe('Frigo');
    expect(JSON.parse((await list.storage()).local_products ?? '[]')).toEqual([MILK]);

    await app.page.goBack();
    await expect.poll(() => shell.activeTab()).toBe('Scanner');
    expect(app.page.url()).not.toBe('about:blank');
    expect(app.errors).toEqual([]);
  });

  test('a sheet closed by its own button leaves no back behind: the next back leaves the app', async ({
    openApp,
  }) => {
    const app = await openApp({ storage: SEEN });
    await app.page.getByRole('button', { name: 'Paramètres' }).first().click();
    const prefs = app.page.getByRole('dialog', { name: 'Préférences App' });
    await prefs.getByRole('button', { name: 'Fermer' }).first().click();
    await prefs.waitFor({ state: 'detached' });
    // Had the button left the sheet's history entry in place, this back would be spent on it and
    // the address would still be the app's.
    await app.page.goBack();
    await expect.poll(() => app.page.url()).toBe('about:blank');
  });
});
