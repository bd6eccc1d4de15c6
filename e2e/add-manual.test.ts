/*
 * Drives the form for adding a product by hand, and checks both what the page shows and what it
 * leaves in storage. Every test opens its own app page with prepared storage and the clock started
 * at one fixed instant, then acts through a ScanHomePage. Saving ends some time after the press,
 * so the tests wait for the stored list or the button label before they assert on the result.
 * Expected dates are worked out for the zone of the run and not written down, except where a test
 * picks a day far ahead.
 */
import { describe } from 'vitest';
import { ScanHomePage } from './pages/scanHome';
import { SEEN } from './support/app';
import { testTimezone } from './support/browser';
import { expect, test } from './support/fixtures';
import { isoDayInZone, pageIsoDate } from './support/time';

// Noon in Paris, but already 01:00 the next day in Kiritimati (UTC+14): a "today" taken from UTC, or a
// date read as a UTC instant, is a day off in one of the two zones.
const NOON_PARIS = '2026-12-23T11:00:00Z';

/**
 * Retries an asynchronous condition for up to 5 seconds and fails if it never becomes true. A
 * single read of storage right after a press could come before the save.
 */
const until = (check: () => Promise<boolean>) => expect.poll(check, { timeout: 5000 }).toBe(true);

describe('from the form to the list', () => {
  test('adds a typed product, counts it, lists it and keeps it across a restart', async ({ openApp }) => {
    const app = await openApp({ storage: SEEN, now: NOON_PARIS });
    const home = new ScanHomePage(app.page);
    // The date the +7j chip should store: 2026-12-30 when the run is in Paris, 2026-12-31 in
    // Kiritimati.
    const inAWeek = await pageIsoDate(app.page, 7);

    await home.name.fill('Yaourt nature');
    expect(await home.category.textContent()).toContain('Crèmerie');
    // The spaces around the digits are deliberate: the saved barcode below has none.
    await home.barcode.fill('  3017620422003 ');
    await home.chip('+7j').click();
    // One press takes the quantity from 1 to 2. The date chip has to stay chosen when the quantity
    // changes.
    await home.more.click();
    expect(await home.chip('+7j').getAttribute('aria-pressed')).toBe('true');

    // The confirmation shows for 400 ms before anything is saved; the page clock decides when it ends.
    await app.page.clock.pauseAt(Date.parse(NOON_PARIS) + 60_000);
    await home.submit.click();
    await home.submit.getByText('Produit Ajouté !').waitFor();
    expect(await home.submit.isDisabled()).toBe(true);
    // The page clock stands still here, so the empty list is a firm result and not a read that
    // came too early.
    expect(await home.storedProducts()).toEqual([]);
    await app.page.clock.runFor(400);
    await home.submit.getByText('Ajouter au Frigo').waitFor();

    const [saved] = await home.storedProducts();
    expect(saved).toMatchObject({
      name: 'Yaourt nature',
      barcode: '3017620422003',
      expiry: inAWeek,
      consumed: false,
      category: 'laitier',
      quantity: 2,
    });
    // The counter adds units, not records: one product with quantity 2 makes 2.
    const storage = await home.storage();
    expect(JSON.parse(storage.kelvora_persistent_stats ?? '{}').totalAdded).toBe(2);
    // The name is learnt once the catalog's code has arrived: it is fetched apart from the first screen's.
    const catalog = async () => (await home.storage()).local_barcode_catalog ?? '';
    await expect.poll(catalog).toContain('3017620422003');
    expect(await catalog()).toContain('Yaourt nature');
    // A save puts the form back to its starting state: no name, one unit, today's date.
    expect(await home.name.inputValue()).toBe('');
    expect(await home.quantity.textContent()).toBe('1');
    expect(await home.chip('Auj.').getAttribute('aria-pressed')).toBe('true');

    // Timers in the page stay stopped after runFor, so the clock has to run again before the rest
    // of the app is used.
    await app.page.clock.resume();
    await home.shell.openTab('Frigo');
    // Found by the saved id, so another element that shows the same name cannot match. The locator
    // is looked up afresh at each use and therefore still works after the reload.
    const card = app.page.locator(`[data-product-id="${saved?.id}"]`);
    await card.waitFor();
    expect(await card.textContent()).toContain('Yaourt nature');
    expect(await card.textContent()).toContain('J-7');

    // The reload drops what the page held in memory, so the card can come back only from what was
    // stored.
    await home.reload();
    await home.shell.openTab('Frigo');
    await card.waitFor();
    expect(await card.textContent()).toContain('Yaourt nature');
    expect(app.errors).toEqual([]);
  });

  test('two quick presses save one product', async ({ openApp }) => {
    const app = await openApp({ storage: SEEN, now: NOON_PARIS });
    const home = new ScanHomePage(app.page);
    await home.name.fill('Beurre');
    // With force, Playwright skips its checks that the button is ready, so the two presses go out
    // with no wait for it to be enabled.
    await home.submit.dblclick({ force: true });
    await home.submit.getByText('Ajouter au Frigo').waitFor();
    await until(async () => (await home.storedProducts()).length === 1);
    expect((await home.storedProducts()).length).toBe(1);
    expect(JSON.parse((await home.storage()).kelvora_persistent_stats ?? '{}').totalAdded).toBe(1);
  });
});

