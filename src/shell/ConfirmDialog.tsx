/*
 * Draws a question as an alert dialog, with a title, a message and two buttons. Every way of
 * refusing runs the same cancel function, while the red button hands the whole request to
 * confirmRequest. The component holds no state of its own: what it shows comes from the request it
 * is given, and both outcomes go through the app context.
 */
import { Trash2 } from 'lucide-react';
import { useId } from 'react';
import { useApp } from './AppContext';
import { DialogFrame } from './DialogFrame';
import type { ConfirmRequest } from './overlays';
import { closeConfirm, confirmRequest, DEFAULT_CONFIRM_TITLE } from './sheetRequests';

/** Asks before a destructive action. It has no close button: "Annuler", the backdrop or Escape cancel. */
export function ConfirmDialog({ request }: { request: ConfirmRequest }) {
  const ctx = useApp();
  // An empty title falls back to the default as a missing one does, which ?? would not do.
  const title = request.title ? request.title : DEFAULT_CONFIRM_TITLE;
  const cancel = () => closeConfirm(ctx);
  const titleId = useId();
  const messageId = useId();
  return (
    <DialogFrame
      titleId={titleId}
      descriptionId={messageId}
      onDismiss={cancel}
      alert
      className="dialog"
      backdropClassName="centered"
    >
      <div className="dialog-heading">
        <span className="option-tile danger">
          <Trash2 size={20} aria-hidden="true" />
        </span>
        <h1 id={titleId} className="dialog-title">
          {title}
        </h1>
      </div>
      <p id={messageId} className="dialog-message">
        {request.message}
      </p>
      <div className="dialog-buttons">
        <button type="button" className="button neutral" onClick={cancel}>
          Annuler
        </button>
        <button type="button" className="button danger" onClick={() => confirmRequest(ctx, request)}>
          <Trash2 size={16} aria-hidden="true" />
          Supprimer
        </button>
      </div>
    </DialogFrame>
  );
}
