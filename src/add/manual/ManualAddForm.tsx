/*
 * Draws the manual add form from the shell state and keeps no state of its own. Each edit goes
 * through a function of manualForm with the app context, and the form is drawn again from the
 * entry that results. The category, the notes and the marked date chip are worked out from that
 * entry on every render, so they can't drift from it. Submitting hands over to pressSubmit; while
 * submitAnimation is set, the button shows the confirmation and stays disabled.
 */
import { CircleCheck, CirclePlus } from 'lucide-react';
import type { CSSProperties } from 'react';
import { categoryByKey } from '../../core/categories';
import { DATE_PRESETS, isoDaysFromToday, isoToDisplayDate } from '../../core/dates';
import { useApp, useShell } from '../../shell/AppContext';
import { categoryIcon } from '../../shell/categoryIcon';
import { ReadDateButton } from '../../shell/readDate';
import { useNow } from '../../shell/useNow';
import { entryCategory } from '../addUi.rules';
import { CompactDatePicker } from '../datePicker/CompactDatePicker';
import { QuantityStepper } from '../QuantityStepper';
import { checkExpiry, MAX_NAME_LENGTH, nameAtLimit, nameIsOnlyBlanks } from './entryInput.rules';
import {
  chooseCategory,
  chooseExpiry,
  chooseReadExpiry,
  entryReady,
  pressSubmit,
  showMonth,
  typeBarcode,
  typeName,
} from './manualForm';
import './manualForm.css';

/**
 * The limit in nameCut is filled in from MAX_NAME_LENGTH when the module loads, so the message
 * follows a change of the limit.
 */
export const MANUAL_TEXTS = {
  title: 'Ajout manuel au frigo',
  nameLabel: 'Nom du produit *',
  namePlaceholder: 'Ex: Lait, Pommes, Yaourt...',
  categoryLabel: 'Catégorie du produit',
  barcodeLabel: 'Code-barres (optionnel)',
  barcodePlaceholder: 'Ex: 3017620422003...',
  expiryLabel: 'Date de péremption',
  quantityLabel: 'Quantité',
  submit: 'Ajouter au Frigo',
  submitted: 'Produit Ajouté !',
  nameCut: `Nom limité à ${MAX_NAME_LENGTH} caractères : la suite n'a pas été gardée.`,
  nameBlank: 'Le nom ne peut pas être fait que d’espaces.',
  // Has no full stop at the end, because the note for a past date adds ". " and a second sentence
  // after it.
  chosenDate: (date: string) => `Date choisie : ${date}`,
  expiryMissing: 'Choisissez une date de péremption.',
  expiryImpossible: (date: string) => `Date impossible (${date}) : choisissez un jour du calendrier.`,
  expiryPast: 'Cette date est déjà passée.',
};

/**
 * These tie labels and notes to their controls. They are fixed strings and ids must be unique in a
 * page, so only one such form may be mounted at a time.
 */
const ids = {
  name: 'manual-name',
  nameNote: 'manual-name-note',
  category: 'manual-category-label',
  barcode: 'manual-barcode',
  expiry: 'manual-expiry-label',
  expiryNote: 'manual-expiry-note',
  quantity: 'manual-quantity-label',
};

