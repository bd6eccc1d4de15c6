/*
 * Tests backups on a fake store with fixed examples: the exact round trip, the refusal of bad
 * files, and the return to the former state when a write fails. `STORED` is a full device and
 * `fileOf` builds a file around chosen data. The import tests pass `checkBackup` first, since
 * `applyBackup` takes the texts that it returns.
 */
import { describe, expect, it } from 'vitest';
import { fakeStore } from '../platform/storage/fake';
import {
  applyBackup,
  BACKUP_MESSAGES,
  backupFileName,
  backupText,
  checkBackup,
  createBackup,
  hasImportToUndo,
  IMPORT_UNDO_KEY,
  undoLastImport,
} from './backup';

/**
 * `extra` is spread last, so it can add a field or replace a valid one with a faulty one.
 */
const product = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Produit ${id}`,
  barcode: 'MANUAL',
  expiry: '2027-01-15',
  consumed: false,
  category: 'laitier',
  quantity: 2,
  addedAt: '2026-12-01T08:00:00.000Z',
  ...extra,
});

/**
 * The texts come from `JSON.stringify` because the check rewrites values that way: JSON with other
 * spacing would not come back identical. The tutorial flag is plain text and travels as a string.
 */
const STORED = {
  local_products: JSON.stringify([product('a'), product('b', { consumed: true })]),
  local_deleted_products: JSON.stringify([product('c', { deletedAt: '2026-12-20T10:00:00.000Z' })]),
  local_barcode_catalog: JSON.stringify({ '3017620422003': { name: 'Nutella 400g', category: 'epicerie' } }),
  settings: JSON.stringify({
    notificationDays: [1],
    notificationTime: '08:00',
    addMode: 'classic',
    theme: 'light',
  }),
  kelvora_persistent_stats: JSON.stringify({
    totalAdded: 3,
    totalConsumed: 1,
    totalExpired: 0,
    byCategoryConsumed: { laitier: 1 },
    byCategoryExpired: {},
  }),
  kelvora_tutorial_seen_v8: 'true',
};

const NOW = new Date(2026, 11, 22, 18, 30);
/**
 * `extra` follows the valid header and data, so `{ version: 2 }` or `{ data: [] }` replaces just
 * that part.
 */
const fileOf = (data: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ format: 'kelvora-sauvegarde', version: 1, exportedAt: NOW.toISOString(), data, ...extra });

describe('export then import', () => {
  it('round-trips every stored value exactly, through a fresh device', () => {
    const text = backupText(createBackup(fakeStore(STORED), NOW));
    const check = checkBackup(text);
    if (!check.ok) throw new Error(check.message);
    // The consumed product `b` counts too: the summary gives the length of the list.
    expect(check.summary).toMatchObject({ products: 2, deletedProducts: 1, catalogEntries: 1 });

    // Starts with another theme, so the import has to replace a value, not only fill gaps. The
    // foreign key must survive because only backed-up keys are removed.
    const fresh = fakeStore({ settings: '{"theme":"dark"}', other_app_key: 'kept' });
    expect(applyBackup(fresh, check.texts)).toEqual({ ok: true });
    for (const [key, value] of Object.entries(STORED)) expect(fresh.get(key)).toBe(value);
    expect(fresh.get('other_app_key')).toBe('kept');
  });

  it('is named after the local date of the export', () => {
    // `NOW` is built from local parts, so the expected day holds in every time zone.
    expect(backupFileName(NOW)).toBe('kelvora-sauvegarde-2026-12-22.json');
  });

  it('carries unreadable stored texts beside the data instead of dropping them', () => {
    // A text cut off in the middle: `JSON.parse` throws and `createBackup` keeps the raw text
    // under `unreadable`.
    const backup = createBackup(fakeStore({ ...STORED, local_products: '[{"id":' }), NOW);
    expect(backup.data.local_products).toBeUndefined();
    expect(backup.unreadable).toEqual({ local_products: '[{"id":' });
  });

  it('removes the keys the backup does not hold, and undo puts everything back', () => {
    const store = fakeStore(STORED);
    // The file holds products only. Since an import first removes every backed-up key, the
    // settings end up absent instead of keeping their old value.
    const check = checkBackup(fileOf({ local_products: [product('z')] }));
    if (!check.ok) throw new Error(check.message);
    applyBackup(store, check.texts);
    expect(store.get('settings')).toBeNull();
    expect(JSON.parse(store.get('local_products') ?? '')).toEqual([product('z')]);
    expect(hasImportToUndo(store)).toBe(true);

    expect(undoLastImport(store)).toEqual({ ok: true });
    for (const [key, value] of Object.entries(STORED)) expect(store.get(key)).toBe(value);
    expect(hasImportToUndo(store)).toBe(false);
    // The first undo used up its record, so a second one has nothing to put back.
    expect(undoLastImport(store)).toEqual({ ok: false, message: BACKUP_MESSAGES.nothingToUndo });
  });
});

describe('a bad file is refused with a French message', () => {
  // Fixes the start and end of the sentence and leaves the named fault open. `toEqual` accepts
  // this matcher as well as the plain messages.
  const damaged = expect.stringMatching(/^Cette sauvegarde est abîmée : .+\. Rien n'a été importé\.$/);
  // The rows also pin the order of the checks. The 20 MB text is not JSON either, yet size is
  // tested first; version 2 counts as newer, while the string '1' counts as damage. 2027-02-31 has
  // the right form and fails only on the calendar, as that February has 28 days.
  it.each([
    ['an empty file', '', BACKUP_MESSAGES.empty],
    ['blanks only', ' \n ', BACKUP_MESSAGES.empty],
    ['not JSON', 'PK\u0003\u0004 binary', BACKUP_MESSAGES.notJson],
    ['JSON of another app', JSON.stringify({ todos: [] }), BACKUP_MESSAGES.otherApp],
    ['a list', '[]', BACKUP_MESSAGES.otherApp],
    ['a newer format version', fileOf({}, { version: 2 }), BACKUP_MESSAGES.newer],
    ['a version that is not a number', fileOf({}, { version: '1' }), damaged],
    ['data that is not an object', fileOf({}, { data: [] }), damaged],
    ['products that are not a list', fileOf({ local_products: { a: 1 } }), damaged],
    ['a product without a name', fileOf({ local_products: [{ ...product('a'), name: 3 }] }), damaged],
    [
      'a product with a broken date',
      fileOf({ local_products: [product('a', { expiry: '2027-02-31' })] }),
      damaged,
    ],
    [
      'a product with a date in another form',
      fileOf({ local_products: [product('a', { expiry: '15/01/2027' })] }),
      damaged,
    ],
    [
      'a product with a fractional quantity',
      fileOf({ local_products: [product('a', { quantity: 1.5 })] }),
      damaged,
    ],
    ['a broken history entry', fileOf({ local_deleted_products: [null] }), damaged],
    [
      'a catalog entry without a name',
      fileOf({ local_barcode_catalog: { '123': { category: 'x' } } }),
      damaged,
    ],
    ['settings of the wrong type', fileOf({ settings: { notificationDays: 'all' } }), damaged],
    ['statistics of the wrong type', fileOf({ kelvora_persistent_stats: { totalAdded: '3' } }), damaged],
    ['a 20 MB file', 'x'.repeat(20 * 1024 * 1024), BACKUP_MESSAGES.tooLarge],
  ])('%s', (_, text, message) => {
    const check = checkBackup(text);
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.message).toEqual(message);
  });

  it('names the faulty product as text, cut when very long', () => {
    const check = checkBackup(
      fileOf({
        local_products: [
          product('a', { name: `<img src=x onerror=alert(1)>${'n'.repeat(10_000)}`, expiry: 'x' }),
        ],
      }),
    );
    expect(check.ok).toBe(false);
    if (!check.ok) {
      expect(check.message).toContain('« <img src=x onerror=alert(1)>');
      // The name is cut to 40 characters and an ellipsis: the 28 of the tag and 12 of the 10,000
      // letters. Uncut, the message would far exceed this limit.
      expect(check.message.length).toBeLessThan(200);
    }
  });

  it('accepts an empty expiry, which the edit sheet can store', () => {
    expect(checkBackup(fileOf({ local_products: [product('a', { expiry: '' })] })).ok).toBe(true);
  });
});

describe('a store that cannot hold the import', () => {
  it('leaves storage exactly as it was when even the undo record does not fit', () => {
    const store = fakeStore(STORED);
    // The undo record is the import's first write and comes before any removal, so a refusal there
    // leaves the values untouched.
    store.refuseWrites = true;
    const check = checkBackup(fileOf({ local_products: [product('z')] }));
    if (!check.ok) throw new Error(check.message);
    expect(applyBackup(store, check.texts)).toEqual({ ok: false, message: BACKUP_MESSAGES.noRoom });
    expect(Object.fromEntries(store.data)).toEqual(STORED);
  });

  it('puts every value back when a write fails halfway', () => {
    const store = fakeStore(STORED);
    const check = checkBackup(fileOf({ local_products: [product('z')], settings: { theme: 'dark' } }));
    if (!check.ok) throw new Error(check.message);
    // Keeps the store's own `set` callable after the property is replaced below.
    const set = store.set.bind(store);
    let writes = 0;
    store.set = (key, value) => {
      writes++;
      // Write 1 is the undo record, write 2 the products and write 3 the settings, as the file
      // holds nothing else. Only that one fails: the later writes must succeed for the former
      // values to be put back.
      if (writes === 3) throw new DOMException('full', 'QuotaExceededError');
      set(key, value);
    };
    expect(applyBackup(store, check.texts).ok).toBe(false);
    expect(Object.fromEntries(store.data)).toEqual(STORED);
    // No earlier import had left a record, so the failed one must remove its own; otherwise an
    // undo would be offered for an import that never happened.
    expect(store.get(IMPORT_UNDO_KEY)).toBeNull();
  });
});
