/*
 * Runs the catalog against a fake store, log and clock, and compares the map a read answers, the
 * JSON left under `CATALOG_KEY` and the error texts logged. Each test that touches storage builds
 * its own fakes through `setup`, so no state passes from one to the next. Learning begins with a
 * read, so the stored text a test starts from also shapes what the learning writes back.
 */
import { describe, expect, it } from 'vitest';
import { fakeClock } from '../platform/clock/fake';
import { fakeLog } from '../platform/log/fake';
import { fakeStore } from '../platform/storage/fake';
import { CATALOG_KEY, isValidProductName, learnBarcode, readCatalog, SEED_CATALOG } from './barcodeCatalog';
import { asideKey } from './storedValue';

/**
 * Months count from 0 in Date.UTC, so 11 is December. The 123 milliseconds show up as .123Z in the
 * expected `updatedAt`.
 */
const NOW = Date.UTC(2026, 11, 23, 10, 30, 0, 123);

function setup(initial: Record<string, string> = {}) {
  const store = fakeStore(initial);
  const log = fakeLog();
  const io = { store, log, clock: fakeClock(NOW) };
  // Parsed anew at each call, so a test can look before and after a write. With nothing stored the
  // fallback text parses to null, which the cast hides.
  const stored = () => JSON.parse(store.get(CATALOG_KEY) ?? 'null') as Record<string, unknown>;
  return { store, log, io, stored };
}

describe('readCatalog', () => {
  it('on a device without a catalog stores the 16 seed entries in order and answers them', () => {
    const { io, stored } = setup();
    const catalog = readCatalog(io);
    expect([...catalog.keys()]).toEqual(SEED_CATALOG.map(([code]) => code));
    expect(catalog.get('3017620422003')).toEqual({ name: 'Nutella 400g', category: 'epicerie' });
    expect(Object.keys(stored())).toHaveLength(16);
    expect(stored()['5449000000996']).toEqual({ name: 'Coca-Cola Original 1.5L', category: 'boisson' });
  });

  it('lays stored entries over the seed, and seed codes missing from storage still answer', () => {
    const { io, store } = setup({
      [CATALOG_KEY]: JSON.stringify({
        '3017620422003': { name: 'Pâte à tartiner', updatedAt: '2026-12-01T00:00:00.000Z' },
        '4000000000001': { name: 'Brioche', category: 'epicerie' },
      }),
    });
    const catalog = readCatalog(io);
    // The stored entry replaces the seed entry whole rather than being merged with it: the seed's
    // category 'epicerie' must be gone.
    expect(catalog.get('3017620422003')).toEqual({
      name: 'Pâte à tartiner',
      updatedAt: '2026-12-01T00:00:00.000Z',
    });
    expect(catalog.get('4000000000001')?.name).toBe('Brioche');
    expect(catalog.get('3560070987654')?.name).toBe('Yaourt Grec Nature x4');
    // The seed codes are filled in only in the returned map; a read that finds a catalog does not
    // write the completed one back.
    expect(store.writes).toEqual([]);
  });

  it('keeps the good entries of a catalog with malformed ones, and keeps the old text aside before rewriting', () => {
    const text = JSON.stringify({
      '4000000000001': { name: 'Brioche' },
      '4000000000002': 'Madeleines',
      '4000000000003': { name: 42 },
      '4000000000004': { name: 'Gaufres', category: ['epicerie'] },
      '4000000000005': null,
    });
    const { io, log, store, stored } = setup({ [CATALOG_KEY]: text });
    const catalog = readCatalog(io);
    expect(catalog.get('4000000000001')?.name).toBe('Brioche');
    // A string in place of an entry, a numeric name and an array as category each make
    // `parseCatalogEntry` answer null, so the code is left out while its neighbours stay.
    expect(['4000000000002', '4000000000003', '4000000000004'].some((code) => catalog.has(code))).toBe(false);
    expect(log.texts('error')).toContain('Error reading local barcode catalog:');

    // Learning rewrites the whole catalog from what could be parsed, which would lose the
    // malformed entries for good; hence the exact old text must survive under the aside key.
    learnBarcode(io, '4000000000009', 'Crêpes');
    expect(store.get(asideKey(CATALOG_KEY))).toBe(text);
    expect(Object.keys(stored())).toEqual(expect.arrayContaining(['4000000000001', '4000000000009']));
    expect(stored()).not.toHaveProperty('4000000000002');
  });

  it.each([
    ['broken JSON', '{"3017620422003": {"name": '],
    ['an array', '[{"name":"Nutella"}]'],
    ['a number', '12'],
  ])(
    'answers the seed for %s, writes nothing on reading, and keeps the text aside at the next learning',
    (_case, text) => {
      const { io, log, store, stored } = setup({ [CATALOG_KEY]: text });
      // An array taken for a record would add its element under the code '0' and give 17; 16 shows
      // that nothing but the seed is answered.
      expect(readCatalog(io).size).toBe(16);
      expect(log.texts('error')).toEqual(['Error reading local barcode catalog:']);
      expect(store.writes).toEqual([]);

      learnBarcode(io, '4000000000001', 'Brioche');
      expect(store.get(asideKey(CATALOG_KEY))).toBe(text);
      expect(Object.keys(stored())).toHaveLength(17);
    },
  );

  it('answers the seed when even the first write is refused', () => {
    const { io, log, store } = setup();
    // Refused before the first read, so storing the seed is what fails. The seed map is built
    // before that write and returned whatever its outcome.
    store.refuseWrites = true;
    expect(readCatalog(io).get('3017620422003')?.name).toBe('Nutella 400g');
    expect(log.texts('error')).toEqual(['Error reading local barcode catalog:']);
  });
});

