/*
 * Checks how the settings record is read, saved and changed, from raw stored text to the values
 * used for reminders and the theme. Reading repairs a record field by field and logs an error when
 * something had to be dropped. An empty time or an unknown theme survives reading; `reminderTime`
 * and `themeOf` supply a default only for an empty value, at the moment of use.
 */
import { describe, expect, it } from 'vitest';
import { fakeLog } from '../platform/log/fake';
import { fakeStore } from '../platform/storage/fake';
import {
  DEFAULT_SETTINGS,
  loadSettings,
  reminderTime,
  SETTINGS_KEY,
  saveSettings,
  themeOf,
  toggleNotificationDay,
} from './settings';
import { asideKey } from './storedValue';

/**
 * Without an argument the key is absent, which is a different case from an empty text stored under
 * it.
 */
const load = (text?: string) => {
  const store = fakeStore(text === undefined ? {} : { [SETTINGS_KEY]: text });
  const log = fakeLog();
  return { settings: loadSettings(store, log), store, log };
};

describe('loadSettings', () => {
  // The last column tells whether an error is logged. A missing field is not an error, but a field
  // of the wrong type is, and so is any day that is not a whole number from 0 up. In the mixed row
  // 3 and 4 are kept, though the loss of the others is logged.
  it.each([
    ['absent', undefined, DEFAULT_SETTINGS, false],
    ['empty text', '', DEFAULT_SETTINGS, false],
    ['null', 'null', DEFAULT_SETTINGS, false],
    ['broken JSON', '{"theme":', DEFAULT_SETTINGS, true],
    ['a list', '[1,2]', DEFAULT_SETTINGS, true],
    ['a partial record', '{"theme":"light"}', { ...DEFAULT_SETTINGS, theme: 'light' }, false],
    [
      'days mixing valid and invalid values',
      '{"notificationDays":[3,"x",null,-1,1.5,4]}',
      { ...DEFAULT_SETTINGS, notificationDays: [3, 4] },
      true,
    ],
    ['a wrong type of time', '{"notificationTime":900}', DEFAULT_SETTINGS, true],
    [
      'an empty time, kept empty',
      '{"notificationTime":""}',
      { ...DEFAULT_SETTINGS, notificationTime: '' },
      false,
    ],
    ['no day at all', '{"notificationDays":[]}', { ...DEFAULT_SETTINGS, notificationDays: [] }, false],
    ['an unknown theme, kept as is', '{"theme":"sepia"}', { ...DEFAULT_SETTINGS, theme: 'sepia' }, false],
  ])('%s', (_, text, expected, logged) => {
    const { settings, log } = load(text);
    expect(settings).toEqual(expected);
    expect(log.texts('error').length > 0).toBe(logged);
  });

  it('keeps fields it does not know so they are written back', () => {
    expect(load('{"theme":"light","future":1}').settings).toMatchObject({ theme: 'light', future: 1 });
  });

  it('gives a fresh record each time, so a change never alters the defaults', () => {
    const { settings } = load();
    // `DEFAULT_SETTINGS` is frozen only at its top level, so its array could still be changed.
    // This push would reach it if loading did not copy the list.
    settings.notificationDays.push(30);
    expect(DEFAULT_SETTINGS.notificationDays).toEqual([2, 1, 0]);
  });

  it('keeps an unreadable record aside before writing the defaults over it', () => {
    const { settings, store } = load('{oops');
    saveSettings(store, fakeLog(), settings);
    expect(store.get(asideKey(SETTINGS_KEY))).toBe('{oops');
    // If nothing was stored, the empty text makes `JSON.parse` throw, and the test fails.
    expect(JSON.parse(store.get(SETTINGS_KEY) ?? '')).toEqual(DEFAULT_SETTINGS);
  });

  it('logs a refused write and reports it', () => {
    const store = fakeStore({}, { refuseWrites: true });
    const log = fakeLog();
    // A refused write comes back as false and does not throw, so a caller has to look at the
    // result.
    expect(saveSettings(store, log, { ...DEFAULT_SETTINGS, notificationDays: [1] })).toBe(false);
    expect(log.texts('error')).toEqual(['Error saving settings:']);
  });
});

describe('toggleNotificationDay', () => {
  it('appends a new day at the end and removes a chosen one, in choice order', () => {
    const steps = [3, 1, 5, 3];
    let settings = { ...DEFAULT_SETTINGS, notificationDays: [...DEFAULT_SETTINGS.notificationDays] };
    // Each step starts from the result of the one before. The toggle returns a new list every
    // time, so the lists gathered here are not altered by later steps.
    const seen = steps.map((day) => {
      settings = toggleNotificationDay(settings, day);
      return settings.notificationDays;
    });
    expect(seen).toEqual([
      [2, 1, 0, 3],
      [2, 0, 3],
      [2, 0, 3, 5],
      [2, 0, 5],
    ]);
  });

  it('removes every copy of a day and leaves days without a chip alone', () => {
    const settings = { ...DEFAULT_SETTINGS, notificationDays: [4, 1, 1, 2] };
    expect(toggleNotificationDay(settings, 1).notificationDays).toEqual([4, 2]);
  });
});

it.each([
  ['', '09:00'],
  ['07:30', '07:30'],
])('a reminder time of "%s" is due at %s', (time, due) => {
  expect(reminderTime({ notificationTime: time })).toBe(due);
});

// Only an empty theme falls back to `dark`. A name outside the known two, such as `sepia`, passes
// through unchanged.
it.each([
  ['', 'dark'],
  ['light', 'light'],
  ['sepia', 'sepia'],
])('the theme "%s" is drawn as %s', (theme, drawn) => {
  expect(themeOf({ theme })).toBe(drawn);
});
