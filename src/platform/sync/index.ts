/**
 * The household sync engine: a replica database on the phone and live replication with the household's
 * CouchDB. The app never sees the engine's own objects, only documents as plain JSON values.
 */
export interface SyncCredentials {
  username: string;
  password: string;
}

export interface SyncTarget {
  /** The database's address, with no credentials in it. */
  url: string;
  /** Sent as an Authorization header, never in the address. */
  credentials: SyncCredentials;
}

/** A document of the replica: its id, its revision and whatever the app stored in it. */
export interface ReplicaDoc {
  _id: string;
  _rev?: string;
  _deleted?: boolean;
  /** Revisions that lost against this one and still wait to be merged. */
  _conflicts?: string[];
  [field: string]: unknown;
}

export interface WriteResult {
  id: string;
  ok: boolean;
  rev?: string;
  /** 'conflict' when the document changed since the revision that was written over. */
  error?: string;
}

export type ServerCheck = 'ok' | 'unauthorized' | 'missing' | 'unreachable';

/** What the live replication reports; `error` carries the engine's error, for its status only. */
export type ReplicationEvent =
  | { type: 'active' }
  | { type: 'paused'; error?: { status?: number } }
  | { type: 'error'; error: { status?: number } }
  | { type: 'denied'; id?: string };

export interface Replication {
  cancel(): void;
}

export interface ReplicationOptions {
  /** Longest wait between two attempts to reach the server again. */
  maxRetryMs: number;
}

export interface Replica {
  /** Every live document with the revisions that conflict with it. */
  allDocs(): Promise<ReplicaDoc[]>;
  /** The current revision of one document (with its conflicts), or null when there is none. */
  get(id: string): Promise<ReplicaDoc | null>;
  /** Given revisions of one document; revisions that cannot be read are left out. */
  getRevisions(id: string, revs: readonly string[]): Promise<ReplicaDoc[]>;
  bulkWrite(docs: readonly ReplicaDoc[]): Promise<WriteResult[]>;
  /** Every change of the replica from now on, local writes and replicated ones alike. */
  watch(onChange: (doc: ReplicaDoc) => void): () => void;
  /** Live two-way replication with the server, retrying while it cannot be reached. */
  replicate(
    target: SyncTarget,
    options: ReplicationOptions,
    onEvent: (event: ReplicationEvent) => void,
  ): Replication;
  /**
   * Sends every document the server lacks and takes every one the replica lacks, whatever the live
   * replication remembers having exchanged: its checkpoints no longer hold for a database made anew.
   */
  resync(target: SyncTarget): Promise<void>;
  close(): Promise<void>;
  /** Removes the replica from the phone. */
  destroy(): Promise<void>;
}

export interface Sync {
  openReplica(name: string): Replica;
  /** Whether the database answers to these credentials. */
  checkServer(target: SyncTarget): Promise<ServerCheck>;
}
