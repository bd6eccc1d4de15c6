import { expiryStatus } from '../core/expiry';
import { categoryOf, type ProductChanges, quantityOf } from '../core/product';
import { recordConsumed, recordExpired } from '../core/stats';
import type { AppContext } from '../shell/AppContext';
import { ANNOUNCER_TEXTS } from '../shell/announcer';
import { findOverlay } from '../shell/overlays.rules';
import { countStats } from '../shell/services';
import { openConfirm } from '../shell/sheetRequests';
import { withOverlay, withoutOverlay } from '../shell/shellState.rules';
import { type CardMark, clearMarks, type InventoryUi, setMarks, withInventory } from './inventoryUi.rules';
import { changeProduct, findProduct, withoutProduct } from './productList.rules';

// What the user does to one product from its card. Each operation changes the in-memory list
// first, so the screen answers at once, then writes through the product store. A delayed step
// looks its product up by id when it fires and only clears its marks if the product has gone.

/** Eat-one decrement of a product with several units. */
export const EAT_ONE_DELAY_MS = 250;
/** Exit animation before a product is marked consumed. */
export const EXIT_DELAY_MS = 450;
/** End of the quantity bounce, counted from the decrement. */
export const BOUNCE_MS = 300;
/** Exit mark of the consume toggle. */
export const TOGGLE_EXIT_MS = 600;

export const CARD_ACTION_TEXTS = {
  deleteTitle: 'Supprimer du frigo',
  deleteMessage: (name: string) => `Voulez-vous vraiment supprimer « ${quotedName(name)} » de votre frigo ?`,
  unnamedProduct: 'ce produit',
  consumed: (name: string) => `« ${quotedName(name)} » consommé`,
  deleted: (name: string) => `« ${quotedName(name)} » supprimé du frigo`,
  restored: (name: string) => `« ${quotedName(name)} » remis au frigo`,
};

/** As long as a name can be typed in the adding screens. */
const QUOTED_NAME_MAX = 120;
const DIRECTION_CONTROL = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
const ISOLATE_CONTROL = /[\u2066-\u2069]/gu;

/**
 * A product name as a sentence quotes it. Stored names did not all come through the adding screens
 * (old versions, backups, the edit sheet): a longer one is cut, so that the dialog keeps its buttons on
 * the screen, and one holding direction controls is isolated, so that an override in it cannot turn
 * the rest of the sentence around. Its own isolate controls go, since one of them could end ours early.
 */
export function quotedName(name: string): string {
  const chars = [...name];
  const shown = chars.length > QUOTED_NAME_MAX ? `${chars.slice(0, QUOTED_NAME_MAX).join('')}…` : name;
  return DIRECTION_CONTROL.test(shown) ? `\u2068${shown.replace(ISOLATE_CONTROL, '')}\u2069` : shown;
}

const LOG = {
  decrement: 'Error updating product quantity:',
  consumed: 'Error marking product consumed:',
  restored: 'Error restoring product:',
  quantity: 'Error updating quantity:',
  deleted: 'Error deleting product:',
};

function later(ctx: AppContext, ms: number, run: () => void): void {
  ctx.platform.clock.setTimeout(run, ms);
}

/** Store calls log their own failures; this catches what they let through, with the caller's text. */
function guarded(ctx: AppContext, errorText: string, write: () => void): void {
  try {
    write();
  } catch (error) {
    ctx.platform.log.error(errorText, error);
  }
}

function updateUi(ctx: AppContext, change: (ui: InventoryUi) => InventoryUi): void {
  ctx.shell.update((s) => withInventory(s, change));
}

/** Changes the product in memory (if it is still listed) and clears marks, in one step. */
function changeAndClear(
  ctx: AppContext,
  id: string,
  changes: ProductChanges | null,
  marks: readonly CardMark[],
): void {
  ctx.shell.update((s) => {
    const products = changes ? changeProduct(s.products, id, () => changes) : s.products;
    const next = products === s.products ? s : { ...s, products };
    return withInventory(next, (ui) => clearMarks(ui, id, marks));
  });
}

/** Consumes the product after its exit animation, and stores that. */
function consumeAfterExit(ctx: AppContext, id: string): void {
  later(ctx, EXIT_DELAY_MS, () => {
    const product = findProduct(ctx.shell.get().products, id);
    changeAndClear(ctx, id, product ? { consumed: true } : null, ['exitingId', 'checkingId']);
    if (!product) return;
    guarded(ctx, LOG.consumed, () => ctx.products.updateProduct(id, { consumed: true }));
    ctx.announcer.announce(CARD_ACTION_TEXTS.consumed(product.name));
  });
}

/** The card's eat-one button: one unit eaten, or the expired dialog for a product past its date. */
export function consumeOne(ctx: AppContext, id: string): void {
  const { products, inventory } = ctx.shell.get();
  // An earlier tap is still playing out: a double tap counts once.
  if (inventory.checkingId === id || inventory.exitingId === id) return;
  const product = findProduct(products, id);
  if (!product) return;
  if (expiryStatus(product.expiry, new Date(ctx.platform.clock.now())).class === 'status-expired') {
    ctx.shell.update((s) => withOverlay(s, { kind: 'expired-dialog', product }));
    return;
  }
  const category = categoryOf(product);
  if (quantityOf(product) > 1) {
    updateUi(ctx, (ui) => setMarks(ui, id, ['checkingId', 'bouncingId']));
    countStats(ctx, (stats) => recordConsumed(stats, category, 1));
    later(ctx, EAT_ONE_DELAY_MS, () => {
      // One unit off the quantity as it is now, so a change made meanwhile is not undone.
      const current = findProduct(ctx.shell.get().products, id);
      const quantity = current ? Math.max(1, quantityOf(current) - 1) : 0;
      changeAndClear(ctx, id, current ? { quantity } : null, ['checkingId']);
      later(ctx, BOUNCE_MS, () => updateUi(ctx, (ui) => clearMarks(ui, id, ['bouncingId'])));
      if (!current) return;
      guarded(ctx, LOG.decrement, () => ctx.products.updateProduct(id, { quantity }));
      ctx.announcer.announce(ANNOUNCER_TEXTS.quantity(quantity));
    });
    return;
  }
  updateUi(ctx, (ui) => setMarks(ui, id, ['checkingId', 'exitingId']));
  countStats(ctx, (stats) => recordConsumed(stats, category, 1));
  consumeAfterExit(ctx, id);
}

