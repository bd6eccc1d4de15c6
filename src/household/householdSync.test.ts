// Two phones of one household against a real CouchDB-protocol server on loopback.
import { describe, expect, it } from 'vitest';
import { MEMBERS } from '../../scripts/household-server.mjs';
import { HOUSEHOLD_PENDING_KEY } from '../core/householdConfig';
import { DELETED_PRODUCTS_KEY, PRODUCTS_KEY } from '../core/productStore';
import { STATS_KEY, zeroStats } from '../core/stats';
import {
  add,
  connect,
  eatOne,
  edit,
  eventually,
  newPhone,
  remove,
  stock,
  stored,
  type TestPhone,
} from '../test/householdPhones';
import { householdServerForFile } from '../test/householdServer';

/**
 * Plays out a household shared by two phones: joining, concurrent offline edits, restarts, a lost
 * replica and common statistics. Most tests start from twoPhones, make changes through the helpers
 * and poll the shell state until the expected result appears. Where the stored keys are checked as
 * well, this comes after the shell check, so it also shows that storage has kept up with the
 * screen. The restart and lost replica tests build a new phone from the old one's stored keys and
 * differ in whether the replica name is carried over.
 */
const server = householdServerForFile('foyer');

const household = () => server.household();

/**
 * The first phone has finished joining before the second one starts. storageA fills the first
 * phone's storage before it connects.
 */
async function twoPhones(storageA: Record<string, string> = {}) {
  const url = await household();
  const a = newPhone('a', url, MEMBERS[0], storageA);
  const b = newPhone('b', url, MEMBERS[1]);
  server.keep(a, b);
  await connect(a, { joining: true }).ready;
  await connect(b, { joining: true }).ready;
  return { a, b };
}

/**
 * Gives one line per product, such as "Lait 2026-05-12 ×2", in stock order, so a single comparison
 * covers name, date, quantity and the number of products.
 */
const names = (phone: TestPhone) => stock(phone).map((p) => `${p.name} ${p.expiry} ×${p.quantity}`);

/**
 * Waiting before the networks go off gives both phones a common starting point, and waiting again
 * before they come back lets the offline changes be recorded first. Without the second wait, one
 * change could reach the other phone before that phone had made its own.
 */
async function bothOffline(a: TestPhone, b: TestPhone, change: () => void) {
  await Promise.all([a.link?.settled(), b.link?.settled()]);
  a.network.set(false);
  b.network.set(false);
  change();
  await Promise.all([a.link?.settled(), b.link?.settled()]);
  a.network.set(true);
  b.network.set(true);
}

describe('a household of two phones', () => {
  it('a product added on one phone appears on the other, in the stored list too, without a restart', async () => {
    const { a, b } = await twoPhones();
    const milk = add(a, { name: 'Lait', quantity: 2 });
    await eventually(() => expect(names(b)).toEqual(['Lait 2026-05-12 ×2']));
    // Read once without polling: by the time the product shows in the shell, the stored list must
    // already contain it.
    expect(stored(b, PRODUCTS_KEY)).toEqual([
      expect.objectContaining({ id: milk.id, name: 'Lait', quantity: 2 }),
    ]);
    await eventually(() => expect(a.link?.status()).toBe('synced'));
  });

  it('a search typed or a tab changed is not a change of the household', async () => {
    const { a } = await twoPhones();
    // Anything still unsent from joining has to be gone first, otherwise the pending key could be
    // set for a reason unrelated to the search or the tab.
    await a.link?.settled();
    a.ctx.shell.update((s) => ({
      ...s,
      activeTab: 'list',
      inventory: { ...s.inventory, searchText: 'lai' },
    }));
    expect(a.platform.store.get(HOUSEHOLD_PENDING_KEY)).toBeNull();
    add(a, { name: 'Lait' });
    // There is no await between the add and this read, so the mark must be written by the time add
    // returns, before any exchange could clear it.
    expect(a.platform.store.get(HOUSEHOLD_PENDING_KEY)).toBe('1');
  });

  it('a joining phone keeps its own products: they are added to the household', async () => {
    const url = await household();
    const first = newPhone('a', url, MEMBERS[0]);
    const second = newPhone('b', url, MEMBERS[1]);
    server.keep(first, second);
    // Both products are added before either phone connects, so they exist on one phone each when
    // the household is joined.
    add(first, { name: 'Beurre' });
    add(second, { name: 'Oeufs' });
    await connect(first, { joining: true }).ready;
    await connect(second, { joining: true }).ready;
    for (const phone of [first, second]) {
      await eventually(() =>
        expect(
          stock(phone)
            .map((p) => p.name)
            .sort(),
        ).toEqual(['Beurre', 'Oeufs']),
      );
    }
  });
});

