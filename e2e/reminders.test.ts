import { describe } from 'vitest';
import { InventoryPage } from './pages/inventory';
import {
  type NotificationSetup,
  openWithNotifications,
  PermissionsPage,
  permissionRequests,
  shownNotifications,
} from './pages/permissions';
import { PrefsPage } from './pages/prefs';
import { ScanHomePage } from './pages/scanHome';
import { SEEN } from './support/app';
import { testTimezone } from './support/browser';
import { expect, test } from './support/fixtures';
import { localInstantOf } from './support/time';

/**
 * Must equal the title the app gives its notifications, warning sign included.
 */
const TITLE = '⚠ Rappel Péremption';
// A fixed calendar day: every time below is wall-clock time in the zone of the run.
const DAY = '2027-06-15';
/**
 * Turns a wall-clock time such as 08:59:30 into the instant at which clocks in the run's zone show
 * it on DAY, so the same test holds in any zone.
 */
const at = (time: string) => localInstantOf(`${DAY}T${time}`, testTimezone());

/**
 * One unit, not yet eaten, in the shape the app keeps in local_products; expiry is a YYYY-MM-DD
 * day.
 */
function storedProduct(id: string, name: string, expiry: string) {
  return {
    id,
    name,
    barcode: 'MANUAL',
    expiry,
    consumed: false,
    category: 'laitier',
    quantity: 1,
    addedAt: '',
  };
}

/**
 * The reminder time is 09:00 in every case, and the tests set their clock against it. Days are
 * counted back from the expiry: with [2], a product expiring on 2027-06-17 is due on 2027-06-15 at
 * 09:00.
 */
function storage(days: number[], products: ReturnType<typeof storedProduct>[]) {
  return {
    ...SEEN,
    settings: JSON.stringify({
      notificationDays: days,
      notificationTime: '09:00',
      addMode: 'classic',
      theme: 'dark',
    }),
    local_products: JSON.stringify(products),
  };
}

/**
 * Texts of the notifications so far, oldest first. Earlier ones stay in the list, so a test that
 * causes several looks for its own text or takes the last.
 */
const bodies = async (page: import('playwright-core').Page) =>
  (await shownNotifications(page)).map((n) => n.body);

describe('browser reminders', () => {
  test('a reminder due in 30 s is shown when planning runs at start', async ({ openApp }) => {
    // Two days before 17 June is DAY itself, and 08:59:30 is 30 s short of the 09:00 reminder.
    const app = await openWithNotifications(
      openApp,
      { permission: 'granted' },
      { now: at('08:59:30'), storage: storage([2], [storedProduct('p1', 'Lait', '2027-06-17')]) },
    );
    await expect
      .poll(() => shownNotifications(app.page))
      .toEqual([{ title: TITLE, body: '⚠ Lait périme dans 2 jour(s).', at: expect.any(Number) }]);
    expect(app.errors).toEqual([]);
  });

  test('a reminder due in 5 minutes is not shown; the same one planned 30 s before is', async ({
    openApp,
  }) => {
    const app = await openWithNotifications(
      openApp,
      { permission: 'granted' },
      { now: at('08:55:00'), storage: storage([2], [storedProduct('p1', 'Lait', '2027-06-17')]) },
    );
    // Seeing the product on screen first proves that the app has started; an empty list of
    // notifications would otherwise prove nothing.
    await new InventoryPage(app.page).open();
    await expect.poll(() => app.page.getByText('Lait', { exact: true }).count()).toBeGreaterThan(0);
    expect(await shownNotifications(app.page)).toEqual([]);

    // Planning again at start, now within the minute, shows it: the first start had planned too.
    await app.page.clock.fastForward('04:30');
    // The clock has moved from 08:55:00 by 4 min 30 s to 08:59:30, which puts the same reminder 30
    // s away.
    await app.page.reload({ waitUntil: 'load' });
    await expect.poll(() => bodies(app.page)).toEqual(['⚠ Lait périme dans 2 jour(s).']);
  });

  test('adding a product and eating one both replan', async ({ openApp }) => {
    // Day 0 means the day of expiry, so butter expiring on DAY is due at 09:00, 45 s after the
    // start.
    const app = await openWithNotifications(
      openApp,
      { permission: 'granted' },
      { now: at('08:59:15'), storage: storage([0], [storedProduct('p1', 'Beurre', DAY)]) },
    );
    await expect.poll(() => bodies(app.page)).toEqual(["⚠ Beurre périme AUJOURD'HUI !"]);

    // The "Auj." chip gives the yogurt the same expiry day, so the new plan joins both products in
    // one message, the new one first.
    await new ScanHomePage(app.page).addProduct({ name: 'Yaourt', chip: 'Auj.' });
    await expect.poll(() => bodies(app.page)).toContain("⚠ 2 articles périment AUJOURD'HUI : Yaourt, Beurre");

    const inventory = new InventoryPage(app.page);
    await inventory.open();
    await inventory.eatOne('Beurre').click();
    // The last text is compared because the two earlier notifications are still listed.
    await expect.poll(async () => (await bodies(app.page)).at(-1)).toBe("⚠ Yaourt périme AUJOURD'HUI !");
    expect(app.errors).toEqual([]);
  });

  // Each row holds the end of the test's name, the setup and the expected number of permission
  // requests: none can be made without the facility, and one is made even when the answer is a
  // refusal.
  test.for<[string, NotificationSetup, number]>([
    ['without a notification facility', 'absent', 0],
    ['with the permission refused', { permission: 'denied' }, 1],
  ])('starts cleanly %s and shows nothing', async ([, setup, requests], { openApp }) => {
    const app = await openWithNotifications(openApp, setup, {
      now: at('08:59:30'),
      storage: storage([2], [storedProduct('p1', 'Lait', '2027-06-17')]),
    });
    const inventory = new InventoryPage(app.page);
    await inventory.open();
    // The card on screen shows that the start got through before the absence of notifications is
    // checked.
    await expect.poll(() => inventory.cardNames()).toEqual(['Lait']);
    expect(await shownNotifications(app.page)).toEqual([]);
    expect(await permissionRequests(app.page)).toBe(requests);
    expect(app.errors).toEqual([]);
  });

  test('a change of the reminder time replans', async ({ openApp }) => {
    // At 09:59:30 the stored 09:00 is past, so nothing shows until the time becomes 10:00, 30 s
    // ahead.
    const app = await openWithNotifications(
      openApp,
      { permission: 'granted' },
      { now: at('09:59:30'), storage: storage([2], [storedProduct('p1', 'Lait', '2027-06-17')]) },
    );
    const prefs = new PrefsPage(app.page);
    await prefs.open();
    expect(await shownNotifications(app.page)).toEqual([]); // today's 09:00 is past
    await prefs.time.fill('10:00');
    await expect.poll(() => bodies(app.page)).toEqual(['⚠ Lait périme dans 2 jour(s).']);
  });

  test('a change of the reminder days replans', async ({ openApp }) => {
    // With day 1 alone, milk expiring on 17 June is due on the 16th. Adding J-2 brings a reminder
    // to the 15th at 09:00, 30 s after this clock.
    const app = await openWithNotifications(
      openApp,
      { permission: 'granted' },
      { now: at('08:59:30'), storage: storage([1], [storedProduct('p1', 'Lait', '2027-06-17')]) },
    );
    const prefs = new PrefsPage(app.page);
    await prefs.open();
    expect(await shownNotifications(app.page)).toEqual([]); // the one-day reminder is tomorrow
    await prefs.day('J-2').click();
    await expect.poll(() => bodies(app.page)).toEqual(['⚠ Lait périme dans 2 jour(s).']);
  });
});

