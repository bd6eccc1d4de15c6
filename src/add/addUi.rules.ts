import { guessCategory } from '../core/categories';
import { todayIso } from '../core/dates';
import { type CalendarMonth, monthOf } from '../core/months';
import { type ExpressUi, initialExpressUi } from './express/express.rules';
import { cleanTypedName } from './manual/entryInput.rules';

/** The working values shared by the manual form and the single scan flow; they survive tab changes. */
export interface EntryFields {
  name: string;
  manualBarcode: string;
  scannedBarcode: string;
  /** YYYY-MM-DD */
  expiry: string;
  quantity: number;
  /** A category key, or empty while the name decides. */
  chosenCategory: string;
  manualPickerMonth: CalendarMonth;
  recognizedPickerMonth: CalendarMonth;
}

export interface AddUi {
  entry: EntryFields;
  unrecognizedName: string;
  /** On during the submit button's confirmation, before the manual save runs. */
  submitAnimation: boolean;
  /** Express shopping: the mode, its date sheet and its snackbar. */
  express: ExpressUi;
}

export function initialAddUi(now: Date): AddUi {
  return {
    entry: {
      name: '',
      manualBarcode: '',
      scannedBarcode: '',
      expiry: todayIso(now),
      quantity: 1,
      chosenCategory: '',
      manualPickerMonth: monthOf(now),
      recognizedPickerMonth: monthOf(now),
    },
    unrecognizedName: '',
    submitAnimation: false,
    express: initialExpressUi(now),
  };
}

export function withEntry(ui: AddUi, change: (entry: EntryFields) => EntryFields): AddUi {
  const entry = change(ui.entry);
  return entry === ui.entry ? ui : { ...ui, entry };
}

/** The category every display and every save from the entry fields uses. */
export function entryCategory(entry: Pick<EntryFields, 'chosenCategory' | 'name'>): string {
  return entry.chosenCategory ? entry.chosenCategory : guessCategory(entry.name);
}

/**
 * A keystroke in a name field. The category follows the name on every change, even after the user
 * picked one: a picked category holds only until the name is edited again.
 */
export function typeEntryName(entry: EntryFields, text: string): EntryFields {
  const name = cleanTypedName(text);
  return { ...entry, name, chosenCategory: guessCategory(name) };
}

export function pickEntryCategory(entry: EntryFields, key: string): EntryFields {
  return { ...entry, chosenCategory: key };
}

/** The barcode field keeps what was typed; it is trimmed only when saved. */
export function typeManualBarcode(entry: EntryFields, text: string): EntryFields {
  return { ...entry, manualBarcode: text };
}

export function chooseEntryExpiry(entry: EntryFields, iso: string): EntryFields {
  return { ...entry, expiry: iso };
}

/** "-" never goes below one unit; "+" has no limit. */
export function stepEntryQuantity(entry: EntryFields, delta: number): EntryFields {
  const current = Number.isFinite(entry.quantity) && entry.quantity >= 1 ? Math.floor(entry.quantity) : 1;
  return { ...entry, quantity: Math.max(1, current + delta) };
}

export function showManualMonth(entry: EntryFields, month: CalendarMonth): EntryFields {
  return { ...entry, manualPickerMonth: month };
}

/**
 * What is left after a save: an empty form dated today. The picker months stay where the user last
 * moved them, so adding several products of one far month does not mean paging there again.
 */
export function clearedEntry(entry: EntryFields, now: Date): EntryFields {
  return {
    ...entry,
    name: '',
    manualBarcode: '',
    chosenCategory: '',
    scannedBarcode: '',
    expiry: todayIso(now),
    quantity: 1,
  };
}
