import type { CDPSession, Locator, Page } from 'playwright-core';
import type { Product } from '../../src/core/product';
import { readStorage } from '../support/app';

export { SEEN } from '../support/app';

import { testProduct } from '../../src/test/builders';
import { PageModel } from '../support/page-model';

export const product = (id: string, fields: Partial<Product> = {}): Product =>
  testProduct({ id, expiry: '2099-01-01', category: 'laitier', ...fields });

export interface Point {
  x: number;
  y: number;
}

/** The list tab ("Frigo"): its controls, its cards, and drags by mouse or finger. */
export class InventoryPage extends PageModel {
  private touchSession: CDPSession | undefined;

  constructor(page: Page) {
    super(page);
  }

  async open(): Promise<void> {
    await this.page
      .getByRole('navigation', { name: 'Onglets' })
      .getByRole('button', { name: 'Frigo' })
      .click();
    await this.title.waitFor();
  }

  get title(): Locator {
    return this.page.getByRole('heading', { level: 1, name: /^Mes Articles/ });
  }

  get search(): Locator {
    return this.page.getByRole('searchbox', { name: 'Rechercher un produit...' });
  }

  get cards(): Locator {
    return this.page.locator('.inv-cards > li[data-product-id]');
  }

  /** The card whose name is exactly `name`. */
  card(name: string): Locator {
    return this.cards.filter({ has: this.page.getByRole('button', { name, exact: true }) });
  }

  cardBox(name: string): Locator {
    return this.card(name).locator('.inv-card');
  }

  eatOne(name: string): Locator {
    return this.card(name).getByRole('button', { name: 'Cocher le produit consommé' });
  }

  quantityButton(name: string): Locator {
    return this.card(name).getByRole('button', { name: /^Qté: / });
  }

  quantityControls(name: string): Locator {
    return this.card(name).getByRole('group', { name: 'Quantité' });
  }

  cardNames(): Promise<string[]> {
    return this.cards.locator('.product-name').allTextContents();
  }

  /** An alert dialog (the expired-product question, the confirmations) as a model of its own. */
  alert(name: string): PageModel {
    return new PageModel(this.page, this.page.getByRole('alertdialog', { name }));
  }

  /** Picks an option of the option sheet that `opener` opens. */
  async choose(opener: Locator, sheetTitle: string, option: string): Promise<void> {
    await opener.click();
    await this.page
      .getByRole('dialog', { name: sheetTitle })
      .getByRole('button', { name: option, exact: true })
      .click();
  }

  async stored(): Promise<Product[]> {
    return JSON.parse((await readStorage(this.page)).local_products ?? '[]');
  }

  async storedDeleted(): Promise<Product[]> {
    return JSON.parse((await readStorage(this.page)).local_deleted_products ?? '[]');
  }

  async stats(): Promise<Record<string, unknown> | null> {
    return JSON.parse((await readStorage(this.page)).kelvora_persistent_stats ?? 'null');
  }

  /** The card's horizontal offset from where it rests, in CSS pixels. */
  offsetOf(name: string): Promise<number> {
    return this.cardBox(name).evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
  }

  /** The middle of the card's name, where a press neither lands on a control nor misses the card. */
  async pressPoint(name: string): Promise<Point> {
    const box = await this.card(name).getByRole('button', { name, exact: true }).boundingBox();
    if (!box) throw new Error(`card ${name} is not on screen`);
    return { x: Math.round(box.x + Math.min(box.width / 2, 40)), y: Math.round(box.y + box.height / 2) };
  }

  /**
   * A mouse, or a finger when `touch`: a finger is real touch input through Chromium's input
   * pipeline, so the page scrolls when the app leaves a drag to it (the context must have touch).
   * Moves go in small steps, as a hand would.
   */
  pointer(touch: boolean): Pointer {
    return touch ? this.finger() : this.mouse();
  }

  private mouse(): Pointer {
    const mouse = this.page.mouse;
    return {
      down: async (at) => {
        await mouse.move(at.x, at.y);
        await mouse.down();
      },
      move: (to) => mouse.move(to.x, to.y, { steps: 4 }),
      up: () => mouse.up(),
    };
  }

  private finger(): Pointer {
    let last: Point = { x: 0, y: 0 };
    const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) => {
      this.touchSession ??= await this.page.context().newCDPSession(this.page);
      await this.touchSession.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: point ? [{ x: point.x, y: point.y, id: 1 }] : [],
      });
    };
    return {
      down: async (at) => {
        last = at;
        await send('touchStart', at);
      },
      move: async (to) => {
        const from = last;
        for (let step = 1; step <= 4; step++) {
          await send('touchMove', {
            x: Math.round(from.x + ((to.x - from.x) * step) / 4),
            y: Math.round(from.y + ((to.y - from.y) * step) / 4),
          });
        }
        last = to;
      },
      up: () => send('touchEnd'),
    };
  }

  /** A press at `from`, moved through `path`, then released. */
  async drag(touch: boolean, from: Point, path: Point[]): Promise<void> {
    const pointer = this.pointer(touch);
    await pointer.down(from);
    for (const point of path) await pointer.move(point);
    await pointer.up();
  }
}

export interface Pointer {
  down(at: Point): Promise<void>;
  move(to: Point): Promise<void>;
  up(): Promise<void>;
}
