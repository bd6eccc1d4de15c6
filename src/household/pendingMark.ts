import { HOUSEHOLD_PENDING_KEY } from '../core/householdConfig';
import type { KeyValueStore } from '../platform/storage/index';

/**
 * The crash-safe mark of changes that may not be in the replica yet: set before a change is handed to
 * the replica, cleared once the replica holds every change. At the next start a set mark means the
 * stored lists hold news the replica may lack.
 */
export function createPendingMark(store: KeyValueStore) {
  return {
    isSet(): boolean {
      try {
        return store.get(HOUSEHOLD_PENDING_KEY) !== null;
      } catch {
        return true;
      }
    },
    set(): void {
      try {
        if (store.get(HOUSEHOLD_PENDING_KEY) === null) store.set(HOUSEHOLD_PENDING_KEY, '1');
      } catch {
        // Without the mark, a change lost with a crash before it reached the replica stays on this phone.
      }
    },
    clear(): void {
      try {
        store.remove(HOUSEHOLD_PENDING_KEY);
      } catch {
        // Harmless: the next start compares the lists with the replica once more.
      }
    },
  };
}

export type PendingMark = ReturnType<typeof createPendingMark>;
