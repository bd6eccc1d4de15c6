import { describe } from 'vitest';
import { InventoryPage, type Point, product, SEEN } from './pages/inventory';
import { ShellPage } from './pages/shell';
import { expect, test } from './support/fixtures';

const STOCK = [
  product('a', { name: 'Beurre', quantity: 3, expiry: '2099-01-01' }),
  product('b', { name: 'Crème', quantity: 1, expiry: '2099-01-02' }),
];
const shifted = (p: Point, dx: number, dy = 0): Point => ({ x: p.x + dx, y: p.y + dy });

describe('taking back a left swipe', () => {
  for (const textSize of ['100%', '200%']) {
    test(`the message names the product above the tabs at ${textSize} text, stays 4 s, and "Annuler" puts it back`, async ({
      openApp,
    }) => {
      const app = await openApp({
        touch: true,
        now: '2026-12-23T11:00:00Z',
        storage: { ...SEEN, local_products: JSON.stringify(STOCK), local_deleted_products: '[]' },
      });
      await app.page.evaluate((size) => (document.documentElement.style.fontSize = size), textSize);
      const list = new InventoryPage(app.page);
      await list.open();
      // No slide-in to wait for (the page's clock holds animations too), so the message is measured in place.
      await app.page.emulateMedia({ reducedMotion: 'reduce' });
      // From here the page's clock stands still: the message's time runs only as the test says.
      await app.page.clock.pauseAt(new Date('2026-12-23T11:01:00Z'));
      const storedBefore = await list.storage();

      const from = await list.pressPoint('Crème');
      const finger = list.pointer(true);
      await finger.down(from);
      await finger.move(shifted(from, -60, 2));
      await finger.move(shifted(from, -250, 4));
      await finger.up();
      await app.page.clock.runFor(300);
      await expect.poll(() => list.cardNames()).toEqual(['Beurre']);

      const message = app.page.locator('.snackbar');
      await expect.poll(() => message.textContent()).toContain('« Crème » supprimé du frigo');
      // Beside the tabs, not over them: both stay usable. Measured once in place: even cut to 1 ms, the
      // slide-in's first frame draws the message lower, and a loaded machine may be measured in it.
      const bar = await new ShellPage(app.page).tabBar.boundingBox();
      await expect
        .poll(async () => {
          const box = await message.boundingBox();
          return box && box.y + box.height;
        })
        .toBeLessThanOrEqual(bar?.y ?? 0);

      await app.page.clock.runFor(4_000);
      const undo = message.getByRole('button', { name: 'Annuler' });
      expect(await undo.isVisible()).toBe(true);
      // A tap waits for frames, which the clock standing still holds back: the press goes to the button itself.
      await undo.dispatchEvent('click');
      await message.waitFor({ state: 'detached' });
      await expect.poll(() => list.cardNames()).toEqual(['Beurre', 'Crème']);
      const after = await list.storage();
      for (const key of ['local_products', 'local_deleted_products', 'kelvora_persistent_stats'])
        expect(after[key], key).toBe(storedBefore[key]);
      expect(app.errors).toEqual([]);
    });
  }
});
