import type { Log } from '../platform/log/index';
import type { Secrets } from '../platform/secrets/index';
import type { KeyValueStore } from '../platform/storage/index';
import { HOUSEHOLD_KEY } from './householdKey';
import { isRecord, type Parsed, readStored, writeStored } from './storedValue';

export { HOUSEHOLD_KEY };
/** Set while changes made on this phone may not have reached its replica yet. */
export const HOUSEHOLD_PENDING_KEY = 'kelvora_household_pending';

export interface HouseholdConfig {
  /** The household's database, e.g. https://maison.example:6984/kelvora-foyer. */
  serverUrl: string;
  username: string;
  /** In memory only: the stored record holds it sealed by the device (`sealedPassword`). */
  password: string;
  /** This phone's id within the household; its statistics are counted under it. */
  phoneId: string;
  /** Set until the server has accepted the credentials once: the join is still being checked. */
  joining?: boolean;
}

/** The record as stored: the password sealed, never in the clear. */
export interface StoredHouseholdConfig extends Omit<HouseholdConfig, 'password'> {
  sealedPassword: string;
}

export function parseHouseholdConfig(raw: unknown): Parsed<StoredHouseholdConfig | null> {
  if (raw === null) return { value: null, complete: true };
  if (!isRecord(raw)) return { value: null, complete: false };
  const { serverUrl, username, sealedPassword, phoneId, joining } = raw;
  if (
    typeof serverUrl !== 'string' ||
    typeof username !== 'string' ||
    typeof sealedPassword !== 'string' ||
    typeof phoneId !== 'string' ||
    phoneId === '' ||
    (joining !== undefined && typeof joining !== 'boolean')
  )
    return { value: null, complete: false };
  const config: StoredHouseholdConfig = { serverUrl, username, sealedPassword, phoneId };
  if (joining) config.joining = true;
  return { value: config, complete: true };
}

/**
 * The membership with its password opened. A password that no longer opens (the device's key was
 * cleared with the site's data) comes back empty: the server then refuses it and the phone shows
 * "Identifiants refusés", and the user joins again.
 */
export async function loadHouseholdConfig(
  store: KeyValueStore,
  log: Log,
  secrets: Secrets,
): Promise<HouseholdConfig | null> {
  const stored = readStored(
    { store, log },
    HOUSEHOLD_KEY,
    parseHouseholdConfig,
    null,
    'Error reading household:',
  );
  if (!stored) return null;
  const { sealedPassword, ...fields } = stored;
  let password: string | null = null;
  try {
    password = await secrets.open(sealedPassword);
  } catch (error) {
    log.error('Error opening the household password:', error);
  }
  return { ...fields, password: password ?? '' };
}

export async function saveHouseholdConfig(
  store: KeyValueStore,
  log: Log,
  secrets: Secrets,
  config: HouseholdConfig,
): Promise<boolean> {
  const { password, ...fields } = config;
  let sealedPassword: string;
  try {
    sealedPassword = await secrets.seal(password);
  } catch (error) {
    // Without a way to seal it the password is not kept at all: storing it in the clear is no fallback.
    log.error('Error sealing the household password:', error);
    return false;
  }
  const stored: StoredHouseholdConfig = { ...fields, sealedPassword };
  return writeStored({ store, log }, HOUSEHOLD_KEY, JSON.stringify(stored), 'Error saving household:');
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
