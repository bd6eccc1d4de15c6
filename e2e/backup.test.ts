/*
 * Carries data out of one app page as a backup file and into another, then checks the storage, the
 * screens and the undo. The export is caught as a real browser download, and its text is handed to
 * the file input of the second page. The remaining tests feed in files that must be refused, and
 * compare the whole storage before and after to show that a refusal changes nothing.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { PrefsPage } from './pages/prefs';
import { ShellPage } from './pages/shell';
import { readStorage, SEEN } from './support/app';
import { expect, test } from './support/fixtures';

/**
 * Builds a stored product that is valid by default; extra comes last, so a test can override a
 * single field, for instance to break the date.
 */
const product = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  barcode: 'MANUAL',
  expiry: '2099-06-15',
  consumed: false,
  category: 'laitier',
  quantity: 2,
  addedAt: '2026-12-20T08:00:00.000Z',
  ...extra,
});
/**
 * One value for each kind of data a backup carries. Its keys also decide what backupKeys compares.
 */
const STORED = {
  ...SEEN,
  local_products: JSON.stringify([
    product('a', 'Lait <b>cru</b>'),
    product('b', 'Beurre', { consumed: true }),
  ]),
  local_deleted_products: JSON.stringify([product('c', 'Crème', { deletedAt: '2026-12-21T10:00:00.000Z' })]),
  local_barcode_catalog: JSON.stringify({ '4006381333931': { name: 'Confiture', category: 'epicerie' } }),
  settings: JSON.stringify({
    notificationDays: [3],
    notificationTime: '07:45',
    addMode: 'classic',
    theme: 'light',
  }),
  kelvora_persistent_stats: JSON.stringify({
    totalAdded: 5,
    totalConsumed: 2,
    totalExpired: 1,
    byCategoryConsumed: { laitier: 2 },
    byCategoryExpired: { fruits: 1 },
  }),
};

/**
 * Keeps only the keys that STORED has, so anything else the app writes for itself does not upset
 * the comparisons.
 */
const backupKeys = (all: Record<string, string>) =>
  Object.fromEntries(Object.entries(all).filter(([key]) => key in STORED));

async function exportFile(page: Page): Promise<{ name: string; text: string }> {
  const prefs = new PrefsPage(page);
  await prefs.open();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // download.
  const download = page.waitForEvent('download');
  await prefs.button('Exporter mes données').click();
  const file = await download;
  const path = await file.path();
  return { name: file.suggestedFilename(), text: await readFile(path, 'utf8') };
}

/**
 * Returns as soon as the file is handed over, perhaps before the app has read it, so callers poll
 * for the outcome. The preferences are opened only if they are not already on screen, which lets a
 * test import more than once.
 */
async function importText(page: Page, text: string, name = 'sauvegarde.json') {
  const prefs = new PrefsPage(page);
  if (!(await prefs.root.isVisible())) await prefs.open();
  await page
    .getByTestId('backup-file')
    .setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
  return prefs;
}

