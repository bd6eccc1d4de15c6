/*
 * Checks the frame around the screens, that is the tour, the tabs, the header and the theme, and
 * how the app starts from stored values that are valid, damaged or impossible to write. Most tests
 * hand `openApp` a prepared storage, look at the page through `ShellPage`, then read the storage
 * back to see what the app kept or changed. `SEEN` keeps the tour out of the way, and only the
 * first-start test does without it.
 */
import { describe } from 'vitest';
import { product } from './pages/inventory';
import { ShellPage, TAB_LABELS } from './pages/shell';
import { readStorage, SEEN } from './support/app';
import { expect, test } from './support/fixtures';
import { pageIsoDate } from './support/time';

/**
 * Compared as text with the background read from the page, so the `rgb(...)` spelling and its
 * spaces matter.
 */
const DARK_BG = 'rgb(15, 23, 42)';
const LIGHT_BG = 'rgb(241, 245, 249)';

/** A product stored the way the app writes it, expiring `days` after today in the browser's own zone. */
async function storedProduct(page: import('playwright-core').Page, id: string, name: string, days: number) {
  return product(id, { name, expiry: await pageIsoDate(page, days), addedAt: '' });
}

describe('first start', () => {
  test('shows the scan tab under the tour, stores the defaults, draws dark with five tabs', async ({
    app,
  }) => {
    const shell = new ShellPage(app.page);
    await expect.poll(() => shell.tour.isVisible()).toBe(true);
    expect(await shell.tabBar.getByRole('button').allTextContents()).toEqual([...TAB_LABELS]);
    expect(await shell.activeTab()).toBe('Scanner');
    expect(await shell.theme()).toBe('dark');
    expect(await shell.background()).toBe(DARK_BG);
    const stored = await readStorage(app.page);
    // Compares the whole object, so a default added, dropped or changed in the app has to be
    // changed here too.
    expect(JSON.parse(stored.settings ?? '')).toEqual({
      notificationDays: [2, 1, 0],
      notificationTime: '09:00',
      addMode: 'classic',
      theme: 'dark',
    });
    // The settings are written on the first start, but the statistics are not: their key is
    // absent, not zero.
    expect(stored.kelvora_persistent_stats).toBeUndefined();

    await shell.button('Passer').click();
    await expect.poll(() => shell.tour.count()).toBe(0);
    await shell.screenshot('home');
    // Passing the tour has to be remembered in storage, since nothing else outlives the reload.
    await shell.reload();
    expect(await shell.tour.count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});

describe('tabs and header', () => {
  test('each tab shows its header title, or none, and the new tab starts at its top', async ({ openApp }) => {
    const { page } = await openApp({ storage: SEEN });
    const shell = new ShellPage(page);
    const titles: Record<string, string | null> = {};
    for (const label of TAB_LABELS) {
      await shell.openTab(label);
      expect(await shell.activeTab()).toBe(label);
      // Null stands for a tab without any header, which keeps it apart from a header whose title
      // is empty.
      titles[label] = (await shell.header.count()) ? await shell.header.locator('h1').textContent() : null;
    }
    expect(titles).toEqual({
      Frigo: null,
      Agenda: 'Agenda',
      Scanner: null,
      Recettes: 'Idées Recettes',
      Stats: 'Statistiques',
    });

    // The page is made taller than the window first: on a short page the scroll would stay at 0
    // and the check below would prove nothing.
    await page.evaluate(() => {
      document.body.style.minHeight = '4000px';
      window.scrollTo(0, 1500);
    });
    await shell.openTab('Agenda');
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  test('the header gear opens the preferences, and the theme switches at once and survives a restart', async ({
    openApp,
  }) => {
    const { page } = await openApp({ storage: SEEN });
    const shell = new ShellPage(page);
    await shell.openTab('Stats');
    await shell.header.getByRole('button', { name: 'Paramètres' }).click();
    await shell.dialog('Préférences App').button('Clair').click();
    // Read once without polling, so the theme has to be in place as soon as the click is done.
    expect(await shell.theme()).toBe('light');
    expect(await shell.background()).toBe(LIGHT_BG);
    await shell.reload();
    expect(await shell.theme()).toBe('light');
    expect(JSON.parse((await readStorage(page)).settings ?? '').theme).toBe('light');
  });
});

describe('stored values', () => {
  test('stored settings are kept as they are and applied', async ({ openApp }) => {
    // The days, the time and the theme all differ from the defaults, so defaults written over them
    // would show up.
    const settings = {
      notificationDays: [7, 0],
      notificationTime: '18:30',
      addMode: 'classic',
      theme: 'light',
    };
    const { page } = await openApp({ storage: { ...SEEN, settings: JSON.stringify(settings) } });
    const shell = new ShellPage(page);
    expect(await shell.theme()).toBe('light');
    expect(JSON.parse((await readStorage(page)).settings ?? '')).toEqual(settings);
  });

  // Each row gives a title, then the texts stored for the settings, the products and the
  // statistics. The long one is 2,500,000 characters, which at two bytes each makes 5 MB; it is
  // valid JSON, but a string where an object is expected.
  test.for([
    ['broken JSON', '{"theme":', '[{"id":', '{"totalAdded":'],
    ['wrong types', '[1,2]', '{"not":"a list"}', '"many"'],
    ['a 5 MB text', `"${'x'.repeat(2_500_000)}"`, '[', '{'],
  ] as const)(
    'the app starts over %s and keeps the unreadable texts',
    async ([, settings, products, stats], { openApp }) => {
      const { page, errors } = await openApp({
        storage: { ...SEEN, settings, local_products: products, kelvora_persistent_stats: stats },
      });
      const shell = new ShellPage(page);
      await shell.openTab('Frigo');
      await expect.poll(() => shell.heading('Mes Articles (0)').isVisible()).toBe(true);
      expect(await shell.theme()).toBe('dark');
      const stored = await readStorage(page);
      // The two kinds of text are kept differently: the settings are copied to a key of their own
      // before defaults replace them, while the products and statistics stay untouched under their
      // own keys.
      expect(stored.settings_unreadable).toBe(settings);
      expect(JSON.parse(stored.settings ?? '').theme).toBe('dark');
      expect(stored.local_products).toBe(products);
      expect(stored.kelvora_persistent_stats).toBe(stats);
      expect(errors.some((e) => e.includes('Error reading settings:'))).toBe(true);
    },
  );

  test('a list mixing valid and invalid items shows the valid products with their status', async ({
    openApp,
  }) => {
    // Opened only to ask the page for its dates; the app under test is the second one, which
    // starts with the finished list.
    const first = await openApp({ storage: SEEN });
    const milk = await storedProduct(first.page, 'p1', 'Lait <b>entier</b>', 1);
    const butter = await storedProduct(first.page, 'p2', 'Beurre', 0);
    const old = await storedProduct(first.page, 'p3', 'Yaourt', -2);
    // Six entries, three of them usable: the object with only a numeric id, the bare string and
    // the null are left out, hence the 3 in the heading.
    const { page } = await openApp({
      storage: { ...SEEN, local_products: JSON.stringify([milk, { id: 7 }, 'x', null, butter, old]) },
    });
    const shell = new ShellPage(page);
    await shell.openTab('Frigo');
    await expect.poll(() => shell.heading('Mes Articles (3)').isVisible()).toBe(true);
    const cards = page.locator('[data-product-id]');
    const statuses = await cards.evaluateAll((els) =>
      els.map((el) => [
        el.querySelector('.product-name')?.textContent,
        el.querySelector('.status-pill')?.textContent,
      ]),
    );
    // Stored as +1, 0 and -2 days but shown with the earliest expiry first. The tags in the milk's
    // name must appear as plain text: read as markup, they would leave "Lait entier" here.
    expect(statuses).toEqual([
      ['Yaourt', 'PÉRIMÉ (2J)'],
      ['Beurre', 'AUJ.'],
      ['Lait <b>entier</b>', 'J-1'],
    ]);
  });

  test('the app keeps working in memory when the store refuses every write', async ({ openApp }) => {
    const { page, errors } = await openApp({ storage: SEEN });
    // Replaced only once the app is open, so its start-up writes succeed and the later ones fail.
    // The change sits on the prototype, so it reaches every store of the page.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    const shell = new ShellPage(page);
    await shell.button('Paramètres').click();
    await shell.dialog('Préférences App').button('Clair').click();
    expect(await shell.theme()).toBe('light');
    // The failed write is reported in the errors, while the theme has already changed on screen.
    expect(errors.some((e) => e.includes('Error saving settings:'))).toBe(true);
  });
});
