import type { Log } from '../platform/log/index';
import type { KeyValueStore } from '../platform/storage/index';

// Every stored value goes through here: a read never throws, and a text that could not be read in
// full is never lost. When a read has to drop something (broken JSON, a wrong type, one malformed
// item of a list), the raw text is remembered; the next write of that key first copies it under a
// side key, and refuses to overwrite it if even that copy cannot be made.

/** What a parser understood of a stored value, and whether it had to leave anything out. */
export interface Parsed<T> {
  value: T;
  complete: boolean;
}

export type Parser<T> = (raw: unknown) => Parsed<T>;

export interface StoredValueIo {
  store: KeyValueStore;
  log: Log;
}

/** The side key under which an unreadable text is kept, e.g. "local_products_unreadable". */
export function asideKey(key: string): string {
  return `${key}_unreadable`;
}

// Raw texts that a read could not take in full, by store and key, until they are kept aside.
const damagedTexts = new WeakMap<KeyValueStore, Map<string, string>>();

function damageOf(store: KeyValueStore): Map<string, string> {
  let damage = damagedTexts.get(store);
  if (!damage) {
    damage = new Map();
    damagedTexts.set(store, damage);
  }
  return damage;
}

/**
 * Reads the JSON text under `key`. Absent or empty text gives `fallback` silently; an unreadable or
 * partly readable text is logged with `errorText` and gives what the parser could take of it.
 */
export function readStored<T>(
  io: StoredValueIo,
  key: string,
  parse: Parser<T>,
  fallback: T,
  errorText: string,
): T {
  const { store, log } = io;
  let text: string | null;
  try {
    text = store.get(key);
  } catch (error) {
    log.error(errorText, error);
    return fallback;
  }
  if (text === null || text === '') {
    damageOf(store).delete(key);
    return fallback;
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    log.error(errorText, error);
    damageOf(store).set(key, text);
    return fallback;
  }
  const parsed = parse(raw);
  if (parsed.complete) {
    damageOf(store).delete(key);
  } else {
    log.error(errorText, new TypeError(`Stored value under "${key}" is not entirely readable`));
    damageOf(store).set(key, text);
  }
  return parsed.value;
}

/**
 * Writes `text` under `key`, keeping aside first any text under it that a read could not take in
 * full. Returns false, after logging `errorText`, when the write was refused or did not happen.
 */
export function writeStored(io: StoredValueIo, key: string, text: string, errorText: string): boolean {
  const { store, log } = io;
  const damage = damageOf(store);
  const damaged = damage.get(key);
  if (damaged !== undefined) {
    if (!keepAside(store, key, damaged, log)) {
      log.error(errorText, new Error(`Kept the unreadable value under "${key}" instead of overwriting it`));
      return false;
    }
    damage.delete(key);
  }
  try {
    store.set(key, text);
    return true;
  } catch (error) {
    log.error(errorText, error);
    return false;
  }
}

function keepAside(store: KeyValueStore, key: string, text: string, log: Log): boolean {
  try {
    // A second unreadable text later on must not replace the first one kept.
    let side = asideKey(key);
    for (let n = 2; ; n++) {
      const held = store.get(side);
      if (held === null || held === text) break;
      side = `${asideKey(key)}_${n}`;
    }
    store.set(side, text);
    log.info('Kept unreadable stored value aside:', side);
    return true;
  } catch (error) {
    log.error('Error keeping unreadable stored value aside:', error);
    return false;
  }
}

/** Parses a JSON array item by item: one malformed entry does not hide the valid ones. */
export function listParser<T>(parseItem: (raw: unknown) => T | null): Parser<T[]> {
  return (raw) => {
    if (!Array.isArray(raw)) return { value: [], complete: raw === null };
    const value: T[] = [];
    for (const item of raw) {
      const parsed = parseItem(item);
      if (parsed !== null) value.push(parsed);
    }
    return { value, complete: value.length === raw.length };
  };
}

export function isRecord(raw: unknown): raw is Record<string, unknown> {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw);
}
