import { Settings as Gear } from 'lucide-react';
import { createContext, type ReactNode, useContext } from 'react';

export const SETTINGS_LABEL = 'Paramètres';

const StatusMarksSlot = createContext<ReactNode>(null);

/** The composition root hands down the app's status signs (the household's sync mark) through this. */
export const StatusMarksProvider = StatusMarksSlot.Provider;

/** The app's status signs, in every top row that has a settings button; nothing when there are none. */
export function StatusMarks() {
  return <>{useContext(StatusMarksSlot)}</>;
}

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
 * The header of the calendar, recipes and statistics tabs. The right slot holds the app's status signs
 * or stays empty, keeping the title centred.
 */
export function Header({ title, onOpenSettings }: { title: string; onOpenSettings: () => void }) {
  return (
    <header className="app-header">
      <SettingsButton onOpen={onOpenSettings} />
      <h1 className="app-header-title">{title}</h1>
      <span className="app-header-slot">
        <StatusMarks />
      </span>
    </header>
  );
}
