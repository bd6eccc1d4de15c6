import { readCatalog } from '../core/barcodeCatalog';
import type { HouseholdConfig } from '../core/householdConfig';
import type { StockChange } from '../core/stock';
import { browserNetwork } from '../platform/network/browser';
import type { Network } from '../platform/network/index';
import type { Replica, Sync } from '../platform/sync/index';
import type { AppContext } from '../shell/AppContext';
import { applyHousehold } from './applyHousehold';
import { CONNECTION_LOG_TEXTS, createHouseholdConnection, type HouseholdStatus } from './householdConnection';
import { createPendingMark } from './pendingMark';
import { createReplicaDocs } from './replicaDocs';
import { shareChange, shareRecovered } from './shareOperations';

export type { HouseholdStatus } from './householdConnection';
export { localChanges } from './shareOperations';

export const LINK_LOG_TEXTS = CONNECTION_LOG_TEXTS;

/** The phone's replica of the household; one per phone, whatever household it joins. */
export const REPLICA_NAME = 'kelvora-foyer';

export interface LiveSyncOptions {
  sync: Sync;
  config: HouseholdConfig;
  /** Defaults to REPLICA_NAME. */
  replicaName?: string;
  /** Longest wait between attempts to reach the server (default 10 s). */
  maxRetryMs?: number;
  /** Changes from the household within this delay are laid over the stock together (default 30 ms). */
  batchMs?: number;
  network?: Network;
  /** The phone joins now: everything it holds is its own news to the household. */
  joining?: boolean;
}

export interface LiveSync {
  status(): HouseholdStatus;
  subscribe(listener: () => void): () => void;
  /** Resolves once the replica is read and the phone's stock agrees with it. */
  ready: Promise<void>;
  /** Resolves once every change made so far is in the phone's replica. */
  settled(): Promise<void>;
  /** Stops syncing; the stock stays as it is. */
  stop(): Promise<void>;
  /** Stops syncing and removes the phone's replica (leaving the household). */
  leave(): Promise<void>;
}

/**
 * The live sync of a joined phone: every operation of the stock goes to the replica as the document
 * change it means, and whatever the other phones changed comes back as one remote change of the stock.
 * The stock stays the one owner of the phone's lists; this link only calls its operations.
 */
export function startLiveSync(ctx: AppContext, options: LiveSyncOptions): LiveSync {
  const { store, log, clock } = ctx.platform;
  const { stock } = ctx;
  const batchMs = options.batchMs ?? 30;
  const replica: Replica = options.sync.openReplica(options.replicaName ?? REPLICA_NAME);
  const pending = createPendingMark(store);
  const connection = createHouseholdConnection({
    replica,
    config: options.config,
    network: options.network ?? browserNetwork(),
    clock,
    log,
    maxRetryMs: options.maxRetryMs ?? 10_000,
  });
  let started = false;
  let stopped = false;
  let remoteTimer: number | null = null;

  const engine = createReplicaDocs({
    replica,
    log,
    phoneId: options.config.phoneId,
    onChange: () => scheduleRemote(),
  });

  function clearPendingWhenSettled() {
    if (!engine.pending()) pending.clear();
  }

  function flush(): Promise<void> {
    return engine.flush().then(clearPendingWhenSettled);
  }

  // Before the replica is read, an operation only sets the mark: the start then finds it in the lists.
  const unsubscribeStock = stock.subscribe((change: StockChange) => {
    if (change.remote || change.operation === 'load' || stopped) return;
    pending.set();
    if (!started) return;
    shareChange(engine, change, clock.now());
    void flush();
  });

  function scheduleRemote() {
    if (!started || stopped || remoteTimer !== null) return;
    remoteTimer = clock.setTimeout(applyRemote, batchMs);
  }

  function applyRemote() {
    if (remoteTimer !== null) {
      clock.clearTimeout(remoteTimer);
      remoteTimer = null;
    }
    if (!started || stopped) return;
    const view = engine.view();
    applyHousehold(stock, view, engine.takeChangedProducts());
  }

  if (options.joining) pending.set();

  const ready = (async () => {
    await engine.start();
    if (stopped) return;
    started = true;
    // An empty replica (its storage cleared while the stored keys stayed) is never taken for an empty
    // household: the phone's lists are then its news, as when it joins.
    if (pending.isSet() || engine.isEmpty()) {
      shareRecovered(
        engine,
        engine.view(),
        {
          products: stock.products(),
          deletedProducts: stock.deletedProducts(),
          stats: stock.stats(),
          catalog: readCatalog(ctx.platform),
        },
        clock.now(),
      );
      void flush();
    }
    applyRemote();
    connection.start(!options.joining);
  })().catch((error) => {
    log.error(LINK_LOG_TEXTS.replication, error);
    connection.setStatus('unreachable');
  });

  async function stop() {
    if (stopped) return;
    stopped = true;
    unsubscribeStock();
    connection.stop();
    if (remoteTimer !== null) clock.clearTimeout(remoteTimer);
    await ready;
    await engine.stop();
    clearPendingWhenSettled();
  }

  return {
    status: connection.status,
    subscribe: connection.subscribe,
    ready,
    async settled() {
      await ready;
      await flush();
    },
    async stop() {
      await stop();
      await replica.close().catch(() => {});
    },
    async leave() {
      await stop();
      try {
        await replica.destroy();
      } catch (error) {
        log.error(LINK_LOG_TEXTS.replication, error);
      }
    },
  };
}
