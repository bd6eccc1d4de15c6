import PouchDB from 'pouchdb-browser';
import type { Sync } from './index';
import { pouchSync } from './pouchReplica';

/** The replica lives in IndexedDB, in the browser as in the phone's web view. */
export function browserSync(): Sync {
  return pouchSync(PouchDB, 'idb');
}
