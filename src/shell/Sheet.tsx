import { X } from 'lucide-react';
import { type ReactNode, useId } from 'react';
import { DialogFrame } from './DialogFrame';

/**
 * A panel rising from the bottom over a dimmed backdrop, named by its title. `onDismiss` is what a tap
 * on the backdrop and Escape do; panels that must not close that way leave it out. A panel whose title
 * is drawn in its content gives that heading's id as `titleId` instead of a `title`.
 */
export function Sheet({
  title,
  titleId,
  onClose,
  onDismiss,
  children,
  className = '',
}: {
  title?: ReactNode;
  titleId?: string;
  onClose?: () => void;
  onDismiss?: () => void;
  children: ReactNode;
  className?: string;
}) {
  const ownTitleId = useId();
  return (
    <DialogFrame titleId={titleId ?? ownTitleId} onDismiss={onDismiss} className={`sheet ${className}`}>
      {(title !== undefined || onClose) && (
        <div className="sheet-header">
          {title !== undefined && (
            <h1 id={ownTitleId} className="sheet-title">
              {title}
            </h1>
          )}
          {onClose && (
            <button type="button" className="icon-button" aria-label="Fermer" onClick={onClose}>
              <X size={20} aria-hidden="true" />
            </button>
          )}
        </div>
      )}
      {children}
    </DialogFrame>
  );
}
