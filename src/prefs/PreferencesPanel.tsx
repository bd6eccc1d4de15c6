/*
 * Shows the app's settings and passes each change straight on. The theme, reminder time and
 * reminder days are read from the shell state through `useShell`; a control calls `changeSettings`
 * with a function from old to new settings, and the panel renders again from the shell, holding no
 * copy of its own. The household section comes in from outside and the backup section looks after
 * its own state. The remaining buttons leave the panel for the permission guide or the tour, or
 * open a community link outside the app.
 */
import { GraduationCap, Moon, Sun } from 'lucide-react';
import type { ReactNode } from 'react';
import { reminderTime, toggleNotificationDay } from '../core/settings';
import { openPermissionScreen, PermissionsIcon } from '../reminders/permissions';
import { useApp, useShell } from '../shell/AppContext';
import { closePreferences } from '../shell/navigation';
import { Sheet } from '../shell/Sheet';
import { changeSettings } from '../shell/services';
import { BackupSection } from './BackupSection';
import { COMMUNITY_LINKS } from './communityLinks';
import { DiscordLogo, TelegramLogo } from './communityLogos';
import { replayTour } from './tour';
import './prefs.css';

/**
 * These strings are also accessible names: the dialog, the days group, the time field and the
 * buttons are found by them. `APP_VERSION` is not imported, so it has to exist as a global when
 * this module loads.
 */
export const PREFERENCES_TEXTS = {
  title: 'Préférences App',
  appearance: 'Apparence',
  dark: 'Sombre',
  light: 'Clair',
  reminders: 'Alertes de péremption',
  reminderTime: 'Heure des alertes',
  reminderDays: 'Jours des alertes avant la péremption',
  permissionsGuide: 'Guide Permissions & Arrière-plan',
  replayTour: 'Repasser le tutoriel',
  community: 'Rejoignez-nous sur Discord & Telegram !',
  discord: 'Discord',
  telegram: 'Telegram',
  version: `Kelvora v${APP_VERSION}`,
};

/**
 * `as const` keeps the themes as the literals 'dark' and 'light' instead of plain strings, and
 * that literal is what a tap stores.
 */
const THEME_CHIPS = [
  { theme: 'dark', label: PREFERENCES_TEXTS.dark, Icon: Moon },
  { theme: 'light', label: PREFERENCES_TEXTS.light, Icon: Sun },
] as const;

/** The days before an expiry a reminder can come on; 0 is the day itself. */
export const REMINDER_DAY_CHOICES = [0, 1, 2, 3, 5, 7, 10, 15, 30] as const;

/**
 * Day 0 gives 'Jour J' and day 5 gives 'J-5'.
 */
export const dayChipLabel = (day: number) => (day === 0 ? 'Jour J' : `J-${day}`);

/**
 * The settings panel; every control acts at once, there is nothing to save. `household` is the shared
 * household's section, which the app hands in (the panel does not know that feature). It may suspend
 * while its code arrives: the whole panel then waits for it, so no section appears under the finger.
 */
export function PreferencesPanel({ household }: { household?: ReactNode }) {
  const ctx = useApp();
  // The stored theme is compared as it is, so an unknown value leaves both chips unpressed.
  const theme = useShell((s) => s.settings.theme);
  // The selector returns the time to show, not the raw setting, which may be empty.
  const time = useShell((s) => reminderTime(s.settings));
  // Kept in the order of choice. It may hold a day that `REMINDER_DAY_CHOICES` lacks; such a day
  // gets no chip but stays stored.
  const days = useShell((s) => s.settings.notificationDays);
  // Given to the sheet for both closing and dismissing, so the cross and a tap on the dimmed area
  // end the same way.
  const close = () => closePreferences(ctx);

  const openGuide = () => {
    // The panel closes before the guide opens, so that leaving the guide does not lead back to the
    // panel.
    close();
    openPermissionScreen(ctx);
  };

  return (
    <Sheet title={PREFERENCES_TEXTS.title} onClose={close} onDismiss={close} className="prefs-sheet">
      <section className="prefs-section" aria-labelledby="prefs-appearance">
        <h2 className="section-title" id="prefs-appearance">
          {PREFERENCES_TEXTS.appearance}
        </h2>
        <div className="chip-row prefs-theme-row">
          {THEME_CHIPS.map(({ theme: value, label, Icon }) => (
            <button
              key={value}
              type="button"
              className={theme === value ? 'chip prefs-chip active' : 'chip prefs-chip'}
              aria-pressed={theme === value}
              onClick={() => changeSettings(ctx, (s) => ({ ...s, theme: value }))}
            >
              <Icon size={16} aria-hidden="true" />
              {label}
            </button>
          ))}
        </div>
      </section>

      <section className="prefs-section" aria-labelledby="prefs-reminders">
        <div className="prefs-section-head">
          <h2 className="section-title" id="prefs-reminders">
            {PREFERENCES_TEXTS.reminders}
          </h2>
          <input
            type="time"
            className="prefs-time"
            aria-label={PREFERENCES_TEXTS.reminderTime}
            value={time}
            // Cleared, the field stores '' (reminders then come at 09:00) and shows 09:00 again.
            onChange={(e) => {
              // Taken out of the event first: `currentTarget` is set only while the event is being
              // dispatched, and the function passed below should not depend on when it runs.
              const value = e.currentTarget.value;
              changeSettings(ctx, (s) => ({ ...s, notificationTime: value }));
            }}
          />
        </div>
        <fieldset className="chip-row prefs-days">
          <legend className="visually-hidden">{PREFERENCES_TEXTS.reminderDays}</legend>
          {REMINDER_DAY_CHOICES.map((day) => {
            // The chip shows membership alone. With [2, 0, 5] stored, the chips for 0, 2 and 5 are
            // pressed, whatever their order in the list. A tap passes the day to
            // `toggleNotificationDay`, which adds or removes it in the settings current at that
            // moment.
            const active = days.includes(day);
            return (
              <button
                key={day}
                type="button"
                className={active ? 'chip prefs-day active' : 'chip prefs-day'}
                aria-pressed={active}
                onClick={() => changeSettings(ctx, (s) => toggleNotificationDay(s, day))}
              >
                {dayChipLabel(day)}
              </button>
            );
          })}
        </fieldset>
      </section>

      {household}

      <BackupSection />

      <div className="prefs-actions">
        <button type="button" className="button prefs-guide" onClick={openGuide}>
          <PermissionsIcon size={18} aria-hidden="true" />
          {PREFERENCES_TEXTS.permissionsGuide}
        </button>
        <button type="button" className="button prefs-replay" onClick={() => replayTour(ctx)}>
          <GraduationCap size={18} aria-hidden="true" />
          {PREFERENCES_TEXTS.replayTour}
        </button>
      </div>

      <section className="prefs-community" aria-label={PREFERENCES_TEXTS.community}>
        <p className="prefs-community-line">{PREFERENCES_TEXTS.community}</p>
        <div className="prefs-community-buttons">
          <button
            type="button"
            className="button prefs-discord"
            onClick={() => ctx.platform.links.openExternal(COMMUNITY_LINKS.discord)}
          >
            <DiscordLogo />
            {PREFERENCES_TEXTS.discord}
          </button>
          <button
            type="button"
            className="button prefs-telegram"
            onClick={() => ctx.platform.links.openExternal(COMMUNITY_LINKS.telegram)}
          >
            <TelegramLogo />
            {PREFERENCES_TEXTS.telegram}
          </button>
        </div>
      </section>

      <footer className="prefs-footer">{PREFERENCES_TEXTS.version}</footer>
    </Sheet>
  );
}
