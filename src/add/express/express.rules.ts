import { todayIso } from '../../core/dates';
import { type CalendarMonth, monthOf } from '../../core/months';

/** The product waiting for its date in the date sheet. */
export interface PendingExpress {
  barcode: string;
  name: string;
}

/**
 * What "Annuler" on the snackbar takes back: the product a save created, or only the units a duplicate
 * raise added to a product that was in stock before.
 */
export type ExpressUndo = { kind: 'remove' } | { kind: 'lower'; units: number };

export interface AddedSnackbar {
  show: true;
  productName: string;
  /** The product that "Annuler" acts on. */
  productId: string;
  undo: ExpressUndo;
  /** Grows with every snackbar shown, so that the timer of an older one never hides a newer one. */
  serial: number;
}

/** Express shopping's part of the adding screens' state; none of it is stored. */
export interface ExpressUi {
  expressMode: boolean;
  expressOverlay: 'date_picker' | null;
  pendingExpress: PendingExpress;
  /** YYYY-MM-DD selected in the date sheet. */
  expressDate: string;
  expressPickerMonth: CalendarMonth;
  addedSnackbar: AddedSnackbar | null;
}

export const NO_PENDING_EXPRESS: PendingExpress = Object.freeze({ barcode: '', name: '' });

export function initialExpressUi(now: Date): ExpressUi {
  return {
    expressMode: false,
    expressOverlay: null,
    pendingExpress: NO_PENDING_EXPRESS,
    expressDate: todayIso(now),
    expressPickerMonth: monthOf(now),
    addedSnackbar: null,
  };
}

/** The date sheet opens on today, in the current month, for the product to date. */
export function withDateSheet(ui: ExpressUi, pending: PendingExpress, now: Date): ExpressUi {
  return {
    ...ui,
    pendingExpress: pending,
    expressDate: todayIso(now),
    expressPickerMonth: monthOf(now),
    expressOverlay: 'date_picker',
  };
}

export function withoutDateSheet(ui: ExpressUi): ExpressUi {
  return ui.expressOverlay === null ? ui : { ...ui, expressOverlay: null };
}

export function withSnackbar(
  ui: ExpressUi,
  shown: { productName: string; productId: string; undo: ExpressUndo },
): ExpressUi {
  const serial = (ui.addedSnackbar?.serial ?? 0) + 1;
  return { ...ui, addedSnackbar: { show: true, ...shown, serial } };
}

/** Hides the snackbar; given a serial, only if that snackbar is still the one shown. */
export function withoutSnackbar(ui: ExpressUi, serial?: number): ExpressUi {
  if (ui.addedSnackbar === null) return ui;
  if (serial !== undefined && ui.addedSnackbar.serial !== serial) return ui;
  return { ...ui, addedSnackbar: null };
}

/** The stop of the mode: what was saved stays saved; the sheet, the snackbar and the pending product go. */
export function stoppedExpress(ui: ExpressUi): ExpressUi {
  return {
    ...ui,
    expressMode: false,
    expressOverlay: null,
    addedSnackbar: null,
    pendingExpress: NO_PENDING_EXPRESS,
  };
}

/**
 * Leaving the scan tab ends the mode. The snackbar goes too: it would otherwise come back with an
 * undo for an old product the next time the mode starts.
 */
export function leftExpress(ui: ExpressUi): ExpressUi {
  if (!ui.expressMode && ui.expressOverlay === null && ui.addedSnackbar === null) return ui;
  return { ...ui, expressMode: false, expressOverlay: null, addedSnackbar: null };
}

export function withExpressMode(ui: ExpressUi, on: boolean): ExpressUi {
  return ui.expressMode === on ? ui : { ...ui, expressMode: on };
}
