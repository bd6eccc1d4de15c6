import { guessCategory } from '../../core/categories';
import { MANUAL_BARCODE, UNNAMED_PRODUCT } from '../../core/product';
import type { AppContext } from '../../shell/AppContext';
import { withEntry } from '../addUi.rules';
import { abandonScan, startScan, stopScanner } from '../camera/cameraScanner';
import { findDuplicate } from '../duplicates/duplicates.rules';
import { openDuplicateDialog } from '../duplicates/openDuplicateDialog';
import { finalProductName } from '../manual/entryInput.rules';
import type { ExpressOutcomes } from '../overlays';
import { addNewProduct } from '../saveProduct';
import { lookupScannedCode } from '../scan/scanLookup';
import {
  type ExpressUi,
  type ExpressUndo,
  type PendingExpress,
  stoppedExpress,
  withDateSheet,
  withoutDateSheet,
  withoutSnackbar,
  withSnackbar,
} from './express.rules';

/** How long the snackbar of the last addition stays, with its undo. */
export const SNACKBAR_MS = 5_000;

function changeExpress(ctx: AppContext, change: (ui: ExpressUi) => ExpressUi): void {
  ctx.shell.update((s) => {
    const express = change(s.add.express);
    return express === s.add.express ? s : { ...s, add: { ...s.add, express } };
  });
}

/** The "Mode Courses Express" card, and every return to scanning within the mode. */
export function startExpressScan(ctx: AppContext): void {
  void startScan(ctx, true, handleExpressScanResult);
}

/** One code of the chain: a known product asks for its date; an unknown one asks for a name first. */
export async function handleExpressScanResult(ctx: AppContext, code: string): Promise<void> {
  const answer = await lookupScannedCode(ctx, code);
  if (answer.kind === 'dropped') return;
  if (answer.kind === 'named') {
    openDateSheet(ctx, { barcode: code, name: answer.name });
    return;
  }
  ctx.shell.update((s) => ({
    ...s,
    scanView: 'unrecognized_modal',
    add: { ...withEntry(s.add, (e) => ({ ...e, scannedBarcode: code })), unrecognizedName: '' },
  }));
}

function openDateSheet(ctx: AppContext, pending: PendingExpress): void {
  const now = new Date(ctx.platform.clock.now());
  ctx.shell.update((s) => ({
    ...s,
    scanView: 'camera',
    add: { ...s.add, express: withDateSheet(s.add.express, pending, now) },
  }));
}

/** "Valider" of the modal in the mode; the name has been learned already. */
export function confirmExpressName(ctx: AppContext, barcode: string, name: string): void {
  openDateSheet(ctx, { barcode, name });
}

/** "Passer": the product is dated and saved as "Inconnue", which the catalog never learns. */
export function skipUnrecognizedName(ctx: AppContext): void {
  const { scanView, add } = ctx.shell.get();
  if (scanView !== 'unrecognized_modal' || !add.express.expressMode) return;
  openDateSheet(ctx, { barcode: add.entry.scannedBarcode, name: UNNAMED_PRODUCT });
}

/** The modal's close in the mode: nothing is saved or learned, and scanning goes on. */
export function cancelExpressNaming(ctx: AppContext): void {
  changeExpress(ctx, withoutDateSheet);
  startExpressScan(ctx);
}

/** The date sheet's close button and backdrop: the pending product is dropped and scanning goes on. */
export function closeDateSheet(ctx: AppContext): void {
  if (ctx.shell.get().add.express.expressOverlay === null) return;
  changeExpress(ctx, withoutDateSheet);
  startExpressScan(ctx);
}

export function showExpressMonth(ctx: AppContext, month: ExpressUi['expressPickerMonth']): void {
  changeExpress(ctx, (ui) => ({ ...ui, expressPickerMonth: month }));
}

/** A chip or a day of the date sheet. */
export function chooseExpressDate(ctx: AppContext, date: string): void {
  const { add, products } = ctx.shell.get();
  const { pendingExpress, expressOverlay } = add.express;
  // Only from the open sheet: a second tap that lands after the sheet closed finds nothing to save.
  if (expressOverlay !== 'date_picker' || pendingExpress.name === '' || date === '') return;
  changeExpress(ctx, (ui) => ({ ...ui, expressDate: date }));
  const name = finalProductName(pendingExpress.name);
  const barcode = pendingExpress.barcode ? pendingExpress.barcode : MANUAL_BARCODE;
  const existing = findDuplicate(products, name, date);
  if (existing) {
    changeExpress(ctx, withoutDateSheet);
    openDuplicateDialog(
      ctx,
      { name, barcode, expiry: date, quantity: 1, existingProduct: existing },
      expressOutcomes(ctx),
    );
    return;
  }
  expressSave(ctx, name, barcode, date);
}

/** The dialog's answers in the mode: each ends back on the scanning camera. */
function expressOutcomes(ctx: AppContext): ExpressOutcomes {
  return {
    closed: () => startExpressScan(ctx),
    raised: (product, addedUnits, pending) => {
      announce(ctx, {
        productName: pending.name,
        productId: product.id,
        undo: { kind: 'lower', units: addedUnits },
      });
      startExpressScan(ctx);
    },
    addSeparately: (pending) => expressSave(ctx, pending.name, pending.barcode, pending.expiry),
  };
}

/** Saves one unit in the category guessed from the name, announces it, and scans on. */
export function expressSave(ctx: AppContext, name: string, barcode: string, expiry: string): void {
  const created = addNewProduct(ctx, {
    name,
    barcode: barcode ? barcode : MANUAL_BARCODE,
    expiry,
    quantity: 1,
    category: guessCategory(name),
  });
  changeExpress(ctx, withoutDateSheet);
  if (created) announce(ctx, { productName: name, productId: created.id, undo: { kind: 'remove' } });
  startExpressScan(ctx);
}

/** A newer snackbar replaces the one shown; its 5 s start again (the timer lives with the snackbar's view). */
function announce(
  ctx: AppContext,
  shown: { productName: string; productId: string; undo: ExpressUndo },
): void {
  changeExpress(ctx, (ui) => withSnackbar(ui, shown));
}

export function hideSnackbar(ctx: AppContext, serial: number): void {
  changeExpress(ctx, (ui) => withoutSnackbar(ui, serial));
}

/**
 * "Annuler" on the snackbar. After a plain save the product goes to the deleted history; after a
 * duplicate raise only the units the raise added are taken back, and the product that was in stock
 * before stays. The lifetime count of added units is not lowered. The snackbar goes first, so a second
 * tap finds nothing to undo.
 */
export function undoExpressAdd(ctx: AppContext): void {
  const snackbar = ctx.shell.get().add.express.addedSnackbar;
  if (!snackbar) return;
  changeExpress(ctx, (ui) => withoutSnackbar(ui));
  if (snackbar.undo.kind === 'remove') {
    ctx.stock.moveToHistory(snackbar.productId);
    return;
  }
  lowerRaisedQuantity(ctx, snackbar.productId, snackbar.undo.units);
}

function lowerRaisedQuantity(ctx: AppContext, id: string, units: number): void {
  ctx.stock.changeQuantity(id, -units);
}

/** The camera view's close and "Annuler le scan" in the mode: what was saved stays. */
export async function stopExpressMode(ctx: AppContext): Promise<void> {
  abandonScan(ctx);
  await stopScanner(ctx);
  ctx.shell.update((s) => ({
    ...s,
    scanView: 'home',
    add: { ...s.add, express: stoppedExpress(s.add.express) },
  }));
}
