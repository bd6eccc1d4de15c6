/*
 * Drives the app in a browser with product names and dates that are hard to display, and checks
 * both what the user sees and what ends up stored. Names come in by four routes, with a group of
 * tests for each: storage written directly, the form, a backup file and a stood-in network answer.
 * Stored and imported names are expected back unchanged, while typed and scanned ones must come
 * out stripped and cut at 120 characters. The last group does the same for dates, first as plain
 * days, then with a clock moved across daylight-saving changes. The helpers at the top are shared,
 * and each test opens its own app.
 */
import * as fc from 'fast-check';
import type { Locator, Page } from 'playwright-core';
import { describe } from 'vitest';
import type { Product } from '../src/core/product';
import { CalendarPage } from './pages/calendar';
import { CameraPage } from './pages/camera';
import { standInForOpenFoodFacts } from './pages/cameraLookups';
import { InventoryPage, product, SEEN } from './pages/inventory';
import { PrefsPage } from './pages/prefs';
import { ScanHomePage } from './pages/scanHome';
import { ShellPage, TAB_LABELS } from './pages/shell';
import type { AppPage, AppPageOptions } from './support/app';
import { testTimezone } from './support/browser';
import { installFakeCamera } from './support/fakeCamera';
import { expect, test } from './support/fixtures';
import { displayDate, isoDayInZone } from './support/time';

type OpenApp = (options?: AppPageOptions) => Promise<AppPage>;

/**
 * Expected days are worked out in this zone rather than in UTC. At 11:00 UTC on the 23rd it is
 * already the 24th in New Zealand, so a day taken from the text of NOW would be one off there.
 */
const ZONE = testTimezone();
const NOW = '2026-12-23T11:00:00Z';
/**
 * Has to agree with the window the page is opened in. In a wider one every width check would fail,
 * since a document is never narrower than its window; in a narrower one, content could overflow up
 * to this number unnoticed.
 */
const PHONE_WIDTH = 390;
const SCREEN_HEIGHT = 844;

/** 10,000 characters without a single place to break a line. */
const LONG = 'Saucisson'.repeat(1_112).slice(0, 10_000);
/**
 * Two ways to run code, because they fire under different conditions: a script element inserted
 * through innerHTML stays inert, while the broken image still calls its error handler. Both set
 * the same global, which `injected` reads. The bold tag shows up markup that is parsed but runs
 * nothing.
 */
const MARKUP = '<img src=x onerror="window.__injected=1"><script>window.__injected=1</script><b>Gras</b>';
/** A right-to-left override left open: drawn loosely, it would turn the rest of a line around. */
const REVERSED = 'Lait \u202Eesiarf';
/**
 * Control characters scattered inside a word. With them removed the text reads "Beurre[31m doux":
 * the "[31m" stays, being ordinary printable characters once the escape before it is gone.
 */
const CONTROLS = 'Beu\u0000r\u0007re\u001B[31m\u0008\u000B\u0085 doux';

/**
 * Day offset from NOW in the tested zone: 1 is tomorrow, -1 is yesterday and so already expired.
 */
const day = (days: number) => isoDayInZone(NOW, ZONE, days);

/** Nothing makes the page wider than the phone. */
async function expectUsableWidth(page: Page): Promise<void> {
  // scrollWidth also counts content that sticks out of the window, so a single unbroken name
  // pushes it above the limit even when the overflow is not in view.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE_WIDTH);
}

/** Every element `selector` finds fits on one screen: a name never turns one item into pages of scrolling. */
async function expectEachFitsOnScreen(page: Page, selector: string): Promise<void> {
  const heights = await page
    .locator(selector)
    .evaluateAll((items) => items.map((item) => item.getBoundingClientRect().height));
  // evaluateAll does not wait and accepts an empty match, so without this check a mistyped
  // selector, or a list not drawn yet, would pass with nothing measured.
  expect(heights.length, selector).toBeGreaterThan(0);
  for (const height of heights) expect(height, selector).toBeLessThanOrEqual(SCREEN_HEIGHT);
}