describe('backup', () => {
  test('export, a wiped phone, import: every screen shows the same data, and the import can be undone', async ({
    openApp,
  }) => {
    const first = await openApp({ storage: STORED });
    const exported = await exportFile(first.page);
    expect(exported.name).toMatch(/^kelvora-sauvegarde-\d{4}-\d{2}-\d{2}\.json$/);

    // A second, separate app page plays the wiped phone. Its storage is noted before the import,
    // because the undo has to bring back exactly that.
    const { page } = await openApp({ storage: SEEN });
    const wiped = backupKeys(await readStorage(page));
    const prefs = await importText(page, exported.text);
    const confirm = prefs.root.getByRole('region', { name: 'Importer cette sauvegarde ?' });
    // Both products count here, the consumed one too.
    await expect
      .poll(() => confirm.textContent())
      .toContain("2 produits, 1 entrée d'historique, 1 code-barres appris");
    // The tags in the name must appear as plain characters.
    expect(await confirm.getByText('Lait <b>cru</b>', { exact: true }).count()).toBe(1);
    await confirm.getByRole('button', { name: 'Remplacer mes données' }).click();
    await expect
      .poll(() => prefs.text('Sauvegarde importée : vos données ont été remplacées.').count())
      .toBe(1);
    expect(backupKeys(await readStorage(page))).toEqual(backupKeys(STORED));

    const shell = new ShellPage(page);
    expect(await shell.theme()).toBe('light');
    await prefs.button('Fermer').click();
    await shell.openTab('Frigo');
    // Only one article: Beurre is marked as consumed and stays out of this list.
    await expect.poll(() => shell.heading('Mes Articles (1)').isVisible()).toBe(true);
    expect(await page.getByText('Lait <b>cru</b>', { exact: true }).count()).toBe(1);
    await shell.openTab('Stats');
    await expect.poll(() => page.getByText('Total produits enregistrés').isVisible()).toBe(true);
    expect(await page.locator('main').textContent()).toContain('5');

    await prefs.open();
    await prefs.button('Annuler la dernière importation').click();
    await expect.poll(async () => backupKeys(await readStorage(page))).toEqual(wiped);
    // The theme has to follow the undo at once, and the reload shows that it was stored as well.
    expect(await shell.theme()).toBe('dark');
    await shell.reload();
    expect(await shell.theme()).toBe('dark');
  });

  // Each row holds a label for the title, the text of the file and a part of the expected message.
  // The last file has the right format and version, but 30 February does not exist, so one bad
  // date is enough to refuse it all.
  test.for([
    ['not JSON', 'bonjour', "Ce fichier n'est pas une sauvegarde Kelvora lisible."],
    ['JSON of another app', '{"items":[1,2]}', "Ce fichier n'est pas une sauvegarde Kelvora."],
    [
      'a broken date',
      JSON.stringify({
        format: 'kelvora-sauvegarde',
        version: 1,
        exportedAt: '2026-12-22T10:00:00.000Z',
        data: { local_products: [product('x', 'Oeufs', { expiry: '2026-02-30' })] },
      }),
      'Cette sauvegarde est abîmée',
    ],
  ] as const)('a file with %s changes nothing and says why', async ([, text, message], { openApp }) => {
    const { page } = await openApp({ storage: STORED });
    const before = await readStorage(page);
    const prefs = await importText(page, text);
    await expect.poll(() => prefs.root.getByRole('alert').textContent()).toContain(message);
    expect(await readStorage(page)).toEqual(before);
  });

  test('a backup too big for what storage has left changes nothing', async ({ openApp }) => {
    // Another page of the same site already holds 3 million characters, and the stock 2.4 million: the
    // browser's store cannot take a 4.8-million-character file beside the copy kept for the undo.
    const { page } = await openApp({
      storage: {
        ...SEEN,
        other_site_data: 'o'.repeat(3_000_000),
        local_products: JSON.stringify([product('old', 'n'.repeat(2_400_000))]),
      },
    });
    const before = await readStorage(page);
    const file = JSON.stringify({
      format: 'kelvora-sauvegarde',
      version: 1,
      exportedAt: '2026-12-22T10:00:00.000Z',
      data: { local_products: [product('new', 'm'.repeat(4_800_000))] },
    });
    // The file is a little over 4.8 million characters, under the 5,242,880 checked here, so its
    // own size stays below 5 MiB and the lack of room in storage is what gets tested.
    expect(file.length).toBeLessThan(5 * 1024 * 1024);
    const prefs = await importText(page, file);
    // The refusal comes only after the user has confirmed, when the data is about to be written.
    await prefs.root.getByRole('button', { name: 'Remplacer mes données' }).click();
    await expect
      .poll(() => prefs.root.getByRole('alert').textContent())
      .toBe("Pas assez de place sur l'appareil pour importer cette sauvegarde. Rien n'a été modifié.");
    expect(await readStorage(page)).toEqual(before);
  });
});
