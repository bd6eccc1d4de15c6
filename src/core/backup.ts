import type { KeyValueStore } from '../platform/storage/index';
import { daysInMonth, toIsoDate } from './dates';
import { parseProduct } from './product';
import { DELETED_PRODUCTS_KEY, PRODUCTS_KEY } from './productStore';
import { parseSettings, SETTINGS_KEY } from './settings';
import { parseStats, STATS_KEY } from './stats';
import { isRecord } from './storedValue';
import { TOUR_SEEN_KEY } from './tourFlag';

export const CATALOG_KEY = 'local_barcode_catalog';
export const BACKUP_FORMAT = 'kelvora-sauvegarde';
export const BACKUP_VERSION = 1;
/** Where the values replaced by the last import are kept, so that import can be undone. */
export const IMPORT_UNDO_KEY = 'kelvora_import_undo';
/** Far above any household's data, and above what the store of a browser can hold anyway. */
export const MAX_BACKUP_BYTES = 5 * 1024 * 1024;

/** Every stored value of the app, in the order they are written back. */
export const BACKED_UP_KEYS = [
  PRODUCTS_KEY,
  DELETED_PRODUCTS_KEY,
  CATALOG_KEY,
  SETTINGS_KEY,
  STATS_KEY,
  TOUR_SEEN_KEY,
] as const;
export type BackedUpKey = (typeof BACKED_UP_KEYS)[number];

export interface BackupFile {
  format: typeof BACKUP_FORMAT;
  version: number;
  exportedAt: string;
  /** The parsed JSON value of each stored key; absent keys are left out. */
  data: Partial<Record<BackedUpKey, unknown>>;
  /** Stored texts that were not JSON when exported, kept for a manual rescue; import ignores them. */
  unreadable?: Partial<Record<BackedUpKey, string>>;
}

export interface BackupSummary {
  products: number;
  deletedProducts: number;
  catalogEntries: number;
  exportedAt: string;
  /** A few product names, to show the user what the file holds (as text). */
  sampleNames: string[];
}

export type BackupCheck =
  | { ok: true; backup: BackupFile; texts: Partial<Record<BackedUpKey, string>>; summary: BackupSummary }
  | { ok: false; message: string };

export const BACKUP_MESSAGES = {
  empty: 'Le fichier est vide.',
  tooLarge: 'Ce fichier est trop volumineux pour être une sauvegarde Kelvora (5 Mo au maximum).',
  notJson: "Ce fichier n'est pas une sauvegarde Kelvora lisible.",
  otherApp: "Ce fichier n'est pas une sauvegarde Kelvora.",
  newer:
    "Cette sauvegarde vient d'une version plus récente de Kelvora : mettez l'application à jour pour l'importer.",
  damaged: (what: string) => `Cette sauvegarde est abîmée : ${what}. Rien n'a été importé.`,
  noRoom: "Pas assez de place sur l'appareil pour importer cette sauvegarde. Rien n'a été modifié.",
  nothingToUndo: 'Aucune importation à annuler.',
  undoFailed: "L'importation n'a pas pu être annulée. Rien n'a été modifié.",
} as const;

/** The file name of an export made on `now`'s local date, e.g. kelvora-sauvegarde-2026-12-22.json. */
export function backupFileName(now: Date): string {
  return `${BACKUP_FORMAT}-${toIsoDate(now)}.json`;
}

/** Everything the app has stored, as one file. Unreadable texts travel beside the data, never lost. */
export function createBackup(store: KeyValueStore, now: Date): BackupFile {
  const data: BackupFile['data'] = {};
  const unreadable: NonNullable<BackupFile['unreadable']> = {};
  for (const key of BACKED_UP_KEYS) {
    const text = store.get(key);
    if (text === null || text === '') continue;
    if (key === TOUR_SEEN_KEY) {
      data[key] = text;
      continue;
    }
    try {
      data[key] = JSON.parse(text);
    } catch {
      unreadable[key] = text;
    }
  }
  const backup: BackupFile = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: now.toISOString(),
    data,
  };
  if (Object.keys(unreadable).length > 0) backup.unreadable = unreadable;
  return backup;
}

export function backupText(backup: BackupFile): string {
  return JSON.stringify(backup, null, 2);
}

