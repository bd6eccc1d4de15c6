import { CircleCheck } from 'lucide-react';
import { type ReactNode, useEffect, useRef } from 'react';
import { useApp } from './AppContext';
import './snackbar.css';

/**
 * The life of one message: it is told once through the app's live region and ends after `ms`. A newer
 * message (a new serial) cancels the old timer and starts a full one; the timer goes with the snackbar.
 */
export function useSnackbarLife(
  serial: number,
  told: string,
  ms: number,
  end: (serial: number) => void,
): void {
  const ctx = useApp();
  const { clock } = ctx.platform;
  const latestEnd = useRef(end);
  latestEnd.current = end;
  useEffect(() => {
    const timer = clock.setTimeout(() => latestEnd.current(serial), ms);
    return () => clock.clearTimeout(timer);
  }, [clock, serial, ms]);
  const toldFor = useRef<number | null>(null);
  useEffect(() => {
    if (toldFor.current === serial) return;
    toldFor.current = serial;
    ctx.announcer.announce(told);
  }, [ctx, serial, told]);
}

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
