import type { Replica, ReplicaDoc, ReplicationEvent, ServerCheck, Sync, SyncTarget } from './index';
import type { CarriedError, ReplicaCall, SyncEndpoint, SyncReply, SyncRequest } from './syncMessages';

export interface MessageSyncOptions {
  /**
   * Whether the page may talk to this origin. The page's security policy does not bind a worker (it has
   * its own, from its own response): the page's rule is kept here, before a target crosses, and a target
   * it refuses fails as a request the policy blocks would.
   */
  mayConnect?: (origin: string) => boolean;
}

export interface MessageSync extends Sync {
  /**
   * The other side will never answer (its code did not load): every call waiting fails with `reason`, and
   * so does every later one; each live replication reports an error, as one that lost its server does.
   */
  fail(reason: Error): void;
  /** Resolves once the other side has said it answers; rejects if it fails first. */
  readonly ready: Promise<void>;
}

function rebuild(carried: CarriedError): Error {
  const error = new Error(carried.message) as Error & { status?: number };
  error.name = carried.name;
  if (carried.status !== undefined) error.status = carried.status;
  return error;
}

/**
 * The sync port over a channel to the thread that holds the engine (`serveSync` on the other side): each
 * call is a message, answered by one that names it; changes and replication events come on the same
 * channel, so they keep their order with the answers. Nothing here is logged or stored: the credentials
 * of a target only pass through, in memory.
 */
export function syncOverMessages(
  endpoint: SyncEndpoint<SyncReply, SyncRequest>,
  options: MessageSyncOptions = {},
): MessageSync {
  const mayReach = (target: SyncTarget) => {
    try {
      return options.mayConnect?.(new URL(target.url).origin) ?? true;
    } catch {
      return false;
    }
  };
  let next = 0;
  let broken: Error | null = null;
  const calls = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const watchers = new Map<number, (doc: ReplicaDoc) => void>();
  const replications = new Map<number, (event: ReplicationEvent) => void>();
  let markReady: () => void = () => {};
  let markFailed: (reason: Error) => void = () => {};
  const ready = new Promise<void>((resolve, reject) => {
    markReady = resolve;
    markFailed = reject;
  });
  ready.catch(() => {});

  endpoint.onmessage = ({ data }) => {
    switch (data.kind) {
      case 'ready':
        markReady();
        break;
      case 'done':
        calls.get(data.id)?.resolve(data.value);
        calls.delete(data.id);
        break;
      case 'failed':
        calls.get(data.id)?.reject(rebuild(data.error));
        calls.delete(data.id);
        break;
      case 'change':
        watchers.get(data.feed)?.(data.doc);
        break;
      case 'event':
        replications.get(data.feed)?.(data.event);
        break;
    }
  };

  const send = (request: SyncRequest) => {
    if (!broken) endpoint.postMessage(request);
  };

  function ask<T>(request: (id: number) => SyncRequest): Promise<T> {
    if (broken) return Promise.reject(broken);
    const id = ++next;
    return new Promise<T>((resolve, reject) => {
      calls.set(id, { resolve: resolve as (value: unknown) => void, reject });
      send(request(id));
    });
  }

  function openReplica(name: string): Replica {
    const replica = ++next;
    send({ kind: 'open', replica, name });
    const call = <T>(method: ReplicaCall, ...args: unknown[]) =>
      ask<T>((id) => ({ kind: 'call', id, replica, method, args }));
    return {
      allDocs: () => call('allDocs'),
      get: (id) => call('get', id),
      getRevisions: (id, revs) => call('getRevisions', id, [...revs]),
      bulkWrite: (docs) => call('bulkWrite', docs),
      resync: (target) =>
        mayReach(target) ? call('resync', target) : Promise.reject(new TypeError('Failed to fetch')),
      close: () => call('close'),
      destroy: () => call('destroy'),
      watch(onChange) {
        const feed = ++next;
        watchers.set(feed, onChange);
        send({ kind: 'watch', feed, replica });
        return () => {
          if (watchers.delete(feed)) send({ kind: 'stop', feed });
        };
      },
      replicate(target, replication, onEvent) {
        const feed = ++next;
        replications.set(feed, onEvent);
        if (broken || !mayReach(target))
          queueMicrotask(() => replications.get(feed)?.({ type: 'error', error: {} }));
        else send({ kind: 'replicate', feed, replica, target, options: replication });
        return {
          cancel() {
            if (replications.delete(feed)) send({ kind: 'stop', feed });
          },
        };
      },
    };
  }

  return {
    openReplica,
    // As the engine itself answers: a server that cannot be asked is one that cannot be reached.
    checkServer: async (target) => {
      if (!mayReach(target)) return 'unreachable';
      return ask<ServerCheck>((id) => ({ kind: 'checkServer', id, target })).catch(
        () => 'unreachable' as const,
      );
    },
    ready,
    fail(reason) {
      if (broken) return;
      broken = reason;
      markFailed(reason);
      for (const { reject } of calls.values()) reject(reason);
      calls.clear();
      watchers.clear();
      const live = [...replications.values()];
      replications.clear();
      for (const onEvent of live) onEvent({ type: 'error', error: {} });
    },
  };
}
