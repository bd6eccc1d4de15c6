import { guessCategory, isCategoryKey } from '../core/categories';
import { todayIso } from '../core/dates';
import { MANUAL_BARCODE, type Product } from '../core/product';
import type { StockChange } from '../core/stock';
import type { AppContext } from '../shell/AppContext';
import { offerUndo } from '../shell/undoOffer';
import { clearedEntry, type EntryFields, withEntry } from './addUi.rules';
import { findDuplicate } from './duplicates/duplicates.rules';
import { openDuplicateDialog } from './duplicates/openDuplicateDialog';
import { finalProductName, isCalendarDate, wholeQuantity } from './manual/entryInput.rules';

/** What an adding path hands to the common save; only the name is required. */
export interface ProductFields {
  name: string;
  barcode?: string;
  expiry?: string;
  quantity?: number;
  category?: string;
}

/** The values a product is created with, every gap filled. */
export interface PreparedProduct {
  name: string;
  barcode: string;
  expiry: string;
  quantity: number;
  category: string;
}

export const SAVE_TEXTS = {
  added: (name: string) => `« ${name} » ajouté au frigo`,
};

export const SAVE_LOG_TEXTS = {
  impossibleDate: 'Refused to save a product with an impossible expiry date:',
  addFailed: 'Error adding product:',
};

/**
 * Fills the gaps of a save: a blank name is "Inconnue", no barcode is "MANUAL", no date is today, no
 * quantity is one unit, and no category is the one the entry fields hold, else the guess from the name.
 */
export function prepareProduct(fields: ProductFields, entry: EntryFields, now: Date): PreparedProduct {
  const name = finalProductName(fields.name);
  const barcode = fields.barcode?.trim() ? fields.barcode.trim() : MANUAL_BARCODE;
  const category = isCategoryKey(fields.category)
    ? fields.category
    : isCategoryKey(entry.chosenCategory)
      ? entry.chosenCategory
      : guessCategory(name);
  return {
    name,
    barcode,
    expiry: fields.expiry ? fields.expiry : todayIso(now),
    quantity: wholeQuantity(fields.quantity),
    category,
  };
}

/**
 * The common save of the manual form and the single scan flow. A product matching one in stock opens
 * the duplicate dialog instead, leaving the screen under it as it was; otherwise the product is created,
 * counted and listed, and the entry fields are cleared for the next one. `undoable` shows the message
 * with "Annuler" (the manual form, which otherwise gives no visible sign of the save).
 */
export function saveProduct(ctx: AppContext, fields: ProductFields, { undoable = false } = {}): void {
  const state = ctx.shell.get();
  const product = prepareProduct(fields, state.add.entry, new Date(ctx.platform.clock.now()));
  if (!isCalendarDate(product.expiry)) {
    // The screens only offer real days; storing 31 February would later read as 3 March.
    ctx.platform.log.error(SAVE_LOG_TEXTS.impossibleDate, product.expiry);
    return;
  }
  const existing = findDuplicate(state.products, product.name, product.expiry);
  if (existing) {
    openDuplicateDialog(ctx, { ...product, existingProduct: existing });
    return;
  }
  const created = createProduct(ctx, product);
  if (!created) return;
  resetEntryFields(ctx);
  const told = SAVE_TEXTS.added(created.product.name);
  if (undoable) offerUndo(ctx, told, created.change);
  else ctx.announcer.announce(told);
}

/**
 * Creates one product without the duplicate rule, counted as added by its units; a real barcode teaches
 * the catalog its name and category. A write that storage refuses is logged and the product is still
 * listed for this run.
 */
export function addNewProduct(ctx: AppContext, product: PreparedProduct): Product | undefined {
  return createProduct(ctx, product)?.product;
}

function createProduct(
  ctx: AppContext,
  product: PreparedProduct,
): { product: Product; change: StockChange } | undefined {
  try {
    return ctx.stock.add({
      name: product.name,
      barcode: product.barcode,
      expiry: product.expiry,
      consumed: false,
      category: product.category,
      quantity: product.quantity,
    });
  } catch (error) {
    ctx.platform.log.error(SAVE_LOG_TEXTS.addFailed, error);
    return undefined;
  }
}

/** Ends a save: an empty form dated today, one unit, and the scan tab back on its home view. */
export function resetEntryFields(ctx: AppContext): void {
  const now = new Date(ctx.platform.clock.now());
  ctx.shell.update((s) => ({ ...s, scanView: 'home', add: withEntry(s.add, (e) => clearedEntry(e, now)) }));
}
