import type { Clock } from '../platform/clock/index';
import type { Idle } from '../platform/idle/index';
import type { Log } from '../platform/log/index';
import type { KeyValueStore } from '../platform/storage/index';
import type { applyBackup, ImportOutcome, StoredTexts, undoLastImport } from './backup';

/**
 * How a backup is written and taken back. The caller passes it, so the backup code comes with the
 * screen that imports and not with the first download.
 */
export interface BackupWriter {
  applyBackup: typeof applyBackup;
  undoLastImport: typeof undoLastImport;
}

import type { CatalogEntry } from './barcodeCatalog';
import { appCatalog, type CatalogCode, type CatalogLoader } from './lazyCatalog';
import { categoryOf, MANUAL_BARCODE, type NewProduct, type Product, quantityOf } from './product';
import { createProductStore, keepProductTexts } from './productStore';
import {
  type LifetimeStats,
  loadStats,
  recordAdded,
  recordConsumed,
  recordExpired,
  STATS_KEY,
  saveStats,
  zeroStats,
} from './stats';
import {
  type EditedFields,
  listMoves,
  type ProductMove,
  placeOf,
  putAt,
  revertedStats,
  revertMove,
  withEdits,
  without,
} from './stock.rules';
import {
  JOURNAL_LIMIT,
  journalEntries,
  othersKeepOrder,
  parseJournal,
  replayJournal,
  STOCK_JOURNAL_KEY,
} from './stockJournal';
import { readStored, writeStored } from './storedValue';

export type { EditedFields, Placed, ProductMove, StockPlace } from './stock.rules';

/** The named operations; a change event says which one made it. */
export type StockOperation =
  | 'load'
  | 'add'
  | 'quantity'
  | 'eat-one'
  | 'expired'
  | 'put-back'
  | 'edit'
  | 'to-history'
  | 'restore'
  | 'erase'
  | 'import'
  | 'reset-stats'
  | 'learn'
  | 'undo'
  | 'remote';

/**
 * What one operation did. `products` holds every product it moved or changed, each as it was and as it
 * is (null where it was not, or is no more, in either list), with its position, so the change can be
 * taken back exactly. `stats` is there when the statistics changed.
 */
export interface StockChange {
  operation: StockOperation;
  products: readonly ProductMove[];
  stats: { before: LifetimeStats; after: LifetimeStats } | null;
  learned: { barcode: string; entry: CatalogEntry } | null;
  /** Made by another phone of the household: told to the screens, never sent back out. */
  remote: boolean;
}

export type StockListener = (change: StockChange) => void;

export interface StockDeps {
  store: KeyValueStore;
  clock: Pick<Clock, 'now'>;
  log: Log;
  random: () => number;
  /**
   * When given, an operation writes the small journal at once and the stored lists in a quiet moment
   * (and when the page is hidden); without it, the lists are written by the operation itself.
   */
  idle?: Idle;
}

/** What the household lays over the phone's stock; a list left out stays as it is. */
export interface RemoteState {
  products?: readonly Product[];
  deletedProducts?: readonly Product[];
  stats?: LifetimeStats;
  catalog?: ReadonlyMap<string, CatalogEntry>;
}

const LOG_TEXTS = {
  journalSave: 'Error saving the stock journal:',
  journalRead: 'Error reading the stock journal:',
  journalRemove: 'Error removing the stock journal:',
  catalogLoad: 'Error loading the barcode catalog:',
};

/**
 * The one owner of the stock: the products, the deleted-products history, the lifetime statistics and
 * the learned barcodes, in memory and in storage. Every change is a named operation that changes memory
 * and storage in one place, in one order, then tells its listeners what it did. Storage is written from
 * memory: no operation reads a stored list back.
 *
 * Moves between the two lists write the list that grows first: when storage refuses it the product
 * stays where it was. A refused write of a list that does not grow only logs, and memory keeps the
 * change for the rest of the run.
 */
