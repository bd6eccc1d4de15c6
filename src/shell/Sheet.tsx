import { X } from 'lucide-react';
import type { ReactNode } from 'react';

/**
 * A panel rising from the bottom over a dimmed backdrop. `onDismiss` is called for a tap on the
 * backdrop; panels that must not close that way leave it out.
 */
export function Sheet({
  title,
  label,
  onClose,
  onDismiss,
  children,
  className = '',
}: {
  title?: ReactNode;
  label: string;
  onClose?: () => void;
  onDismiss?: () => void;
  children: ReactNode;
  className?: string;
}) {
  return (
    <div className="backdrop" data-testid="backdrop">
      {onDismiss && (
        // Only pointers close through the backdrop; keyboards use the sheet's own button or Escape.
        <button type="button" className="backdrop-hit" tabIndex={-1} aria-hidden="true" onClick={onDismiss} />
      )}
      <div
        className={`sheet ${className}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        onKeyDown={(e) => {
          if (e.key === 'Escape' && onDismiss) onDismiss();
        }}
      >
        {(title !== undefined || onClose) && (
          <div className="sheet-header">
            {title !== undefined && <h2 className="sheet-title">{title}</h2>}
            {onClose && (
              <button type="button" className="icon-button" aria-label="Fermer" onClick={onClose}>
                <X size={20} aria-hidden="true" />
              </button>
            )}
          </div>
        )}
        {children}
      </div>
    </div>
  );
}