/** The form that adds a product by its typed name; it always stands on the scan tab's home view. */
export function ManualAddForm() {
  const ctx = useApp();
  const entry = useShell((s) => s.add.entry);
  const submitAnimation = useShell((s) => s.add.submitAnimation);
  // One moment serves the expiry check, the chips, the picker and the submit button, so within a
  // render they agree on which day is today.
  const now = useNow();

  const categoryKey = entryCategory(entry);
  // An unknown key falls back to "autre". The lookup may still give undefined as far as its type
  // goes, hence the optional chaining below.
  const category = categoryByKey(categoryKey) ?? categoryByKey('autre');
  // Blanks don't count as a name. This decides only the highlighted look; whether the form can be
  // submitted is up to entryReady.
  const named = entry.name.trim() !== '';
  const expiryCheck = checkExpiry(entry.expiry, now);
  // The limit note wins when both conditions hold. An empty string means no note: the paragraph is
  // left out and the input gets no aria-describedby pointing to a missing element.
  const nameNote = nameAtLimit(entry.name)
    ? MANUAL_TEXTS.nameCut
    : nameIsOnlyBlanks(entry.name)
      ? MANUAL_TEXTS.nameBlank
      : '';
  // Also formats a date that doesn't exist, so the note can quote it: 2026-02-31 is shown as
  // 31/02/2026. For a missing date the note below doesn't use this value.
  const shownDate = isoToDisplayDate(entry.expiry);
  // Always gives some text, if only the chosen date. On 23 December 2026, an expiry of 2026-12-22
  // gives "Date choisie : 22/12/2026. Cette date est déjà passée."
  const expiryNote =
    expiryCheck === 'missing'
      ? MANUAL_TEXTS.expiryMissing
      : expiryCheck === 'impossible'
        ? MANUAL_TEXTS.expiryImpossible(shownDate)
        : expiryCheck === 'past'
          ? `${MANUAL_TEXTS.chosenDate(shownDate)}. ${MANUAL_TEXTS.expiryPast}`
          : MANUAL_TEXTS.chosenDate(shownDate);

  // The category's colour reaches the stylesheet as a custom property, set only once there is a
  // name. The cast is needed because CSSProperties has no entry for custom properties.
  return (
    <form
      className={named ? 'card manual-form named' : 'card manual-form'}
      aria-label={MANUAL_TEXTS.title}
      style={named && category ? ({ '--entry-color': category.color } as CSSProperties) : undefined}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // app's state in memory.
        event.preventDefault();
        // Takes only the context: the values are not passed from this render. The disabled button
        // alone can't stop a second press that lands before the next drawing, so repeats have to
        // be handled in there.
        pressSubmit(ctx);
      }}
    >
      <h2 className="manual-title">
        <CirclePlus size={22} aria-hidden="true" className="manual-title-icon" />
        {MANUAL_TEXTS.title}
      </h2>

      <div className="manual-field">
        <label className="field-label" htmlFor={ids.name}>
          {MANUAL_TEXTS.nameLabel}
        </label>
        <input
          id={ids.name}
          className="text-field manual-name"
          type="text"
          autoComplete="off"
          enterKeyHint="done"
          placeholder={MANUAL_TEXTS.namePlaceholder}
          value={entry.name}
          aria-describedby={nameNote ? ids.nameNote : undefined}
          onChange={(event) => typeName(ctx, event.target.value)}
        />
        {nameNote && (
          <p id={ids.nameNote} className="field-note warning" role="status">
            {nameNote}
          </p>
        )}
      </div>

      <div className="manual-field">
        <span id={ids.category} className="field-label manual-category-label">
          {MANUAL_TEXTS.categoryLabel}
        </span>
        <button
          type="button"
          className="category-button"
          aria-labelledby={`${ids.category} manual-category-value`}
          onClick={() => chooseCategory(ctx)}
        >
          <span className="category-button-icon" style={{ color: category?.color }}>
            {categoryIcon(category?.key, 18)}
          </span>
          <span id="manual-category-value">{category?.label}</span>
        </button>
      </div>

      <div className="manual-field">
        <label className="field-label" htmlFor={ids.barcode}>
          {MANUAL_TEXTS.barcodeLabel}
        </label>
        <input
          id={ids.barcode}
          className="text-field"
          type="text"
          inputMode="text"
          autoComplete="off"
          placeholder={MANUAL_TEXTS.barcodePlaceholder}
          value={entry.manualBarcode}
          onChange={(event) => typeBarcode(ctx, event.target.value)}
        />
      </div>

      <div className="manual-field">
        <span id={ids.expiry} className="field-label">
          {MANUAL_TEXTS.expiryLabel}
        </span>
        <fieldset className="chip-row bare-group" aria-labelledby={ids.expiry}>
          {DATE_PRESETS.map((preset) => {
            const date = isoDaysFromToday(preset.days, now);
            // Compares dates, not which control was used: on 23 December 2026, picking the 30th in
            // the calendar also marks the +7j chip.
            const active = date === entry.expiry;
            // The explicit type matters: a button inside a form submits it by default, so a tap on
            // a chip would try to save the product.
            return (
              <button
                key={preset.label}
                type="button"
                className={active ? 'chip date-chip active' : 'chip date-chip'}
                aria-pressed={active}
                onClick={() => chooseExpiry(ctx, date)}
              >
                {preset.label}
              </button>
            );
          })}
        </fieldset>
        <CompactDatePicker
          selectedDate={entry.expiry}
          month={entry.manualPickerMonth}
          onPick={(iso) => chooseExpiry(ctx, iso)}
          onMonthChange={(month) => showMonth(ctx, month)}
          now={now}
          label={MANUAL_TEXTS.expiryLabel}
        />
        <ReadDateButton onUse={(iso) => chooseReadExpiry(ctx, iso)} />
        <p
          id={ids.expiryNote}
          className={expiryCheck === 'ok' ? 'field-note' : 'field-note warning'}
          role="status"
        >
          {expiryNote}
        </p>
      </div>

      <div className="manual-field">
        <span id={ids.quantity} className="field-label">
          {MANUAL_TEXTS.quantityLabel}
        </span>
        <QuantityStepper labelledBy={ids.quantity} />
      </div>

      <button
        type="submit"
        className={
          submitAnimation ? 'button primary manual-submit confirmed' : 'button primary manual-submit'
        }
        disabled={submitAnimation || !entryReady(entry, now)}
      >
        {submitAnimation ? (
          <>
            <CircleCheck size={20} aria-hidden="true" />
            {MANUAL_TEXTS.submitted}
          </>
        ) : (
          <>
            <CirclePlus size={20} aria-hidden="true" />
            {MANUAL_TEXTS.submit}
          </>
        )}
      </button>
    </form>
  );
}