/**
 * A day of the calendar, checked on the calendar alone: read as a local moment, a day that the device's
 * zone skipped (Kiritimati's 31 December 1994) would wrongly turn a backup made elsewhere away.
 */
function isRealDate(text: string): boolean {
  if (text === '') return true;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const month = Number(match[2]);
  const day = Number(match[3]);
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(Number(match[1]), month - 1);
}

const shortName = (name: string) => (name.length > 40 ? `${name.slice(0, 40)}…` : name);

function checkProducts(raw: unknown, what: string): string | null {
  if (!Array.isArray(raw)) return `${what} n'est pas une liste`;
  for (const [index, item] of raw.entries()) {
    const product = parseProduct(structuredClone(item));
    if (!product) return `l'élément n°${index + 1} de ${what} n'est pas un produit valide`;
    if (!isRealDate(product.expiry))
      return `le produit « ${shortName(product.name)} » a une date invalide (${shortName(product.expiry)})`;
    if (product.quantity !== undefined && (!Number.isInteger(product.quantity) || product.quantity < 0))
      return `le produit « ${shortName(product.name)} » a une quantité invalide`;
  }
  return null;
}

function checkCatalog(raw: unknown): string | null {
  if (!isRecord(raw)) return "le catalogue des codes-barres n'est pas valide";
  for (const [code, entry] of Object.entries(raw)) {
    const fine =
      isRecord(entry) &&
      typeof entry.name === 'string' &&
      (entry.category === undefined || typeof entry.category === 'string') &&
      (entry.updatedAt === undefined || typeof entry.updatedAt === 'string');
    if (!fine) return `l'entrée du code-barres ${shortName(code)} n'est pas valide`;
  }
  return null;
}

/**
 * Reads and checks a backup file completely, before anything is touched. The texts it returns are
 * exactly what an import writes.
 */
export function checkBackup(text: string): BackupCheck {
  if (text.length > MAX_BACKUP_BYTES) return { ok: false, message: BACKUP_MESSAGES.tooLarge };
  if (text.trim() === '') return { ok: false, message: BACKUP_MESSAGES.empty };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, message: BACKUP_MESSAGES.notJson };
  }
  if (!isRecord(raw) || raw.format !== BACKUP_FORMAT) return { ok: false, message: BACKUP_MESSAGES.otherApp };
  if (typeof raw.version !== 'number' || !Number.isInteger(raw.version) || raw.version < 1)
    return { ok: false, message: BACKUP_MESSAGES.damaged('sa version est illisible') };
  if (raw.version > BACKUP_VERSION) return { ok: false, message: BACKUP_MESSAGES.newer };
  const damaged = (what: string): BackupCheck => ({ ok: false, message: BACKUP_MESSAGES.damaged(what) });
  if (typeof raw.exportedAt !== 'string') return damaged("sa date d'export est illisible");
  if (!isRecord(raw.data)) return damaged('ses données sont illisibles');
  const data = raw.data;

  const problem =
    (data[PRODUCTS_KEY] !== undefined ? checkProducts(data[PRODUCTS_KEY], 'la liste des produits') : null) ??
    (data[DELETED_PRODUCTS_KEY] !== undefined
      ? checkProducts(data[DELETED_PRODUCTS_KEY], "l'historique des produits supprimés")
      : null) ??
    (data[CATALOG_KEY] !== undefined ? checkCatalog(data[CATALOG_KEY]) : null) ??
    (data[SETTINGS_KEY] !== undefined && !parseSettings(data[SETTINGS_KEY]).complete
      ? 'les réglages ne sont pas valides'
      : null) ??
    (data[STATS_KEY] !== undefined && !parseStats(data[STATS_KEY]).complete
      ? 'les statistiques ne sont pas valides'
      : null) ??
    (data[TOUR_SEEN_KEY] !== undefined && typeof data[TOUR_SEEN_KEY] !== 'string'
      ? 'le repère du tutoriel est illisible'
      : null);
  if (problem) return damaged(problem);

  const texts: Partial<Record<BackedUpKey, string>> = {};
  for (const key of BACKED_UP_KEYS) {
    const value = data[key];
    if (value === undefined) continue;
    texts[key] = key === TOUR_SEEN_KEY ? (value as string) : JSON.stringify(value);
  }
  const products = (data[PRODUCTS_KEY] as Array<{ name: string }> | undefined) ?? [];
  const backup: BackupFile = {
    format: BACKUP_FORMAT,
    version: raw.version,
    exportedAt: raw.exportedAt,
    data: data as BackupFile['data'],
  };
  return {
    ok: true,
    backup,
    texts,
    summary: {
      products: products.length,
      deletedProducts: ((data[DELETED_PRODUCTS_KEY] as unknown[] | undefined) ?? []).length,
      catalogEntries: Object.keys((data[CATALOG_KEY] as object | undefined) ?? {}).length,
      exportedAt: raw.exportedAt,
      sampleNames: products.slice(0, 3).map((p) => p.name),
    },
  };
}

