import { expiryStatus } from '../core/expiry';
import { quantityOf } from '../core/product';
import type { StockChange } from '../core/stock';
import type { AppContext } from '../shell/AppContext';
import { ANNOUNCER_TEXTS } from '../shell/announcer';
import { findOverlay } from '../shell/overlays.rules';
import { openConfirm } from '../shell/sheetRequests';
import { withOverlay, withoutOverlay } from '../shell/shellState.rules';
import { offerUndo } from '../shell/undoOffer';
import { clearMarks, type InventoryUi, setMarks, withInventory } from './inventoryUi.rules';
import { findProduct } from './productList.rules';

// What the user does to one product from its card, each through one operation of the stock. A
// delayed step runs its operation on the product as it is when it fires, by id, and does nothing to a
// product that has gone.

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
  oneEaten: (name: string) => `Une unité de « ${quotedName(name)} » consommée`,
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

function later(ctx: AppContext, ms: number, run: () => void): void {
  ctx.platform.clock.setTimeout(run, ms);
}

function updateUi(ctx: AppContext, change: (ui: InventoryUi) => InventoryUi): void {
  ctx.shell.update((s) => withInventory(s, change));
}

/** Eats the product after its exit animation: the operation runs on the product as it is then. */
function consumeAfterExit(
  ctx: AppContext,
  id: string,
  eat: () => StockChange | null,
  { undoable = false } = {},
): void {
  later(ctx, EXIT_DELAY_MS, () => {
    const change = eat();
    updateUi(ctx, (ui) => clearMarks(ui, id, ['exitingId', 'checkingId']));
    const eaten = change?.products[0]?.after?.product;
    if (!eaten) return;
    if (undoable) offerUndo(ctx, CARD_ACTION_TEXTS.consumed(eaten.name), change);
    else ctx.announcer.announce(CARD_ACTION_TEXTS.consumed(eaten.name));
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
  if (quantityOf(product) > 1) {
    updateUi(ctx, (ui) => setMarks(ui, id, ['checkingId', 'bouncingId']));
    later(ctx, EAT_ONE_DELAY_MS, () => {
      // One unit off the quantity as it is then, so a change made meanwhile is not undone.
      const after = ctx.stock.eatOne(id)?.products[0]?.after?.product;
      updateUi(ctx, (ui) => clearMarks(ui, id, ['checkingId']));
      later(ctx, BOUNCE_MS, () => updateUi(ctx, (ui) => clearMarks(ui, id, ['bouncingId'])));
      if (after && !after.consumed) ctx.announcer.announce(ANNOUNCER_TEXTS.quantity(quantityOf(after)));
      else if (after) ctx.announcer.announce(CARD_ACTION_TEXTS.consumed(after.name));
    });
    return;
  }
  updateUi(ctx, (ui) => setMarks(ui, id, ['checkingId', 'exitingId']));
  // The last unit eaten takes the card away: it can be taken back while the message shows.
  consumeAfterExit(ctx, id, () => ctx.stock.eatOne(id), { undoable: true });
}

/** The expired dialog's answers: the whole quantity counted as eaten or wasted, then consumed. */
export function answerExpired(ctx: AppContext, wasted: boolean): void {
  const open = findOverlay(ctx.shell.get().overlays, 'expired-dialog');
  if (!open) return;
  ctx.shell.update((s) => withoutOverlay(s, 'expired-dialog'));
  const id = open.product.id;
  if (!findProduct(ctx.shell.get().products, id)) return;
  updateUi(ctx, (ui) => setMarks(ui, id, ['checkingId', 'exitingId']));
  consumeAfterExit(ctx, id, () => ctx.stock.answerExpired(id, wasted));
}

export function closeExpiredDialog(ctx: AppContext): void {
  ctx.shell.update((s) => withoutOverlay(s, 'expired-dialog'));
}

/**
 * Eats one unit at once without asking about the date, or takes the eaten mark off again. `told: false`
 * leaves the announcement to the caller (an undo message reads its own).
 */
export function toggleConsumed(ctx: AppContext, id: string, { told = true } = {}): StockChange | null {
  const product = findProduct(ctx.shell.get().products, id);
  if (!product) return null;
  const tell = (text: string) => {
    if (told) ctx.announcer.announce(text);
  };
  if (product.consumed) {
    const change = ctx.stock.putBack(id);
    if (change) tell(CARD_ACTION_TEXTS.restored(product.name));
    return change;
  }
  const change = ctx.stock.eatOne(id);
  const after = change?.products[0]?.after?.product;
  if (!after) return change;
  if (!after.consumed) {
    tell(ANNOUNCER_TEXTS.quantity(quantityOf(after)));
    return change;
  }
  updateUi(ctx, (ui) => setMarks(ui, id, ['exitingId']));
  later(ctx, TOGGLE_EXIT_MS, () => updateUi(ctx, (ui) => clearMarks(ui, id, ['exitingId'])));
  tell(CARD_ACTION_TEXTS.consumed(product.name));
  return change;
}

/** The quantity controls and the right swipe: never below 1, no ceiling, not counted. */
export function changeQuantity(ctx: AppContext, id: string, delta: number): void {
  if (!findProduct(ctx.shell.get().products, id)) return;
  ctx.stock.changeQuantity(id, delta);
  const product = findProduct(ctx.shell.get().products, id);
  if (product) ctx.announcer.announce(ANNOUNCER_TEXTS.quantity(quantityOf(product)));
}

/**
 * Moves the product into the deleted-products history; not counted as eaten nor wasted. Without the
 * question first (the left swipe), the removal can be taken back while its message shows.
 */
export function removeProduct(ctx: AppContext, id: string, skipConfirmation = false): void {
  const removal = () => {
    const removed = findProduct(ctx.shell.get().products, id);
    const change = ctx.stock.moveToHistory(id);
    if (!removed) return;
    if (skipConfirmation) offerUndo(ctx, CARD_ACTION_TEXTS.deleted(removed.name), change);
    else ctx.announcer.announce(CARD_ACTION_TEXTS.deleted(removed.name));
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
