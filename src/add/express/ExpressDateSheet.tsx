/*
 * Shows the date step of express shopping as a dialog over the scan view. It reads the pending
 * product, the selected date and the month shown from the shell state, and keeps no state of its
 * own. The preset chips, the calendar and the date reader all end in chooseExpressDate with an ISO
 * date, while month changes and dismissal go to their own functions in expressFlow.
 */
import { Barcode, X } from 'lucide-react';
import { useId } from 'react';
import { DATE_PRESETS, isoDaysFromToday } from '../../core/dates';
import { useApp, useShell } from '../../shell/AppContext';
import { DialogFrame } from '../../shell/DialogFrame';
import { EXPRESS_DATE_SHEET_LEVEL } from '../../shell/overlays.rules';
import { ReadDateButton } from '../../shell/readDate';
import { useNow } from '../../shell/useNow';
import { CompactDatePicker } from '../datePicker/CompactDatePicker';
import { chooseExpressDate, closeDateSheet, showExpressMonth } from './expressFlow';
import './express.css';

export const DATE_SHEET_TEXTS = {
  dateTitle: 'Date de péremption',
  close: 'Fermer',
};

/** Asks only for the expiry date of the product just scanned; a date saves it at once. */
export function ExpressDateSheet() {
  const ctx = useApp();
  // Closing the sheet through withoutDateSheet leaves this product in the state, so the name and
  // barcode stay readable until another product replaces them or the mode is stopped.
  const pending = useShell((s) => s.add.express.pendingExpress);
  const expressDate = useShell((s) => s.add.express.expressDate);
  // The month lives in the shell rather than here, so that opening the sheet for the next product
  // can put it back to the current month.
  const month = useShell((s) => s.add.express.expressPickerMonth);
  // The chips and the calendar share this one value, so both count from the same today.
  const now = useNow();
  const titleId = useId();
  const dateId = useId();
  const close = () => closeDateSheet(ctx);

  // The dialog is named by the product's own name through titleId, and the fieldset, which has no
  // legend, by the date heading through dateId. A chip turns its day count into a date when
  // clicked: 3 days from 2026-12-23 gives 2026-12-26.
  return (
    <div
      className="overlay-layer"
      data-overlay="express-date-sheet"
      style={{ zIndex: EXPRESS_DATE_SHEET_LEVEL }}
    >
      <DialogFrame
        titleId={titleId}
        onDismiss={close}
        className="dialog express-sheet"
        backdropClassName="centered"
      >
        <div className="express-sheet-header">
          <div className="express-sheet-heading">
            <h1 id={titleId} className="express-sheet-title">
              {pending.name}
            </h1>
            <span className="express-barcode">
              <Barcode size={14} aria-hidden="true" />
              {pending.barcode}
            </span>
          </div>
          <button type="button" className="icon-button" aria-label={DATE_SHEET_TEXTS.close} onClick={close}>
            <X size={20} aria-hidden="true" />
          </button>
        </div>
        <h2 id={dateId} className="express-section-title">
          {DATE_SHEET_TEXTS.dateTitle}
        </h2>
        <fieldset className="chip-row express-chips" aria-labelledby={dateId}>
          {DATE_PRESETS.map((preset) => (
            <button
              key={preset.label}
              type="button"
              className="chip express-chip"
              onClick={() => chooseExpressDate(ctx, isoDaysFromToday(preset.days, now))}
            >
              {preset.label}
            </button>
          ))}
        </fieldset>
        <CompactDatePicker
          selectedDate={expressDate}
          month={month}
          onPick={(iso) => chooseExpressDate(ctx, iso)}
          onMonthChange={(next) => showExpressMonth(ctx, next)}
          now={now}
          label={DATE_SHEET_TEXTS.dateTitle}
        />
        <ReadDateButton onUse={(iso) => chooseExpressDate(ctx, iso)} />
      </DialogFrame>
    </div>
  );
}