describe('changes made on both phones offline, then synced', () => {
  it('each eats one of the same 4 yogurts: 2 left, 2 counted as eaten on both', async () => {
    const { a, b } = await twoPhones();
    const yogurt = add(a, { name: 'Yaourts', quantity: 4 });
    await eventually(() => expect(stock(b)).toHaveLength(1));
    // Each phone goes from 4 to 3 by itself. Adding the two eats gives 4 - 1 - 1 = 2, whereas
    // keeping one phone's quantity would give 3 and lose a unit.
    await bothOffline(a, b, () => {
      eatOne(a, yogurt.id);
      eatOne(b, yogurt.id);
    });
    for (const phone of [a, b]) {
      await eventually(() => {
        expect(stock(phone)[0]?.quantity).toBe(2);
        expect(phone.ctx.shell.get().stats.totalConsumed).toBe(2);
      });
      expect(stored(phone, STATS_KEY)).toMatchObject({
        totalConsumed: 2,
        byCategoryConsumed: { laitier: 2 },
      });
    }
  });

  it('one renames it, the other changes its date: both changes are kept', async () => {
    const { a, b } = await twoPhones();
    const milk = add(a, { name: 'Lait' });
    await eventually(() => expect(stock(b)).toHaveLength(1));
    // The two edits touch different fields of the same product, so neither may replace the product
    // as a whole.
    await bothOffline(a, b, () => {
      edit(a, milk.id, { name: 'Lait entier' });
      edit(b, milk.id, { expiry: '2026-05-20' });
    });
    for (const phone of [a, b]) {
      await eventually(() => expect(names(phone)).toEqual(['Lait entier 2026-05-20 ×1']));
    }
  });

  // The two numbers are offsets from a common start for the clocks of the first and second phone.
  // In the second row the first phone edits at +2000 and the other at +1000, so the 10th wins
  // although the 12th is entered later in the code: the clock decides, not the order of the calls.
  it.each([
    ['the later change is made on the second phone', 1000, 2000, '2026-05-12'],
    ['the later change is made on the first phone', 2000, 1000, '2026-05-10'],
  ])('dates set to the 10th and the 12th, %s: it wins on both', async (_, atA, atB, expected) => {
    const { a, b } = await twoPhones();
    const milk = add(a, { name: 'Lait', expiry: '2026-05-30' });
    await eventually(() => expect(stock(b)).toHaveLength(1));
    const start = a.clock.now();
    await bothOffline(a, b, () => {
      a.clock.at(start + atA);
      edit(a, milk.id, { expiry: '2026-05-10' });
      b.clock.at(start + atB);
      edit(b, milk.id, { expiry: '2026-05-12' });
    });
    for (const phone of [a, b]) {
      await eventually(() => expect(stock(phone)[0]?.expiry).toBe(expected));
    }
  });

  it('one deletes it, the other eats one unit: deleted, in the history, and the unit counted', async () => {
    const { a, b } = await twoPhones();
    const jam = add(a, { name: 'Confiture', quantity: 3, category: 'epicerie' });
    await eventually(() => expect(stock(b)).toHaveLength(1));
    // The deleting phone never sees the eat before it deletes. The product must not come back
    // because of the eat, yet the unit still raises the eaten total to 1.
    await bothOffline(a, b, () => {
      remove(a, jam.id);
      eatOne(b, jam.id);
    });
    for (const phone of [a, b]) {
      await eventually(() => {
        expect(stock(phone)).toEqual([]);
        expect(phone.ctx.shell.get().deletedProducts.map((p) => p.name)).toEqual(['Confiture']);
        expect(phone.ctx.shell.get().stats.totalConsumed).toBe(1);
      });
      expect(stored(phone, DELETED_PRODUCTS_KEY)).toEqual([expect.objectContaining({ id: jam.id })]);
    }
  });

  it('both add "Lait" for the 12/05: two products, no silent merge', async () => {
    const { a, b } = await twoPhones();
    await bothOffline(a, b, () => {
      add(a, { name: 'Lait', expiry: '2026-05-12' });
      add(b, { name: 'Lait', expiry: '2026-05-12' });
    });
    for (const phone of [a, b]) {
      // The two entries have the same name, date and quantity, so they must be kept apart by
      // something other than what the user reads. Each add counts one unit, hence a total of 2.
      await eventually(() => expect(names(phone)).toEqual(['Lait 2026-05-12 ×1', 'Lait 2026-05-12 ×1']));
      await eventually(() => expect(phone.ctx.shell.get().stats.totalAdded).toBe(2));
    }
  });

  it('an edit made offline before the app closed goes out at the next start with network', async () => {
    const { a, b } = await twoPhones();
    const milk = add(a, { name: 'Lait' });
    await eventually(() => expect(stock(b)).toHaveLength(1));
    // Everything earlier is sent before the network goes off, so the new name is the one change
    // left waiting.
    await a.link?.settled();
    a.network.set(false);
    edit(a, milk.id, { name: 'Lait demi-écrémé' });
    // The app is closed with the change in its replica only.
    await a.link?.stop();
    // The other phone still shows the old name, which proves that the edit did not get out before
    // the app closed.
    expect(names(b)).toEqual(['Lait 2026-05-12 ×1']);
    const reopened = newPhone('a', a.config.serverUrl, MEMBERS[0], Object.fromEntries(a.platform.store.data));
    // Using the same replica name lets the reopened phone find the unsent edit. With a new
    // replica, this would no longer test that the waiting change survives a restart.
    reopened.replicaName = a.replicaName;
    reopened.config = a.config;
    server.keep(reopened);
    // The phone is already a member, so it connects without the joining option.
    await connect(reopened).ready;
    await eventually(() => expect(names(b)).toEqual(['Lait demi-écrémé 2026-05-12 ×1']));
  });
});

