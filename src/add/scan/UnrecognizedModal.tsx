/*
 * Asks for a product name when a scanned code was not recognised, in a sheet drawn on its own
 * overlay level. The text lives in the shell state and is handed on by confirmUnrecognizedName
 * when the form is submitted. Closing or dismissing the sheet cancels the scan, while express mode
 * adds a button that skips the name instead.
 */
import { PackageSearch } from 'lucide-react';
import { useId } from 'react';
import { useApp, useShell } from '../../shell/AppContext';
import { overlayLevel } from '../../shell/overlays.rules';
import { Sheet } from '../../shell/Sheet';
import { skipUnrecognizedName } from '../express/expressFlow';
import { cancelScan, confirmUnrecognizedName, typeUnrecognizedName } from './singleScan';
import './scan.css';

/**
 * The asterisk in nameLabel marks the name as required, in line with the confirm button staying
 * disabled while it is blank.
 */
export const UNRECOGNIZED_TEXTS = {
  title: 'Produit non reconnu',
  nameLabel: 'Nom du produit *',
  namePlaceholder: "Ex: Pâtes Penne, Lait d'amande...",
  barcodeLabel: 'Code-barres scanné',
  skip: 'Passer',
  confirm: 'Valider',
};

/** Asks for the name of a scanned code that nothing recognised; over the whole screen, tab bar included. */
export function UnrecognizedModal() {
  const ctx = useApp();
  // Kept apart from add.entry.name, so typing here does not alter the entry's own name field.
  const name = useShell((s) => s.add.unrecognizedName);
  const barcode = useShell((s) => s.add.entry.scannedBarcode);
  const express = useShell((s) => s.add.express.expressMode);
  const ids = { name: useId(), barcode: useId() };
  // Shared by both ways of leaving the sheet, so they end the scan alike; void discards the
  // result, as nothing here waits for it.
  const cancel = () => void cancelScan(ctx);
  // Trimming serves this test alone and the field keeps its blanks. Since the disabled button is
  // the form's submit button, pressing Enter on a blank name submits nothing either.
  const blank = name.trim() === '';

  return (
    <div
      className="overlay-layer"
      data-overlay="unrecognized-modal"
      style={{ zIndex: overlayLevel('unrecognized-modal') }}
    >
      <Sheet
        className="unrecognized-sheet"
        title={
          <span className="unrecognized-title">
            <PackageSearch size={22} aria-hidden="true" />
            {UNRECOGNIZED_TEXTS.title}
          </span>
        }
        onClose={cancel}
        onDismiss={cancel}
      >
        <form
          className="unrecognized-form"
          onSubmit={(event) => {
            // Without this the browser would carry out its own form submission and reload the
            // page, losing the state held in memory.
            event.preventDefault();
            confirmUnrecognizedName(ctx);
          }}
        >
          <div className="scan-field">
            <label className="scan-label" htmlFor={ids.name}>
              {UNRECOGNIZED_TEXTS.nameLabel}
            </label>
            <input
              id={ids.name}
              className="scan-input"
              type="text"
              autoComplete="off"
              enterKeyHint="done"
              // biome-ignore lint/a11y/noAutofocus: the modal exists to type this one name
              autoFocus
              placeholder={UNRECOGNIZED_TEXTS.namePlaceholder}
              value={name}
              onChange={(event) => typeUnrecognizedName(ctx, event.target.value)}
            />
          </div>
          <div className="scan-field">
            <label className="scan-label" htmlFor={ids.barcode}>
              {UNRECOGNIZED_TEXTS.barcodeLabel}
            </label>
            <input id={ids.barcode} className="scan-input read-only" type="text" value={barcode} readOnly />
          </div>
          <div className={express ? 'unrecognized-buttons two' : 'unrecognized-buttons'}>
            {express && (
              <button type="button" className="button neutral" onClick={() => skipUnrecognizedName(ctx)}>
                {UNRECOGNIZED_TEXTS.skip}
              </button>
            )}
            <button type="submit" className="button primary" disabled={blank}>
              {UNRECOGNIZED_TEXTS.confirm}
            </button>
          </div>
        </form>
      </Sheet>
    </div>
  );
}