/** Every tab of the bar is on screen and is what a tap at its middle lands on. */
async function expectTabBarUsable(shell: ShellPage): Promise<void> {
  for (const label of TAB_LABELS) {
    const reachable = await shell.tab(label).evaluate((button) => {
      const box = button.getBoundingClientRect();
      // Gives the topmost element at that point, or null outside the window. An overlay covering
      // the tab therefore fails the `contains` test below, while an icon or label inside the
      // button passes, as does the button itself.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return (
        box.width > 0 &&
        box.right <= window.innerWidth &&
        box.bottom <= window.innerHeight &&
        button.contains(hit)
      );
    });
    expect(reachable, `tab ${label}`).toBe(true);
  }
}

/**
 * The characters of `fragment` inside `root` are drawn left to right, line by line: a direction
 * override from a name next to it would draw them the other way round.
 */
async function readsLeftToRight(root: Locator, fragment: string): Promise<boolean> {
  // The callback runs in the page and can't see variables from here, so the fragment is handed
  // over as an argument. `root` must match exactly one element, because a locator refuses to
  // evaluate on several.
  return root.evaluate((element, wanted) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // The fragment has to lie within a single text node; one split by an element in the middle
      // is not found. Only the first node holding it is judged.
      const start = text.indexOf(wanted);
      if (start < 0) continue;
      const lines = new Map<number, number[]>();
      for (let i = start; i < start + wanted.length; i++) {
        // A space that is collapsed or falls at a line break has no dependable position, so only
        // visible characters are measured.
        if (/\s/.test(text[i] ?? '')) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        // Characters with the same rounded top count as one line. Without this grouping, a wrapped
        // fragment would fail, since its second line starts again at the left.
        const line = Math.round(box.top);
        lines.set(line, [...(lines.get(line) ?? []), box.left]);
      }
      // Each character must start strictly to the right of the one before it. For "J-2", left
      // edges of 10, 18 and 24 pass, whereas 24, 16 and 10, as an override would draw them, fail
      // at the second character.
      return [...lines.values()].every((xs) => xs.every((x, i) => i === 0 || x > (xs[i - 1] ?? 0)));
    }
    // Throwing keeps text that is absent apart from text that is drawn backwards, which returns
    // false.
    throw new Error(`"${wanted}" is not shown`);
  }, fragment);
}

/**
 * Starts the app with products already in its storage, so the names skip the cleaning that the
 * form applies. The history is unfolded before returning, because callers read its rows straight
 * away. `deleted` fills the separate list of removed products.
 */
async function openStock(openApp: OpenApp, products: Product[], deleted: Product[] = []) {
  const app = await openApp({
    now: NOW,
    storage: {
      ...SEEN,
      local_products: JSON.stringify(products),
      local_deleted_products: JSON.stringify(deleted),
    },
  });
  const list = new InventoryPage(app.page);
  await list.open();
  await list.button('Voir Histoire').click();
  return { app, list, shell: new ShellPage(app.page) };
}

/** A backup file as the app writes one, holding these values. */
const backupOf = (data: Record<string, unknown>) =>
  JSON.stringify({ format: 'kelvora-sauvegarde', version: 1, exportedAt: '2026-12-22T17:30:00.000Z', data });

