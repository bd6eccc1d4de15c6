/*
 * Runs separate app instances as phones against one real test server and checks that a shared
 * household keeps them in step. The server is started once for all tests, and each test asks it
 * for a household of its own, so their stocks do not mix. A phone starts from its own storage,
 * joins through the preferences, then works on the ordinary product list. Changes travel in the
 * background, so results on the other phone are polled for instead of read once.
 */
import { afterAll, beforeAll, describe } from 'vitest';
import type { HouseholdServer } from '../scripts/household-server.mjs';
import { HouseholdPage } from './pages/household';
import { InventoryPage, product, SEEN } from './pages/inventory';
import { ShellPage } from './pages/shell';
import { expect, test } from './support/fixtures';
import { MEMBERS, newHousehold, startTestHousehold } from './support/household';

let server: HouseholdServer;
beforeAll(async () => {
  server = await startTestHousehold();
});
// The optional call covers a server that failed to start: `server` is then still undefined, and
// cleaning up would otherwise hide the first error behind a second.
afterAll(() => server?.stop());

const milk = product('prod_1_milk', { name: 'Lait demi-écrémé', quantity: 2 });

describe('shared household, two phones', () => {
  test('a phone joins with its stock, a second joins, and a change on one shows on the other', async ({
    openApp,
  }) => {
    const url = await newHousehold(server);
    const allowOrigins = [server.base];
    const phoneA = await openApp({
      storage: { ...SEEN, local_products: JSON.stringify([milk]) },
      allowOrigins,
    });
    const phoneB = await openApp({ storage: SEEN, allowOrigins });

    const a = new HouseholdPage(phoneA.page);
    await a.open();
    await expect.poll(() => a.section.textContent()).toContain("Tant que vous n'avez rejoint aucun foyer");
    await a.join(url, MEMBERS[0]);
    // The page reloads to allow the server, then reopens the preferences on the outcome.
    await expect.poll(() => a.status.textContent(), { timeout: 15_000 }).toBe('Synchronisé');

    const b = new HouseholdPage(phoneB.page);
    await b.open();
    await b.join(url, MEMBERS[1]);
    await expect.poll(() => b.status.textContent(), { timeout: 15_000 }).toBe('Synchronisé');
    await b.close.click();

    const listB = new InventoryPage(phoneB.page);
    await listB.open();
    // The stored product is awaited before the drawn one, which tells a failed transfer from a
    // list that was not redrawn.
    await expect.poll(async () => (await listB.stored()).map((p) => p.name)).toEqual(['Lait demi-écrémé']);
    await expect.poll(() => phoneB.page.getByText('Lait demi-écrémé').count()).toBeGreaterThan(0);

    // Eaten on B while both are open: A's list and statistics follow without a restart.
    await a.close.click();
    const listA = new InventoryPage(phoneA.page);
    await listA.open();
    const quantityOnA = () => listA.quantityButton('Lait demi-écrémé').textContent();
    // Confirms the starting quantity on A before B eats, so that the later 1 is known to be a
    // change coming from B.
    await expect.poll(quantityOnA).toMatch(/2/);
    await listB.eatOne('Lait demi-écrémé').click();
    await expect.poll(quantityOnA).toMatch(/1/);
    await expect.poll(async () => (await listA.stats())?.totalConsumed).toBe(1);

    // Every top row carries the mark while joined: the list's own, and the shared header of another tab.
    const listMark = phoneA.page.locator('.inv-header').getByRole('img', { name: /^Foyer partagé/ });
    await expect.poll(() => listMark.getAttribute('data-status')).toBe('synced');
    await new ShellPage(phoneA.page).openTab('Stats');
    await expect.poll(() => a.mark().getAttribute('data-status')).toBe('synced');

    expect(phoneA.errors.filter((e) => !/404|Failed to load resource/.test(e))).toEqual([]);
    // The household server is the one origin allowed above, so an entry here would mean the app
    // tried to reach somewhere else.
    expect(phoneA.blocked).toEqual([]);
  });
});

