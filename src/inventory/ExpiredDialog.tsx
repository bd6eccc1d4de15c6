/*
 * Asks what became of a product whose date has passed and turns the reply into one action call.
 * The product prop only feeds the name and date shown. The answer passes just the context and a
 * flag, true for wasted and false for eaten, so the product it applies to is the one held in the
 * app's state, and the dialog must be shown for that same product.
 */
import { Check, Trash2, TriangleAlert } from 'lucide-react';
import { useId } from 'react';
import { isoToDisplayDate } from '../core/dates';
import type { Product } from '../core/product';
import { useApp } from '../shell/AppContext';
import { DialogFrame } from '../shell/DialogFrame';
import { answerExpired, closeExpiredDialog } from './cardActions';

export const EXPIRED_TEXTS = {
  title: 'Produit périmé !',
  // Expects the date already in display form; the component converts the ISO expiry before the
  // call.
  message: (date: string) =>
    `La date de péremption (${date}) est dépassée. Avez-vous pu le consommer à temps ou l'avez-vous gaspillé ?`,
  eaten: "J'ai oublié / Je l'ai mangé",
  wasted: "J'ai gaspillé (+1 aux stats)",
  cancel: 'Annuler',
};

/** Asks whether an expired product was eaten or wasted; the whole quantity is counted either way. */
export function ExpiredDialog({ product }: { product: Product }) {
  const ctx = useApp();
  // Shared by "Annuler" and the frame's own dismissal, so leaving the dialog either way records no
  // answer.
  const close = () => closeExpiredDialog(ctx);
  const titleId = useId();
  const messageId = useId();
  // The title and message ids let the frame name and describe the alert. The autofocus mark sits
  // on "Annuler", the one button that answers nothing.
  return (
    <DialogFrame
      titleId={titleId}
      descriptionId={messageId}
      onDismiss={close}
      alert
      className="dialog inv-expired"
      backdropClassName="centered inv-expired-backdrop"
    >
      <span className="inv-expired-badge">
        <TriangleAlert size={28} aria-hidden="true" />
      </span>
      <h1 id={titleId} className="inv-expired-title">
        {EXPIRED_TEXTS.title}
      </h1>
      <p className="inv-expired-name">{product.name}</p>
      <p id={messageId} className="inv-expired-message">
        {EXPIRED_TEXTS.message(isoToDisplayDate(product.expiry))}
      </p>
      <div className="inv-expired-buttons">
        <button type="button" className="button inv-answer-eaten" onClick={() => answerExpired(ctx, false)}>
          <Check size={18} aria-hidden="true" />
          {EXPIRED_TEXTS.eaten}
        </button>
        <button type="button" className="button danger" onClick={() => answerExpired(ctx, true)}>
          <Trash2 size={18} aria-hidden="true" />
          {EXPIRED_TEXTS.wasted}
        </button>
        <button type="button" className="button neutral" data-autofocus onClick={close}>
          {EXPIRED_TEXTS.cancel}
        </button>
      </div>
    </DialogFrame>
  );
}
