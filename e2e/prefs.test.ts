/*
 * Checks the preferences panel in a browser, both what it shows and what it stores. The tests seed
 * the storage before the app starts, open the panel through PrefsPage and act on its controls.
 * They then compare the chips and the time field with the stored settings, the theme drawn on the
 * page, or the dialogs left open. The order of the stored days matters throughout, as the arrays
 * are compared element by element.
 */
import { describe } from 'vitest';
import { DAY_CHIPS, PrefsPage } from './pages/prefs';
import { ShellPage } from './pages/shell';
import { expect, test } from './support/fixtures';

/**
 * Seeded in every test here, so that the guided tour does not cover the panel at start.
 */
const SEEN = { kelvora_tutorial_seen_v8: 'true' };
/**
 * Written in the rgb() form that getComputedStyle returns, because shell.background() is compared
 * as a string; a hex value would not match.
 */
const DARK_BG = 'rgb(15, 23, 42)';
const LIGHT_BG = 'rgb(241, 245, 249)';

/**
 * Storage holds strings, so the settings go in as JSON, next to the tour flag. Only the given keys
 * are written: a test that leaves one out also exercises the app's handling of a missing setting.
 */
function withSettings(settings: Record<string, unknown>) {
  return { ...SEEN, settings: JSON.stringify(settings) };
}

