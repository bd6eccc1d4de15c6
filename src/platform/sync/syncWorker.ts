// The household's engine, off the page's thread: PouchDB, its replica in IndexedDB and the live
// replication with the server all run here, so that a change coming in costs the page only the message
// that brings it. The page talks to it through `syncOverMessages` (browser.ts).
import PouchDB from 'pouchdb-browser';
import { pouchSync } from './pouchReplica';
import type { SyncEndpoint, SyncReply, SyncRequest } from './syncMessages';
import { serveSync } from './syncServer';

serveSync(self as unknown as SyncEndpoint<SyncRequest, SyncReply>, pouchSync(PouchDB, 'idb'));
