import type { ReplicaDoc, ReplicationEvent, ReplicationOptions, SyncTarget } from './index';

/** The replica's calls that answer once; their arguments travel as they are (plain JSON). */
export type ReplicaCall = 'allDocs' | 'get' | 'getRevisions' | 'bulkWrite' | 'resync' | 'close' | 'destroy';

/**
 * From the page to the thread that holds the engine. Replicas and feeds are named by numbers the page
 * draws, so opening one needs no answer; a call names its answer by its own number.
 */
export type SyncRequest =
  | { kind: 'open'; replica: number; name: string }
  | { kind: 'call'; id: number; replica: number; method: ReplicaCall; args: unknown[] }
  | { kind: 'checkServer'; id: number; target: SyncTarget }
  | { kind: 'watch'; feed: number; replica: number }
  | { kind: 'replicate'; feed: number; replica: number; target: SyncTarget; options: ReplicationOptions }
  /** Ends a watch or a replication. */
  | { kind: 'stop'; feed: number };

/** An error as it crosses: what the callers read of it (the household's status rests on `status`). */
export interface CarriedError {
  name: string;
  message: string;
  status?: number;
}

/** From the engine's thread to the page, in the order things happened there. */
export type SyncReply =
  /** The engine's code is loaded and answers. */
  | { kind: 'ready' }
  | { kind: 'done'; id: number; value: unknown }
  | { kind: 'failed'; id: number; error: CarriedError }
  | { kind: 'change'; feed: number; doc: ReplicaDoc }
  | { kind: 'event'; feed: number; event: ReplicationEvent };

/** One side of the channel: a worker, the worker's own scope, or a `MessagePort`. */
export interface SyncEndpoint<In, Out> {
  onmessage: ((event: MessageEvent<In>) => void) | null;
  postMessage(message: Out): void;
}
