/*
 * Shows the scanned product's category, code, name and quantity, all read from the shared entry
 * fields, and offers three ways to give its date. There is no submit button: a preset chip, a day
 * in the calendar and a date read through ReadDateButton each pass an ISO date to saveRecognized.
 * The name and quantity therefore have to be right before a date is touched. Edits go through the
 * shell state and come back as a new render, so the view keeps no copy of its own.
 */
import { Barcode, X } from 'lucide-react';
import { type CSSProperties, useId } from 'react';
import { categoryByKey } from '../../core/categories';
import { DATE_PRESETS, isoDaysFromToday } from '../../core/dates';
import { useApp, useShell } from '../../shell/AppContext';
import { categoryIcon } from '../../shell/categoryIcon';
import { ReadDateButton } from '../../shell/readDate';
import { useNow } from '../../shell/useNow';
import { entryCategory } from '../addUi.rules';
import { CompactDatePicker } from '../datePicker/CompactDatePicker';
import { typeName } from '../manual/manualForm';
import { QuantityStepper } from '../QuantityStepper';
import { cancelScan, saveRecognized, showRecognizedMonth } from './singleScan';
import './scan.css';

/**
 * noBarcode stands in the pill when the entry has no scanned code. dateLabel serves both as the
 * visible label and as the calendar's label, so a change to it affects both.
 */
export const RECOGNIZED_TEXTS = {
  title: 'Produit reconnu',
  noBarcode: 'Code-barres',
  nameLabel: 'Nom du produit',
  namePlaceholder: 'Nom du produit...',
  quantityLabel: 'Quantité',
  dateLabel: 'Date de péremption (cliquez sur une date pour valider)',
  cancel: 'Annuler le scan',
};

/** A recognised product waiting for its date: choosing a date is the save. */
export function RecognizedView() {
  const ctx = useApp();
  // This is the same entry the manual form edits, and typeName is shared with it, so a name typed
  // here follows the same rules.
  const entry = useShell((s) => s.add.entry);
  // The chips and the calendar receive the same now, so they agree on which day is today.
  const now = useNow();
  // Generated ids tie the labels to their controls. Quantity and date label a group of controls
  // rather than one input, so they use a span with an id instead of htmlFor.
  const ids = { name: useId(), quantity: useId(), date: useId() };
  // Worked out again on each render from the entry's chosen category and name, so the tag and its
  // colour can follow an edited name. A key that matches no category falls back to "autre".
  const category = categoryByKey(entryCategory(entry)) ?? categoryByKey('autre');

  return (
    <section
      className="card recognized-view"
      aria-label={RECOGNIZED_TEXTS.title}
      style={{ '--entry-color': category?.color } as CSSProperties}
    >
      <h1 className="visually-hidden">{RECOGNIZED_TEXTS.title}</h1>
      <div className="recognized-tags">
        <span className="recognized-category" data-testid="recognized-category">
          {categoryIcon(category?.key, 16)}
          {category?.label}
        </span>
        <span className="barcode-pill" data-testid="recognized-barcode">
          <Barcode size={14} aria-hidden="true" />
          {entry.scannedBarcode || RECOGNIZED_TEXTS.noBarcode}
        </span>
      </div>

      <div className="scan-field">
        <label className="scan-label" htmlFor={ids.name}>
          {RECOGNIZED_TEXTS.nameLabel}
        </label>
        <input
          id={ids.name}
          className="scan-input"
          type="text"
          autoComplete="off"
          enterKeyHint="done"
          placeholder={RECOGNIZED_TEXTS.namePlaceholder}
          value={entry.name}
          onChange={(event) => typeName(ctx, event.target.value)}
        />
      </div>

      <div className="scan-field">
        <span id={ids.quantity} className="scan-label">
          {RECOGNIZED_TEXTS.quantityLabel}
        </span>
        <QuantityStepper labelledBy={ids.quantity} />
      </div>

      <div className="scan-field">
        <span id={ids.date} className="scan-label">
          {RECOGNIZED_TEXTS.dateLabel}
        </span>
        <fieldset className="chip-row scan-chips" aria-labelledby={ids.date}>
          {DATE_PRESETS.map((preset) => (
            <button
              key={preset.label}
              type="button"
              className="chip scan-chip"
              onClick={() => saveRecognized(ctx, isoDaysFromToday(preset.days, now))}
            >
              {preset.label}
            </button>
          ))}
        </fieldset>
        <CompactDatePicker
          selectedDate={entry.expiry}
          month={entry.recognizedPickerMonth}
          onPick={(iso) => saveRecognized(ctx, iso)}
          onMonthChange={(month) => showRecognizedMonth(ctx, month)}
          now={now}
          label={RECOGNIZED_TEXTS.dateLabel}
        />
        <ReadDateButton onUse={(iso) => saveRecognized(ctx, iso)} />
      </div>

      <button type="button" className="button scan-cancel" onClick={() => void cancelScan(ctx)}>
        <X size={18} aria-hidden="true" />
        {RECOGNIZED_TEXTS.cancel}
      </button>
    </section>
  );
}