export function createStock(deps: StockDeps, catalog: CatalogLoader = appCatalog) {
  const { store, log, clock, idle } = deps;
  const lists = createProductStore(deps);
  const listeners = new Set<StockListener>();
  let products: Product[] = [];
  let deletedProducts: Product[] = [];
  let stats: LifetimeStats = loadStats(store, log);
  // The products changed since the stored lists were last written, which the journal holds, and which
  // of the two lists are behind memory.
  let journalled = new Set<string>();
  const behind = { products: false, deleted: false };
  let writeAsked = false;
  idle?.onHide(() => writeLists());

  const nowIso = () => new Date(clock.now()).toISOString();
  const find = (id: string) => placeOf(products, deletedProducts, id);

  function tell(change: Omit<StockChange, 'remote' | 'learned'> & Partial<StockChange>): StockChange {
    const told: StockChange = { learned: null, remote: false, ...change };
    for (const listener of [...listeners]) listener(told);
    return told;
  }

  function setStats(next: LifetimeStats): { before: LifetimeStats; after: LifetimeStats } {
    const before = stats;
    stats = next;
    saveStats(store, log, next);
    return { before, after: next };
  }

  /**
   * Takes the next lists into memory and storage; false (memory unchanged) when storage refused the
   * list that grows. With an idle port the journal is written now and the lists later.
   */
  function commit(nextProducts: Product[], nextDeleted: Product[], touched: Iterable<string>): boolean {
    if (nextProducts === products && nextDeleted === deletedProducts) return true;
    return (
      (idle !== undefined && journal(nextProducts, nextDeleted, touched)) ||
      writeThrough(nextProducts, nextDeleted)
    );
  }

  function journal(nextProducts: Product[], nextDeleted: Product[], touched: Iterable<string>): boolean {
    const ids = new Set([...journalled, ...touched]);
    if (ids.size > JOURNAL_LIMIT) return false;
    // The journal can only name products: every other one must keep its order in both lists.
    if (nextProducts !== products && !othersKeepOrder(products, nextProducts, ids)) return false;
    if (nextDeleted !== deletedProducts && !othersKeepOrder(deletedProducts, nextDeleted, ids)) return false;
    const text = JSON.stringify(journalEntries(nextProducts, nextDeleted, ids));
    if (!writeStored(deps, STOCK_JOURNAL_KEY, text, LOG_TEXTS.journalSave)) return false;
    behind.products ||= nextProducts !== products;
    behind.deleted ||= nextDeleted !== deletedProducts;
    products = nextProducts;
    deletedProducts = nextDeleted;
    journalled = ids;
    askWrite();
    return true;
  }

  /** Writes the lists that differ from memory, the growing one first; false when that was refused. */
  function writeThrough(nextProducts: Product[], nextDeleted: Product[]): boolean {
    const productsGrow = nextProducts.length > products.length;
    const writes: Array<() => boolean> = [];
    const writeProducts = () => lists.writeProducts(nextProducts);
    const writeDeleted = () => lists.writeDeletedProducts(nextDeleted);
    if (nextProducts !== products) writes.push(writeProducts);
    if (nextDeleted !== deletedProducts) writes.push(writeDeleted);
    if (writes.length === 2 && !productsGrow) writes.reverse();
    const [first, second] = writes;
    if (first && !first()) {
      if (writes.length === 2) return false;
    } else if (second && !second()) {
      // The shrinking list could not be written: the grown one is put back, so the product is not in both.
      if (first === writeProducts) lists.writeProducts(products);
      else lists.writeDeletedProducts(deletedProducts);
      return false;
    }
    if (nextProducts !== products) behind.products = false;
    if (nextDeleted !== deletedProducts) behind.deleted = false;
    products = nextProducts;
    deletedProducts = nextDeleted;
    if (journalled.size > 0) writeLists();
    return true;
  }

  function askWrite(): void {
    if (writeAsked || !idle) return;
    writeAsked = true;
    idle.later(() => {
      writeAsked = false;
      writeLists();
    });
  }

  /** The lists that are behind memory written, then the journal dropped; kept when a write is refused. */
  function writeLists(): void {
    if (journalled.size === 0) return;
    if (behind.products && !lists.writeProducts(products)) return;
    behind.products = false;
    if (behind.deleted && !lists.writeDeletedProducts(deletedProducts)) return;
    behind.deleted = false;
    dropJournal();
  }

  function dropJournal(): void {
    journalled = new Set();
    try {
      store.remove(STOCK_JOURNAL_KEY);
    } catch (error) {
      log.error(LOG_TEXTS.journalRemove, error);
    }
  }

  function change(id: string, edit: (product: Product) => Product): ProductMove | null {
    const before = find(id);
    if (before?.place !== 'stock') return null;
    const product = edit(before.product);
    if (product === before.product) return null;
    const next = [...products];
    next[before.index] = product;
    commit(next, deletedProducts, [id]);
    return { id, before, after: { ...before, product } };
  }

  function moveToHistory(id: string, operation: StockOperation): StockChange | null {
    const before = find(id);
    if (before?.place !== 'stock') return null;
    const entry: Product = { ...before.product, deletedAt: nowIso() };
    if (!commit(without(products, before.index), [entry, ...deletedProducts], [id])) return null;
    return tell({
      operation,
      products: [{ id, before, after: { product: entry, place: 'history', index: 0 } }],
      stats: null,
    });
  }

  function eatUnits(id: string, operation: 'eat-one' | 'expired', wasted: boolean): StockChange | null {
    const current = find(id);
    if (current?.place !== 'stock' || current.product.consumed) return null;
    const units = quantityOf(current.product);
    const eatsAll = operation === 'expired' || units <= 1;
    const move = change(id, (p) => (eatsAll ? { ...p, consumed: true } : { ...p, quantity: units - 1 }));
    const counted = operation === 'expired' ? units : 1;
    const category = categoryOf(current.product);
    const count = wasted ? recordExpired : recordConsumed;
    return tell({
      operation,
      products: move ? [move] : [],
      stats: setStats(count(stats, category, counted)),
    });
  }

  const stock = {
    products: (): readonly Product[] => products,
    deletedProducts: (): readonly Product[] => deletedProducts,
    stats: (): LifetimeStats => stats,

    /** Reads storage into memory: at start, and after an import or its undo replaced storage. */
    load(): StockChange {
      products = lists.loadProducts();
      deletedProducts = lists.loadDeletedProducts();
      // Operations whose lists were not written before the page closed.
      const entries = readStored(deps, STOCK_JOURNAL_KEY, parseJournal, [], LOG_TEXTS.journalRead);
      if (entries.length > 0) {
        ({ products, deletedProducts } = replayJournal(products, deletedProducts, entries));
        journalled = new Set(entries.map((entry) => entry.id));
        behind.products = true;
        behind.deleted = true;
        if (idle) askWrite();
        else writeLists();
      }
      // The lists read are not kept as texts: serializing them once in a quiet moment spares that to
      // the first write after the start.
      idle?.later(() => {
        keepProductTexts(products);
        keepProductTexts(deletedProducts);
      });
      const before = stats;
      stats = loadStats(store, log);
      return tell({ operation: 'load', products: [], stats: { before, after: stats } });
    },

    /** A new product at the top of the stock, counted as added by its units. */
    add(fields: NewProduct): { product: Product; change: StockChange } {
      const product = lists.newProduct(fields);
      commit([product, ...products], deletedProducts, [product.id]);
      const catalogCode = catalog.loaded();
      const learned = catalogCode
        ? learn(catalogCode, product.barcode, product.name, product.category)
        : null;
      const change = tell({
        operation: 'add',
        products: [{ id: product.id, before: null, after: { product, place: 'stock', index: 0 } }],
        stats: setStats(recordAdded(stats, quantityOf(product))),
        learned,
      });
      // Before the catalog's code is here, the code is learned as a change of its own once it arrives.
      if (!catalogCode) void stock.learnBarcode(product.barcode, product.name, product.category);
      return { product, change };
    },

    /** Units added or taken (never below one unit); not counted in the statistics. */
    changeQuantity(id: string, delta: number): StockChange | null {
      const move = change(id, (p) => {
        const quantity = Math.max(1, quantityOf(p) + delta);
        return quantity === p.quantity ? p : { ...p, quantity };
      });
      return move ? tell({ operation: 'quantity', products: [move], stats: null }) : null;
    },

    /** One unit eaten and counted; the last one marks the product consumed. */
    eatOne: (id: string) => eatUnits(id, 'eat-one', false),

    /** A product past its date: all its units counted as eaten or as wasted, and it is consumed. */
    answerExpired: (id: string, wasted: boolean) => eatUnits(id, 'expired', wasted),

    /** An eaten product back in the fridge; the statistics keep what was counted. */
    putBack(id: string): StockChange | null {
      const move = change(id, (p) => (p.consumed ? { ...p, consumed: false } : p));
      return move ? tell({ operation: 'put-back', products: [move], stats: null }) : null;
    },

    /**
     * The fields the user edited, laid over the product as it is now, and the quantity moved by the
     * units the user added or took: a change that another phone made meanwhile stays.
     */
    edit(id: string, edits: EditedFields): StockChange | null {
      const move = change(id, (p) => withEdits(p, edits));
      return move ? tell({ operation: 'edit', products: [move], stats: null }) : null;
    },

    /** Into the deleted-products history; not counted as eaten nor wasted. */
    moveToHistory: (id: string) => moveToHistory(id, 'to-history'),

    /** A history entry back at the top of the stock, as it was before, not consumed. */
    restore(id: string): StockChange | null {
      const before = find(id);
      if (before?.place !== 'history') return null;
      const { deletedAt: _deletedAt, ...kept } = before.product;
      const product: Product = { ...kept, consumed: false };
      if (!commit([product, ...products], without(deletedProducts, before.index), [id])) return null;
      return tell({
        operation: 'restore',
        products: [{ id, before, after: { product, place: 'stock', index: 0 } }],
        stats: null,
      });
    },

    /** A history entry erased for good. */
    erase(id: string): StockChange | null {
      const before = find(id);
      if (before?.place !== 'history') return null;
      commit(products, without(deletedProducts, before.index), [id]);
      return tell({ operation: 'erase', products: [{ id, before, after: null }], stats: null });
    },

    /**
     * A checked backup replaces the stored values (the replaced ones kept for its undo), and memory
     * takes them; the change names every product that moved. A file without statistics leaves the
     * statistics as they are: only "Réinitialiser" zeroes them.
     */
    importBackup(texts: StoredTexts, writer: BackupWriter): ImportOutcome {
      const hasStats = texts[STATS_KEY] !== undefined;
      const written = hasStats ? texts : { ...texts, [STATS_KEY]: JSON.stringify(stats) };
      // The undo of the import keeps what storage holds: every operation must be in it.
      writeLists();
      const outcome = writer.applyBackup(store, written);
      if (outcome.ok) reloadImported(hasStats);
      return outcome;
    },

    /** Puts back what the last import replaced, statistics included. */
    undoImport(writer: BackupWriter): ImportOutcome {
      writeLists();
      const outcome = writer.undoLastImport(store);
      if (outcome.ok) reloadImported(true);
      return outcome;
    },

    /** "Réinitialiser": every counter back to zero. */
    resetStats(): StockChange {
      return tell({ operation: 'reset-stats', products: [], stats: setStats(zeroStats()) });
    },

    /**
     * Teaches the catalog a code with its name and category; placeholder names are refused. Done at
     * once when the catalog's code is here, else once it has arrived.
     */
    learnBarcode(barcode: string, name: string, category: string | undefined): Promise<StockChange | null> {
      return catalog
        .run((code) => {
          const learned = learn(code, barcode, name, category);
          return learned ? tell({ operation: 'learn', products: [], stats: null, learned }) : null;
        })
        .catch((error: unknown) => {
          log.error(LOG_TEXTS.catalogLoad, error);
          return null;
        });
    },

    /**
     * Takes a change back: each product it touched returns to its list and position, the fields it
     * changed get their old values, the quantity moves back by the units it moved (so units another
     * phone moved meanwhile stay), and the counts it made are taken off the statistics.
     */
    undo(done: StockChange): StockChange | null {
      const moves: ProductMove[] = [];
      let nextProducts = products;
      let nextDeleted = deletedProducts;
      for (const move of [...done.products].reverse()) {
        const current = placeOf(nextProducts, nextDeleted, move.id);
        const target = revertMove(move, current);
        if (target === undefined) continue;
        if (current) {
          if (current.place === 'stock') nextProducts = without(nextProducts, current.index);
          else nextDeleted = without(nextDeleted, current.index);
        }
        if (target) {
          if (target.place === 'stock') nextProducts = putAt(nextProducts, target.index, target.product);
          else nextDeleted = putAt(nextDeleted, target.index, target.product);
        }
        moves.push({ id: move.id, before: current, after: target });
      }
      if (
        moves.length > 0 &&
        !commit(
          nextProducts,
          nextDeleted,
          moves.map((move) => move.id),
        )
      )
        return null;
      const statsChange = done.stats ? setStats(revertedStats(stats, done.stats)) : null;
      if (moves.length === 0 && !statsChange) return null;
      return tell({ operation: 'undo', products: moves, stats: statsChange });
    },

    /** What the household holds, laid over the phone's stock: memory, storage, then the listeners. */
    applyRemote(remote: RemoteState): StockChange | null {
      // The lists handed over are the household's to give: the stock keeps them as its own from here.
      const nextProducts = (remote.products as Product[] | undefined) ?? products;
      const nextDeleted = (remote.deletedProducts as Product[] | undefined) ?? deletedProducts;
      const moves =
        nextProducts !== products || nextDeleted !== deletedProducts
          ? listMoves(products, deletedProducts, nextProducts, nextDeleted)
          : [];
      if (
        !commit(
          nextProducts,
          nextDeleted,
          moves.map((move) => move.id),
        )
      ) {
        // A refused write only logs: the household's view stays the truth for the rest of the run.
        products = nextProducts;
        deletedProducts = nextDeleted;
      }
      const statsChange = remote.stats && remote.stats !== stats ? setStats(remote.stats) : null;
      const incoming = remote.catalog;
      if (incoming)
        catalog
          .run((code) => code.mergeCatalog(deps, incoming))
          .catch((error: unknown) => log.error(LOG_TEXTS.catalogLoad, error));
      if (moves.length === 0 && !statsChange) return null;
      return tell({ operation: 'remote', products: moves, stats: statsChange, remote: true });
    },

    /** Writes now what waits for a quiet moment: before a backup reads storage, or the page goes. */
    flush(): void {
      writeLists();
    },

    /** Calls back after every operation, with what it did. */
    subscribe(listener: StockListener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };

  function reloadImported(hasStats: boolean): void {
    const beforeProducts = products;
    const beforeDeleted = deletedProducts;
    const beforeStats = stats;
    // Storage now holds the imported lists: nothing of the journal applies to them.
    if (journalled.size > 0) dropJournal();
    behind.products = false;
    behind.deleted = false;
    products = lists.loadProducts();
    deletedProducts = lists.loadDeletedProducts();
    stats = loadStats(store, log);
    tell({
      operation: 'import',
      products: listMoves(beforeProducts, beforeDeleted, products, deletedProducts),
      stats: hasStats ? { before: beforeStats, after: stats } : null,
    });
  }

  function learn(code: CatalogCode, barcode: string, name: string, category: string | undefined) {
    if (!barcode || barcode === MANUAL_BARCODE || !name) return null;
    code.learnBarcode(deps, barcode, name, category);
    const entry = code.readCatalog(deps).get(barcode);
    return entry?.updatedAt ? { barcode, entry } : null;
  }

  return stock;
}

export type Stock = ReturnType<typeof createStock>;
