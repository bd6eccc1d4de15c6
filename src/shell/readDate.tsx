import { Camera } from 'lucide-react';
import { type AppContext, useApp } from './AppContext';
import type { DateReaderRequest } from './overlays';
import { withOverlay, withoutOverlay } from './shellState.rules';
import './readDate.css';

export const READ_DATE_TEXT = 'Lire la date';

export function openDateReader(ctx: AppContext, request: DateReaderRequest): void {
  ctx.shell.update((s) => withOverlay(s, { kind: 'date-reader', request }));
}

export function closeDateReader(ctx: AppContext): void {
  ctx.shell.update((s) => withoutOverlay(s, 'date-reader'));
}

/**
 * "Lire la date" beside a date choice: the camera reads the printed date, and only "Utiliser cette date"
 * hands it to `onUse`, which chooses it as a tap on that date would.
 */
export function ReadDateButton({ onUse, className }: { onUse: (iso: string) => void; className?: string }) {
  const ctx = useApp();
  return (
    <button
      type="button"
      className={className ? `button read-date-button ${className}` : 'button read-date-button'}
      onClick={() => openDateReader(ctx, { onUse })}
    >
      <Camera size={18} aria-hidden="true" />
      {READ_DATE_TEXT}
    </button>
  );
}
