import { type Product, quantityOf } from '../core/product';
import type { AppContext } from '../shell/AppContext';
import { ANNOUNCER_TEXTS } from '../shell/announcer';
import { findOverlay } from '../shell/overlays.rules';
import { openCategoryPicker } from '../shell/sheetRequests';
import { withOverlay, withoutOverlay } from '../shell/shellState.rules';
import { removeProduct, toggleConsumed } from './cardActions';
import { changeProduct } from './productList.rules';

// The edit sheet works on a copy of the product: every field change replaces the copy, and nothing
// reaches the list or storage before "Enregistrer".

export function editedDraft(ctx: AppContext): Product | undefined {
  return findOverlay(ctx.shell.get().overlays, 'edit-sheet')?.draft;
}

/** Replaces the working copy by a changed one; nothing happens once the sheet has closed. */
export function changeDraft(ctx: AppContext, change: (draft: Product) => Product): void {
  ctx.shell.update((s) => {
    const open = findOverlay(s.overlays, 'edit-sheet');
    return open ? withOverlay(s, { kind: 'edit-sheet', draft: change(open.draft) }) : s;
  });
}

/** The sheet's "-" and "+": never below 1; the new quantity is told to screen readers. */
export function stepDraftQuantity(ctx: AppContext, delta: number): void {
  const before = editedDraft(ctx);
  changeDraft(ctx, (d) => ({ ...d, quantity: Math.max(1, quantityOf(d) + delta) }));
  const after = editedDraft(ctx);
  if (before && after && quantityOf(after) !== quantityOf(before))
    ctx.announcer.announce(ANNOUNCER_TEXTS.quantity(quantityOf(after)));
}

/** "Annuler", the cross and the backdrop: every change is dropped. */
export function closeEditor(ctx: AppContext): void {
  ctx.shell.update((s) => withoutOverlay(s, 'edit-sheet'));
}

/** The category picker over the sheet; the choice changes the working copy only. */
export function pickDraftCategory(ctx: AppContext, shownKey: string): void {
  openCategoryPicker(ctx, shownKey, (key) => changeDraft(ctx, (draft) => ({ ...draft, category: key })));
}

/**
 * "Enregistrer": every field of the working copy, edited or not, laid over the product in the list,
 * the sheet closed, then the same changes written.
 */
export function saveEdit(ctx: AppContext): void {
  const draft = editedDraft(ctx);
  if (!draft) return;
  const { id, ...changes } = draft;
  ctx.shell.update((s) => {
    const products = changeProduct(s.products, id, () => changes);
    return withoutOverlay(products === s.products ? s : { ...s, products }, 'edit-sheet');
  });
  try {
    ctx.products.updateProduct(id, changes);
  } catch (error) {
    ctx.platform.log.error('Error updating product:', error);
  }
}

/** "Consommé": the sheet closes without saving, then one unit of the stored product is eaten. */
export function consumeFromEditor(ctx: AppContext): void {
  const draft = editedDraft(ctx);
  if (!draft) return;
  closeEditor(ctx);
  toggleConsumed(ctx, draft.id);
}

/** "Supprimer": the sheet closes without saving, then the deletion asks, naming the stored product. */
export function deleteFromEditor(ctx: AppContext): void {
  const draft = editedDraft(ctx);
  if (!draft) return;
  closeEditor(ctx);
  removeProduct(ctx, draft.id);
}
