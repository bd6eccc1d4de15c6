import type { CalendarMonth } from '../../core/months';
import type { AppContext } from '../../shell/AppContext';
import { ANNOUNCER_TEXTS } from '../../shell/announcer';
import { openCategoryPicker } from '../../shell/sheetRequests';
import {
  chooseEntryExpiry,
  type EntryFields,
  entryCategory,
  pickEntryCategory,
  showManualMonth,
  stepEntryQuantity,
  typeEntryName,
  typeManualBarcode,
  withEntry,
} from '../addUi.rules';
import { saveProduct } from '../saveProduct';
import { checkExpiry, expiryAllowsSave } from './entryInput.rules';

/** How long the submit button shows its confirmation before the product is saved. */
export const SUBMIT_CONFIRM_MS = 400;

function changeEntry(ctx: AppContext, change: (entry: EntryFields) => EntryFields): void {
  ctx.shell.update((s) => {
    const add = withEntry(s.add, change);
    return add === s.add ? s : { ...s, add };
  });
}

export const typeName = (ctx: AppContext, text: string) => changeEntry(ctx, (e) => typeEntryName(e, text));
export const typeBarcode = (ctx: AppContext, text: string) =>
  changeEntry(ctx, (e) => typeManualBarcode(e, text));
export const chooseExpiry = (ctx: AppContext, iso: string) =>
  changeEntry(ctx, (e) => chooseEntryExpiry(e, iso));
export function stepQuantity(ctx: AppContext, delta: number): void {
  const before = ctx.shell.get().add.entry.quantity;
  changeEntry(ctx, (e) => stepEntryQuantity(e, delta));
  const after = ctx.shell.get().add.entry.quantity;
  if (after !== before) ctx.announcer.announce(ANNOUNCER_TEXTS.quantity(after));
}
export const showMonth = (ctx: AppContext, month: CalendarMonth) =>
  changeEntry(ctx, (e) => showManualMonth(e, month));

/** The picker opens on the category shown; the pick holds until the name changes again. */
export function chooseCategory(ctx: AppContext): void {
  openCategoryPicker(ctx, entryCategory(ctx.shell.get().add.entry), (key) =>
    changeEntry(ctx, (e) => pickEntryCategory(e, key)),
  );
}

/** A name with letters and a date that exists. */
export function entryReady(entry: EntryFields, now: Date): boolean {
  return entry.name.trim() !== '' && expiryAllowsSave(checkExpiry(entry.expiry, now));
}

function setSubmitAnimation(ctx: AppContext, on: boolean): void {
  ctx.shell.update((s) =>
    s.add.submitAnimation === on ? s : { ...s, add: { ...s.add, submitAnimation: on } },
  );
}

/**
 * The submit button: the confirmation shows first, and the save follows with the values of the press.
 * The state is read afresh, so a second press before the button is redrawn finds the confirmation on
 * and does nothing: two presses make one product.
 */
export function pressSubmit(ctx: AppContext): void {
  const { add } = ctx.shell.get();
  const now = new Date(ctx.platform.clock.now());
  if (add.submitAnimation || !entryReady(add.entry, now)) return;
  const pressed = add.entry;
  setSubmitAnimation(ctx, true);
  ctx.platform.clock.setTimeout(() => {
    try {
      saveManual(ctx, pressed);
    } finally {
      setSubmitAnimation(ctx, false);
    }
  }, SUBMIT_CONFIRM_MS);
}

/** The manual save, with the entry fields as they were when the button was pressed. */
export function saveManual(ctx: AppContext, entry: EntryFields): void {
  if (!entryReady(entry, new Date(ctx.platform.clock.now()))) return;
  const name = entry.name.trim();
  saveProduct(
    ctx,
    {
      name,
      barcode: entry.manualBarcode,
      expiry: entry.expiry,
      quantity: entry.quantity,
      category: entryCategory({ chosenCategory: entry.chosenCategory, name }),
    },
    { undoable: true },
  );
}
