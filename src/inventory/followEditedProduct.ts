import { type Product, quantityOf } from '../core/product';
import type { StockChange } from '../core/stock';
import type { AppContext } from '../shell/AppContext';
import { findOverlay } from '../shell/overlays.rules';
import { withOverlay } from '../shell/shellState.rules';

// Apart from the sheet's other actions: the app follows every change of the stock with it from the start,
// before the list's code has loaded.

export const EDITABLE_FIELDS = ['name', 'barcode', 'expiry', 'category'] as const;

/**
 * The product changed while its sheet is open (on another phone, or by a delayed step): the sheet shows
 * the new values of the fields the user has not edited, and the units the user added or took on top of
 * the new quantity; what the user typed stays. Saving then changes only what the user changed.
 */
export function followEditedProduct(ctx: AppContext, change: StockChange): void {
  const open = findOverlay(ctx.shell.get().overlays, 'edit-sheet');
  if (!open) return;
  const move = change.products.find((m) => m.id === open.opened.id);
  const latest = move?.after?.place === 'stock' ? move.after.product : null;
  if (!latest || latest === open.opened) return;
  const draft: Product = { ...open.draft, consumed: latest.consumed };
  for (const key of EDITABLE_FIELDS) {
    if (open.draft[key] !== open.opened[key]) continue;
    if (latest[key] === undefined) delete draft[key];
    else draft[key] = latest[key];
  }
  draft.quantity = Math.max(1, quantityOf(latest) + quantityOf(open.draft) - quantityOf(open.opened));
  ctx.shell.update((s) => {
    const still = findOverlay(s.overlays, 'edit-sheet');
    return still === open ? withOverlay(s, { kind: 'edit-sheet', draft, opened: latest }) : s;
  });
}
