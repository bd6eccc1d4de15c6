import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fakeLog } from '../platform/log/fake';
import { fakeStore } from '../platform/storage/fake';
import { loadSettings, parseSettings, type Settings, saveSettings } from './settings';

/** Any value a stored JSON text can read as: -0, for one, is written as 0 and never reads back as -0. */
const storedJson = fc.jsonValue().map((value) => JSON.parse(JSON.stringify(value)) as unknown);

const anyText = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom('', 'dark', 'light', '09:00', '<b>clair</b>', '\u202Edark', '__proto__'),
);

/** Members an older or newer version may have left in the record: they are kept and written back. */
const extraMembers = fc
  .uniqueArray(
    fc.tuple(
      fc
        .oneof(fc.constantFrom('__proto__', 'constructor', 'lang'), fc.string({ maxLength: 8 }))
        .filter((key) => !['notificationDays', 'notificationTime', 'addMode', 'theme'].includes(key)),
      // What JSON gives back: -0 is written as 0, so a stored member can only ever read as 0.
      storedJson,
    ),
    { selector: ([key]) => key, maxLength: 3 },
  )
  .map((entries) => Object.fromEntries(entries));

const storedSettings: fc.Arbitrary<Settings> = fc
  .tuple(
    fc.record({
      notificationDays: fc.array(fc.nat({ max: 400 }), { maxLength: 12 }),
      notificationTime: anyText,
      addMode: anyText,
      theme: anyText,
    }),
    extraMembers,
  )
  .map(([settings, extra]) => ({ ...extra, ...settings }));

describe('settings', () => {
  it('read back exactly what was saved, unknown members included', () => {
    fc.assert(
      fc.property(storedSettings, (settings) => {
        const store = fakeStore();
        const log = fakeLog();
        saveSettings(store, log, settings);
        expect(loadSettings(store, log)).toEqual(settings);
        expect(log.entries).toEqual([]);
      }),
    );
  });

  it('parse to a record that reads back the same and complete, from any JSON', () => {
    fc.assert(
      fc.property(fc.oneof(storedJson, storedSettings), (raw) => {
        const once = parseSettings(raw).value;
        expect(parseSettings(JSON.parse(JSON.stringify(once)))).toEqual({ value: once, complete: true });
      }),
    );
  });
});
