/*
 * Shows one product's fields for editing, on a draft that the component receives as a prop and
 * never changes itself. Each control sends a change to the edit actions through the app context,
 * and the changed draft comes back as the next prop, so field values, banner and category are all
 * derived while rendering. Typed text, the platform picker, the read-date button and the quick
 * shifts all end in the draft's ISO expiry. Saving, consuming, deleting and closing are handed to
 * actions that get only the context, so they work on the draft held there.
 */
import { CalendarDays, Check, Minus, Plus, Trash2, X } from 'lucide-react';
import { useEffect, useId, useRef } from 'react';
import { categoryByKey, guessCategory, isCategoryKey } from '../core/categories';
import { isoToDisplayDate } from '../core/dates';
import { type Product, quantityOf } from '../core/product';
import { useApp } from '../shell/AppContext';
import type { Announcer } from '../shell/announcer';
import { categoryIcon } from '../shell/categoryIcon';
import { DialogFrame } from '../shell/DialogFrame';
import { ReadDateButton } from '../shell/readDate';
import { useNow } from '../shell/useNow';
import {
  changeDraft,
  closeEditor,
  consumeFromEditor,
  deleteFromEditor,
  pickDraftCategory,
  saveEdit,
  stepDraftQuantity,
} from './editActions';
import { expiryBanner, QUICK_SHIFTS, shiftExpiry, typedDate } from './editSheet.rules';

/**
 * Several of these serve as visible label and accessible name at once, and the tests find the
 * controls by these words, so a changed text must be changed there too.
 */
export const EDIT_TEXTS = {
  title: "Modifier l'article",
  name: 'Nom du produit',
  date: 'Date de péremption',
  datePlaceholder: 'JJ/MM/AAAA',
  pickDate: 'Choisir dans le calendrier',
  category: 'Catégorie',
  quantity: 'Quantité',
  less: 'Retirer une unité',
  more: 'Ajouter une unité',
  consumed: 'Consommé',
  delete: 'Supprimer',
  cancel: 'Annuler',
  save: 'Enregistrer',
};

/**
 * Guards the date input in both directions. A draft without a full ISO date is given to it as
 * empty, and an emptied picker is not taken as a new date.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Opens the platform's date picker on a date input; older engines only know a click on it. */
function showDatePicker(input: HTMLInputElement | null): void {
  // The ref is null while the input is not mounted.
  if (!input) return;
  // showPicker throws when the browser refuses to open the picker, and calling it where it does
  // not exist throws as well; both cases end in the click below.
  try {
    input.showPicker();
  } catch {
    input.click();
  }
}

/** A new date's banner ("Périme dans 3 jours") is told as the date changes; the first one is read with the sheet. */
function useToldBanner(announcer: Announcer, text: string | undefined): void {
  // useRef takes its argument on the first render only, so this starts as the banner the sheet
  // opened with and the first effect finds nothing new to tell.
  const shown = useRef(text);
  useEffect(() => {
    // Compares with the last text seen, so a rerun caused by another announcer does not repeat the
    // same words.
    if (text === shown.current) return;
    // Remembered even when the banner disappears. If the same text returns later, it counts as new
    // and is told again.
    shown.current = text;
    if (text) announcer.announce(text);
  }, [announcer, text]);
}

