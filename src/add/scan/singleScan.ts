import { todayIso } from '../../core/dates';
import { type CalendarMonth, monthOf } from '../../core/months';
import { MANUAL_BARCODE } from '../../core/product';
import type { AppContext } from '../../shell/AppContext';
import { type EntryFields, entryCategory, withEntry } from '../addUi.rules';
import { abandonScan, startScan, stopScanner } from '../camera/cameraScanner';
import { cancelExpressNaming, confirmExpressName, stopExpressMode } from '../express/expressFlow';
import { cleanTypedName } from '../manual/entryInput.rules';
import { saveProduct } from '../saveProduct';
import { lookupScannedCode } from './scanLookup';

function changeEntry(ctx: AppContext, change: (entry: EntryFields) => EntryFields): void {
  ctx.shell.update((s) => {
    const add = withEntry(s.add, change);
    return add === s.add ? s : { ...s, add };
  });
}

/** The "Scanner 1 par 1" card. */
export function startSingleScan(ctx: AppContext): void {
  void startScan(ctx, false, handleSingleScanResult);
}

/** The one code of a single scan; the camera view stays, reader stopped, while the code is looked up. */
export async function handleSingleScanResult(ctx: AppContext, code: string): Promise<void> {
  changeEntry(ctx, (e) => ({ ...e, scannedBarcode: code }));
  const answer = await lookupScannedCode(ctx, code);
  if (answer.kind === 'dropped') return;
  if (answer.kind === 'named') {
    showRecognized(ctx, answer.name);
    return;
  }
  ctx.shell.update((s) => ({
    ...s,
    scanView: 'unrecognized_modal',
    add: { ...s.add, unrecognizedName: '' },
  }));
}

function showRecognized(ctx: AppContext, name: string): void {
  const now = new Date(ctx.platform.clock.now());
  ctx.shell.update((s) => ({
    ...s,
    scanView: 'recognized',
    add: withEntry(s.add, (e) => ({
      ...e,
      name,
      expiry: todayIso(now),
      quantity: 1,
      recognizedPickerMonth: monthOf(now),
    })),
  }));
}

/**
 * A date chip or a picker day of the recognized view: the save itself. The entry date stays today, so
 * a closed duplicate dialog leaves the view as it was.
 */
export function saveRecognized(ctx: AppContext, date: string): void {
  const { add, scanView } = ctx.shell.get();
  if (scanView !== 'recognized') return;
  const { entry } = add;
  saveProduct(ctx, {
    name: entry.name,
    barcode: entry.scannedBarcode,
    expiry: date,
    quantity: entry.quantity,
    category: entryCategory(entry),
  });
}

export function showRecognizedMonth(ctx: AppContext, month: CalendarMonth): void {
  changeEntry(ctx, (e) => ({ ...e, recognizedPickerMonth: month }));
}

export function typeUnrecognizedName(ctx: AppContext, text: string): void {
  const name = cleanTypedName(text);
  ctx.shell.update((s) =>
    s.add.unrecognizedName === name ? s : { ...s, add: { ...s.add, unrecognizedName: name } },
  );
}

/**
 * "Valider" in the unrecognized-product modal. The name is learned at once, before any date is
 * chosen, so a cancel afterwards keeps it and the next scan of the code is recognized.
 */
export function confirmUnrecognizedName(ctx: AppContext): void {
  const { add, scanView } = ctx.shell.get();
  const typed = add.unrecognizedName.trim();
  if (scanView !== 'unrecognized_modal' || typed === '') return;
  const barcode = add.entry.scannedBarcode;
  if (barcode && barcode !== MANUAL_BARCODE) ctx.stock.learnBarcode(barcode, typed, undefined);
  if (add.express.expressMode) {
    confirmExpressName(ctx, barcode, typed);
    return;
  }
  showRecognized(ctx, typed);
}

/**
 * The cancel of the camera view, the recognized view and the modal. In express shopping the modal's
 * close goes back to scanning instead.
 */
export async function cancelScan(ctx: AppContext): Promise<void> {
  const { add, scanView } = ctx.shell.get();
  if (add.express.expressMode && scanView === 'unrecognized_modal') {
    cancelExpressNaming(ctx);
    return;
  }
  abandonScan(ctx);
  await stopScanner(ctx);
  ctx.shell.update((s) => ({
    ...s,
    scanView: 'home',
    add: withEntry(s.add, (e) => ({ ...e, scannedBarcode: '', name: '' })),
  }));
}

/** The camera view's close: in express shopping the mode ends with what it saved, else the scan is cancelled. */
export function leaveCameraView(ctx: AppContext): Promise<void> {
  return ctx.shell.get().add.express.expressMode ? stopExpressMode(ctx) : cancelScan(ctx);
}
