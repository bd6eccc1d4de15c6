import { type Product, quantityOf } from '../core/product';
import type { EditedFields, StockChange } from '../core/stock';
import type { AppContext } from '../shell/AppContext';
import { ANNOUNCER_TEXTS } from '../shell/announcer';
import { findOverlay } from '../shell/overlays.rules';
import { openCategoryPicker } from '../shell/sheetRequests';
import { withOverlay, withoutOverlay } from '../shell/shellState.rules';
import { offerUndo } from '../shell/undoOffer';
import { CARD_ACTION_TEXTS, removeProduct, toggleConsumed } from './cardActions';

// The edit sheet works on a copy of the product, beside the product as it was when the sheet opened:
// every field change replaces the copy, and nothing reaches the stock before "Enregistrer", which then
// changes only what the user changed.

export function editedDraft(ctx: AppContext): Product | undefined {
  return findOverlay(ctx.shell.get().overlays, 'edit-sheet')?.draft;
}

/** Replaces the working copy by a changed one; nothing happens once the sheet has closed. */
export function changeDraft(ctx: AppContext, change: (draft: Product) => Product): void {
  ctx.shell.update((s) => {
    const open = findOverlay(s.overlays, 'edit-sheet');
    return open ? withOverlay(s, { ...open, draft: change(open.draft) }) : s;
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

/** What the user changed in the sheet: the fields that differ from the opened product, and the units. */
export function editsOf(opened: Product, draft: Product): EditedFields {
  const edits: EditedFields = {};
  for (const key of EDITABLE_FIELDS) {
    const value = draft[key];
    if (value !== undefined && value !== opened[key]) edits[key] = value;
  }
  const units = quantityOf(draft) - quantityOf(opened);
  if (units !== 0) edits.quantityDelta = units;
  return edits;
}

const EDITABLE_FIELDS = ['name', 'barcode', 'expiry', 'category'] as const;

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

/**
 * "Enregistrer": the sheet closes, and the fields the user edited are laid over the product as it is
 * now, the quantity moved by the units added or taken in the sheet. What another phone changed while
 * the sheet was open stays.
 */
export function saveEdit(ctx: AppContext): void {
  const open = findOverlay(ctx.shell.get().overlays, 'edit-sheet');
  if (!open) return;
  ctx.shell.update((s) => withoutOverlay(s, 'edit-sheet'));
  ctx.stock.edit(open.draft.id, editsOf(open.opened, open.draft));
}

/** "Consommé": the sheet closes without saving, then one unit of the stored product is eaten. */
export function consumeFromEditor(ctx: AppContext): void {
  const draft = editedDraft(ctx);
  if (!draft) return;
  closeEditor(ctx);
  const change = toggleConsumed(ctx, draft.id, { told: false });
  const eaten = change?.products[0]?.after?.product;
  if (!eaten) return;
  const text = eaten.consumed
    ? CARD_ACTION_TEXTS.consumed(eaten.name)
    : CARD_ACTION_TEXTS.oneEaten(eaten.name);
  // A product already eaten is put back instead, which needs no undo: the sheet's button says so.
  if (change.operation === 'eat-one') offerUndo(ctx, text, change);
  else ctx.announcer.announce(CARD_ACTION_TEXTS.restored(eaten.name));
}

/** "Supprimer": the sheet closes without saving, then the deletion asks, naming the stored product. */
export function deleteFromEditor(ctx: AppContext): void {
  const draft = editedDraft(ctx);
  if (!draft) return;
  closeEditor(ctx);
  removeProduct(ctx, draft.id);
}