describe('the compact picker', () => {
  test("offers today and later in the page's zone, and keeps its month after a save", async ({ openApp }) => {
    const app = await openApp({ storage: SEEN, now: NOON_PARIS });
    const home = new ScanHomePage(app.page);
    const today = await pageIsoDate(app.page, 0);
    const yesterday = await pageIsoDate(app.page, -1);
    // Compares the page's own today with the day worked out from the instant and the zone:
    // 2026-12-23 in Paris, 2026-12-24 in Kiritimati. If they differed, the checks below would be
    // about the wrong cells.
    expect(today).toBe(isoDayInZone(NOON_PARIS, testTimezone()));

    // Yesterday and today are both in December in either zone, so both have a cell in the month
    // shown first.
    expect(await home.day(yesterday).isDisabled()).toBe(true);
    expect(await home.day(today).isDisabled()).toBe(false);
    expect(await home.day(today).getAttribute('aria-current')).toBe('date');
    expect(await home.chip('Auj.').getAttribute('aria-pressed')).toBe('true');

    // Monday first: the first cells after the weekday letters are blanks up to the 1st.
    const firstCells = await home.form
      .locator('.compact-picker-grid > *')
      .evaluateAll((cells) => cells.slice(0, 7).map((c) => c.textContent));
    expect(firstCells).toEqual(['L', 'M', 'M', 'J', 'V', 'S', 'D']);

    // Two steps from December 2026 cross the end of the year and reach February 2027, whose last
    // day is the 28th.
    await home.nextMonth.click();
    await home.nextMonth.click();
    expect(await home.monthTitle.textContent()).toBe('Février 2027');
    expect(await home.nextMonth.evaluate((b) => b === document.activeElement)).toBe(false);
    await home.day('2027-02-28').click();
    expect(await home.form.getByText('Date choisie : 28/02/2027').count()).toBe(1);
    await home.name.fill('Conserve de thon');
    await home.submit.click();
    await until(async () => (await home.storedProducts()).length === 1);

    // No category is chosen in this test: viande follows from the typed name.
    expect((await home.storedProducts())[0]).toMatchObject({ expiry: '2027-02-28', category: 'viande' });
    // The save resets the chosen date but not the month on view, so February stays open with no
    // day pressed while the chip for today is.
    expect(await home.monthTitle.textContent()).toBe('Février 2027');
    expect(await home.day('2027-02-28').getAttribute('aria-pressed')).toBe('false');
    expect(await home.chip('Auj.').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('duplicates', () => {
  // Prepares a stock of one product, two units, that expires on the day the +7j chip gives in the
  // zone of the run. The match on the date is what lets a typed product count as a duplicate.
  const seeded = () => {
    const expiry = isoDayInZone(NOON_PARIS, testTimezone(), 7);
    return {
      expiry,
      storage: {
        ...SEEN,
        local_products: JSON.stringify([
          {
            id: 'prod_1_yaour',
            name: 'Yaourt nature',
            barcode: 'MANUAL',
            expiry,
            consumed: false,
            category: 'laitier',
            quantity: 2,
            addedAt: '2026-12-20T08:00:00.000Z',
          },
        ]),
      },
    };
  };

  test('closing keeps the form; raising adds the units to the product in stock and counts nothing', async ({
    openApp,
  }) => {
    const { storage } = seeded();
    const app = await openApp({ storage, now: NOON_PARIS });
    const home = new ScanHomePage(app.page);

    // The name differs from the stored one in case and outer spaces and still matches. Two presses
    // on more give 3 units, so the dialog offers 2 + 3 = 5.
    await home.addProduct({ name: '  YAOURT nature ', chip: '+7j', more: 2 });
    const dialog = home.duplicateDialog;
    await dialog.root.waitFor();
    const text = await dialog.root.textContent();
    expect(text).toContain('⚡ Doublon Détecté');
    expect(text).toContain(
      'Un article nommé « YAOURT nature » avec la même date existe déjà dans votre frigo.',
    );
    expect(text).toContain('Quantité actuelle : 2 ➜ Nouvelle quantité : 5');

    await dialog.button('Fermer').click();
    await dialog.root.waitFor({ state: 'detached' });
    // Closing gives back the text exactly as typed, spaces included, although the dialog quoted it
    // trimmed.
    expect(await home.name.inputValue()).toBe('  YAOURT nature ');
    expect(await home.quantity.textContent()).toBe('3');

    // The form is unchanged, so the same duplicate is found again and the dialog returns.
    await home.submit.click();
    await dialog.button('Augmenter la quantité (+3)').click();
    await dialog.root.waitFor({ state: 'detached' });
    const stored = await home.storedProducts();
    // The id shows that the units went into the product already in stock and that no second record
    // was made.
    expect(stored.map((p) => [p.id, p.quantity])).toEqual([['prod_1_yaour', 5]]);
    expect((await home.storage()).kelvora_persistent_stats).toBeUndefined();
    expect(await home.name.inputValue()).toBe('');
  });

  test('"Ajouter séparément" adds a second product and counts it; another date is no duplicate', async ({
    openApp,
  }) => {
    const { storage } = seeded();
    const app = await openApp({ storage, now: NOON_PARIS });
    const home = new ScanHomePage(app.page);

    await home.addProduct({ name: 'Yaourt nature', chip: '+7j' });
    await home.duplicateDialog.button('Ajouter séparément').click();
    await until(async () => (await home.storedProducts()).length === 2);

    // The stored products expire in 7 days and this one in 15, so it is saved with no question
    // asked.
    await home.addProduct({ name: 'Yaourt nature', chip: '+15j' });
    await until(async () => (await home.storedProducts()).length === 3);
    // Checked only once the third product is stored; earlier, a dialog might simply not have
    // opened yet.
    expect(await home.duplicateDialog.root.count()).toBe(0);
    // Two adds of one unit each. The two units that were in stock from the start are not counted.
    expect(JSON.parse((await home.storage()).kelvora_persistent_stats ?? '{}').totalAdded).toBe(2);
  });
});

describe('bad input', () => {
  test('a 10,000-character name is cut with a message, and markup is shown as text', async ({ openApp }) => {
    const app = await openApp({ storage: SEEN, now: NOON_PARIS });
    const home = new ScanHomePage(app.page);

    await home.name.fill('x'.repeat(10_000));
    expect((await home.name.inputValue()).length).toBe(120);
    await home.form.getByText('Nom limité à 120 caractères').waitFor();

    await home.name.fill('   ');
    expect(await home.submit.isDisabled()).toBe(true);
    await home.form.getByText('Le nom ne peut pas être fait que d’espaces.').waitFor();

    // If this were read as HTML, the image would fail to load and its handler would set the flag
    // on window that is checked below.
    const markup = '<img src=x onerror="window.__pwned=1"><b>Lait</b>';
    await home.addProduct({ name: markup });
    await until(async () => (await home.storedProducts()).length === 1);
    // Storage keeps the characters as typed; it is the display that has to treat them as text.
    expect((await home.storedProducts())[0]?.name).toBe(markup);

    await home.shell.openTab('Frigo');
    // Exact: the live region also says « name » ajouté au frigo.
    await app.page.getByText(markup, { exact: true }).waitFor();
    expect(
      await app.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
    ).toBeUndefined();
    expect(await app.page.locator('main img, main b').count()).toBe(0);
  });

  test('adding over an unreadable stored list works and keeps the old text aside', async ({ openApp }) => {
    // The object and the array are never closed, so JSON.parse throws on this text.
    const broken = '[{"id":"prod_1", "name": "Lait"';
    const app = await openApp({ storage: { ...SEEN, local_products: broken }, now: NOON_PARIS });
    const home = new ScanHomePage(app.page);
    await home.addProduct({ name: 'Pommes', chip: '+3j' });
    await until(async () => (await home.storedProducts()).length === 1);

    const storage = await home.storage();
    // The old text is kept character for character under a key of its own, while the list starts
    // again with the new product.
    expect(storage.local_products_unreadable).toBe(broken);
    expect(JSON.parse(storage.local_products ?? '[]')[0]).toMatchObject({
      name: 'Pommes',
      category: 'fruits',
      expiry: await pageIsoDate(app.page, 3),
    });
    await home.shell.openTab('Frigo');
    await app.page.getByText('Pommes', { exact: true }).waitFor();
  });
});

describe('tab change', () => {
  test('shows the new tab from its top, and the typed name is still there on return', async ({ openApp }) => {
    const app = await openApp({ storage: SEEN, now: NOON_PARIS });
    const home = new ScanHomePage(app.page);
    await home.name.fill('Camembert');
    await app.page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    // Proves that the page really scrolled. On a page too short to scroll, the checks for 0 below
    // would pass without testing anything.
    expect(await home.scrollY()).toBeGreaterThan(100);

    await home.shell.openTab('Agenda');
    expect(await home.scrollY()).toBe(0);
    // The browser stops at the bottom of the page, so a number larger than its height is fine.
    await app.page.evaluate(() => window.scrollTo(0, 10_000));
    await home.shell.openTab('Scanner');
    expect(await home.scrollY()).toBe(0);
    expect(await home.name.inputValue()).toBe('Camembert');
  });
});
