import type { Log } from '../platform/log/index';
import type { KeyValueStore } from '../platform/storage/index';
import { isRecord, type Parsed, readStored, writeStored } from './storedValue';

/**
 * The phone's membership of a shared household. Kept apart from every backed-up key: the password is
 * needed to go on syncing after a restart, and a backup, an export or a log must never carry it.
 */
export const HOUSEHOLD_KEY = 'kelvora_household';
/** Set while changes made on this phone may not have reached its replica yet. */
export const HOUSEHOLD_PENDING_KEY = 'kelvora_household_pending';

export interface HouseholdConfig {
  /** The household's database, e.g. https://maison.example:6984/kelvora-foyer. */
  serverUrl: string;
  username: string;
  password: string;
  /** This phone's id within the household; its statistics are counted under it. */
  phoneId: string;
  /** Set until the server has accepted the credentials once: the join is still being checked. */
  joining?: boolean;
}

export function parseHouseholdConfig(raw: unknown): Parsed<HouseholdConfig | null> {
  if (raw === null) return { value: null, complete: true };
  if (!isRecord(raw)) return { value: null, complete: false };
  const { serverUrl, username, password, phoneId, joining } = raw;
  if (
    typeof serverUrl !== 'string' ||
    typeof username !== 'string' ||
    typeof password !== 'string' ||
    typeof phoneId !== 'string' ||
    phoneId === '' ||
    (joining !== undefined && typeof joining !== 'boolean')
  )
    return { value: null, complete: false };
  const config: HouseholdConfig = { serverUrl, username, password, phoneId };
  if (joining) config.joining = true;
  return { value: config, complete: true };
}

export function loadHouseholdConfig(store: KeyValueStore, log: Log): HouseholdConfig | null {
  return readStored({ store, log }, HOUSEHOLD_KEY, parseHouseholdConfig, null, 'Error reading household:');
}

export function saveHouseholdConfig(store: KeyValueStore, log: Log, config: HouseholdConfig): boolean {
  return writeStored({ store, log }, HOUSEHOLD_KEY, JSON.stringify(config), 'Error saving household:');
}

export function forgetHouseholdConfig(store: KeyValueStore, log: Log): void {
  try {
    store.remove(HOUSEHOLD_KEY);
    store.remove(HOUSEHOLD_PENDING_KEY);
  } catch (error) {
    log.error('Error forgetting household:', error);
  }
}

/** True while the phone shares its stock with a household. */
export function householdJoined(store: KeyValueStore): boolean {
  try {
    return store.get(HOUSEHOLD_KEY) !== null;
  } catch {
    return false;
  }
}
