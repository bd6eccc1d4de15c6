import { Settings as Gear } from 'lucide-react';
import type { ReactNode } from 'react';

export const SETTINGS_LABEL = 'Paramètres';

export function SettingsButton({
  onOpen,
  className = 'icon-button',
}: {
  onOpen: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={className}
      aria-label={SETTINGS_LABEL}
      title={SETTINGS_LABEL}
      onClick={onOpen}
    >
      <Gear size={20} aria-hidden="true" />
    </button>
  );
}

/**
 * The header of the calendar, recipes and statistics tabs. The right slot holds `mark` (the app's status
 * signs) or stays empty, keeping the title centred.
 */
export function Header({
  title,
  onOpenSettings,
  mark,
}: {
  title: string;
  onOpenSettings: () => void;
  mark?: ReactNode;
}) {
  return (
    <header className="app-header">
      <SettingsButton onOpen={onOpenSettings} />
      <h1 className="app-header-title">{title}</h1>
      <span className="app-header-slot">{mark}</span>
    </header>
  );
}