export type StoredTexts = Partial<Record<BackedUpKey, string>>;

function currentTexts(store: KeyValueStore): StoredTexts {
  const texts: StoredTexts = {};
  for (const key of BACKED_UP_KEYS) {
    const text = store.get(key);
    if (text !== null) texts[key] = text;
  }
  return texts;
}

/** Writes `texts` over every backed-up key (removing the keys it lacks); on a refusal, puts `before` back. */
function replaceAll(store: KeyValueStore, texts: StoredTexts, before: StoredTexts): boolean {
  try {
    // Removing first frees the room the new values need.
    for (const key of BACKED_UP_KEYS) store.remove(key);
    for (const key of BACKED_UP_KEYS) {
      const text = texts[key];
      if (text !== undefined) store.set(key, text);
    }
    return true;
  } catch {
    for (const key of BACKED_UP_KEYS) store.remove(key);
    for (const key of BACKED_UP_KEYS) {
      const text = before[key];
      // These texts were all stored a moment ago, so they fit again.
      if (text !== undefined) store.set(key, text);
    }
    return false;
  }
}

export type ImportOutcome = { ok: true } | { ok: false; message: string };

/**
 * Replaces every stored value by the checked backup's, keeping the replaced values under the undo key.
 * Either all of it happens or, when the store refuses a write, storage is left exactly as it was.
 */
export function applyBackup(store: KeyValueStore, texts: StoredTexts): ImportOutcome {
  const before = currentTexts(store);
  const previousUndo = store.get(IMPORT_UNDO_KEY);
  try {
    store.set(IMPORT_UNDO_KEY, JSON.stringify(before));
  } catch {
    return { ok: false, message: BACKUP_MESSAGES.noRoom };
  }
  if (replaceAll(store, texts, before)) return { ok: true };
  try {
    if (previousUndo === null) store.remove(IMPORT_UNDO_KEY);
    else store.set(IMPORT_UNDO_KEY, previousUndo);
  } catch {
    store.remove(IMPORT_UNDO_KEY);
  }
  return { ok: false, message: BACKUP_MESSAGES.noRoom };
}

export function hasImportToUndo(store: KeyValueStore): boolean {
  return store.get(IMPORT_UNDO_KEY) !== null;
}

/** Puts back the values the last import replaced. */
export function undoLastImport(store: KeyValueStore): ImportOutcome {
  const text = store.get(IMPORT_UNDO_KEY);
  if (text === null) return { ok: false, message: BACKUP_MESSAGES.nothingToUndo };
  let saved: unknown;
  try {
    saved = JSON.parse(text);
  } catch {
    return { ok: false, message: BACKUP_MESSAGES.undoFailed };
  }
  if (!isRecord(saved) || Object.values(saved).some((v) => typeof v !== 'string'))
    return { ok: false, message: BACKUP_MESSAGES.undoFailed };
  const texts: StoredTexts = {};
  for (const key of BACKED_UP_KEYS) if (typeof saved[key] === 'string') texts[key] = saved[key] as string;
  const before = currentTexts(store);
  // The undo record goes first: it frees the room that the values it holds need.
  store.remove(IMPORT_UNDO_KEY);
  if (replaceAll(store, texts, before)) return { ok: true };
  try {
    store.set(IMPORT_UNDO_KEY, text);
  } catch {
    // Nothing more can be done; the current values are intact.
  }
  return { ok: false, message: BACKUP_MESSAGES.undoFailed };
}