/** The expired dialog's answers: the whole quantity counted as eaten or wasted, then consumed. */
export function answerExpired(ctx: AppContext, wasted: boolean): void {
  const open = findOverlay(ctx.shell.get().overlays, 'expired-dialog');
  if (!open) return;
  ctx.shell.update((s) => withoutOverlay(s, 'expired-dialog'));
  const id = open.product.id;
  const product = findProduct(ctx.shell.get().products, id);
  if (!product) return;
  updateUi(ctx, (ui) => setMarks(ui, id, ['checkingId', 'exitingId']));
  const category = categoryOf(product);
  const units = quantityOf(product);
  countStats(ctx, (stats) =>
    wasted ? recordExpired(stats, category, units) : recordConsumed(stats, category, units),
  );
  consumeAfterExit(ctx, id);
}

export function closeExpiredDialog(ctx: AppContext): void {
  ctx.shell.update((s) => withoutOverlay(s, 'expired-dialog'));
}

/** Eats one unit at once without asking about the date, or takes the eaten mark off again. */
export function toggleConsumed(ctx: AppContext, id: string): void {
  const product = findProduct(ctx.shell.get().products, id);
  if (!product) return;
  if (product.consumed) {
    changeAndClear(ctx, id, { consumed: false }, []);
    guarded(ctx, LOG.restored, () => ctx.products.updateProduct(id, { consumed: false }));
    ctx.announcer.announce(CARD_ACTION_TEXTS.restored(product.name));
    return;
  }
  countStats(ctx, (stats) => recordConsumed(stats, categoryOf(product), 1));
  const units = quantityOf(product);
  if (units > 1) {
    changeAndClear(ctx, id, { quantity: units - 1 }, []);
    guarded(ctx, LOG.decrement, () => ctx.products.updateProduct(id, { quantity: units - 1 }));
    ctx.announcer.announce(ANNOUNCER_TEXTS.quantity(units - 1));
    return;
  }
  ctx.shell.update((s) =>
    withInventory({ ...s, products: changeProduct(s.products, id, () => ({ consumed: true })) }, (ui) =>
      setMarks(ui, id, ['exitingId']),
    ),
  );
  later(ctx, TOGGLE_EXIT_MS, () => updateUi(ctx, (ui) => clearMarks(ui, id, ['exitingId'])));
  guarded(ctx, LOG.consumed, () => ctx.products.updateProduct(id, { consumed: true }));
  ctx.announcer.announce(CARD_ACTION_TEXTS.consumed(product.name));
}

/** The quantity controls and the right swipe: never below 1, no ceiling, not counted. */
export function changeQuantity(ctx: AppContext, id: string, delta: number): void {
  const product = findProduct(ctx.shell.get().products, id);
  if (!product) return;
  const quantity = Math.max(1, quantityOf(product) + delta);
  changeAndClear(ctx, id, { quantity }, []);
  guarded(ctx, LOG.quantity, () => ctx.products.updateProduct(id, { quantity }));
  ctx.announcer.announce(ANNOUNCER_TEXTS.quantity(quantity));
}

/**
 * Moves the product into the deleted-products history: out of the list first, then the store,
 * then the history reloaded so the panel shows it. Not counted as eaten nor wasted.
 */
export function removeProduct(ctx: AppContext, id: string, skipConfirmation = false): void {
  const removal = () => {
    const removed = findProduct(ctx.shell.get().products, id);
    ctx.shell.update((s) => {
      const products = withoutProduct(s.products, id);
      return products === s.products ? s : { ...s, products };
    });
    guarded(ctx, LOG.deleted, () => {
      ctx.products.deleteProduct(id);
      const deletedProducts = ctx.products.loadDeletedProducts();
      ctx.shell.update((s) => ({ ...s, deletedProducts }));
    });
    if (removed) ctx.announcer.announce(CARD_ACTION_TEXTS.deleted(removed.name));
  };
  if (skipConfirmation) {
    removal();
    return;
  }
  const name = findProduct(ctx.shell.get().products, id)?.name;
  openConfirm(ctx, {
    title: CARD_ACTION_TEXTS.deleteTitle,
    message: CARD_ACTION_TEXTS.deleteMessage(name ? name : CARD_ACTION_TEXTS.unnamedProduct),
    onConfirm: removal,
  });
}

/** Shows the quantity controls on this card; only one card shows them at a time. */
export function openQuantityControls(ctx: AppContext, id: string): void {
  updateUi(ctx, (ui) => setMarks(ui, id, ['expandedQuantityId']));
}

export function closeQuantityControls(ctx: AppContext, id: string): void {
  updateUi(ctx, (ui) => clearMarks(ui, id, ['expandedQuantityId']));
}
