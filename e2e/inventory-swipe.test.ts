/*
 * Checks what sideways swipes do to the inventory cards: far enough left deletes a product, and
 * right takes one unit off when more than one is left. Each test opens the list over seeded
 * products, drags from a press point, and then compares the card's offset, the visible cards and
 * the stored records. The shared cases run with both mouse and finger, while releasing outside the
 * card is tried with the mouse and vertical scrolling with the finger.
 */
import { describe } from 'vitest';
import type { Product } from '../src/core/product';
import { InventoryPage, type Point, product, SEEN } from './pages/inventory';
import type { AppPage, AppPageOptions } from './support/app';
import { expect, test } from './support/fixtures';

async function openList(
  openApp: (options?: AppPageOptions) => Promise<AppPage>,
  products: Product[],
  touch: boolean,
) {
  const app = await openApp({ touch, storage: { ...SEEN, local_products: JSON.stringify(products) } });
  const list = new InventoryPage(app.page);
  await list.open();
  return { app, list };
}

/**
 * Stored in the order a, b, c, but the list sorts by expiry, so the long expired Jambon is shown
 * first.
 */
const STOCK = [
  product('a', { name: 'Beurre', quantity: 3, expiry: '2099-01-01' }),
  product('b', { name: 'Crème', quantity: 1, expiry: '2099-01-02' }),
  product('c', { name: 'Jambon', quantity: 1, expiry: '2000-01-01', category: 'viande' }),
];

/**
 * Offsets are measured from the press point and not from the previous move, so successive moves
 * give absolute positions of one drag.
 */
const shifted = (p: Point, dx: number, dy = 0): Point => ({ x: p.x + dx, y: p.y + dy });

for (const touch of [false, true]) {
  describe(`swipes with the ${touch ? 'finger' : 'mouse'}`, () => {
    test('the card follows a sideways drag, damped beyond 100 px; far enough left deletes without asking', async ({
      openApp,
    }) => {
      const { list, app } = await openList(openApp, STOCK, touch);
      const from = await list.pressPoint('Jambon');
      const pointer = list.pointer(touch);
      await pointer.down(from);
      await pointer.move(shifted(from, -60, 2));
      await expect.poll(() => list.offsetOf('Jambon')).toBeCloseTo(-60, 0);
      // The first 100 px count in full and the rest at 0.3: for 250 px that is 100 + 150 × 0.3 =
      // 145.
      await pointer.move(shifted(from, -250, 4));
      await expect.poll(() => list.offsetOf('Jambon')).toBeCloseTo(-145, 0);
      await pointer.up();
      await expect.poll(() => list.cardNames()).toEqual(['Beurre', 'Crème']);
      expect((await list.storedDeleted()).map((p) => p.id)).toEqual(['c']);
      expect((await list.stored()).map((p) => p.id)).toEqual(['a', 'b']);
      // Deleting by swipe is neither eating nor wasting, so no statistics are written, even for an
      // expired product.
      expect(await list.stats()).toBeNull();
      expect(await app.page.getByRole('alertdialog').count()).toBe(0);
      expect(app.errors).toEqual([]);
    });

    test('a release 75 px away snaps back; right on one unit snaps back; right on three leaves two', async ({
      openApp,
    }) => {
      const { list } = await openList(openApp, STOCK, touch);
      const crème = await list.pressPoint('Crème');
      await list.drag(touch, crème, [shifted(crème, -75)]);
      // The press point is reused because the 75 px drag left the card in place. A longer drag to
      // the right also snaps back here, since Crème has a single unit.
      await list.drag(touch, crème, [shifted(crème, 120)]);
      await expect.poll(() => list.offsetOf('Crème')).toBe(0);
      const beurre = await list.pressPoint('Beurre');
      await list.drag(touch, beurre, [shifted(beurre, 150)]);
      await expect.poll(() => list.quantityButton('Beurre').textContent()).toBe('Qté: 2');
      await expect.poll(() => list.offsetOf('Beurre')).toBe(0);
      expect((await list.stored()).map((p) => [p.id, p.quantity])).toEqual([
        ['a', 2],
        ['b', 1],
        ['c', 1],
      ]);
      // Taking a unit off by swipe changes the quantity but isn't counted as consumed.
      expect(await list.stats()).toBeNull();
    });

    test('a press on the eat-one or quantity button never moves the card', async ({ openApp }) => {
      const { list } = await openList(openApp, STOCK, touch);
      for (const control of [list.eatOne('Crème'), list.quantityButton('Crème')]) {
        const box = await control.boundingBox();
        if (!box) throw new Error('control not on screen');
        const from = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
        const pointer = list.pointer(touch);
        await pointer.down(from);
        await pointer.move(shifted(from, -40));
        // From the card's body this distance would be enough to delete. The offset is read before
        // the release, so a card that moved and then snapped back would be noticed.
        await pointer.move(shifted(from, -160));
        expect(await list.offsetOf('Crème')).toBe(0);
        await pointer.up();
      }
      expect(await list.cardNames()).toContain('Crème');
      expect(await list.stored()).toHaveLength(3);
    });
  });
}

test('with the mouse, a drag released outside the card still commits', async ({ openApp }) => {
  const { list } = await openList(openApp, STOCK, false);
  const from = await list.pressPoint('Crème');
  // The short first move establishes a sideways drag before the pointer goes 300 px down and off
  // the card.
  await list.drag(false, from, [shifted(from, -30), shifted(from, -200, 300)]);
  await expect.poll(() => list.cardNames()).toEqual(['Jambon', 'Beurre']);
});

test('a finger drag that starts vertically scrolls the page and leaves the card alone', async ({
  openApp,
}) => {
  // Fourteen cards give the page enough height to scroll. The dates run from 2099-01-01 to
  // 2099-01-14, which keeps the cards in index order.
  const many = Array.from({ length: 14 }, (_, i) =>
    product(`p${i}`, { name: `Article ${i}`, expiry: `2099-01-${String(i + 1).padStart(2, '0')}` }),
  );
  const { list, app } = await openList(openApp, many, true);
  const from = await list.pressPoint('Article 5');
  const finger = list.pointer(true);
  await finger.down(from);
  await finger.move(shifted(from, 0, -40));
  // The first move was vertical, so the gesture stays a scroll: these 150 px to the left must not
  // shift the card.
  await finger.move(shifted(from, -150, -200));
  expect(await list.offsetOf('Article 5')).toBe(0);
  await finger.up();
  await expect.poll(() => app.page.evaluate(() => window.scrollY)).toBeGreaterThan(100);
  expect(await list.cards.count()).toBe(14);
  expect(await app.page.getByRole('dialog').count()).toBe(0);
});