/** Every user-visible field of one product, on a working copy that only "Enregistrer" applies. */
export function EditSheet({ draft }: { draft: Product }) {
  const ctx = useApp();
  const now = useNow();
  // Points at the hidden date input, which the calendar button opens. That input is out of the tab
  // order and hidden from screen readers, so the button is the way to it.
  const picker = useRef<HTMLInputElement>(null);
  // Worked out from the draft, not from the stored product, so the banner follows each accepted
  // date before anything is saved. It is absent when there is no date to judge.
  const banner = expiryBanner(draft.expiry, now);
  useToldBanner(ctx.announcer, banner?.text);
  // Without a stored category the guess is shown; saving keeps no category.
  const shownKey = draft.category ? draft.category : guessCategory(draft.name);
  // A key that is not a known category, as old stored data may hold, is shown as 'autre'. Only the
  // display falls back; the draft keeps its key until another category is picked.
  const shownCategory =
    (isCategoryKey(shownKey) ? categoryByKey(shownKey) : undefined) ?? categoryByKey('autre');
  const quantity = quantityOf(draft);
  // The cross, "Annuler" and the dialog's own dismissal share this one path, which leaves without
  // saving.
  const close = () => closeEditor(ctx);
  const titleId = useId();
  // Expects an ISO date. The updater form works on the current draft, so a date that arrives from
  // the read-date button does not overwrite a name or quantity changed in the meantime.
  const setExpiry = (expiry: string) => changeDraft(ctx, (d) => ({ ...d, expiry }));

  // The quick shifts read the clock at the press, not the time of the last render, and start from
  // the current draft's date, so repeated presses add up. The quantity's output element would be a
  // live region by default; aria-live is off because a new quantity is already announced through
  // the app's live region, and it would otherwise be told twice.
  return (
    <DialogFrame
      titleId={titleId}
      onDismiss={close}
      className="sheet inv-edit"
      backdropClassName="inv-edit-backdrop"
    >
      <div className="inv-grab" aria-hidden="true" />
      <div className="inv-edit-header">
        <div className="inv-edit-heading">
          <h1 id={titleId} className="sheet-title">
            {EDIT_TEXTS.title}
          </h1>
          {banner && (
            <p
              className="inv-banner"
              style={{ color: banner.color, background: banner.bg, borderColor: banner.border }}
            >
              <span aria-hidden="true">●</span> {banner.text}
            </p>
          )}
        </div>
        <button type="button" className="icon-button" aria-label="Fermer" onClick={close}>
          <X size={20} aria-hidden="true" />
        </button>
      </div>

      <label className="inv-field">
        <span className="inv-field-label">{EDIT_TEXTS.name}</span>
        <input
          className="inv-input"
          type="text"
          value={draft.name}
          onChange={(event) => {
            // Taken as typed, without trimming, so that a space between two words can be entered.
            const name = event.target.value;
            changeDraft(ctx, (d) => ({ ...d, name }));
          }}
        />
      </label>

      <div className="inv-field">
        <label className="inv-field-label" htmlFor="inv-edit-date">
          {EDIT_TEXTS.date}
        </label>
        <div className="inv-date-row">
          <input
            id="inv-edit-date"
            className="inv-input"
            type="text"
            inputMode="numeric"
            placeholder={EDIT_TEXTS.datePlaceholder}
            value={isoToDisplayDate(draft.expiry)}
            onChange={(event) => {
              // Only a whole, real date is taken; anything else leaves the field on the current date,
              // and the field shows the date taken in its own form.
              const expiry = typedDate(event.target.value);
              // A refused text changes nothing in the draft, so the banner stays as it is too.
              if (expiry) setExpiry(expiry);
              // The draft seen here is still the one from before this event, so an accepted date
              // has to come from the local value: '1/3/2025' turns into '01/03/2025', while
              // '31/02/2025' puts the draft's date back.
              event.target.value = isoToDisplayDate(expiry ?? draft.expiry);
            }}
          />
          <button
            type="button"
            className="inv-date-button"
            aria-label={EDIT_TEXTS.pickDate}
            title={EDIT_TEXTS.pickDate}
            onClick={() => showDatePicker(picker.current)}
          >
            <CalendarDays size={20} aria-hidden="true" />
          </button>
          <input
            ref={picker}
            className="inv-date-picker"
            type="date"
            tabIndex={-1}
            aria-hidden="true"
            data-testid="edit-date-picker"
            value={ISO_DATE.test(draft.expiry) ? draft.expiry : ''}
            onChange={(event) => {
              // Clearing the picker gives an empty value, which fails the pattern, and the draft
              // keeps its date.
              if (ISO_DATE.test(event.target.value)) setExpiry(event.target.value);
            }}
          />
        </div>
        <ReadDateButton onUse={setExpiry} />
        <div className="inv-quick-dates">
          {QUICK_SHIFTS.map(({ label, days }) => (
            <button
              key={label}
              type="button"
              className="inv-quick"
              onClick={() =>
                changeDraft(ctx, (d) => ({
                  ...d,
                  expiry: shiftExpiry(d.expiry, days, new Date(ctx.platform.clock.now())),
                }))
              }
            >
              {label}
            </button>
          ))}
        </div>
      </div>

      <div className="inv-field">
        <span className="inv-field-label" id="inv-edit-category">
          {EDIT_TEXTS.category}
        </span>
        <button
          type="button"
          className="inv-category-select"
          aria-describedby="inv-edit-category"
          onClick={() => pickDraftCategory(ctx, shownKey)}
        >
          <span className="inv-category-icon" style={{ color: shownCategory?.color }}>
            {categoryIcon(shownCategory?.key, 18)}
          </span>
          <span>{shownCategory?.label}</span>
        </button>
      </div>

      <div className="inv-field">
        <span className="inv-field-label">{EDIT_TEXTS.quantity}</span>
        {/* biome-ignore lint/a11y/useSemanticElements: a fieldset would bring form semantics this stepper lacks */}
        <div className="inv-stepper" role="group" aria-label={EDIT_TEXTS.quantity}>
          <button
            type="button"
            className="inv-step"
            aria-label={EDIT_TEXTS.less}
            onClick={() => stepDraftQuantity(ctx, -1)}
          >
            <Minus size={20} aria-hidden="true" />
          </button>
          <output className="inv-stepper-value" aria-live="off">
            {quantity}
          </output>
          <button
            type="button"
            className="inv-step"
            aria-label={EDIT_TEXTS.more}
            onClick={() => stepDraftQuantity(ctx, 1)}
          >
            <Plus size={20} aria-hidden="true" />
          </button>
        </div>
      </div>

      <div className="inv-edit-actions">
        <button type="button" className="button inv-answer-eaten" onClick={() => consumeFromEditor(ctx)}>
          <Check size={18} aria-hidden="true" />
          {EDIT_TEXTS.consumed}
        </button>
        <button type="button" className="button danger" onClick={() => deleteFromEditor(ctx)}>
          <Trash2 size={18} aria-hidden="true" />
          {EDIT_TEXTS.delete}
        </button>
        <button type="button" className="button neutral" onClick={close}>
          {EDIT_TEXTS.cancel}
        </button>
        <button type="button" className="button primary" onClick={() => saveEdit(ctx)}>
          {EDIT_TEXTS.save}
        </button>
      </div>
    </DialogFrame>
  );
}
