import './nodeGlobals';
import memoryAdapter from 'pouchdb-adapter-memory';
import PouchDB from 'pouchdb-browser';
import type { Sync } from './index';
import { pouchSync } from './pouchReplica';

PouchDB.plugin(memoryAdapter);

let opened = 0;

/**
 * The real engine with replicas kept in memory, for tests and benchmarks in Node: each phone of a test
 * opens its own replica (names are made unique per call, so two tests never share one).
 */
export function memorySync(): Sync & { phoneReplicaName(name: string): string } {
  const sync = pouchSync(PouchDB, 'memory');
  return {
    ...sync,
    openReplica: (name) => sync.openReplica(name),
    phoneReplicaName: (name) => `${name}-${++opened}-${Math.random().toString(36).slice(2)}`,
  };
}
