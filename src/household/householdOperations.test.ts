// What one phone did reaches the other as that operation, against a real CouchDB-protocol server on
// loopback: a stale copy never overwrites another phone's change, counts that reach zero leave the
// stock, and statistics and restored products end up equal on both phones.
import { describe, expect, it } from 'vitest';
import { MEMBERS } from '../../scripts/household-server.mjs';
import { checkBackup } from '../core/backup';
import { DELETED_PRODUCTS_KEY, PRODUCTS_KEY } from '../core/productStore';
import { changeDraft, saveEdit, stepDraftQuantity } from '../inventory/editActions';
import { importBackup, readBackupFile } from '../prefs/backupActions';
import { withOverlay } from '../shell/shellState.rules';
import {
  add,
  connect,
  eatOne,
  eventually,
  newPhone,
  stock,
  stored,
  type TestPhone,
} from '../test/householdPhones';
import { householdServerForFile } from '../test/householdServer';

/**
 * Joins two or three phones to one household, changes products on them and checks that the same
 * result shows up on the phones involved. The phones come from joinedPhones, which asks the server
 * for a household URL and connects them in turn. A test then waits until the product is visible
 * where it will be changed, since the operations look it up by id. Changes go through the stock or
 * the edit sheet, sometimes with the networks off so that they happen without knowledge of one
 * another. Results arrive asynchronously, so the checks poll through eventually instead of reading
 * once.
 */
const server = householdServerForFile('operations');

async function twoPhones() {
  const [a, b] = (await joinedPhones(2)) as [TestPhone, TestPhone];
  return { a, b };
}

/**
 * There are three names, so asking for more than three phones still gives three. With two members,
 * i % 2 gives phone c (i = 2) the same member as phone a.
 */
async function joinedPhones(n: number): Promise<TestPhone[]> {
  const url = await server.household();
  const joined = ['a', 'b', 'c']
    .slice(0, n)
    .map((name, i) => newPhone(name, url, MEMBERS[i % 2] ?? MEMBERS[0]));
  server.keep(...joined);
  // Each phone is ready before the next one connects, so the joins never overlap.
  for (const phone of joined) await connect(phone, { joining: true }).ready;
  return joined;
}

/**
 * Gives null when the product is not in the stock, so a test can wait for its arrival with
 * not.toBeNull(). An exact toEqual on this result says nothing about the expiry or the category,
 * which are left out.
 */
const shown = (phone: TestPhone, id: string) => {
  const product = stock(phone).find((p) => p.id === id);
  return product ? { quantity: product.quantity, consumed: product.consumed, name: product.name } : null;
};

/**
 * The check may run several times before it passes, so it should read and assert without changing
 * the phone.
 */
async function onBoth(a: TestPhone, b: TestPhone, check: (phone: TestPhone) => void) {
  for (const phone of [a, b]) await eventually(() => check(phone));
}

/** Both phones hold every change, and neither has anything left to send. */
async function settle(a: TestPhone, b: TestPhone) {
  // A phone without a link contributes undefined, which Promise.all treats as already settled.
  await Promise.all([a.link?.settled(), b.link?.settled()]);
}

/**
 * The first settle gives both phones the same starting state. The second one runs with the
 * networks still off, so the changes are finished on each phone before they can meet. The function
 * returns as soon as the networks are back, without waiting for the exchange, so callers have to
 * poll for the result.
 */
async function bothOffline(a: TestPhone, b: TestPhone, change: () => void) {
  await settle(a, b);
  a.network.set(false);
  b.network.set(false);
  change();
  await settle(a, b);
  a.network.set(true);
  b.network.set(true);
}

/** The edit sheet opened on a product, as a tap on its card opens it. */
function openSheet(phone: TestPhone, id: string) {
  const product = stock(phone).find((p) => p.id === id);
  if (!product) throw new Error(`${phone.name} has no ${id}`);
  // The draft is a copy while opened keeps the product as it was, so the two differ only by what
  // is changed in the sheet afterwards.
  phone.ctx.shell.update((s) =>
    withOverlay(s, { kind: 'edit-sheet', draft: { ...product }, opened: product }),
  );
}

