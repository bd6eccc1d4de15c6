import { guessCategory } from '../../core/categories';
import { quantityOf } from '../../core/product';
import type { AppContext } from '../../shell/AppContext';
import { ANNOUNCER_TEXTS } from '../../shell/announcer';
import { findOverlay } from '../../shell/overlays.rules';
import { withoutOverlay } from '../../shell/shellState.rules';
import { wholeQuantity } from '../manual/entryInput.rules';
import type { DuplicateOverlay } from '../overlays';
import { addNewProduct, resetEntryFields, SAVE_TEXTS } from '../saveProduct';
import { raisedQuantity } from './duplicates.rules';

/**
 * Closes the dialog and hands back what it held. Every answer starts here, so a second tap that lands
 * before the dialog is gone finds nothing and does nothing.
 */
function takeDuplicate(ctx: AppContext): DuplicateOverlay | undefined {
  const open = findOverlay(ctx.shell.get().overlays, 'duplicate-dialog');
  if (!open) return undefined;
  ctx.shell.update((s) =>
    findOverlay(s.overlays, 'duplicate-dialog') === open ? withoutOverlay(s, 'duplicate-dialog') : s,
  );
  return open;
}

/** Close button or backdrop: nothing is saved; the form or the recognized view stays as it was. */
export function closeDuplicateDialog(ctx: AppContext): void {
  takeDuplicate(ctx)?.express?.closed();
}

/**
 * "Augmenter la quantité": the product in stock takes the new units.
 * A raise is not an addition: nothing is counted and nothing is taught to the barcode catalog.
 */
export function raiseDuplicateQuantity(ctx: AppContext): void {
  const open = takeDuplicate(ctx);
  if (!open) return;
  const { pending, express } = open;
  const id = pending.existingProduct.id;
  const current = ctx.shell.get().products.find((p) => p.id === id);
  if (!current) {
    // The product left the stock while the dialog was open: the units are added on their own rather than lost.
    addSeparately(ctx, open);
    return;
  }
  const quantity = raisedQuantity(current, pending.quantity);
  ctx.stock.changeQuantity(id, quantity - quantityOf(current));
  if (express) express.raised({ ...current, quantity }, wholeQuantity(pending.quantity), pending);
  else {
    resetEntryFields(ctx);
    ctx.announcer.announce(ANNOUNCER_TEXTS.quantity(quantity));
  }
}

/** "Ajouter séparément": a new product through the path's own save, counted as added. */
export function addDuplicateSeparately(ctx: AppContext): void {
  const open = takeDuplicate(ctx);
  if (open) addSeparately(ctx, open);
}

function addSeparately(ctx: AppContext, { pending, express }: DuplicateOverlay): void {
  if (express) {
    express.addSeparately(pending);
    return;
  }
  const created = addNewProduct(ctx, {
    name: pending.name,
    barcode: pending.barcode,
    expiry: pending.expiry,
    quantity: wholeQuantity(pending.quantity),
    category: pending.category ? pending.category : guessCategory(pending.name),
  });
  if (!created) return;
  resetEntryFields(ctx);
  ctx.announcer.announce(SAVE_TEXTS.added(created.name));
}
