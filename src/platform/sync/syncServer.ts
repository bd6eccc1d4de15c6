/*
 * Turns numbered messages into calls on a sync port, and sends results, changes and replication
 * events back as plain data. Two tables hold the state: the open replicas, under the numbers the
 * page drew, and a stop function for each feed. A replica has to be opened before a message names
 * it; `open` is handled synchronously, so the channel's order is enough. Calls get one answer
 * each, while feeds post until they are stopped.
 */
import type { Replica, ReplicationEvent, Sync } from './index';
import type { CarriedError, SyncEndpoint, SyncReply, SyncRequest } from './syncMessages';

/**
 * Only a numeric status passes: `{ status: 401 }` stays, while `'401'`, `null` or a missing one
 * gives `{}`, with no `status` key at all.
 */
const statusOf = (error: unknown): { status?: number } => {
  const status = (error as { status?: unknown } | null | undefined)?.status;
  return typeof status === 'number' ? { status } : {};
};

/** The engine's errors are objects of its own, which a message cannot carry: only what callers read goes. */
export function carryError(error: unknown): CarriedError {
  // Anything can be thrown. A bare string `'boom'` has no fields to read, so it crosses as name
  // `Error` and message `boom`.
  const fields = (typeof error === 'object' && error !== null ? error : {}) as {
    name?: unknown;
    message?: unknown;
  };
  return {
    name: typeof fields.name === 'string' ? fields.name : 'Error',
    message: typeof fields.message === 'string' ? fields.message : String(error),
    ...statusOf(error),
  };
}

function plainEvent(event: ReplicationEvent): ReplicationEvent {
  switch (event.type) {
    case 'active':
      return { type: 'active' };
    case 'paused':
      // An error without a status still crosses as `{}`, which keeps a failing pause distinct from
      // a quiet one.
      return event.error ? { type: 'paused', error: statusOf(event.error) } : { type: 'paused' };
    case 'error':
      return { type: 'error', error: statusOf(event.error) };
    case 'denied':
      return typeof event.id === 'string' ? { type: 'denied', id: event.id } : { type: 'denied' };
  }
}

/**
 * Serves a sync port over a channel: the other side's `syncOverMessages` makes the same port of it.
 * Every answer, change and replication event goes out on the one channel, in the order it happened here.
 */
export function serveSync(endpoint: SyncEndpoint<SyncRequest, SyncReply>, sync: Sync): void {
  const replicas = new Map<number, Replica>();
  const feeds = new Map<number, () => void>();
  const post = (reply: SyncReply) => endpoint.postMessage(reply);

  // Call this inside the function given to `answer`, which turns the throw into a `failed` reply.
  const replicaOf = (replica: number): Replica => {
    const found = replicas.get(replica);
    if (!found) throw new Error('No such replica');
    return found;
  };

  function answer(id: number, run: () => Promise<unknown>) {
    // Started at once, so that the engine sees the calls in the order they were sent.
    let running: Promise<unknown>;
    // A synchronous throw becomes a rejection, so the page's call is answered instead of waiting
    // forever.
    try {
      running = run();
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (value) => post({ kind: 'done', id, value }),
      (error: unknown) => post({ kind: 'failed', id, error: carryError(error) }),
    );
  }

  function callReplica(replica: Replica, method: SyncRequest & { kind: 'call' }): Promise<unknown> {
    const [first, second] = method.args;
    switch (method.method) {
      case 'allDocs':
        return replica.allDocs();
      case 'get':
        return replica.get(first as string);
      case 'getRevisions':
        return replica.getRevisions(first as string, second as string[]);
      case 'bulkWrite':
        return replica.bulkWrite(first as Parameters<Replica['bulkWrite']>[0]);
      case 'resync':
        return replica.resync(first as Parameters<Replica['resync']>[0]);
      case 'close':
        // The entry goes only once the close has succeeded; after a failure the page can still
        // name the replica. `void` keeps the boolean of `delete` out of the answer.
        return replica.close().then(() => void replicas.delete(method.replica));
      case 'destroy':
        return replica.destroy().then(() => void replicas.delete(method.replica));
    }
  }

  endpoint.onmessage = ({ data }) => {
    switch (data.kind) {
      case 'open':
        replicas.set(data.replica, sync.openReplica(data.name));
        break;
      case 'call':
        answer(data.id, () => callReplica(replicaOf(data.replica), data));
        break;
      case 'checkServer':
        answer(data.id, () => sync.checkServer(data.target));
        break;
      case 'watch': {
        const feed = data.feed;
        const replica = replicas.get(data.replica);
        // A watch has no reply for failure, so one on an unknown replica is dropped; a replication
        // reports an error event instead.
        if (replica)
          feeds.set(
            feed,
            replica.watch((doc) => post({ kind: 'change', feed, doc })),
          );
        break;
      }
      case 'replicate': {
        const feed = data.feed;
        const replica = replicas.get(data.replica);
        if (!replica) {
          post({ kind: 'event', feed, event: { type: 'error', error: {} } });
          break;
        }
        const replication = replica.replicate(data.target, data.options, (event) =>
          post({ kind: 'event', feed, event: plainEvent(event) }),
        );
        feeds.set(feed, () => replication.cancel());
        break;
      }
      case 'stop':
        // A number without an entry is ignored, so a `stop` for a feed that never started does no
        // harm.
        feeds.get(data.feed)?.();
        feeds.delete(data.feed);
        break;
    }
  };
  // Posted last, when the handler above is already in place.
  post({ kind: 'ready' });
}