describe('the edit sheet saves only what the user changed', () => {
  it.each<[string, (b: TestPhone, id: string) => void, { quantity: number; consumed: boolean }]>([
    ['one yogurt eaten on the other phone', (b, id) => eatOne(b, id), { quantity: 2, consumed: false }],
    [
      'the last ones eaten on the other phone',
      (b, id) => {
        // Eating 3 of 3 does not leave a quantity of 0: the product stays in the stock with
        // quantity 1 and consumed set to true.
        for (let i = 0; i < 3; i++) eatOne(b, id);
      },
      { quantity: 1, consumed: true },
    ],
  ])('a name typed while %s keeps that change', async (_, meanwhile, expected) => {
    const { a, b } = await twoPhones();
    const yogurt = add(a, { name: 'Yaourts', quantity: 3 });
    await onBoth(a, b, (phone) => expect(shown(phone, yogurt.id)).not.toBeNull());
    openSheet(a, yogurt.id);
    changeDraft(a.ctx, (d) => ({ ...d, name: 'Yaourts nature' }));
    meanwhile(b, yogurt.id);
    // The other phone's change has to arrive before the save. Only then is the open draft, still
    // at quantity 3 and not consumed, out of date when it is saved.
    await eventually(() => expect(shown(a, yogurt.id)).toMatchObject(expected));
    saveEdit(a.ctx);
    await settle(a, b);
    await onBoth(a, b, (phone) =>
      expect(shown(phone, yogurt.id)).toEqual({ ...expected, name: 'Yaourts nature' }),
    );
  });

  it('a date changed on the other phone stays, and "+" in the sheet adds one to what is there', async () => {
    const { a, b } = await twoPhones();
    const yogurt = add(a, { name: 'Yaourts', quantity: 3, expiry: '2026-05-12' });
    await onBoth(a, b, (phone) => expect(shown(phone, yogurt.id)).not.toBeNull());
    openSheet(a, yogurt.id);
    // The draft goes from 3 to 4 while the other phone eats one, 3 to 2. Saving has to apply the
    // step of +1 to the 2, which gives 3; writing the draft's own number would give 4 and bring
    // back the old date.
    stepDraftQuantity(a.ctx, 1);
    b.ctx.stock.edit(yogurt.id, { expiry: '2026-06-01' });
    eatOne(b, yogurt.id);
    await eventually(() => expect(stock(a)[0]).toMatchObject({ expiry: '2026-06-01', quantity: 2 }));
    saveEdit(a.ctx);
    await settle(a, b);
    await onBoth(a, b, (phone) =>
      expect(stock(phone)[0]).toMatchObject({ expiry: '2026-06-01', quantity: 3 }),
    );
  });
});

