/*
 * Shows the choice for an article that matches one already in stock: raise the quantity of that
 * one, or add the new one separately. The overlay carries the pending article, and the matching
 * product is looked up by id in the shell's products to show the quantity before and after. Both
 * choices and the closing are left to the duplicate actions, which get only the context and none
 * of the figures worked out here.
 */
import { CopyPlus, Layers, X } from 'lucide-react';
import { useId } from 'react';
import { quantityOf } from '../../core/product';
import { useApp, useShell } from '../../shell/AppContext';
import { DialogFrame } from '../../shell/DialogFrame';
import type { DuplicateOverlay } from '../overlays';
import { addDuplicateSeparately, closeDuplicateDialog, raiseDuplicateQuantity } from './duplicateActions';
import { raisedQuantity } from './duplicates.rules';
import './duplicateDialog.css';

export const DUPLICATE_TEXTS = {
  badge: '⚡ Doublon Détecté',
  title: 'Article similaire trouvé',
  before: 'Un article nommé ',
  after: ' avec la même date existe déjà dans votre frigo.',
  current: 'Quantité actuelle : ',
  next: ' ➜ Nouvelle quantité : ',
  // The number is what the pending article adds, not the resulting total: with 2 in stock and 3
  // pending, the button says +3.
  raise: (n: number) => `Augmenter la quantité (+${n})`,
  separately: 'Ajouter séparément',
  close: 'Fermer',
};

/** Offers to raise the quantity of the matching product instead of adding a second one. */
export function DuplicateDialog({ overlay }: { overlay: DuplicateOverlay }) {
  const ctx = useApp();
  const products = useShell((s) => s.products);
  // The pending article keeps its own copy of the product it matched. That copy supplies the id to
  // look for, and stands in when no product in the list has that id any more.
  const { pending } = overlay;
  // The stock as it is now, in case the product changed since the dialog opened.
  const existing = products.find((p) => p.id === pending.existingProduct.id) ?? pending.existingProduct;
  const current = quantityOf(existing);
  // The bare quantity is wrapped in an object so that it goes through the same reading as the
  // stored product's, and both numbers follow one rule.
  const adding = quantityOf({ quantity: pending.quantity });
  const close = () => closeDuplicateDialog(ctx);
  const titleId = useId();

  return (
    <DialogFrame
      titleId={titleId}
      onDismiss={close}
      className="sheet duplicate-sheet"
      backdropClassName="duplicate-backdrop"
    >
      <div className="duplicate-close-row">
        <button type="button" className="icon-button" aria-label={DUPLICATE_TEXTS.close} onClick={close}>
          <X size={20} aria-hidden="true" />
        </button>
      </div>
      <div className="duplicate-heading">
        <span className="duplicate-badge">{DUPLICATE_TEXTS.badge}</span>
        <span className="duplicate-icon">
          <Layers size={28} aria-hidden="true" />
        </span>
        <h1 id={titleId} className="duplicate-title">
          {DUPLICATE_TEXTS.title}
        </h1>
      </div>
      <div className="duplicate-card">
        <p className="duplicate-message">
          {DUPLICATE_TEXTS.before}
          <strong>« {pending.name} »</strong>
          {DUPLICATE_TEXTS.after}
        </p>
        <p className="duplicate-quantities">
          {DUPLICATE_TEXTS.current}
          <strong data-testid="duplicate-current">{current}</strong>
          {DUPLICATE_TEXTS.next}
          <strong className="duplicate-new" data-testid="duplicate-new">
            {raisedQuantity(existing, adding)}
          </strong>
        </p>
      </div>
      <button
        type="button"
        className="button primary duplicate-main"
        onClick={() => raiseDuplicateQuantity(ctx)}
      >
        <CopyPlus size={18} aria-hidden="true" />
        {DUPLICATE_TEXTS.raise(adding)}
      </button>
      <button
        type="button"
        className="button neutral duplicate-second"
        onClick={() => addDuplicateSeparately(ctx)}
      >
        {DUPLICATE_TEXTS.separately}
      </button>
    </DialogFrame>
  );
}
