import type { CatalogEntry } from '../core/barcodeCatalog';
import {
  applyLocalChange,
  type ChangeUnits,
  type LocalState,
  mergeProductDocs,
  PRODUCT_DOC_PREFIX,
  parseProductDoc,
  productDocId,
  type Stamp,
} from '../core/householdDoc';
import {
  addGrowth,
  CATALOG_DOC_PREFIX,
  type CatalogDoc,
  catalogDocId,
  type HouseholdDoc,
  mergeCatalogDocs,
  mergePhoneStatsDocs,
  mergeResetDocs,
  overEatenStats,
  type PhoneStatsDoc,
  parseCatalogDoc,
  parsePhoneStatsDoc,
  parseResetDoc,
  resetAll,
  STATS_DOC_PREFIX,
  STATS_RESET_DOC_ID,
  statsDocId,
} from '../core/householdShared';
import type { LifetimeStats } from '../core/stats';
import { zeroStats } from '../core/stats';
import type { Log } from '../platform/log/index';
import type { Replica, ReplicaDoc } from '../platform/sync/index';
import { type HouseholdView, updateView, viewOfDocs } from './householdView.rules';

export const ENGINE_LOG_TEXTS = {
  notAProduct: 'Ignored a household document that is not a product:',
  unknown: 'Ignored a household document this version does not know:',
  writeFailed: 'Error writing the household replica:',
  readFailed: 'Error reading the household replica:',
};

/** Ids that reach the log are cut short: a hostile document may carry a huge one. */
const shortId = (id: string) => (id.length > 80 ? `${id.slice(0, 80)}…` : id);

function parseDoc(raw: ReplicaDoc): HouseholdDoc | null | 'unknown' {
  const id = raw._id;
  if (id.startsWith(PRODUCT_DOC_PREFIX)) return parseProductDoc(id, raw);
  if (id.startsWith(STATS_DOC_PREFIX)) return parsePhoneStatsDoc(id, raw);
  if (id === STATS_RESET_DOC_ID) return parseResetDoc(id, raw);
  if (id.startsWith(CATALOG_DOC_PREFIX)) return parseCatalogDoc(id, raw);
  return 'unknown';
}

function mergeDocs(a: HouseholdDoc, b: HouseholdDoc): HouseholdDoc {
  if (a.kind === 'product' && b.kind === 'product') return mergeProductDocs(a, b);
  if (a.kind === 'stats' && b.kind === 'stats') return mergePhoneStatsDocs(a, b);
  if (a.kind === 'stats-reset' && b.kind === 'stats-reset') return mergeResetDocs(a, b);
  if (a.kind === 'catalog' && b.kind === 'catalog') return mergeCatalogDocs(a, b);
  return a;
}

/** The same content whatever order the members are in (merging a doc with itself normalizes it). */
const sameContent = (a: HouseholdDoc, b: HouseholdDoc) =>
  JSON.stringify(mergeDocs(a, a)) === JSON.stringify(mergeDocs(b, b));

const generation = (rev: string | undefined) => (rev ? Number.parseInt(rev, 10) || 0 : 0);

export interface ProductChange {
  id: string;
  before: LocalState | undefined;
  after: LocalState | null;
  units?: ChangeUnits;
}

/**
 * The phone's copy of the household, in memory, over its replica. Every document is held merged with
 * every revision of it that was seen: a revision from the replica is merged in, never taken over, and
 * what differs from the replica's current revision is written back. When the replica holds conflicting
 * revisions, they are all merged and the losers removed, so every phone ends up with the same document.
 */
