import type { Log } from '../platform/log/index';
import type { KeyValueStore } from '../platform/storage/index';

export const TOUR_SEEN_KEY = 'kelvora_tutorial_seen_v8';

/** Any stored text but the empty one means the tour was finished or skipped. */
export function tourSeen(store: KeyValueStore, log: Log): boolean {
  try {
    const flag = store.get(TOUR_SEEN_KEY);
    return flag !== null && flag !== '';
  } catch (error) {
    log.error('Error reading the tour flag:', error);
    return false;
  }
}

/** Returns false when the store refused the write; the caller still closes the tour. */
export function markTourSeen(store: KeyValueStore, log: Log): boolean {
  try {
    store.set(TOUR_SEEN_KEY, 'true');
    return true;
  } catch (error) {
    log.error('Error saving the tour flag:', error);
    return false;
  }
}