describe('permissions screen in a browser', () => {
  // Reaches the screen through the preferences panel and returns once it is visible. An earlier
  // screen has to be closed before a second call, as the first test does with "Fermer".
  async function openScreen(app: import('./support/app').AppPage) {
    const prefs = new PrefsPage(app.page);
    await prefs.open();
    await prefs.permissionsGuide.click();
    const screen = new PermissionsPage(app.page);
    await screen.root.waitFor();
    return screen;
  }

  test('a granted request turns the badge green and says so in a message box', async ({ openApp }) => {
    // The prompt at start was dismissed; the screen's button asks again and the user allows.
    const app = await openWithNotifications(
      openApp,
      { permission: 'default', answer: 'granted' },
      { storage: SEEN },
    );
    const screen = await openScreen(app);
    await expect.poll(() => screen.notificationsBadge.textContent()).toBe('Accordée ✅');
    // The first opening already reads as granted, so the permission is set back to undecided in
    // the page; the next opening can then show the badge and button of a user who has not allowed
    // it.
    await app.page.evaluate(() => {
      // biome-ignore lint/suspicious/noExplicitAny: the page's own global.
      (window as any).Notification.permission = 'default';
    });
    await app.page.getByRole('button', { name: 'Fermer' }).click();
    await openScreen(app);
    // The screen asks the permission again as it opens; the answer may come a moment after it shows.
    await expect.poll(() => screen.notificationsBadge.textContent()).toBe('À autoriser ⚠');
    expect(await screen.allowButton.textContent()).toBe('Autoriser les notifications');
    // A message box holds the page until it is answered, so it is answered as it opens.
    const messages: string[] = [];
    app.page.on('dialog', (dialog) => {
      messages.push(dialog.message());
      void dialog.accept();
    });
    await screen.allowButton.click();
    await expect.poll(() => messages).toEqual(['Notifications autorisées dans votre navigateur !']);
    await expect.poll(() => screen.notificationsBadge.textContent()).toBe('Accordée ✅');
    expect(await screen.allowButton.textContent()).toBe('Notification déjà autorisée ✓');
  });

  test('a refusal shows "À autoriser ⚠" and no message box', async ({ openApp }) => {
    const app = await openWithNotifications(openApp, { permission: 'denied' }, { storage: SEEN });
    const dialogs: string[] = [];
    // Unexpected message boxes are recorded and dismissed, so one would fail the last check rather
    // than block the page.
    app.page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const screen = await openScreen(app);
    await screen.allowButton.click();
    // Waiting for the second request matters: read sooner, the list of message boxes could be
    // empty merely because nothing had been answered yet.
    await expect.poll(() => permissionRequests(app.page)).toBe(2);
    expect(await screen.notificationsBadge.textContent()).toBe('À autoriser ⚠');
    expect(dialogs).toEqual([]);
  });

  test('without notifications the first card shows as granted, and its button does nothing', async ({
    openApp,
  }) => {
    const app = await openWithNotifications(openApp, 'absent', { storage: SEEN });
    const screen = await openScreen(app);
    expect(await screen.notificationsBadge.textContent()).toBe('Accordée ✅');
    await screen.allowButton.click();
    // The click on the button leaves the screen open, so it takes a tap on the backdrop to close
    // it. The error list at the end shows that neither step threw without the facility.
    await screen.tapBackdrop();
    expect(await screen.root.count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
