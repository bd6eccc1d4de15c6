// The sync port carried over a message channel, as the page talks to the engine's worker: the real
// engine (replicas in memory) and a real server on loopback, and a hand-made engine where a fault must
// be made to happen.
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { afterAll, describe, expect, it } from 'vitest';
import { MEMBERS } from '../../../scripts/household-server.mjs';
import { add, connect, eventually, newPhone, stock } from '../../test/householdPhones';
import { householdServerForFile } from '../../test/householdServer';
import { memorySync } from './fake';
import type { Replica, ReplicaDoc, ReplicationEvent, Sync } from './index';
import { type MessageSync, type MessageSyncOptions, syncOverMessages } from './syncClient';
import type { SyncEndpoint, SyncReply, SyncRequest } from './syncMessages';
import { serveSync } from './syncServer';

const server = householdServerForFile('canal');
/**
 * Both ends of each channel that `overChannel` makes are kept here, since a phone or a test lets
 * go of its port without closing it.
 */
const ports: MessagePort[] = [];
// After every phone has left (which goes through its channel).
afterAll(() => {
  // In Node a port that listens for messages keeps the event loop alive, so both ends have to be
  // closed. `splice(0)` empties the list as it hands the ports over.
  for (const port of ports.splice(0)) port.close();
});

/** `sync` served at one end of a channel, and the port made of the other end. */
function overChannel(sync: Sync, options: MessageSyncOptions = {}): MessageSync {
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  // The server posts `ready` before the client at the other end listens. A port holds its messages
  // until `onmessage` is set, so this order loses nothing.
  serveSync(port2 as unknown as SyncEndpoint<SyncRequest, SyncReply>, sync);
  return syncOverMessages(port1 as unknown as SyncEndpoint<SyncReply, SyncRequest>, options);
}

/** An error as the engine makes them: an object of its own, with parts a message cannot carry. */
const engineError = (status: number) =>
  Object.assign(new Error('missing'), { name: 'not_found', status, reason: () => 'deleted' });

/** An engine whose replica answers as the test says, and remembers what it was asked. */
function handMadeSync(replica: Partial<Replica>) {
  // `emit` does nothing until a `replicate` message has reached this engine; a test must let one
  // round trip pass before it raises events.
  const seen = { cancelled: 0, emit: (_event: ReplicationEvent) => {} };
  const sync: Sync = {
    openReplica: () =>
      ({
        replicate(_target, _options, onEvent) {
          // Keeping the listener lets a test raise replication events itself, at the moment it
          // chooses.
          seen.emit = onEvent;
          return { cancel: () => void seen.cancelled++ };
        },
        // The default `get` serves as a ping: its answer shows that every message sent before it
        // has been handled. The spread below comes later, so a test can put its own `get` in its
        // place.
        get: async () => null,
        ...replica,
      }) as Replica,
    checkServer: async () => 'ok',
  };
  return { sync, seen };
}

/**
 * The hand-made replications ignore their target, so nothing connects here. The address must still
 * parse, because the client takes its origin when a `mayConnect` rule is given.
 */
const target = { url: 'http://127.0.0.1:1/foyer', credentials: { username: 'alice', password: 'x' } };

describe('the real engine over the channel', () => {
  it('answers each call with its own result, and brings every change in the order it happened', async () => {
    const engine = memorySync();
    const replica = overChannel(engine).openReplica(engine.phoneReplicaName('canal'));
    const seen: string[] = [];
    const unwatch = replica.watch((doc) => seen.push(`${doc._id} ${String(doc.n)}`));
    // Neither write waits for the other. The replica has drawn number 1, the watch 2 and the
    // writes 3 and 4, so each answer settles the promise kept under its own number.
    const [a, b] = await Promise.all([
      replica.bulkWrite([{ _id: 'a', n: 1 }]),
      replica.bulkWrite([{ _id: 'b', n: 1 }]),
    ]);
    expect([a?.[0]?.id, b?.[0]?.id]).toEqual(['a', 'b']);
    // Without a `_rev` this write conflicts with the stored document. The conflict is a result for
    // that one document, so the call resolves instead of rejecting.
    const stale = await replica.bulkWrite([{ _id: 'a', n: 2 }]);
    expect(stale).toEqual([{ id: 'a', ok: false, error: 'conflict' }]);
    // With the revision from the first write the update is accepted, which is why `seen` goes from
    // `a 1` to `a 3` and has no `a 2`.
    await replica.bulkWrite([{ _id: 'a', _rev: a?.[0]?.rev, n: 3 }]);
    expect(await replica.get('a')).toMatchObject({ _id: 'a', n: 3 });
    expect(await replica.get('none')).toBeNull();
    expect((await replica.allDocs()).map((doc) => doc._id)).toEqual(['a', 'b']);
    await eventually(() => expect(seen).toEqual(['a 1', 'b 1', 'a 3']));
    unwatch();
    await replica.bulkWrite([{ _id: 'c', n: 1 }]);
    // Answers and changes share one channel, so a change posted before this answer would have
    // arrived by now.
    await replica.get('c');
    expect(seen).toEqual(['a 1', 'b 1', 'a 3']);
    await replica.destroy();
  });

  it('a phone whose engine is behind the channel syncs both ways, and is told when the server refuses it', async () => {
    const url = await server.household();
    const a = newPhone('a', url, MEMBERS[0]);
    const b = newPhone('b', url, MEMBERS[1]);
    // Only this phone goes through the channel; `a` keeps its engine as it is. The two products
    // therefore cross the channel once in each direction.
    b.sync = overChannel(b.sync);
    server.keep(a, b);
    await connect(a, { joining: true }).ready;
    await connect(b, { joining: true }).ready;
    add(a, { name: 'Lait' });
    await eventually(() => expect(stock(b).map((p) => p.name)).toEqual(['Lait']));
    add(b, { name: 'Beurre' });
    // The names are sorted first, so the check rests on both products being there and not on their
    // order.
    await eventually(() =>
      expect(
        stock(a)
          .map((p) => p.name)
          .sort(),
      ).toEqual(['Beurre', 'Lait']),
    );
    await eventually(() => expect(b.link?.status()).toBe('synced'));

    const refused = newPhone('c', url, { ...MEMBERS[1], password: 'plus-le-bon' });
    refused.sync = overChannel(refused.sync);
    server.keep(refused);
    // `ready` has to resolve even though the password is wrong; the refusal shows in the link's
    // status.
    await connect(refused).ready;
    // The refusal crosses as plain data: `checkServer` answers `unauthorized`, and a replication's
    // pause keeps its numeric `status`.
    await eventually(() => expect(refused.link?.status()).toBe('unauthorized'));
  });
});