describe('counts that reach zero', () => {
  // In both rows there is one more eat than there are units: two eats of 1, then three eats of 2.
  // The expected total is the number of units, not the number of eats.
  it.each([
    ['the last unit eaten on two phones at once', 1, 2],
    ['three phones each eating one of two', 2, 3],
  ])('%s: eaten everywhere, each unit counted once', async (_, units, eaters) => {
    const all = await joinedPhones(3);
    const yogurt = add(all[0] as TestPhone, { name: 'Yaourts', quantity: units, category: 'laitier' });
    for (const phone of all) await eventually(() => expect(stock(phone)).toHaveLength(1));
    await Promise.all(all.map((phone) => phone.link?.settled()));
    // In the first row the third phone eats nothing, but it goes offline too and learns of both
    // eats after the reconnection.
    for (const phone of all) phone.network.set(false);
    for (const phone of all.slice(0, eaters)) {
      eatOne(phone, yogurt.id);
      // Sent after the eat: once every phone shows it, every eat has reached it too.
      add(phone, { name: `Pain ${phone.name}` });
    }
    await Promise.all(all.map((phone) => phone.link?.settled()));
    for (const phone of all) phone.network.set(true);
    for (const phone of all)
      await eventually(() => {
        // The eaten yogurt remains listed as consumed, next to one "Pain" per eater: 1 + 2 = 3
        // entries in the first row, 1 + 3 = 4 in the second.
        expect(stock(phone)).toHaveLength(1 + eaters);
        expect(shown(phone, yogurt.id)).toMatchObject({ consumed: true });
        expect(phone.ctx.stock.stats()).toMatchObject({
          totalConsumed: units,
          byCategoryConsumed: { laitier: units },
        });
      });
  });

  it('two of two eaten, one phone offline: the product is eaten on both, counted twice; "+" on a survivor stays', async () => {
    const { a, b } = await twoPhones();
    const yogurt = add(a, { name: 'Yaourts', quantity: 2 });
    const jam = add(a, { name: 'Confiture', quantity: 2 });
    await onBoth(a, b, (phone) => expect(stock(phone)).toHaveLength(2));
    // Each phone sees its own count go from 2 to 1, so neither finishes the product by itself. It
    // becomes consumed when the two eats are added together.
    await bothOffline(a, b, () => {
      eatOne(a, yogurt.id);
      eatOne(b, yogurt.id);
    });
    await onBoth(a, b, (phone) => {
      expect(shown(phone, yogurt.id)).toMatchObject({ consumed: true });
      expect(phone.ctx.stock.stats().totalConsumed).toBe(2);
    });
    // The jam was not touched offline, so 2 + 1 has to show as 3 on both phones.
    a.ctx.stock.changeQuantity(jam.id, 1);
    await settle(a, b);
    await onBoth(a, b, (phone) => expect(shown(phone, jam.id)?.quantity).toBe(3));
  });

  it('two of two taken away with "−" leaves for the deleted history on both', async () => {
    const { a, b } = await twoPhones();
    const bread = add(a, { name: 'Pain', quantity: 2 });
    await onBoth(a, b, (phone) => expect(stock(phone)).toHaveLength(1));
    await bothOffline(a, b, () => {
      a.ctx.stock.changeQuantity(bread.id, -1);
      b.ctx.stock.changeQuantity(bread.id, -1);
    });
    // Here 2 - 1 - 1 also reaches zero, but by removal instead of eating, so the product leaves
    // the stock. Its id must appear once in the history although both phones took part.
    await onBoth(a, b, (phone) => {
      expect(stock(phone)).toEqual([]);
      expect(phone.ctx.stock.deletedProducts().map((p) => p.id)).toEqual([bread.id]);
    });
    // Brought back, it counts again from what the phone shows, and "+" shows one more on both.
    a.ctx.stock.restore(bread.id);
    // The restored product starts from 1, so one more makes 2. Counting on from the merged zero
    // would show 1.
    a.ctx.stock.changeQuantity(bread.id, 1);
    await settle(a, b);
    await onBoth(a, b, (phone) =>
      expect(shown(phone, bread.id)).toMatchObject({ quantity: 2, consumed: false }),
    );
  });
});

