import { CircleCheck } from 'lucide-react';
import type { ReactNode } from 'react';
import './snackbar.css';

/**
 * A short message at the bottom of the screen with one action, the way an addition in express shopping and
 * every action that can be taken back are told. It keeps the status role but is silent: the app's live
 * region reads the message once, when its owner announces it.
 */
export function Snackbar({
  children,
  actionLabel,
  onAction,
  level,
  className,
  bottom,
}: {
  children: ReactNode;
  actionLabel: string;
  onAction: () => void;
  level: number;
  className?: string;
  /** Pixels from the screen's bottom, when something else lies at the bottom. */
  bottom?: number;
}) {
  return (
    <div
      className={className ? `snackbar ${className}` : 'snackbar'}
      role="status"
      aria-live="off"
      style={{ zIndex: level, bottom }}
    >
      <CircleCheck size={22} aria-hidden="true" className="snackbar-icon" />
      <p className="snackbar-text">{children}</p>
      <button type="button" className="snackbar-action" onClick={onAction}>
        {actionLabel}
      </button>
    </div>
  );
}