describe('faults carried back', () => {
  it('a refused call fails with the engine’s name, message and status', async () => {
    const { sync } = handMadeSync({ get: () => Promise.reject(engineError(404)) });
    // The `catch` turns the rejection into a value to inspect. Had the call succeeded, `failure`
    // would not be an `Error` and the next check would fail.
    const failure = await overChannel(sync)
      .openReplica('r')
      .get('x')
      .catch((error: unknown) => error);
    // What crossed was a plain object; `rebuild` makes a new `Error` from it on the page's side.
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ name: 'not_found', message: 'missing', status: 404 });
  });

  it('replication events keep their status, and none comes once the replication is cancelled', async () => {
    const { sync, seen } = handMadeSync({});
    const replica = overChannel(sync).openReplica('r');
    const events: ReplicationEvent[] = [];
    const replication = replica.replicate(target, { maxRetryMs: 100 }, (event) => events.push(event));
    // One round trip: the replication has reached the engine.
    await replica.get('ping');
    seen.emit({ type: 'active' });
    seen.emit({ type: 'paused', error: engineError(401) });
    seen.emit({ type: 'error', error: engineError(404) });
    seen.emit({ type: 'denied', id: 'p1' });
    await eventually(() => expect(events).toHaveLength(4));
    expect(events).toEqual([
      { type: 'active' },
      { type: 'paused', error: { status: 401 } },
      { type: 'error', error: { status: 404 } },
      { type: 'denied', id: 'p1' },
    ]);
    replication.cancel();
    // The first cancel removes the feed, so the second finds nothing to delete and sends no second
    // `stop`.
    replication.cancel();
    // The `stop` is still on its way, so the server does post this event. The client drops it
    // because the feed is no longer in its table.
    seen.emit({ type: 'active' });
    // This round trip lets both the `stop` and the late event arrive, so the two checks below
    // cannot pass merely by being early.
    await replica.get('ping');
    expect(events).toHaveLength(4);
    expect(seen.cancelled).toBe(1);
  });

  it('an engine that never starts fails what waits and what comes later, and ends its replications', async () => {
    // This `allDocs` never settles, so only `fail` can end the call that waits on it.
    const { sync } = handMadeSync({ allDocs: () => new Promise<ReplicaDoc[]>(() => {}) });
    const proxied = overChannel(sync);
    const replica = proxied.openReplica('r');
    const waiting = replica.allDocs();
    const events: ReplicationEvent[] = [];
    replica.replicate(target, { maxRetryMs: 100 }, (event) => events.push(event));
    const reason = new Error('The household engine did not start');
    proxied.fail(reason);
    // `toBe` asks for the very object given to `fail`: it never crosses the channel, so it is not
    // rebuilt.
    await expect(waiting).rejects.toBe(reason);
    await expect(replica.bulkWrite([{ _id: 'a' }])).rejects.toBe(reason);
    await expect(proxied.checkServer(target)).resolves.toBe('unreachable');
    expect(events).toEqual([{ type: 'error', error: {} }]);
    const later: ReplicationEvent[] = [];
    replica.replicate(target, { maxRetryMs: 100 }, (event) => later.push(event));
    // After a failure the error comes in a microtask, once `replicate` has returned its handle to
    // the caller.
    await eventually(() => expect(later).toEqual([{ type: 'error', error: {} }]));
  });

  it('a server the page may not talk to is never asked: it is unreachable, as the page’s policy would make it', async () => {
    // Filled on the engine's side only, so an entry means that a check or a resync really crossed
    // the channel.
    const asked: string[] = [];
    const { sync } = handMadeSync({ resync: async () => void asked.push('resync') });
    const guarded = overChannel(
      {
        ...sync,
        checkServer: async () => {
          asked.push('check');
          return 'ok';
        },
      },
      { mayConnect: (origin) => origin === 'https://foyer.example' },
    );
    const replica = guarded.openReplica('r');
    const events: ReplicationEvent[] = [];
    replica.replicate(target, { maxRetryMs: 100 }, (event) => events.push(event));
    await expect(guarded.checkServer(target)).resolves.toBe('unreachable');
    // A refused resync rejects on the page with a `TypeError`, as a blocked `fetch` would.
    await expect(replica.resync(target)).rejects.toThrow();
    await eventually(() => expect(events).toEqual([{ type: 'error', error: {} }]));
    expect(asked).toEqual([]);
    // The rule is given the origin alone, so the path `/db` plays no part in it.
    const allowed = { ...target, url: 'https://foyer.example/db' };
    await expect(guarded.checkServer(allowed)).resolves.toBe('ok');
    await replica.resync(allowed);
    expect(asked).toEqual(['check', 'resync']);
  });
});
