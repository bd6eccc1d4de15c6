import { Trash2 } from 'lucide-react';
import { useApp } from './AppContext';
import type { ConfirmRequest } from './overlays';
import { closeConfirm, confirmRequest, DEFAULT_CONFIRM_TITLE } from './sheetRequests';

/** Asks before a destructive action. It has no close button: "Annuler" or the backdrop cancel. */
export function ConfirmDialog({ request }: { request: ConfirmRequest }) {
  const ctx = useApp();
  const title = request.title ? request.title : DEFAULT_CONFIRM_TITLE;
  const cancel = () => closeConfirm(ctx);
  return (
    <div className="backdrop centered">
      <button type="button" className="backdrop-hit" tabIndex={-1} aria-hidden="true" onClick={cancel} />
      <div className="dialog" role="alertdialog" aria-modal="true" aria-label={title}>
        <div className="dialog-heading">
          <span className="option-tile danger">
            <Trash2 size={20} aria-hidden="true" />
          </span>
          <h2 className="dialog-title">{title}</h2>
        </div>
        <p className="dialog-message">{request.message}</p>
        <div className="dialog-buttons">
          <button type="button" className="button neutral" onClick={cancel}>
            Annuler
          </button>
          <button type="button" className="button danger" onClick={() => confirmRequest(ctx, request)}>
            <Trash2 size={16} aria-hidden="true" />
            Supprimer
          </button>
        </div>
      </div>
    </div>
  );
}