export function createReplicaDocs(deps: {
  replica: Replica;
  log: Log;
  phoneId: string;
  /** Called after documents changed, at most once per batch. */
  onChange: () => void;
}) {
  const { replica, log, phoneId } = deps;
  const docs = new Map<string, HouseholdDoc>();
  const revs = new Map<string, string>();
  const dirty = new Set<string>();
  const losers = new Map<string, Set<string>>();
  const reported = new Set<string>();
  let flushing: Promise<void> | null = null;
  let stopped = false;
  let unwatch: (() => void) | null = null;
  let view: HouseholdView | null = null;

  // Documents changed since the view was last made: the view is brought up to date for those only.
  const touched = new Set<string>();
  // Products whose view changed since the last `takeChangedProducts`; null when the whole view is new.
  let changedProducts: Set<string> | null = null;
  const changed = () => {
    if (!stopped) deps.onChange();
  };

  function report(text: string, id: string) {
    if (reported.has(id)) return;
    reported.add(id);
    log.warn(text, shortId(id));
  }

  /** Merges a revision from the replica; returns true when the phone's copy changed. */
  function ingest(raw: ReplicaDoc, current: boolean): boolean {
    if (raw._deleted) return false;
    const parsed = parseDoc(raw);
    if (parsed === 'unknown') {
      report(ENGINE_LOG_TEXTS.unknown, raw._id);
      return false;
    }
    if (parsed === null) {
      report(ENGINE_LOG_TEXTS.notAProduct, raw._id);
      return false;
    }
    const id = raw._id;
    if (current && raw._rev && generation(raw._rev) >= generation(revs.get(id))) revs.set(id, raw._rev);
    if (current && raw._conflicts && raw._conflicts.length > 0) {
      const set = losers.get(id) ?? new Set<string>();
      for (const rev of raw._conflicts) set.add(rev);
      losers.set(id, set);
      dirty.add(id);
    }
    const held = docs.get(id);
    const merged = held ? mergeDocs(held, parsed) : parsed;
    docs.set(id, merged);
    touched.add(id);
    if (current && !sameContent(merged, parsed)) dirty.add(id);
    return !held || !sameContent(held, merged);
  }

  async function mergeConflicts(): Promise<boolean> {
    let grew = false;
    for (const [id, revisions] of losers) {
      try {
        for (const doc of await replica.getRevisions(id, [...revisions])) grew = ingest(doc, false) || grew;
      } catch (error) {
        log.error(ENGINE_LOG_TEXTS.readFailed, error);
      }
    }
    return grew;
  }

  /** One round of writes; false when the replica refused them (they are tried again with the next change). */
  async function writeDirty(): Promise<boolean> {
    if ((await mergeConflicts()) && !stopped) changed();
    const ids = [...dirty];
    dirty.clear();
    const toWrite: ReplicaDoc[] = [];
    const removed = new Map(losers);
    losers.clear();
    for (const id of ids) {
      const doc = docs.get(id);
      if (!doc) continue;
      const rev = revs.get(id);
      toWrite.push({ ...doc, _id: id, ...(rev ? { _rev: rev } : {}) });
      for (const loser of removed.get(id) ?? []) toWrite.push({ _id: id, _rev: loser, _deleted: true });
    }
    if (toWrite.length === 0) return true;
    let results: Awaited<ReturnType<Replica['bulkWrite']>>;
    try {
      results = await replica.bulkWrite(toWrite);
    } catch (error) {
      log.error(ENGINE_LOG_TEXTS.writeFailed, error);
      for (const id of ids) dirty.add(id);
      for (const [id, revisions] of removed) losers.set(id, revisions);
      return false;
    }
    const stale: string[] = [];
    results.forEach((result, index) => {
      const written = toWrite[index];
      if (!written || written._deleted) return;
      if (result.ok && result.rev) revs.set(written._id, result.rev);
      else if (result.error === 'conflict') stale.push(written._id);
      else
        log.error(
          ENGINE_LOG_TEXTS.writeFailed,
          new Error(`${result.error ?? 'refused'}: ${shortId(written._id)}`),
        );
    });
    // Someone (replication) wrote the document meanwhile: merge what is there now and write again.
    for (const id of stale) {
      try {
        const current = await replica.get(id);
        if (current) ingest(current, true);
        else revs.delete(id);
      } catch (error) {
        log.error(ENGINE_LOG_TEXTS.readFailed, error);
      }
      dirty.add(id);
    }
    return true;
  }

  /** Writes what the replica lacks; resolves once nothing is left to write. */
  function flush(): Promise<void> {
    if (flushing) return flushing;
    if (stopped || (dirty.size === 0 && losers.size === 0)) return Promise.resolve();
    const run = (async () => {
      while (!stopped && (dirty.size > 0 || losers.size > 0)) {
        if (!(await writeDirty())) break;
      }
    })();
    flushing = run.finally(() => {
      flushing = null;
    });
    return flushing;
  }

  function setDoc(id: string, doc: HouseholdDoc) {
    docs.set(id, doc);
    touched.add(id);
    dirty.add(id);
  }

  const stamp = (at: number): Stamp => ({ at, by: phoneId });

  const ownStatsId = statsDocId(phoneId);
  const phoneStats = () => [...docs.values()].filter((doc): doc is PhoneStatsDoc => doc.kind === 'stats');

  return {
    /** Reads the whole replica, then follows its changes. */
    async start(): Promise<void> {
      let all: ReplicaDoc[] = [];
      try {
        all = await replica.allDocs();
      } catch (error) {
        log.error(ENGINE_LOG_TEXTS.readFailed, error);
      }
      for (const raw of all) ingest(raw, true);
      if (stopped) return;
      unwatch = replica.watch((raw) => {
        if (stopped) return;
        const grew = ingest(raw, true);
        if (dirty.size > 0 || losers.size > 0) void flush();
        if (grew) changed();
      });
      if (dirty.size > 0 || losers.size > 0) void flush();
      changed();
    },

    view(): HouseholdView {
      if (!view) {
        view = viewOfDocs(docs.values());
        changedProducts = null;
      } else if (touched.size > 0) {
        view = updateView(view, touched, docs);
        for (const id of touched) {
          if (id.startsWith(PRODUCT_DOC_PREFIX)) changedProducts?.add(id.slice(PRODUCT_DOC_PREFIX.length));
        }
      }
      touched.clear();
      return view;
    },

    /** The ids of the products whose view changed since the last call; null for all of them. */
    takeChangedProducts(): ReadonlySet<string> | null {
      const taken = changedProducts;
      changedProducts = new Set();
      return taken;
    },

    /** Lays the phone's own changes of products over their documents. */
    changeProducts(changes: readonly ProductChange[], at: number): void {
      let any = false;
      for (const change of changes) {
        const id = productDocId(change.id);
        const held = docs.get(id);
        const next = applyLocalChange(
          held?.kind === 'product' ? held : undefined,
          change.before,
          change.after,
          stamp(at),
          change.units,
        );
        if (next && (!held || !sameContent(held, next))) {
          setDoc(id, next);
          any = true;
        }
      }
      if (any) changed();
    },

    /**
     * Counts what grew between the two records as this phone's, and what went down (an undone count) as
     * taken back by it; or, for a reset, zeroes the household's statistics as every phone counted them.
     */
    countStats(before: LifetimeStats, after: LifetimeStats, at: number, reset: boolean): void {
      const held = docs.get(ownStatsId);
      const own: PhoneStatsDoc =
        held?.kind === 'stats'
          ? held
          : { kind: 'stats', phoneId, counts: zeroStats(), uncounted: zeroStats() };
      const counted: PhoneStatsDoc = reset
        ? own
        : {
            ...own,
            counts: addGrowth(own.counts, before, after),
            uncounted: addGrowth(own.uncounted, after, before),
          };
      if (!held || !sameContent(own, counted)) setDoc(ownStatsId, counted);
      if (reset) {
        const phones = phoneStats().filter((doc) => doc.phoneId !== phoneId);
        setDoc(STATS_RESET_DOC_ID, {
          kind: 'stats-reset',
          reset: { value: resetAll([...phones, counted], overEatenStats(docs.values())), ...stamp(at) },
        });
      }
      changed();
    },

    learnBarcode(barcode: string, entry: CatalogEntry, at: number): void {
      const id = catalogDocId(barcode);
      const held = docs.get(id);
      const next: CatalogDoc = { kind: 'catalog', barcode, entry: { value: entry, ...stamp(at) } };
      if (held?.kind === 'catalog' && JSON.stringify(held.entry.value) === JSON.stringify(entry)) return;
      setDoc(id, held?.kind === 'catalog' ? mergeCatalogDocs(held, next) : next);
      changed();
    },

    flush,
    /** True when the replica holds no document at all (a phone that joins, or a replica lost). */
    isEmpty: () => docs.size === 0,
    /** True while some change of the phone is not in the replica yet. */
    pending: () => dirty.size > 0 || losers.size > 0 || flushing !== null,

    /** Stops following the replica, after writing what is left to write. */
    async stop(): Promise<void> {
      unwatch?.();
      unwatch = null;
      await flush().catch(() => {});
      stopped = true;
    },
  };
}

export type ReplicaDocs = ReturnType<typeof createReplicaDocs>;