/** Picks the file in the preferences' backup section; the confirmation then shows what it holds. */
async function importBackup(page: Page, text: string): Promise<PrefsPage> {
  const prefs = new PrefsPage(page);
  // isVisible answers at once without waiting, so a test that already has the preferences open can
  // import without opening them twice.
  if (!(await prefs.root.isVisible())) await prefs.open();
  await page
    .getByTestId('backup-file')
    .setInputFiles({ name: 'sauvegarde.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  // The file's check answers with the confirmation, or with the reason it refused the file.
  await expect
    .poll(() => prefs.root.locator('.prefs-backup-confirm, .prefs-backup-notice').first().textContent())
    .toContain('Importer cette sauvegarde ?');
  // The confirmation is still open here. The caller can inspect it, then has to press the replace
  // button itself for the import to go ahead.
  return prefs;
}

/**
 * Stays undefined as long as neither the image handler nor the script of MARKUP has run. Tests
 * read it last, once the screens they visit have drawn the name.
 */
const injected = (page: Page) => page.evaluate(() => (window as { __injected?: unknown }).__injected);

describe('names from storage and old versions', () => {
  test('are shown as text everywhere, and markup in them is never run', async ({ openApp }) => {
    const names = [MARKUP, REVERSED, CONTROLS];
    const { app, list } = await openStock(
      openApp,
      names.map((name, i) => product(`p${i}`, { name, expiry: day(1) })),
      [product('d', { name: MARKUP, deletedAt: '2026-12-22T10:00:00.000Z' })],
    );
    // Three, not four: the deleted product belongs to the history alone. Together with the count,
    // the order-free comparison below shows that each name appears once, with its control
    // characters intact.
    expect(await list.cards.count()).toBe(3);
    expect(await list.cardNames()).toEqual(expect.arrayContaining(names));
    // Had a name been parsed as HTML, its tags would exist as elements inside the cards; shown as
    // text, they leave none.
    expect(await app.page.locator('.inv-cards img, .inv-cards script, .inv-cards b').count()).toBe(0);
    expect(await app.page.locator('.inv-history-name').allTextContents()).toEqual([MARKUP]);

    await list.card(MARKUP).getByRole('button', { name: MARKUP, exact: true }).click();
    const sheet = list.dialog("Modifier l'article");
    expect(await sheet.field('Nom du produit').inputValue()).toBe(MARKUP);
    // Cancelling leaves the product as it was, so the calendar below still has all three names to
    // show for that day.
    await sheet.button('Annuler').click();

    const calendar = new CalendarPage(app.page);
    await calendar.open();
    await calendar.cell(day(1)).click();
    const shown = await calendar.dayProducts(displayDate(day(1)));
    expect(shown.map(([name]) => name)).toEqual(expect.arrayContaining(names));
    expect(await injected(app.page)).toBeUndefined();
    expect(app.errors).toEqual([]);
  });

  test('with a right-to-left override never turn the text around them', async ({ openApp }) => {
    const { app, list } = await openStock(openApp, [
      product('r', { name: REVERSED, expiry: day(2), quantity: 3 }),
      product('c', { name: REVERSED, expiry: day(2), consumed: true }),
    ]);
    // The same name is stored twice, but the consumed product sits in the history, so this finds a
    // single card and `.inv-history-item` a single row. `readsLeftToRight` needs both to be
    // unique.
    const card = list.card(REVERSED);
    expect(await readsLeftToRight(card, 'J-2')).toBe(true);
    expect(await readsLeftToRight(card, 'Qté: 3')).toBe(true);
    const history = app.page.locator('.inv-history-item');
    expect(await readsLeftToRight(history, 'Restaurer')).toBe(true);
    expect(await readsLeftToRight(history, 'Qté: 1')).toBe(true);

    await card.getByRole('button', { name: REVERSED, exact: true }).click();
    const sheet = list.dialog("Modifier l'article");
    await sheet.button('Supprimer').click();
    const confirm = list.alert('Supprimer du frigo');
    // These words come after the name in the sentence, where an override left open would reach
    // them; the next check takes the words before it.
    expect(await readsLeftToRight(confirm.root, 'de votre frigo ?')).toBe(true);
    expect(await readsLeftToRight(confirm.root, 'Voulez-vous vraiment supprimer')).toBe(true);
    await confirm.button('Annuler').click();

    const calendar = new CalendarPage(app.page);
    await calendar.open();
    await calendar.cell(day(2)).click();
    const dayBox = calendar.dayBox(displayDate(day(2)));
    expect(await readsLeftToRight(dayBox, 'J-2')).toBe(true);
    const week = app.page.getByRole('list', { name: 'À consommer cette semaine (7 prochains jours)' });
    // The week list gives a shortened date, so only the first five characters of the full one are
    // looked for.
    expect(await readsLeftToRight(week, `Périme le ${displayDate(day(2)).slice(0, 5)}`)).toBe(true);
  });
});

describe('a name of 10,000 characters without a space', () => {
  test('keeps every screen within the phone width, with its buttons in reach', async ({ openApp }) => {
    const { app, list, shell } = await openStock(
      openApp,
      [
        product('long', { name: LONG, expiry: day(1), quantity: 2 }),
        product('old', { name: LONG, expiry: day(-1) }),
        product('eaten', { name: LONG, expiry: day(1), consumed: true }),
      ],
      [product('gone', { name: LONG, deletedAt: '2026-12-22T10:00:00.000Z' })],
    );
    // The list, its cards and the history under them.
    await expectUsableWidth(app.page);
    await expectTabBarUsable(shell);
    // Each layout places the name differently, so width and card height are measured again after
    // switching.
    for (const view of ['Affichage en grille', 'Affichage en liste']) {
      await list.button(view).click();
      await expectUsableWidth(app.page);
      await expectEachFitsOnScreen(app.page, '.inv-cards > li');
    }
    // The consumed and the deleted product are in the history, which leaves "long" and "old" as
    // cards.
    expect(await list.cards.count()).toBe(2);
    await app.page.locator('.inv-history').scrollIntoViewIfNeeded();
    await expectUsableWidth(app.page);
    await expectEachFitsOnScreen(app.page, '.inv-history-item');
    await expectTabBarUsable(shell);

    // The edit sheet, then the confirmation it leads to: both usable to the last button.
    const longCard = app.page.locator('[data-product-id="long"]');
    // All the products share one name, so cards are picked by their id here.
    await longCard.locator('.product-name').click();
    const sheet = list.dialog("Modifier l'article");
    await expectUsableWidth(app.page);
    await sheet.button('Supprimer').click();
    const confirm = list.alert('Supprimer du frigo');
    await expectUsableWidth(app.page);
    await confirm.button('Supprimer').click();
    // Waits for the confirmed deletion to reach the list; from here on only "old" is left as a
    // card.
    await expect.poll(() => longCard.count()).toBe(0);

    // The expired product's question.
    await app.page
      .locator('[data-product-id="old"]')
      .getByRole('button', { name: 'Cocher le produit consommé' })
      .click();
    const expired = list.alert('Produit périmé !');
    await expectUsableWidth(app.page);
    // The answer must be to cancel: the calendar step below opens yesterday and needs this expired
    // product still in stock.
    await expired.button('Annuler').click();

    // The day list and the coming week of the calendar.
    const calendar = new CalendarPage(app.page);
    await calendar.open();
    await calendar.cell(day(-1)).click();
    // The width would be measured on the previous view if the day's box were not awaited first.
    await calendar.dayBox(displayDate(day(-1))).waitFor();
    await expectUsableWidth(app.page);
    await expectEachFitsOnScreen(app.page, '.day-product');
    await expectTabBarUsable(shell);
    await shell.openTab('Frigo');
    await expectTabBarUsable(shell);
    expect(app.errors).toEqual([]);
  });
});

/**
 * Covers the control characters (Cc) along with the direction marks, embeddings, overrides and
 * isolates. The `u` flag is what makes `\p{Cc}` a character class, and without a `g` flag the
 * pattern keeps no position between uses.
 */
const INVISIBLE = /[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

describe('names typed in the form', () => {
  test('lose their control and direction characters, are cut at 120 and keep their markup as text', async ({
    openApp,
  }) => {
    const app = await openApp({ now: NOW, storage: SEEN });
    const home = new ScanHomePage(app.page);
    // The order matters. Markup, override and control characters all fall within the first 120
    // characters, so they are tested for cleaning, while the long tail only forces the cut.
    await home.name.fill(`${MARKUP}${REVERSED}${CONTROLS}${LONG}`);
    // The field shows the cleaned name once the form has drawn it, with the message about the cut.
    await home.form.getByText('Nom limité à 120 caractères').waitFor();
    // Spreading the string counts whole code points, where `length` would count a character
    // outside the basic plane as two.
    await expect.poll(async () => [...(await home.name.inputValue())].length).toBe(120);
    const kept = await home.name.inputValue();
    expect(kept).not.toMatch(INVISIBLE);
    // The markup takes 88 characters, "Lait esiarf" 11 and "Beurre[31m" 10, so this prefix of 109
    // fits under the limit of 120. It proves that the hidden characters were dropped without
    // taking their neighbours along.
    expect(kept.startsWith(`${MARKUP}Lait esiarfBeurre[31m`)).toBe(true);
    await expectUsableWidth(app.page);

    await home.chip('+3j').click();
    await home.submit.click();
    // Compared with the trimmed value, since a cut can leave a space at the end that the stored
    // name does not keep.
    await expect.poll(async () => (await home.storedProducts()).map((p) => p.name)).toEqual([kept.trim()]);
    const list = new InventoryPage(app.page);
    await list.open();
    expect(await list.cardNames()).toEqual([kept.trim()]);
    expect(await readsLeftToRight(list.cards.first(), 'Lait esiarf')).toBe(true);
    await expectUsableWidth(app.page);
    expect(await injected(app.page)).toBeUndefined();
  });
});

describe('names from a backup file', () => {
  test('are shown as text before and after the import, and odd category keys count as any other', async ({
    openApp,
  }) => {
    const app = await openApp({ now: NOW, storage: SEEN });
    const names = [LONG, MARKUP, REVERSED, CONTROLS];
    const stock = names.map((name, i) => product(`b${i}`, { name, expiry: day(3) }));
    // Named like members every plain object inherits: they must count from zero like any category.
    stock.push(product('w', { name: 'Périmé', expiry: day(-2), category: 'constructor', quantity: 2 }));
    // The computed `['__proto__']` keys matter: written as a plain key in an object literal,
    // `__proto__` would set the prototype and vanish from the JSON. This way it is an ordinary
    // property that reaches the file.
    const prefs = await importBackup(
      app.page,
      backupOf({
        local_products: stock,
        local_barcode_catalog: { '3017620422003': { name: REVERSED }, ['__proto__']: { name: MARKUP } },
        kelvora_persistent_stats: { totalExpired: 1, byCategoryExpired: { ['__proto__']: 1 } },
      }),
    );
    const sample = prefs.root.locator('.prefs-backup-names li');
    // The confirmation lists the first three products only, with their names in full: here the
    // long one, the markup and the reversed one.
    expect(await sample.allTextContents()).toEqual(names.slice(0, 3));
    expect(
      await readsLeftToRight(prefs.root.locator('.prefs-backup-confirm'), 'Elle remplacera toutes'),
    ).toBe(true);
    await expectUsableWidth(app.page);
    await prefs.button('Remplacer mes données').click();
    await prefs.text('Sauvegarde importée').first().waitFor();
    await prefs.close.click();

    const list = new InventoryPage(app.page);
    await list.open();
    expect(await list.cardNames()).toEqual(expect.arrayContaining(['Périmé', MARKUP, REVERSED]));
    await expectUsableWidth(app.page);
    expect(await injected(app.page)).toBeUndefined();

    await list.eatOne('Périmé').click();
    await list.alert('Produit périmé !').button("J'ai gaspillé (+1 aux stats)").click();
    // The imported 1 under `__proto__` must survive, and the wasted product adds its quantity, 0 +
    // 2, under `constructor`. Reading that key carelessly on a plain object would find an
    // inherited function instead of nothing. The expected value goes through JSON.parse because it
    // creates `__proto__` as an ordinary property, which a literal would not.
    await expect
      .poll(async () => (await list.stats())?.byCategoryExpired)
      .toEqual(JSON.parse('{"__proto__":1,"constructor":2}'));
    const shell = new ShellPage(app.page);
    await shell.openTab('Stats');
    await expectUsableWidth(app.page);
    // A reload makes the app start again from what it wrote, so the statistics with these odd keys
    // must also survive being read back.
    await list.reload();
    expect(Object.keys(await list.storage())).not.toContain('kelvora_persistent_stats_unreadable');
    expect(app.errors).toEqual([]);
  });
});

describe('names from the network', () => {
  const CODE = '7622210449283';
  const FROM_NETWORK = `${MARKUP}${REVERSED}${CONTROLS}${LONG}`;

  // The network answer and the camera are both put in place before the camera page opens, so the
  // first scan already meets them. The long name arrives as the product name, and the markup a
  // second time as the brand.
  async function openScan(openApp: OpenApp) {
    const app = await openApp({ now: NOW, storage: SEEN });
    await standInForOpenFoodFacts(app.page, {
      [CODE]: { product: { product_name_fr: FROM_NETWORK, brands: MARKUP } },
    });
    await installFakeCamera(app);
    const camera = new CameraPage(app.page);
    // Chromium reports the blocked and stood-in requests itself; those are the test's doing.
    const appErrors = () => app.errors.filter((e) => !e.includes('Failed to load resource'));
    // `appErrors` is handed out as a function because errors gather while the test runs; a list
    // filtered here would miss the later ones.
    return { app, camera, appErrors };
  }

  test('a scanned product is named as a typed one would be, and shown as text', async ({ openApp }) => {
    const { app, camera, appErrors } = await openScan(openApp);
    await camera.open();
    await camera.scan(CODE);
    await camera.recognized.waitFor();
    const shown = await camera.recognizedName.inputValue();
    expect(shown).not.toMatch(INVISIBLE);
    // Exactly 120, since the cleaned text is far longer than the limit. A shorter result would
    // mean the cut was made before the hidden characters were removed.
    expect([...shown]).toHaveLength(120);
    expect(shown.startsWith(`${MARKUP}Lait esiarf`)).toBe(true);
    expect(await camera.recognized.locator('img, script, b').count()).toBe(0);
    await expectUsableWidth(app.page);

    await camera.recognizedChip('+7j').click();
    // The chip both sets the date and files the product, so the panel's disappearance is the sign
    // that storage can be read.
    await camera.recognized.waitFor({ state: 'detached' });
    expect((await camera.storedProducts()).map((p) => p.name)).toEqual([shown]);
    const list = new InventoryPage(app.page);
    await list.open();
    expect(await list.cardNames()).toEqual([shown]);
    await expectUsableWidth(app.page);
    await expectTabBarUsable(new ShellPage(app.page));
    expect(await injected(app.page)).toBeUndefined();
    expect(appErrors()).toEqual([]);
  });

  test('in express shopping, the date sheet and the snackbar keep the name contained', async ({
    openApp,
  }) => {
    const { app, camera, appErrors } = await openScan(openApp);
    await camera.open('express');
    await camera.scan(CODE);
    const sheet = app.page.locator('[data-overlay="express-date-sheet"]').getByRole('dialog');
    await sheet.waitFor();
    // The whole text of the sheet is searched, so a hidden character in the brand or a label would
    // fail too.
    expect(await sheet.textContent()).not.toMatch(INVISIBLE);
    expect(await readsLeftToRight(sheet, 'Lait esiarf')).toBe(true);
    await expectUsableWidth(app.page);
    await sheet.getByRole('button', { name: '+3j', exact: true }).click();
    const snackbar = app.page.getByRole('status').filter({ hasText: "Vous venez d'ajouter" });
    await snackbar.waitFor();
    expect(await readsLeftToRight(snackbar, "Vous venez d'ajouter")).toBe(true);
    await expectUsableWidth(app.page);
    // A trial click waits until the undo button could take a real one.
    await snackbar.getByRole('button', { name: 'Annuler' }).click({ trial: true });
    const [saved] = await camera.storedProducts();
    expect(saved?.name).not.toMatch(INVISIBLE);
    expect([...String(saved?.name)].length).toBeLessThanOrEqual(120);
    expect(appErrors()).toEqual([]);
  });
});

/** Days from one YYYY-MM-DD to another, counted on the calendar. */
const daysBetween = (from: string, to: string) =>
  (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000;

/** The status label a card shows for a product `n` days from its date. */
const labelFor = (n: number) => (n < 0 ? `PÉRIMÉ (${-n}J)` : n === 0 ? 'AUJ.' : `J-${n}`);

/** The cards drawn now, as [name, status label], in name order. */
function drawnStatuses(list: InventoryPage): Promise<string[][]> {
  // Reads all cards in one call, so names and labels belong to the same moment even if the page
  // redraws. A missing element gives an empty string, which shows up as a mismatch. Sorting by
  // name puts products named after ISO days in date order.
  return list.cards.evaluateAll((items) =>
    items
      .map((item) => [
        item.querySelector('.product-name')?.textContent ?? '',
        item.querySelector('.inv-status')?.textContent ?? '',
      ])
      .sort(([a = ''], [b = '']) => a.localeCompare(b)),
  );
}

/** The date on the card of each product named "Date {iso}", found one at a time with the search field. */
async function shownDates(list: InventoryPage, days: readonly string[]): Promise<Record<string, string>> {
  const shown: Record<string, string> = {};
  for (const iso of days) {
    await list.search.fill(`Date ${iso}`);
    shown[iso] = (await list.card(`Date ${iso}`).locator('.inv-date').textContent()) ?? '';
  }
  // Emptying the search brings back the full list for whatever the caller does next.
  await list.search.fill('');
  return shown;
}

describe('dates', () => {
  // Days some zone skipped or doubled: daylight-saving changes of Europe, New Zealand and (until 2019)
  // Brazil, whose clocks jumped at midnight; the day Kiritimati dropped when it crossed the date line.
  const remarkable = [
    '2026-03-29',
    '2026-10-25',
    '2026-04-05',
    '2026-09-27',
    '2018-11-04',
    '2019-02-16',
    '2019-02-17',
    '1994-12-31',
    '1995-01-01',
    '2011-12-30',
    '2000-02-29',
    '2100-03-01',
    '1000-01-01',
    '9999-12-31',
  ];
  // Stays within years of four digits, as toISOString writes later ones with a sign and six digits
  // and the first ten characters would no longer be a day. An invalid date would make it throw,
  // hence `noInvalidDate`.
  const anyDay = fc
    .date({
      min: new Date('1000-01-01T00:00:00Z'),
      max: new Date('9999-12-31T00:00:00Z'),
      noInvalidDate: true,
    })
    .map((date) => date.toISOString().slice(0, 10));
  // The fixed seed draws the same 16 days on every run, so a failure can be repeated. The set
  // drops a drawn day that is already listed, because ids and names are built from the day and
  // must be unique: 30 products at most.
  const days = [...new Set([...remarkable, ...fc.sample(anyDay, { seed: 20261223, numRuns: 16 })])];

  test('any stored date shows as that same day on the cards, in the edit sheet and in a backup import', async ({
    openApp,
  }) => {
    const stock = days.map((iso) => product(`d${iso}`, { name: `Date ${iso}`, expiry: iso }));
    const { list } = await openStock(openApp, stock);
    const asShown = Object.fromEntries(days.map((iso) => [iso, displayDate(iso)]));
    expect(await shownDates(list, days)).toEqual(asShown);

    // On such days local midnight, or the whole day, can be missing from a zone, and a date built
    // from it would slide to a neighbour. The sheet is checked on one from Kiritimati, one from
    // Europe and one from Brazil.
    for (const iso of ['1994-12-31', '2026-03-29', '2018-11-04']) {
      await list.search.fill(`Date ${iso}`);
      await list
        .card(`Date ${iso}`)
        .getByRole('button', { name: `Date ${iso}`, exact: true })
        .click();
      const sheet = list.dialog("Modifier l'article");
      expect(await sheet.field('Date de péremption').inputValue()).toBe(displayDate(iso));
      await sheet.button('Annuler').click();
    }

    // A backup made anywhere else holds these days too: each of them is a real day here.
    const fresh = await openApp({ now: NOW, storage: SEEN });
    const prefs = await importBackup(fresh.page, backupOf({ local_products: stock }));
    await prefs.button('Remplacer mes données').click();
    await prefs.text('Sauvegarde importée').first().waitFor();
    await prefs.close.click();
    const freshList = new InventoryPage(fresh.page);
    await freshList.open();
    expect(await shownDates(freshList, days)).toEqual(asShown);
  });

  // A moment around each daylight-saving change of the zones under test; elsewhere these are plain days.
  const changes = [
    ['Europe, spring', '2026-03-29T01:00:00Z'],
    ['Europe, autumn', '2026-10-25T01:00:00Z'],
    ['New Zealand, autumn', '2026-04-04T14:00:00Z'],
    ['New Zealand, spring', '2026-09-26T14:00:00Z'],
  ] as const;

  test.for(changes)(
    'days left count calendar days across the %s change, and turn at local midnight',
    async ([, change], { openApp }) => {
      // The runner gives Node the page's zone, so local times here are the page's.
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(ZONE);
      // The change's local day can differ from its UTC day: 14:00 UTC on 4 April is already 5
      // April in New Zealand.
      const changeDay = isoDayInZone(change, ZONE);
      const [year = 0, month = 1, date = 1] = changeDay.split('-').map(Number);
      // Goes through calendar fields instead of adding 24 hours, because a day with a change lasts
      // 23 or 25. The Date constructor also carries an offset over the end of a month.
      const local = (dayOffset: number, hour: number, minute: number) =>
        new Date(year, month - 1, date + dayOffset, hour, minute).getTime();
      const changeMs = Date.parse(change);
      // Sorted because the change falls at a different hour in each zone, and the clock below can
      // only be moved forwards. The last two moments lie two minutes apart, either side of
      // midnight, so the labels must turn without a reload.
      const moments = [
        local(-1, 23, 30),
        local(0, 0, 30),
        changeMs - 30 * 60_000,
        changeMs + 30 * 60_000,
        local(0, 23, 59),
        local(1, 0, 1),
      ].sort((a, b) => a - b);
      const expiries = [-1, 0, 1, 2].map((k) => isoDayInZone(change, ZONE, k));

      const app = await openApp({
        now: moments[0],
        storage: {
          ...SEEN,
          local_products: JSON.stringify(expiries.map((iso) => product(iso, { name: iso, expiry: iso }))),
        },
      });
      const list = new InventoryPage(app.page);
      await list.open();
      let at = moments[0] ?? 0;
      for (const moment of moments) {
        // The page's clock runs on to the moment, firing the app's own timers on the way.
        await app.page.clock.fastForward(moment - at);
        at = moment;
        const today = isoDayInZone(moment, ZONE);
        // For Europe's spring change seen from Paris, the products expire on 28, 29, 30 and 31
        // March. At 23:30 on the 28th they read AUJ., J-1, J-2, J-3; an hour later PÉRIMÉ (1J),
        // AUJ., J-1, J-2.
        const expected = expiries.map((iso) => [iso, labelFor(daysBetween(today, iso))]);
        await expect.poll(() => drawnStatuses(list), { timeout: 5_000 }).toEqual(expected);
      }
    },
  );
});
