import { type CatalogEntry, readCatalog } from '../core/barcodeCatalog';
import { HOUSEHOLD_PENDING_KEY, type HouseholdConfig } from '../core/householdConfig';
import type { LocalState } from '../core/householdDoc';
import { isZeroStats } from '../core/householdShared';
import type { Product } from '../core/product';
import type { LifetimeStats } from '../core/stats';
import type { Replica, ReplicationEvent, Sync } from '../platform/sync/index';
import type { AppContext } from '../shell/AppContext';
import { createHouseholdEngine, type ProductChange } from './householdEngine';
import { arrangeLike } from './householdView.rules';

export type HouseholdStatus = 'syncing' | 'synced' | 'offline' | 'unauthorized' | 'unreachable';

export const LINK_LOG_TEXTS = {
  denied: 'The household server refused a document:',
  replication: 'Household replication stopped:',
};

/** The phone's replica of the household; one per phone, whatever household it joins. */
export const REPLICA_NAME = 'kelvora-foyer';

export interface NetworkState {
  online(): boolean;
  /** Calls back when the device goes on or off line. */
  subscribe(onChange: () => void): () => void;
}

export function browserNetwork(): NetworkState {
  return {
    online: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
    subscribe(onChange) {
      window.addEventListener('online', onChange);
      window.addEventListener('offline', onChange);
      return () => {
        window.removeEventListener('online', onChange);
        window.removeEventListener('offline', onChange);
      };
    },
  };
}

export interface HouseholdLinkOptions {
  sync: Sync;
  config: HouseholdConfig;
  /** Defaults to REPLICA_NAME. */
  replicaName?: string;
  /** Longest wait between attempts to reach the server (default 10 s). */
  maxRetryMs?: number;
  /** Changes made within this delay go out together (default 30 ms). */
  batchMs?: number;
  network?: NetworkState;
  /** The phone joins now: everything it holds is its own news to the household. */
  joining?: boolean;
}

export interface HouseholdLink {
  status(): HouseholdStatus;
  subscribe(listener: () => void): () => void;
  /** Resolves once the replica is read and the phone's lists agree with it. */
  ready: Promise<void>;
  /** Resolves once every change made so far is in the phone's replica. */
  settled(): Promise<void>;
  /** Stops syncing; the stored lists stay as they are. */
  stop(): Promise<void>;
  /** Stops syncing and removes the phone's replica (leaving the household). */
  leave(): Promise<void>;
}

interface Synced {
  stock: Map<string, Product>;
  history: Map<string, Product>;
  stats: LifetimeStats;
  catalog: Map<string, string>;
}

function byId(products: readonly Product[]): Map<string, Product> {
  const map = new Map<string, Product>();
  for (const product of products) if (!map.has(product.id)) map.set(product.id, product);
  return map;
}

function catalogStamps(catalog: ReadonlyMap<string, CatalogEntry>): Map<string, string> {
  const stamps = new Map<string, string>();
  for (const [code, entry] of catalog) if (entry.updatedAt) stamps.set(code, entry.updatedAt);
  return stamps;
}

const sameStats = (a: LifetimeStats, b: LifetimeStats) => JSON.stringify(a) === JSON.stringify(b);

/** The changes between what the phone held when last in agreement with the household, and now. */
export function localChanges(
  synced: Synced,
  stock: readonly Product[],
  history: readonly Product[],
): ProductChange[] {
  const changes: ProductChange[] = [];
  const seen = new Set<string>();
  const before = (id: string): LocalState | undefined => {
    const inStock = synced.stock.get(id);
    if (inStock) return { product: inStock, place: 'stock' };
    const inHistory = synced.history.get(id);
    return inHistory ? { product: inHistory, place: 'history' } : undefined;
  };
  const visit = (product: Product, place: 'stock' | 'history') => {
    if (seen.has(product.id)) return;
    seen.add(product.id);
    const was = before(product.id);
    if (was && was.product === product && was.place === place) return;
    changes.push({ id: product.id, before: was, after: { product, place } });
  };
  for (const product of stock) visit(product, 'stock');
  for (const product of history) visit(product, 'history');
  for (const map of [synced.stock, synced.history]) {
    for (const [id, product] of map) {
      if (seen.has(id)) continue;
      seen.add(id);
      changes.push({ id, before: before(id) ?? { product, place: 'stock' }, after: null });
    }
  }
  return changes;
}

