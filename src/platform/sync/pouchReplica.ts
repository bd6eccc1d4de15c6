import type {
  Replica,
  ReplicaDoc,
  ReplicationEvent,
  ReplicationOptions,
  ServerCheck,
  Sync,
  SyncTarget,
  WriteResult,
} from './index';

type PouchStatic = PouchDB.Static;

const toDoc = (doc: unknown) => doc as ReplicaDoc;

/** The Authorization header of a target: credentials never go into an address. */
export function basicAuth(target: SyncTarget): string {
  const text = `${target.credentials.username}:${target.credentials.password}`;
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

function remoteOf(PouchDB: PouchStatic, target: SyncTarget) {
  const remote = new PouchDB(target.url, {
    skip_setup: true,
    // Through the header, so the password is in no address, log line or error message.
    fetch: (url: string, init: RequestInit & { headers: Headers }) => {
      init.headers.set('Authorization', basicAuth(target));
      // A redirect would carry the household's documents to an address nobody allowed (inside the engine's
      // worker the page's connection policy does not apply); a CouchDB answers its API without one.
      return fetch(url, { ...init, credentials: 'omit', redirect: 'error' });
    },
  });
  // The replication asks the server's info only to count its progress, and leaves that request's failure
  // unhandled when the server goes away at that moment: answered here, the failure stays with the requests
  // that matter, which report it and retry.
  const info = remote.info.bind(remote);
  remote.info = () => info().catch(() => ({ db_name: target.url, update_seq: 0 }));
  return remote;
}

function replica(PouchDB: PouchStatic, name: string, adapter: string): Replica {
  const db = new PouchDB(name, { adapter, auto_compaction: true });
  return {
    async allDocs() {
      const result = await db.allDocs({ include_docs: true, conflicts: true });
      return result.rows.flatMap((row) => (row.doc ? [toDoc(row.doc)] : []));
    },
    async get(id) {
      try {
        return toDoc(await db.get(id, { conflicts: true }));
      } catch (error) {
        if ((error as { status?: number }).status === 404) return null;
        throw error;
      }
    },
    async getRevisions(id, revs) {
      if (revs.length === 0) return [];
      const found = await db.get(id, { open_revs: [...revs] });
      return found.flatMap((entry) => (entry.ok ? [toDoc(entry.ok)] : []));
    },
    async bulkWrite(docs) {
      const results = await db.bulkDocs(docs.map((doc) => ({ ...doc })));
      return results.map((result): WriteResult => {
        if (result.ok) return { id: result.id ?? '', ok: true, ...(result.rev ? { rev: result.rev } : {}) };
        return { id: result.id ?? '', ok: false, error: result.name ?? 'error' };
      });
    },
    watch(onChange) {
      const feed = db.changes({ live: true, since: 'now', include_docs: true, conflicts: true });
      feed.on('change', (change) => {
        const doc = (change as { doc?: unknown } | undefined)?.doc;
        if (doc) onChange(toDoc(doc));
      });
      // A closed replica ends its feed with an error; nothing more will come from it.
      feed.on('error', () => {});
      return () => feed.cancel();
    },
    replicate(target: SyncTarget, options: ReplicationOptions, onEvent: (event: ReplicationEvent) => void) {
      const remote = remoteOf(PouchDB, target);
      const replicationOptions = {
        live: true,
        retry: true,
        back_off_function: (delay: number) => (delay === 0 ? 500 : Math.min(delay * 2, options.maxRetryMs)),
      };
      // Two one-way replications rather than one sync: only these report why they paused (the server gone,
      // the credentials refused), and the phone's status is made of both.
      const directions = [
        db.replicate.to(remote, replicationOptions),
        db.replicate.from(remote, replicationOptions),
      ];
      type State = { active: boolean; error?: { status?: number } };
      const states: State[] = directions.map(() => ({ active: false }));
      const report = () => {
        const failing = states.find((state) => state.error);
        if (failing?.error) onEvent({ type: 'paused', error: failing.error });
        else if (states.some((state) => state.active)) onEvent({ type: 'active' });
        else onEvent({ type: 'paused' });
      };
      directions.forEach((direction, index) => {
        const state = states[index] as State;
        direction.on('active', () => {
          state.active = true;
          state.error = undefined;
          report();
        });
        direction.on('paused', (error) => {
          state.active = false;
          state.error = error ? (error as { status?: number }) : undefined;
          report();
        });
        direction.on('error', (error) => onEvent({ type: 'error', error: error as { status?: number } }));
        direction.on('denied', (error) => onEvent({ type: 'denied', id: (error as { id?: string }).id }));
      });
      const sync = {
        cancel() {
          for (const direction of directions) direction.cancel();
        },
      };
      return {
        cancel() {
          sync.cancel();
          void remote.close().catch(() => {});
        },
      };
    },
    async resync(target: SyncTarget) {
      const remote = remoteOf(PouchDB, target);
      try {
        await db.replicate.to(remote, { checkpoint: false });
        await db.replicate.from(remote, { checkpoint: false });
      } finally {
        await remote.close().catch(() => {});
      }
    },
    close: () => db.close(),
    destroy: async () => {
      await db.destroy();
    },
  } satisfies Replica;
}

async function checkServer(target: SyncTarget): Promise<ServerCheck> {
  let response: Response;
  try {
    response = await fetch(`${target.url}/`, {
      headers: { Accept: 'application/json', Authorization: basicAuth(target) },
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'error',
    });
  } catch {
    return 'unreachable';
  }
  if (response.status === 401 || response.status === 403) return 'unauthorized';
  if (response.status === 404) return 'missing';
  if (!response.ok) return 'unreachable';
  try {
    const body = (await response.json()) as { db_name?: unknown };
    return typeof body.db_name === 'string' ? 'ok' : 'unreachable';
  } catch {
    return 'unreachable';
  }
}

/** The sync port over PouchDB, with the replica kept by `adapter` (IndexedDB, or memory in tests). */
export function pouchSync(PouchDB: PouchStatic, adapter: string): Sync {
  return {
    openReplica: (name) => replica(PouchDB, name, adapter),
    checkServer,
  } satisfies Sync;
}