describe('preferences panel', () => {
  test('with the default settings: Jour J, J-1 and J-2 on, 09:00, Sombre, the version', async ({
    openApp,
  }) => {
    const app = await openApp({ storage: SEEN });
    const prefs = new PrefsPage(app.page);
    await prefs.open();
    expect(await prefs.days.getByRole('button').allTextContents()).toEqual([...DAY_CHIPS]);
    expect(await prefs.activeDays()).toEqual(['Jour J', 'J-1', 'J-2']);
    expect(await prefs.time.inputValue()).toBe('09:00');
    expect(await prefs.activeThemes()).toEqual(['Sombre']);
    expect(await prefs.text('Kelvora v1.0.0').isVisible()).toBe(true);
    expect(await prefs.text('Rejoignez-nous sur Discord & Telegram !').isVisible()).toBe(true);
    // allInnerTexts returns the text as rendered, CSS capitals included, whereas textContent would
    // give the text as written in the markup.
    expect(await prefs.root.locator('.section-title').allInnerTexts()).toEqual([
      'APPARENCE',
      'ALERTES DE PÉREMPTION',
      'FOYER PARTAGÉ',
      'SAUVEGARDE',
    ]);
    await prefs.screenshot('preferences');
    expect(app.errors).toEqual([]);
  });

  test('with stored settings: their theme, days and time, and a day without a chip is kept', async ({
    openApp,
  }) => {
    const app = await openApp({
      storage: withSettings({
        notificationDays: [4, 7],
        notificationTime: '18:30',
        addMode: 'classic',
        theme: 'light',
      }),
    });
    const prefs = new PrefsPage(app.page);
    await prefs.open();
    expect(await prefs.activeThemes()).toEqual(['Clair']);
    // Day 4 is stored but has no chip, so J-7 is the only one lit.
    expect(await prefs.activeDays()).toEqual(['J-7']);
    expect(await prefs.time.inputValue()).toBe('18:30');
    await prefs.day('J-1').click();
    await prefs.day('J-7').click();
    // From [4, 7], J-1 is appended to give [4, 7, 1], then J-7 is taken out, leaving [4, 1]. The 4
    // must survive both edits although the panel cannot show it.
    expect((await prefs.storedSettings()).notificationDays).toEqual([4, 1]);
  });

  test('every day chip toggles in the order of choice, and all may be off', async ({ openApp }) => {
    const app = await openApp({ storage: SEEN });
    const prefs = new PrefsPage(app.page);
    await prefs.open();
    await prefs.day('J-1').click();
    // Switching a day off removes it and leaves the others in their order.
    expect((await prefs.storedSettings()).notificationDays).toEqual([2, 0]);
    await prefs.day('J-5').click();
    expect((await prefs.storedSettings()).notificationDays).toEqual([2, 0, 5]);
    for (const chip of ['J-30', 'J-3', 'J-15', 'J-1', 'J-10', 'J-7'] as const) await prefs.day(chip).click();
    // The six new days follow [2, 0, 5] in the order of the clicks, while activeDays below lists
    // the chips in the order of the panel.
    expect((await prefs.storedSettings()).notificationDays).toEqual([2, 0, 5, 30, 3, 15, 1, 10, 7]);
    expect(await prefs.activeDays()).toEqual([...DAY_CHIPS]);
    // All the chips are on at this point, so one click on each switches it off and the stored list
    // ends empty.
    for (const chip of DAY_CHIPS) await prefs.day(chip).click();
    expect((await prefs.storedSettings()).notificationDays).toEqual([]);
    expect(await prefs.activeDays()).toEqual([]);
  });

  test('the theme chips apply at once and the choice survives a restart', async ({ openApp }) => {
    const app = await openApp({ storage: SEEN });
    const shell = new ShellPage(app.page);
    const prefs = new PrefsPage(app.page);
    await prefs.open();
    await prefs.themeChip('Clair').click();
    expect([await shell.theme(), await shell.background()]).toEqual(['light', LIGHT_BG]);
    expect(await prefs.activeThemes()).toEqual(['Clair']);
    // The theme is checked again before the panel is opened, which shows that the start itself
    // applies the stored choice.
    await shell.reload();
    expect([await shell.theme(), await shell.background()]).toEqual(['light', LIGHT_BG]);
    await prefs.open();
    await prefs.themeChip('Sombre').click();
    expect([await shell.theme(), await shell.background()]).toEqual(['dark', DARK_BG]);
  });

  test('an unknown stored theme leaves both chips off and the app usable', async ({ openApp }) => {
    const app = await openApp({
      storage: withSettings({ notificationDays: [1], notificationTime: '09:00', theme: 'sepia' }),
    });
    const prefs = new PrefsPage(app.page);
    await prefs.open();
    expect(await prefs.activeThemes()).toEqual([]);
    await prefs.themeChip('Clair').click();
    expect(await prefs.activeThemes()).toEqual(['Clair']);
    expect(app.errors).toEqual([]);
  });

  test('the time field stores HH:MM, and cleared it stores "" and shows 09:00', async ({ openApp }) => {
    const app = await openApp({ storage: SEEN });
    const prefs = new PrefsPage(app.page);
    await prefs.open();
    await prefs.time.fill('07:15');
    expect((await prefs.storedSettings()).notificationTime).toBe('07:15');
    // The stored value and the displayed one differ on purpose here: storage keeps the empty
    // string while the field falls back to 09:00.
    await prefs.time.fill('');
    expect((await prefs.storedSettings()).notificationTime).toBe('');
    expect(await prefs.time.inputValue()).toBe('09:00');
  });

  test.for([
    ['Discord', 'https://discord.gg/kelvora'],
    ['Telegram', 'https://t.me/kelvora'],
  ] as const)(
    '"%s" opens its invite outside the app and the panel stays open',
    async ([label, url], { openApp }) => {
      const app = await openApp({ storage: SEEN });
      const prefs = new PrefsPage(app.page);
      await prefs.open();
      // The wait is set up before the click; started after it, it could miss a page that had
      // already opened.
      const popup = app.context.waitForEvent('page');
      await prefs.button(label).click();
      await popup;
      // The test network stops the request itself: what counts is where it went, and from where.
      await expect.poll(() => app.blocked).toContain(url);
      expect(await prefs.root.isVisible()).toBe(true);
      expect(await app.page.evaluate(() => location.pathname)).not.toContain('discord');
    },
  );

  test('the guide and the tour replay close the panel; so do its cross and a tap outside', async ({
    openApp,
  }) => {
    const app = await openApp({ storage: SEEN });
    const prefs = new PrefsPage(app.page);
    const permissions = app.page.getByRole('dialog', { name: 'Permissions & Arrière-plan' });
    await prefs.open();
    await prefs.permissionsGuide.click();
    await permissions.waitFor();
    expect(await prefs.root.count()).toBe(0);
    await permissions.getByRole('button', { name: 'Compris, tout est configuré !' }).click();
    // Counting every dialog also shows that closing the guide does not bring the preferences panel
    // back.
    expect(await app.page.getByRole('dialog').count()).toBe(0);

    await prefs.open();
    await prefs.replayTour.click();
    await app.page.getByRole('dialog', { name: 'Bienvenue sur Kelvora !' }).waitFor();
    expect(await prefs.root.count()).toBe(0);
    await app.page.getByRole('button', { name: 'Passer' }).click();

    await prefs.open();
    await prefs.close.click();
    expect(await prefs.root.count()).toBe(0);
    await prefs.open();
    await prefs.tapOutside();
    expect(await prefs.root.count()).toBe(0);
  });
});