/**
 * Keeps the phone's stored lists and the household's replica in agreement, for as long as the phone is a
 * member. The app goes on reading and writing its own stored keys exactly as without a household: this
 * link watches the shell state for the phone's own changes and lays them over the household's documents,
 * and writes whatever the other phones changed back into those keys and the shell state.
 */
export function startHouseholdLink(ctx: AppContext, options: HouseholdLinkOptions): HouseholdLink {
  const { store, log, clock } = ctx.platform;
  const network = options.network ?? browserNetwork();
  const maxRetryMs = options.maxRetryMs ?? 10_000;
  const batchMs = options.batchMs ?? 30;
  const replica: Replica = options.sync.openReplica(options.replicaName ?? REPLICA_NAME);
  const listeners = new Set<() => void>();
  let status: HouseholdStatus = 'syncing';
  let stopped = false;
  let started = false;
  let applying = false;
  let localTimer: number | null = null;
  let remoteTimer: number | null = null;
  let retryTimer: number | null = null;
  let replication: { cancel(): void } | null = null;
  // The household's database was found missing: once it answers again, everything is sent afresh.
  let databaseLost = false;
  let synced: Synced = {
    stock: new Map(),
    history: new Map(),
    stats: ctx.shell.get().stats,
    catalog: new Map(),
  };

  const engine = createHouseholdEngine({
    replica,
    log,
    phoneId: options.config.phoneId,
    onChange: () => scheduleRemote(),
  });

  const setStatus = (next: HouseholdStatus) => {
    if (next === status) return;
    status = next;
    for (const listener of [...listeners]) listener();
  };

  function markPending() {
    try {
      if (store.get(HOUSEHOLD_PENDING_KEY) === null) store.set(HOUSEHOLD_PENDING_KEY, '1');
    } catch {
      // Without the mark, a change lost with a crash before it reached the replica stays on this phone.
    }
  }

  function clearPendingWhenSettled() {
    if (localTimer !== null || engine.pending()) return;
    try {
      store.remove(HOUSEHOLD_PENDING_KEY);
    } catch {
      // Harmless: the next start compares the lists with the replica once more.
    }
  }

  function readLocalCatalog(): Map<string, CatalogEntry> {
    return readCatalog(ctx.platform);
  }

  function flushLocal() {
    if (localTimer !== null) {
      clock.clearTimeout(localTimer);
      localTimer = null;
    }
    if (!started || stopped) return;
    const state = ctx.shell.get();
    const now = clock.now();
    const changes = localChanges(synced, state.products, state.deletedProducts);
    if (changes.length > 0) engine.changeProducts(changes, now);
    if (!sameStats(state.stats, synced.stats)) {
      const reset = isZeroStats(state.stats) && !isZeroStats(synced.stats);
      engine.countStats(synced.stats, state.stats, now, reset);
    }
    const catalog = readLocalCatalog();
    for (const [code, entry] of catalog) {
      if (!entry.updatedAt || synced.catalog.get(code) === entry.updatedAt) continue;
      const at = Date.parse(entry.updatedAt);
      engine.learnBarcode(code, entry, Number.isFinite(at) ? at : now);
    }
    synced = {
      stock: byId(state.products),
      history: byId(state.deletedProducts),
      stats: state.stats,
      catalog: catalogStamps(catalog),
    };
    void engine.flush().then(clearPendingWhenSettled);
  }

  function scheduleLocal() {
    markPending();
    if (localTimer === null) localTimer = clock.setTimeout(flushLocal, batchMs);
  }

  function scheduleRemote() {
    if (!started || stopped || remoteTimer !== null) return;
    remoteTimer = clock.setTimeout(applyRemote, batchMs);
  }

  /** Writes what the household holds into the phone's stored keys and the shell state. */
  function applyRemote() {
    if (remoteTimer !== null) {
      clock.clearTimeout(remoteTimer);
      remoteTimer = null;
    }
    if (!started || stopped) return;
    // The phone's own changes go in first, or the household's older copy would overwrite them.
    if (localTimer !== null) flushLocal();
    const view = engine.view();
    const state = ctx.shell.get();
    const products = arrangeLike(state.products, view.stock, 'addedAt');
    const deletedProducts = arrangeLike(state.deletedProducts, view.history, 'deletedAt');
    const stats = sameStats(state.stats, view.stats) ? state.stats : view.stats;
    applying = true;
    try {
      ctx.stock.applyRemote({
        ...(products !== state.products ? { products } : {}),
        ...(deletedProducts !== state.deletedProducts ? { deletedProducts } : {}),
        ...(stats !== state.stats ? { stats } : {}),
        catalog: view.catalog,
      });
    } finally {
      applying = false;
    }
    const catalog = catalogStamps(readLocalCatalog());
    synced = { stock: byId(products), history: byId(deletedProducts), stats, catalog };
  }

  function classify(error: { status?: number } | undefined): HouseholdStatus {
    const code = error?.status;
    if (code === 401 || code === 403) return 'unauthorized';
    return network.online() ? 'unreachable' : 'offline';
  }

  function onReplication(event: ReplicationEvent) {
    if (stopped) return;
    switch (event.type) {
      case 'active':
        setStatus('syncing');
        break;
      case 'paused':
        if (event.error?.status === 404) databaseLost = true;
        else if (!event.error && databaseLost) {
          databaseLost = false;
          resync();
        }
        setStatus(event.error ? classify(event.error) : 'synced');
        break;
      case 'error':
        if (event.error?.status === 404) databaseLost = true;
        setStatus(classify(event.error));
        log.warn(LINK_LOG_TEXTS.replication, event.error?.status ?? 'network');
        replication = null;
        retryTimer ??= clock.setTimeout(() => {
          retryTimer = null;
          replicate();
        }, maxRetryMs);
        break;
      case 'denied':
        log.warn(LINK_LOG_TEXTS.denied, event.id?.slice(0, 80));
        break;
    }
  }

  const target = () => ({ url: options.config.serverUrl, credentials: options.config });

  // A full comparison with the server, beside the live replication: once at each start, and when the
  // database was found missing, so that a database deleted and made anew is filled and read again.
  function resync() {
    if (stopped) return;
    void replica.resync(target()).catch((error) => log.warn(LINK_LOG_TEXTS.replication, error?.status));
  }

  function replicate() {
    if (stopped) return;
    replication?.cancel();
    replication = replica.replicate(target(), { maxRetryMs }, onReplication);
  }

  // Only the shared parts of the state go to the household: a keystroke in a search field, a tab change
  // or an overlay changes the state too, and must not cost a comparison of the whole stock.
  let watched = ctx.shell.get();
  const unsubscribeShell = ctx.shell.subscribe(() => {
    const before = watched;
    const after = ctx.shell.get();
    watched = after;
    if (applying || stopped) return;
    if (
      after.products === before.products &&
      after.deletedProducts === before.deletedProducts &&
      after.stats === before.stats
    )
      return;
    scheduleLocal();
  });

  const unsubscribeNetwork = network.subscribe(() => {
    if (stopped) return;
    if (!network.online()) {
      replication?.cancel();
      replication = null;
      setStatus('offline');
    }
    // Back on line: try at once rather than at the end of the current wait.
    else replicate();
  });

  if (options.joining) markPending();

  const ready = (async () => {
    await engine.start();
    if (stopped) return;
    started = true;
    // An empty replica (its storage cleared while the stored keys stayed) is never taken for an empty
    // household: the phone's lists are then its news, as when it joins.
    const pending = store.get(HOUSEHOLD_PENDING_KEY) !== null || engine.isEmpty();
    const view = engine.view();
    if (pending) {
      // Changes made before the last close that may not have reached the replica: the replica's
      // content is what the phone had agreed on, and the stored lists are the phone's news.
      synced = {
        stock: new Map(view.stock),
        history: new Map(view.history),
        stats: view.stats,
        catalog: catalogStamps(view.catalog),
      };
      flushLocal();
    }
    applyRemote();
    if (network.online()) {
      replicate();
      if (!options.joining) resync();
    } else setStatus('offline');
  })().catch((error) => {
    log.error(LINK_LOG_TEXTS.replication, error);
    setStatus('unreachable');
  });

  async function stop() {
    if (stopped) return;
    if (localTimer !== null) flushLocal();
    stopped = true;
    unsubscribeShell();
    unsubscribeNetwork();
    for (const timer of [localTimer, remoteTimer, retryTimer]) if (timer !== null) clock.clearTimeout(timer);
    replication?.cancel();
    replication = null;
    await ready;
    await engine.stop();
    clearPendingWhenSettled();
  }

  return {
    status: () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    ready,
    async settled() {
      await ready;
      if (localTimer !== null) flushLocal();
      await engine.flush();
      clearPendingWhenSettled();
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
