import type { Clock } from '../platform/clock/index';
import type { Log } from '../platform/log/index';
import type { KeyValueStore } from '../platform/storage/index';
import { isRecord, type Parsed, readStored, writeStored } from './storedValue';
import { isBoundedText, TEXT_LIMITS } from './textLimits';

export const CATALOG_KEY = 'local_barcode_catalog';

/** What the device knows about one barcode. */
export interface CatalogEntry {
  /** Trimmed product name. */
  name: string;
  /** A category key; absent when the code was learned without one. */
  category?: string;
  /** UTC ISO-8601 time of the learning; absent on the built-in entries. */
  updatedAt?: string;
}

/** Barcodes, as scanned, to what the device knows about them. A map, so no code can touch a prototype. */
export type BarcodeCatalog = Map<string, CatalogEntry>;

export interface CatalogIo {
  store: KeyValueStore;
  log: Log;
  clock: Pick<Clock, 'now'>;
}

const READ_ERROR = 'Error reading local barcode catalog:';
const SAVE_ERROR = 'Error saving barcode to catalog:';

const seed = (name: string, category: string): CatalogEntry => Object.freeze({ name, category });

/**
 * The built-in products, in order. Some of these codes do not carry a valid EAN-13 check digit; they are
 * kept as they are because stored catalogs and products already hold them.
 */
export const SEED_CATALOG: ReadonlyArray<readonly [string, CatalogEntry]> = Object.freeze([
  ['3017620422003', seed('Nutella 400g', 'epicerie')],
  ['3033490004521', seed('Danone Activia Nature', 'laitier')],
  ['3228857000166', seed('Lait demi-écrémé Candia 1L', 'laitier')],
  ['3017760000109', seed('Pâtes Coquillettes Lustucru', 'epicerie')],
  ['3033710065967', seed('Beurre Président Gastronomique Doux', 'laitier')],
  ['3245412453678', seed('Oeufs Frais Plein Air x10', 'laitier')],
  ['3021760400030', seed('Jambon Blanc Herta Le Bon Paris', 'viande')],
  ['3168930008985', seed('Steak Haché Charal 15% MG', 'viande')],
  ['3017620406003', seed('Kinder Bueno x2', 'epicerie')],
  ['5449000000996', seed('Coca-Cola Original 1.5L', 'boisson')],
  ['3073780965487', seed('Emmental râpé Président', 'laitier')],
  ['3083680085304', seed('Sauce Tomate Panzani Basilic', 'epicerie')],
  ['3560070048892', seed('Pommes Golden France 1kg', 'fruits')],
  ['3560070147984', seed('Bananes Cavendish 1kg', 'fruits')],
  ['3560070543210', seed('Filet de Saumon Frais', 'viande')],
  ['3560070987654', seed('Yaourt Grec Nature x4', 'laitier')],
] as const);

function seedCatalog(): BarcodeCatalog {
  return new Map(SEED_CATALOG.map(([code, entry]) => [code, { ...entry }]));
}

/** Names that stand for "no name": the adding flows save a blank name as "Inconnue". */
const PLACEHOLDER_NAMES: ReadonlySet<string> = new Set(['', 'inconnue', 'nom non vu', 'nom non valide']);

export function isValidProductName(name: string | null | undefined): boolean {
  if (typeof name !== 'string') return false;
  return !PLACEHOLDER_NAMES.has(name.trim().toLowerCase());
}

/**
 * One catalog entry, as stored on the phone or as another phone of the household sent it: the one
 * validator of entries. What comes from outside is held to the app's text limits (`bounded`); the
 * phone's own catalog is not, since a name found on the network may be longer and is kept as it came.
 */
export function parseCatalogEntry(raw: unknown, bounded = false): CatalogEntry | null {
  if (!isRecord(raw)) return null;
  const { name, category, updatedAt } = raw;
  const text = (v: unknown, max: number): v is string =>
    bounded ? isBoundedText(v, max) : typeof v === 'string';
  if (!text(name, TEXT_LIMITS.text)) return null;
  if (category !== undefined && !text(category, TEXT_LIMITS.short)) return null;
  if (updatedAt !== undefined && !text(updatedAt, TEXT_LIMITS.short)) return null;
  const entry: CatalogEntry = { name };
  if (category !== undefined) entry.category = category;
  if (updatedAt !== undefined) entry.updatedAt = updatedAt;
  return entry;
}

/** Entry by entry, so that one malformed entry does not hide the good ones. */
function parseCatalog(raw: unknown): Parsed<BarcodeCatalog> {
  const catalog: BarcodeCatalog = new Map();
  if (raw === null) return { value: catalog, complete: true };
  if (!isRecord(raw)) return { value: catalog, complete: false };
  let complete = true;
  for (const [code, value] of Object.entries(raw)) {
    const entry = parseCatalogEntry(value);
    if (entry) catalog.set(code, entry);
    else complete = false;
  }
  return { value: catalog, complete };
}

function serialize(catalog: BarcodeCatalog): string {
  // fromEntries defines own members, so even a code named "__proto__" is written as a plain member.
  return JSON.stringify(Object.fromEntries(catalog));
}

function storedText(io: CatalogIo): string | null | undefined {
  try {
    return io.store.get(CATALOG_KEY);
  } catch {
    // readStored logs the failure when it reads again.
    return undefined;
  }
}

/**
 * The seed entries with the stored ones laid over them; read afresh on every use. The first read on a
 * device with no catalog stores the seed.
 */
export function readCatalog(io: CatalogIo): BarcodeCatalog {
  const text = storedText(io);
  if (text === null || text === '') {
    const catalog = seedCatalog();
    writeStored(io, CATALOG_KEY, serialize(catalog), READ_ERROR);
    return catalog;
  }
  const stored = readStored(io, CATALOG_KEY, parseCatalog, new Map(), READ_ERROR);
  const catalog = seedCatalog();
  for (const [code, entry] of stored) catalog.set(code, entry);
  return catalog;
}

/**
 * Teaches the catalog a barcode. Placeholder names are refused; a new learning replaces the entry,
 * category included (one learned without a category loses the old one).
 */
export function learnBarcode(io: CatalogIo, barcode: string, name: string, category?: string): void {
  if (!barcode || barcode.trim() === '' || !name) return;
  const trimmed = name.trim();
  if (!isValidProductName(trimmed)) return;
  const catalog = readCatalog(io);
  const entry: CatalogEntry = { name: trimmed };
  if (category) entry.category = category;
  entry.updatedAt = new Date(io.clock.now()).toISOString();
  catalog.set(barcode, entry);
  writeStored(io, CATALOG_KEY, serialize(catalog), SAVE_ERROR);
}

/** The catalog's entry for a code, if it has a usable name. */
export function catalogEntryFor(io: CatalogIo, key: string): CatalogEntry | undefined {
  const entry = readCatalog(io).get(key);
  return entry && isValidProductName(entry.name) ? entry : undefined;
}

/** Entries newer than the phone's own are taken; the catalog is written once, and only when it grew. */
export function mergeCatalog(io: CatalogIo, incoming: ReadonlyMap<string, CatalogEntry>): void {
  const catalog = readCatalog(io);
  let grew = false;
  for (const [code, entry] of incoming) {
    const held = catalog.get(code);
    if (held && (held.updatedAt ?? '') >= (entry.updatedAt ?? '')) continue;
    catalog.set(code, entry);
    grew = true;
  }
  if (grew) writeStored(io, CATALOG_KEY, serialize(catalog), SAVE_ERROR);
}