describe('isValidProductName', () => {
  // Names are trimmed and lower-cased, then compared whole with the placeholders, so 'Inconnue 2'
  // passes. Nothing else about the text is judged, markup included.
  it.each([
    ['', false],
    ['   ', false],
    ['Inconnue', false],
    ['  inconnue ', false],
    ['NOM NON VU', false],
    ['Nom non valide', false],
    ['Inconnue 2', true],
    ['Brioche', true],
    ['<b>Brioche</b>', true],
  ])('%j is valid: %s', (name, valid) => expect(isValidProductName(name)).toBe(valid));
});

describe('learnBarcode', () => {
  it.each([
    ['an empty barcode', '', 'Brioche'],
    ['a blank barcode', '   ', 'Brioche'],
    ['an empty name', '4000000000001', ''],
    ['Inconnue padded with blanks', '4000000000001', '  Inconnue  '],
    ['NOM NON VU in capitals', '4000000000001', 'NOM NON VU'],
  ])('with %s changes nothing', (_case, code, name) => {
    const { io, store } = setup();
    learnBarcode(io, code, name, 'epicerie');
    // The guards return before the catalog is read. Even the seed, which a first read would store
    // on this empty device, is not written.
    expect(store.writes).toEqual([]);
  });

  it('stores the trimmed name, the category and the time; a later learning without category drops it', () => {
    const { io, stored } = setup();
    learnBarcode(io, '4000000000001', '  Brioche  ', 'epicerie');
    expect(stored()['4000000000001']).toEqual({
      name: 'Brioche',
      category: 'epicerie',
      updatedAt: '2026-12-23T10:30:00.123Z',
    });
    // 16 seed entries, stored by the read inside the learning, plus the new one.
    expect(Object.keys(stored())).toHaveLength(17);

    learnBarcode(io, '4000000000001', 'Brioche tranchée');
    expect(stored()['4000000000001']).toEqual({
      name: 'Brioche tranchée',
      updatedAt: '2026-12-23T10:30:00.123Z',
    });
  });

  it('logs a refused write and loses only the entry being learned', () => {
    const { io, log, store, stored } = setup();
    // Stores the seed while writes still work. Without this read the learning itself would try to
    // store it, log the read error as well, and leave nothing in the store to count.
    readCatalog(io);
    store.refuseWrites = true;
    learnBarcode(io, '4000000000001', 'Brioche');
    expect(log.texts('error')).toEqual(['Error saving barcode to catalog:']);
    store.refuseWrites = false;
    expect(Object.keys(stored())).toHaveLength(16);
  });

  it('stores a code that looks like an object key as a plain entry', () => {
    const { io, stored } = setup();
    // Were the object to serialize filled by plain assignment, this code would set its prototype,
    // JSON.stringify would skip it and the entry would be lost by the next read.
    learnBarcode(io, '__proto__', 'Étrange');
    learnBarcode(io, 'constructor', 'Bizarre');
    const catalog = readCatalog(io);
    expect(catalog.get('__proto__')?.name).toBe('Étrange');
    expect(catalog.get('constructor')?.name).toBe('Bizarre');
    expect(Object.getPrototypeOf(stored())).toBe(Object.prototype);
  });
});