describe('two phones eat the last two units, one of them offline', () => {
  test('the product is eaten on both phones, each unit counted once', async ({ openApp }) => {
    const url = await newHousehold(server);
    const allowOrigins = [server.base];
    const yogurts = product('prod_1_yog', { name: 'Yaourts nature', quantity: 2 });
    const phoneA = await openApp({
      storage: { ...SEEN, local_products: JSON.stringify([yogurts]) },
      allowOrigins,
    });
    const phoneB = await openApp({ storage: SEEN, allowOrigins });
    for (const [phone, member] of [
      [phoneA, MEMBERS[0]],
      [phoneB, MEMBERS[1]],
    ] as const) {
      const prefs = new HouseholdPage(phone.page);
      await prefs.open();
      await prefs.join(url, member);
      await expect.poll(() => prefs.status.textContent(), { timeout: 15_000 }).toBe('Synchronisé');
      await prefs.close.click();
    }
    const listA = new InventoryPage(phoneA.page);
    const listB = new InventoryPage(phoneB.page);
    await listA.open();
    await listB.open();
    // B must hold both units before it is cut off; otherwise it would have nothing to eat while
    // offline.
    await expect.poll(() => listB.quantityButton('Yaourts nature').textContent()).toMatch(/2/);

    await phoneB.context.setOffline(true);
    await listB.eatOne('Yaourts nature').click();
    await expect.poll(() => listB.quantityButton('Yaourts nature').textContent()).toMatch(/1/);
    await listA.eatOne('Yaourts nature').click();
    await expect.poll(() => listA.quantityButton('Yaourts nature').textContent()).toMatch(/1/);
    // Both phones now say 1, each for a different unit. Keeping either copy as it stands would
    // leave one unit too many; the changes have to add up, 2 - 1 - 1 = 0, with a total of 2
    // consumed on each phone.
    await phoneB.context.setOffline(false);

    for (const list of [listA, listB]) {
      await expect
        .poll(async () => (await list.stored()).map((p) => [p.name, p.consumed]), { timeout: 15_000 })
        .toEqual([['Yaourts nature', true]]);
      await expect.poll(async () => (await list.stats())?.totalConsumed, { timeout: 15_000 }).toBe(2);
    }
    await expect.poll(() => phoneA.page.locator('.inv-card', { hasText: 'Yaourts nature' }).count()).toBe(0);
  });
});

describe('joining, from an invitation and with a wrong password', () => {
  test('an invitation link opens the form filled; a refused password leaves the phone as it was', async ({
    openApp,
  }) => {
    const url = await newHousehold(server);
    // The address contains characters with a meaning of their own in a link, such as ":" and "/",
    // so it is encoded to come back whole in the form.
    const invitation = `#foyer?serveur=${encodeURIComponent(url)}&utilisateur=bob`;
    const phone = await openApp({
      storage: { ...SEEN, local_products: JSON.stringify([milk]) },
      allowOrigins: [server.base],
      path: invitation,
    });
    const prefs = new HouseholdPage(phone.page);
    await prefs.section.waitFor();
    expect(await prefs.section.getByLabel('Adresse du serveur').inputValue()).toBe(url);
    expect(await prefs.section.getByLabel('Utilisateur').inputValue()).toBe('bob');
    // The invitation is taken out of the address once used, so a later reload does not apply it
    // again.
    expect(new URL(phone.page.url()).hash).toBe('');

    await prefs.join(url, { username: 'bob', password: 'pas-le-bon' });
    await expect
      .poll(() => prefs.section.getByRole('alert').textContent(), { timeout: 15_000 })
      .toBe('Identifiants refusés');
    const stored = await prefs.storage();
    // A refusal must leave no trace of the household in storage, and the stock must be the very
    // one the phone started with.
    expect(stored.kelvora_household).toBeUndefined();
    expect(JSON.parse(stored.local_products ?? '[]')).toEqual([milk]);
  });
});
