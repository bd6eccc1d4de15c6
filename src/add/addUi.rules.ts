import { todayIso } from '../core/dates';

/** A month as the date pickers show it: `month` is 0 for January. */
export interface PickerMonth {
  year: number;
  month: number;
}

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
  manualPickerMonth: PickerMonth;
  recognizedPickerMonth: PickerMonth;
}

export interface AddUi {
  entry: EntryFields;
  unrecognizedName: string;
  submitAnimation: boolean;
}

export function monthOf(now: Date): PickerMonth {
  return { year: now.getFullYear(), month: now.getMonth() };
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
  };
}
