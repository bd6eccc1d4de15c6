/*
 * Checks the edit sheet from opening to saving, cancelling, eating or deleting. The tests open the
 * sheet on a product, run its actions and compare the draft in the overlay, the list in memory and
 * the store. The draft must not reach the stock before saveEdit, while the eat and delete actions
 * close the sheet first and work on the stored product.
 */
import { describe, expect, it } from 'vitest';
import { findOverlay } from '../shell/overlays.rules';
import { chooseOption, confirmRequest } from '../shell/sheetRequests';
import { type Started, startWith, stockItem } from '../test/inventoryContext';
import { newSwipeTracker, openEditor } from './cardGestures';
import {
  changeDraft,
  closeEditor,
  consumeFromEditor,
  deleteFromEditor,
  editedDraft,
  pickDraftCategory,
  saveEdit,
} from './editActions';

/**
 * A new tracker has no travel and no locked direction, so openEditor takes it for a tap and opens
 * the sheet.
 */
function editing(products = [stockItem('a', { name: 'Lait', quantity: 2 })]) {
  const app = startWith(products);
  openEditor(app.ctx, newSwipeTracker(), products[0]?.id ?? '');
  return app;
}

/**
 * The outer spaces in the name must come through the save untouched.
 */
const everyField = (app: Started) =>
  changeDraft(app.ctx, (d) => ({
    ...d,
    name: ' Lait cru ',
    expiry: '2027-01-05',
    category: 'epicerie',
    quantity: 5,
  }));

describe('the working copy', () => {
  it('"Enregistrer" lays every field over the product, closes, then stores the same', () => {
    const app = editing();
    everyField(app);
    expect(app.listed()[0]?.name).toBe('Lait');
    saveEdit(app.ctx);
    const expected = {
      ...stockItem('a', { name: 'Lait', quantity: 2 }),
      name: ' Lait cru ',
      expiry: '2027-01-05',
      category: 'epicerie',
      quantity: 5,
    };
    expect(app.listed()[0]).toEqual(expected);
    expect(app.stored()[0]).toEqual(expected);
    expect(editedDraft(app.ctx)).toBeUndefined();
    // Raising the quantity by hand counts nothing as eaten.
    expect(app.stats()).toBeNull();
  });

  it('"Annuler" after changing every field leaves the product exactly as it was', () => {
    const app = editing();
    const before = app.platform.store.get('local_products');
    everyField(app);
    closeEditor(app.ctx);
    // With the sheet closed, changeDraft finds no overlay and returns the state as it was, so a
    // late change is lost.
    changeDraft(app.ctx, (d) => ({ ...d, name: 'late' }));
    expect(app.platform.store.get('local_products')).toBe(before);
    expect(app.listed()[0]?.name).toBe('Lait');
    expect(findOverlay(app.ctx.shell.get().overlays, 'edit-sheet')).toBeUndefined();
  });

  it('keeps no category for a product that had none, even though the sheet shows the guess', () => {
    const app = editing([{ ...stockItem('a', { name: 'Yaourt' }), category: undefined }]);
    // The category is undefined in both the opened product and the draft; editsOf skips it, so the
    // save has none to write.
    changeDraft(app.ctx, (d) => ({ ...d, quantity: 3 }));
    saveEdit(app.ctx);
    expect(app.stored()[0]).not.toHaveProperty('category');
    expect(app.stored()[0]?.quantity).toBe(3);
  });

  it('takes the category picked over the sheet into the working copy only', () => {
    const app = editing();
    pickDraftCategory(app.ctx, 'laitier');
    const picker = findOverlay(app.ctx.shell.get().overlays, 'option-sheet');
    expect(picker?.request.title).toBe('Choisir la catégorie');
    // The choice goes through changeDraft, so the listed product keeps its category until a save.
    if (picker) chooseOption(app.ctx, picker.request, 'viande');
    expect(editedDraft(app.ctx)?.category).toBe('viande');
    expect(app.listed()[0]?.category).toBe('laitier');
  });

  it('keeps the edit in the list when storage refuses it', () => {
    const app = editing();
    app.platform.store.refuseWrites = true;
    changeDraft(app.ctx, (d) => ({ ...d, name: 'Lait entier' }));
    // The list in memory takes the edit, and the refused write is logged without undoing it.
    saveEdit(app.ctx);
    expect(app.listed()[0]?.name).toBe('Lait entier');
    expect(app.platform.log.texts('error')).toContain('Error saving local products:');
  });
});

describe('actions on the stored product', () => {
  it('"Consommé" drops the edits and eats one unit of the stored product', () => {
    const app = editing();
    changeDraft(app.ctx, (d) => ({ ...d, name: 'Autre nom', quantity: 9 }));
    consumeFromEditor(app.ctx);
    // One unit is taken from the stored 2, not from the draft's 9; one is left, so the product is
    // not consumed yet.
    expect(app.stored()[0]).toMatchObject({ name: 'Lait', quantity: 1, consumed: false });
    expect(app.stats()).toMatchObject({ totalConsumed: 1, byCategoryConsumed: { laitier: 1 } });
    expect(editedDraft(app.ctx)).toBeUndefined();
  });

  it('"Consommé" on an expired product counts it eaten without asking', () => {
    const app = editing([stockItem('a', { expiry: '2026-12-01' })]);
    consumeFromEditor(app.ctx);
    expect(findOverlay(app.ctx.shell.get().overlays, 'expired-dialog')).toBeUndefined();
    expect(app.stored()[0]?.consumed).toBe(true);
    expect(app.stats()).toMatchObject({ totalConsumed: 1 });
  });

  it('"Supprimer" asks with the stored name, not the edited one', () => {
    const app = editing();
    changeDraft(app.ctx, (d) => ({ ...d, name: 'Nouveau nom' }));
    // The sheet closes before the question opens, and removeProduct gets just the id, so the
    // edited name cannot reach the message.
    deleteFromEditor(app.ctx);
    const confirm = findOverlay(app.ctx.shell.get().overlays, 'confirm');
    expect(confirm?.request.message).toBe('Voulez-vous vraiment supprimer « Lait » de votre frigo ?');
    expect(editedDraft(app.ctx)).toBeUndefined();
    if (confirm) confirmRequest(app.ctx, confirm.request);
    expect(app.stored()).toEqual([]);
    expect(app.storedDeleted()[0]).toMatchObject({ id: 'a', name: 'Lait' });
  });
});

describe('a change of the product while its sheet is open', () => {
  it('shows the new values of the fields not edited, keeps what was typed, and saving keeps both', () => {
    const app = editing([stockItem('a', { name: 'Lait', quantity: 3, expiry: '2026-12-30' })]);
    changeDraft(app.ctx, (d) => ({ ...d, name: 'Lait cru', quantity: 4 }));
    app.ctx.stock.edit('a', { expiry: '2027-01-02', name: 'Lait entier' });
    app.ctx.stock.eatOne('a');
    // The draft stood one unit above the opened 3. After the eaten unit the stock holds 2, so the
    // sheet shows 2 + 1 = 3; the typed name stays, and the untouched expiry follows the stock.
    expect(editedDraft(app.ctx)).toMatchObject({ name: 'Lait cru', expiry: '2027-01-02', quantity: 3 });
    // The opened product now has 2 units, so the save sends the name and a delta of +1 rather than
    // a quantity.
    saveEdit(app.ctx);
    expect(app.listed()[0]).toMatchObject({ name: 'Lait cru', expiry: '2027-01-02', quantity: 3 });
    expect(app.stored()[0]).toMatchObject({ name: 'Lait cru', expiry: '2027-01-02', quantity: 3 });
  });
});
