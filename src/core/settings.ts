import type { Log } from '../platform/log/index';
import type { KeyValueStore } from '../platform/storage/index';
import { isRecord, type Parsed, readStored, writeStored } from './storedValue';

export const SETTINGS_KEY = 'settings';

export type ThemeName = 'dark' | 'light';

export interface Settings {
  /** Days before an expiry on which a reminder is due; 0 is the day itself. */
  notificationDays: number[];
  /** HH:MM on the 24-hour clock; empty means the default time. */
  notificationTime: string;
  /** Kept and written back as found; nothing reads it. */
  addMode: string;
  /** `dark` or `light`; any other stored text is kept, and then no theme chip is active. */
  theme: string;
}

export const DEFAULT_NOTIFICATION_TIME = '09:00';

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  notificationDays: [2, 1, 0],
  notificationTime: DEFAULT_NOTIFICATION_TIME,
  addMode: 'classic',
  theme: 'dark',
});

export function defaultSettings(): Settings {
  return { ...DEFAULT_SETTINGS, notificationDays: [...DEFAULT_SETTINGS.notificationDays] };
}

/** The time reminders are due at: an empty or missing time means 09:00. */
export function reminderTime(settings: Pick<Settings, 'notificationTime'>): string {
  return settings.notificationTime ? settings.notificationTime : DEFAULT_NOTIFICATION_TIME;
}

/** The theme to draw: `dark` when the record has none. */
export function themeOf(settings: Pick<Settings, 'theme'>): string {
  return settings.theme ? settings.theme : 'dark';
}

/** Missing fields read as their defaults; a field of the wrong type counts as unreadable. */
export function parseSettings(raw: unknown): Parsed<Settings> {
  const settings = defaultSettings();
  if (raw === null) return { value: settings, complete: true };
  if (!isRecord(raw)) return { value: settings, complete: false };
  let complete = true;
  const { notificationDays, notificationTime, addMode, theme } = raw;
  if (Array.isArray(notificationDays)) {
    const days = notificationDays.filter((d): d is number => Number.isInteger(d) && d >= 0);
    if (days.length !== notificationDays.length) complete = false;
    settings.notificationDays = days;
  } else if (notificationDays !== undefined) complete = false;
  for (const [field, value] of [
    ['notificationTime', notificationTime],
    ['addMode', addMode],
    ['theme', theme],
  ] as const) {
    if (typeof value === 'string') settings[field] = value;
    else if (value !== undefined) complete = false;
  }
  return { value: { ...raw, ...settings } as Settings, complete };
}

export function loadSettings(store: KeyValueStore, log: Log): Settings {
  return readStored(
    { store, log },
    SETTINGS_KEY,
    parseSettings,
    defaultSettings(),
    'Error reading settings:',
  );
}

export function saveSettings(store: KeyValueStore, log: Log, settings: Settings): boolean {
  return writeStored({ store, log }, SETTINGS_KEY, JSON.stringify(settings), 'Error saving settings:');
}

/** Removes every occurrence of `day` when it is there, else appends it: the list keeps choice order. */
export function toggleNotificationDay(settings: Settings, day: number): Settings {
  const days = settings.notificationDays;
  return {
    ...settings,
    notificationDays: days.includes(day) ? days.filter((d) => d !== day) : [...days, day],
  };
}
