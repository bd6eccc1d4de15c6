import type { HouseholdConfig } from '../core/householdConfig';
import type { Clock } from '../platform/clock/index';
import type { Log } from '../platform/log/index';
import type { Network } from '../platform/network/index';
import type { Replica, ReplicationEvent } from '../platform/sync/index';

export type HouseholdStatus = 'syncing' | 'synced' | 'offline' | 'unauthorized' | 'unreachable';

export const CONNECTION_LOG_TEXTS = {
  denied: 'The household server refused a document:',
  replication: 'Household replication stopped:',
};

/**
 * The replica's connection to the household's server: the live replication, its status as the phone
 * shows it, the retries after an error, and following the device going on and off line.
 */
export function createHouseholdConnection(deps: {
  replica: Replica;
  config: HouseholdConfig;
  network: Network;
  clock: Clock;
  log: Log;
  maxRetryMs: number;
}) {
  const { replica, config, network, clock, log, maxRetryMs } = deps;
  const listeners = new Set<() => void>();
  let status: HouseholdStatus = 'syncing';
  let stopped = false;
  let retryTimer: number | null = null;
  let replication: { cancel(): void } | null = null;
  // The household's database was found missing: once it answers again, everything is sent afresh.
  let databaseLost = false;

  const setStatus = (next: HouseholdStatus) => {
    if (next === status) return;
    status = next;
    for (const listener of [...listeners]) listener();
  };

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
        log.warn(CONNECTION_LOG_TEXTS.replication, event.error?.status ?? 'network');
        replication = null;
        retryTimer ??= clock.setTimeout(() => {
          retryTimer = null;
          replicate();
        }, maxRetryMs);
        break;
      case 'denied':
        log.warn(CONNECTION_LOG_TEXTS.denied, event.id?.slice(0, 80));
        break;
    }
  }

  const target = () => ({ url: config.serverUrl, credentials: config });

  // A full comparison with the server, beside the live replication: once at each start, and when the
  // database was found missing, so that a database deleted and made anew is filled and read again.
  function resync() {
    if (stopped) return;
    void replica.resync(target()).catch((error) => log.warn(CONNECTION_LOG_TEXTS.replication, error?.status));
  }

  function replicate() {
    if (stopped) return;
    replication?.cancel();
    replication = replica.replicate(target(), { maxRetryMs }, onReplication);
  }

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

  return {
    status: () => status,
    setStatus,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Starts replicating, with one full comparison unless the phone is joining. */
    start(fullComparison: boolean): void {
      if (stopped) return;
      if (network.online()) {
        replicate();
        if (fullComparison) resync();
      } else setStatus('offline');
    },
    stop(): void {
      stopped = true;
      unsubscribeNetwork();
      if (retryTimer !== null) clock.clearTimeout(retryTimer);
      replication?.cancel();
      replication = null;
    },
  };
}
