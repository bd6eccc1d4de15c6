import { Moon, Sun } from 'lucide-react';
import { useApp, useShell } from '../shell/AppContext';
import { closePreferences } from '../shell/navigation';
import { Sheet } from '../shell/Sheet';
import { changeSettings } from '../shell/services';

export const PREFERENCES_TEXTS = {
  title: 'Préférences App',
  appearance: 'Apparence',
  dark: 'Sombre',
  light: 'Clair',
  version: `Kelvora v${APP_VERSION}`,
};

const THEME_CHIPS = [
  { theme: 'dark', label: PREFERENCES_TEXTS.dark, Icon: Moon },
  { theme: 'light', label: PREFERENCES_TEXTS.light, Icon: Sun },
] as const;

/** The settings panel; every control acts at once. */
export function PreferencesPanel() {
  const ctx = useApp();
  const theme = useShell((s) => s.settings.theme);
  const close = () => closePreferences(ctx);
  return (
    <Sheet title={PREFERENCES_TEXTS.title} label={PREFERENCES_TEXTS.title} onClose={close} onDismiss={close}>
      <section className="prefs-section">
        <h3 className="section-title">{PREFERENCES_TEXTS.appearance}</h3>
        <div className="chip-row">
          {THEME_CHIPS.map(({ theme: value, label, Icon }) => (
            <button
              key={value}
              type="button"
              className={theme === value ? 'chip active' : 'chip'}
              aria-pressed={theme === value}
              onClick={() => changeSettings(ctx, (s) => ({ ...s, theme: value }))}
            >
              <Icon size={16} aria-hidden="true" />
              {label}
            </button>
          ))}
        </div>
      </section>
      <footer className="prefs-footer">{PREFERENCES_TEXTS.version}</footer>
    </Sheet>
  );
}
