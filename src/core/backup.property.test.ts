/*
 * Checks with generated data that a backup taken on one store and imported into another gives the
 * same stored texts, and that undoing the import restores the second store entirely. The
 * generators build values that `checkBackup` must accept, `storedTexts` turns them into what a
 * store holds, and the single property runs export, check, import and undo in that order.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fakeStore } from '../platform/storage/fake';
import {
  applyBackup,
  BACKED_UP_KEYS,
  backupText,
  CATALOG_KEY,
  checkBackup,
  createBackup,
  undoLastImport,
} from './backup';
import { toIsoDate } from './dates';
import { DELETED_PRODUCTS_KEY, PRODUCTS_KEY } from './productStore';
import { SETTINGS_KEY } from './settings';
import { STATS_KEY } from './stats';
import { TOUR_SEEN_KEY } from './tourFlag';

const NOW = new Date(2026, 11, 22, 18, 30);

/**
 * Mixes random text with names that are easily damaged on the way: markup, a direction mark,
 * control characters, a very long text and `__proto__`.
 */
const anyName = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.constantFrom(
    '<img src=x onerror="alert(1)">',
    '\u202Eecnarf',
    'Lait\u0000\u0007\u001B',
    'é'.repeat(10_000),
    '__proto__',
  ),
);
const someKey = fc.oneof(fc.constantFrom('__proto__', 'constructor', 'laitier'), fc.string({ maxLength: 8 }));
/**
 * `toISOString` throws on an invalid date, hence `noInvalidDate`.
 */
const isoTime = fc
  .date({ min: new Date(0), max: new Date(4e12), noInvalidDate: true })
  .map((d) => d.toISOString());

/**
 * Fields other than the three required ones are left out at random. Years run from 1000 to 9999
 * because the date check takes exactly four digits, and quantities are whole and never negative,
 * as it also demands.
 */
const product = fc.record(
  {
    id: fc.string({ minLength: 1, maxLength: 8 }),
    name: anyName,
    barcode: fc.oneof(fc.constant('MANUAL'), fc.stringMatching(/^\d{13}$/)),
    // The backup check takes real local calendar days only, or no date at all.
    expiry: fc.oneof(
      fc.constant(''),
      fc.date({ min: new Date(1000, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true }).map(toIsoDate),
    ),
    consumed: fc.boolean(),
    category: someKey,
    quantity: fc.nat({ max: 1_000_000 }),
    addedAt: isoTime,
    deletedAt: isoTime,
  },
  { requiredKeys: ['id', 'name', 'expiry'] },
);

/**
 * `Object.fromEntries` makes `__proto__` an ordinary own key, where a plain assignment would set
 * the prototype and lose the entry.
 */
const ownMap = <T>(value: fc.Arbitrary<T>) =>
  fc
    .uniqueArray(fc.tuple(someKey, value), { selector: ([key]) => key, maxLength: 4 })
    .map((entries) => Object.fromEntries(entries));

/**
 * With no required key, a store may lack some values or hold none, so the import must also remove
 * what the source does not have.
 */
const storedValues = fc.record(
  {
    [PRODUCTS_KEY]: fc.array(product, { maxLength: 5 }),
    [DELETED_PRODUCTS_KEY]: fc.array(product, { maxLength: 3 }),
    [CATALOG_KEY]: ownMap(
      fc.record({ name: anyName, category: someKey, updatedAt: isoTime }, { requiredKeys: ['name'] }),
    ),
    [SETTINGS_KEY]: fc.record({
      notificationDays: fc.array(fc.nat({ max: 30 }), { maxLength: 4 }),
      notificationTime: fc.constantFrom('', '09:00', '23:59'),
      addMode: fc.string({ maxLength: 6 }),
      theme: fc.constantFrom('dark', 'light', '<i>x</i>'),
    }),
    [STATS_KEY]: fc.record({
      totalAdded: fc.nat(),
      totalConsumed: fc.nat(),
      totalExpired: fc.nat(),
      byCategoryConsumed: ownMap(fc.nat()),
      byCategoryExpired: ownMap(fc.nat()),
    }),
    [TOUR_SEEN_KEY]: fc.constantFrom('true', 'yes'),
  },
  { requiredKeys: [] },
);

/** The texts the app would have stored for these values: JSON, except the tour flag's plain text. */
function storedTexts(values: Record<string, unknown>): Record<string, string> {
  // The check writes values again with `JSON.stringify`, so the starting texts need that same
  // compact form to compare equal.
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [
      key,
      key === TOUR_SEEN_KEY ? String(value) : JSON.stringify(value),
    ]),
  );
}

/**
 * Leaves absent keys out, so a key that should have been removed shows up as a difference.
 */
const backedUp = (store: ReturnType<typeof fakeStore>) =>
  Object.fromEntries(BACKED_UP_KEYS.flatMap((key) => (store.data.has(key) ? [[key, store.get(key)]] : [])));

describe('a backup', () => {
  it('carries every stored value to another device exactly, and its import can be undone exactly', () => {
    fc.assert(
      fc.property(storedValues, storedValues, (here, there) => {
        const source = fakeStore(storedTexts(here));
        const check = checkBackup(backupText(createBackup(source, NOW)));
        // Narrows the type for the lines below and shows the refusal's message if a generated
        // backup is turned away.
        if (!check.ok) throw new Error(check.message);

        const target = fakeStore({ ...storedTexts(there), other_app_key: 'kept' });
        // A copy, because the import changes the store's own data.
        const before = new Map(target.data);
        expect(applyBackup(target, check.texts)).toEqual({ ok: true });
        expect(backedUp(target)).toEqual(backedUp(source));
        expect(target.get('other_app_key')).toBe('kept');

        expect(undoLastImport(target)).toEqual({ ok: true });
        // Compares the whole store, so the undo record itself must be gone as well.
        expect(target.data).toEqual(before);
      }),
      { numRuns: 60 },
    );
  });
});