describe('a replica lost while the stored lists stayed', () => {
  it('is filled from the phone and the household, never taken for an empty household', async () => {
    const { a, b } = await twoPhones();
    add(a, { name: 'Beurre' });
    add(b, { name: 'Oeufs' });
    await eventually(() => expect(stock(a)).toHaveLength(2));
    await a.link?.leave();
    // The same stored keys, the membership kept, a new empty replica.
    const again = newPhone('a', a.config.serverUrl, MEMBERS[0], Object.fromEntries(a.platform.store.data));
    again.config = a.config;
    server.keep(again);
    // The stored keys were copied after leave(), so the membership is written back by hand to make
    // the phone start as a member of the household. Its replica name is not carried over, unlike
    // in the restart test.
    again.platform.store.set('kelvora_household', JSON.stringify(a.config));
    await connect(again).ready;
    // Checked as soon as ready resolves, without polling, so the phone may not pass through an
    // empty or partial stock on its way to the full one.
    expect(
      stock(again)
        .map((p) => p.name)
        .sort(),
    ).toEqual(['Beurre', 'Oeufs']);
    await eventually(() =>
      expect(
        stock(again)
          .map((p) => p.name)
          .sort(),
      ).toEqual(['Beurre', 'Oeufs']),
    );
  });
});

describe('the household statistics', () => {
  it('are the sum of every phone; "Réinitialiser" on one phone zeroes them on all, and counting goes on', async () => {
    const { a, b } = await twoPhones();
    const yogurt = add(a, { name: 'Yaourts', quantity: 3 });
    await eventually(() => expect(stock(b)).toHaveLength(1));
    eatOne(a, yogurt.id);
    eatOne(b, yogurt.id);
    // Both eats must be known on both phones before the reset. An eat still on its way could
    // otherwise arrive afterwards and blur what the reset is expected to clear.
    for (const phone of [a, b]) {
      await eventually(() =>
        expect(phone.ctx.shell.get().stats).toMatchObject({ totalAdded: 3, totalConsumed: 2 }),
      );
    }
    b.ctx.stock.resetStats();
    for (const phone of [a, b]) {
      // The comparison is with the complete zero statistics, so the 3 units added are cleared
      // along with the 2 eaten.
      await eventually(() => expect(phone.ctx.shell.get().stats).toEqual(zeroStats()));
    }
    // This eats the last of the 3 yogurts. The total must read 1, not 3, so the eats from before
    // the reset stay out of the new count.
    eatOne(a, yogurt.id);
    for (const phone of [a, b]) {
      await eventually(() =>
        expect(phone.ctx.shell.get().stats).toMatchObject({
          totalConsumed: 1,
          byCategoryConsumed: { laitier: 1 },
        }),
      );
    }
  });
});