describe('statistics and restore', () => {
  it('a backup without statistics leaves every phone’s statistics as they were', async () => {
    const { a, b } = await twoPhones();
    const yogurt = add(a, { name: 'Yaourts', quantity: 3 });
    eatOne(a, yogurt.id);
    await onBoth(a, b, (phone) => expect(phone.ctx.stock.stats().totalConsumed).toBe(1));
    // The product list is present but empty and there is no statistics entry, so the import
    // empties the stock while the totals of 3 added and 1 eaten remain.
    const file = JSON.stringify({
      format: 'kelvora-sauvegarde',
      version: 1,
      exportedAt: '2026-04-01T10:00:00.000Z',
      data: { local_products: [] },
    });
    const read = await readBackupFile(a.ctx, { size: file.length, text: async () => file });
    if (!read.ok) throw new Error(read.message);
    expect(read.pending.hasStats).toBe(false);
    expect(importBackup(a.ctx, read.pending).ok).toBe(true);
    await settle(a, b);
    await onBoth(a, b, (phone) => {
      expect(stock(phone)).toEqual([]);
      expect(phone.ctx.stock.stats()).toMatchObject({ totalAdded: 3, totalConsumed: 1 });
    });
  });

  it('a backup with statistics replaces the household’s on every phone', async () => {
    const { a, b } = await twoPhones();
    add(b, { name: 'Yaourts', quantity: 3 });
    await onBoth(a, b, (phone) => expect(phone.ctx.stock.stats().totalAdded).toBe(3));
    // The totals of 7, 2 and 1 differ from the 3 units already added on the other phone. Replacing
    // gives 7 added, where summing would give 10.
    const check = checkBackup(
      JSON.stringify({
        format: 'kelvora-sauvegarde',
        version: 1,
        exportedAt: '2026-04-01T10:00:00.000Z',
        data: { kelvora_persistent_stats: { totalAdded: 7, totalConsumed: 2, totalExpired: 1 } },
      }),
    );
    if (!check.ok) throw new Error(check.message);
    importBackup(a.ctx, { texts: check.texts, summary: check.summary, hasStats: true });
    await settle(a, b);
    await onBoth(a, b, (phone) =>
      expect(phone.ctx.stock.stats()).toMatchObject({ totalAdded: 7, totalConsumed: 2, totalExpired: 1 }),
    );
  });

  it('an eaten unit taken back on one phone comes back, uncounted, on both', async () => {
    const { a, b } = await twoPhones();
    const yogurt = add(a, { name: 'Yaourts', quantity: 4 });
    await onBoth(a, b, (phone) => expect(shown(phone, yogurt.id)).not.toBeNull());
    eatOne(b, yogurt.id);
    await onBoth(a, b, (phone) => expect(shown(phone, yogurt.id)?.quantity).toBe(3));
    // The return value of this eat is what undo needs, so it is called on the stock directly. The
    // quantity goes from 3 to 2 and the eaten total from 1 to 2.
    const eaten = a.ctx.stock.eatOne(yogurt.id);
    // Both phones must have counted the second eat before it is undone, so the undo has to travel
    // as a change of its own. It brings the quantity back to 3 and the total to 1, leaving the
    // other phone's eat counted.
    await onBoth(a, b, (phone) => expect(phone.ctx.stock.stats().totalConsumed).toBe(2));
    if (eaten) a.ctx.stock.undo(eaten);
    await settle(a, b);
    await onBoth(a, b, (phone) => {
      expect(shown(phone, yogurt.id)?.quantity).toBe(3);
      expect(phone.ctx.stock.stats()).toMatchObject({ totalConsumed: 1, byCategoryConsumed: { laitier: 1 } });
    });
  });

  it('a product restored from the history is stored alike on both phones, without deletedAt', async () => {
    const { a, b } = await twoPhones();
    const milk = add(a, { name: 'Lait' });
    await onBoth(a, b, (phone) => expect(stock(phone)).toHaveLength(1));
    a.ctx.stock.moveToHistory(milk.id);
    await onBoth(a, b, (phone) => expect(stock(phone)).toEqual([]));
    // The restore is made on the phone that did not delete the product, so it works from a history
    // entry received through the household.
    b.ctx.stock.restore(milk.id);
    await settle(a, b);
    await onBoth(a, b, (phone) => {
      expect(stored(phone, PRODUCTS_KEY)).toEqual([
        expect.not.objectContaining({ deletedAt: expect.anything() }),
      ]);
      expect(stored(phone, DELETED_PRODUCTS_KEY)).toEqual([]);
    });
    // Comparing the two stored lists whole catches any field that differs between the phones,
    // beyond the missing deletedAt. It runs once both lists have passed the checks above.
    expect(stored(a, PRODUCTS_KEY)).toEqual(stored(b, PRODUCTS_KEY));
  });
});
