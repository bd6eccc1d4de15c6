import { MANUAL_BARCODE, type Product, quantityOf } from './product';
import { isRecord } from './storedValue';
import { isBoundedText, TEXT_LIMITS } from './textLimits';

/**
 * A product as the household's database holds it: a document that two phones may change at the same
 * time, offline, and that merges back into one value whatever order the copies meet in.
 *
 * - Each field is a register: the change made last (by the phone's clock, then the phone's id) wins.
 * - The quantity is a counter: the quantity at creation plus, for each phone, the units it added and
 *   the units it took away, each only ever growing. Two phones that each eat one of four yogurts leave
 *   two, whichever syncs first. When the count falls to zero or below (two phones took the last units),
 *   the product leaves the stock: eaten if any unit taken was eaten, else into the deleted history.
 * - Where the product is (in stock, in the history, gone for good) is one more register, which edits
 *   never touch: a deletion stands against a concurrent edit, a later restore undoes it.
 */
export interface Stamp {
  /** Milliseconds since 1970 on the phone that made the change. */
  at: number;
  /** The phone's id: breaks ties between changes made in the same millisecond. */
  by: string;
}

export interface Register<T> extends Stamp {
  value: T;
}

export type BaseRegister = Register<number> & { revived?: number };

export type Place = { in: 'stock' } | { in: 'history'; deletedAt: string } | { in: 'gone' };

export interface ProductDoc {
  kind: 'product';
  productId: string;
  addedAt: string;
  name: Register<string>;
  barcode: Register<string>;
  expiry: Register<string>;
  category: Register<string | null>;
  consumed: Register<boolean>;
  /**
   * The quantity at creation; `revived` is what bringing the product back after its count fell to zero
   * added to it (absent until then): those units are the same ones again, not more the product ever had.
   */
  base: BaseRegister;
  /** Units each phone added since creation (a duplicate merged in, the + button). */
  added: Record<string, number>;
  /** Units each phone took away (eaten one by one, the − button). */
  taken: Record<string, number>;
  /**
   * Units each phone counted as eaten: of the ones it took, and those of the product it marked eaten
   * (absent on documents of older versions).
   */
  eaten: Record<string, number>;
  /** Units of a product marked eaten that each phone gave back by lifting the mark (absent likewise). */
  uneaten: Record<string, number>;
  place: Register<Place>;
}

/** Where a product sits in the phone's two stored lists. */
export type LocalPlace = 'stock' | 'history';

export const PRODUCT_DOC_PREFIX = 'product:';
/** Longer texts than any product has are a sign of a document that is not ours. */
export const MAX_DOC_TEXT = TEXT_LIMITS.text;

export const productDocId = (productId: string) => `${PRODUCT_DOC_PREFIX}${productId}`;

/** The later of two stamped values; both phones pick the same one whatever order they see them in. */
export function later<T>(a: Register<T>, b: Register<T>): Register<T> {
  if (a.at !== b.at) return a.at > b.at ? a : b;
  if (a.by !== b.by) return a.by > b.by ? a : b;
  // The same phone in the same millisecond: any fixed order will do, as long as both sides pick the same.
  return JSON.stringify(a.value) >= JSON.stringify(b.value) ? a : b;
}

function maxCounts(a: Record<string, number>, b: Record<string, number>): Record<string, number> {
  const merged = new Map<string, number>(Object.entries(a));
  for (const [phone, n] of Object.entries(b)) merged.set(phone, Math.max(merged.get(phone) ?? 0, n));
  return Object.fromEntries([...merged].sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0)));
}

/** Merges two copies of one product: commutative, associative and idempotent, so copies converge. */
export function mergeProductDocs(a: ProductDoc, b: ProductDoc): ProductDoc {
  return {
    kind: 'product',
    productId: a.productId,
    addedAt: [a.addedAt, b.addedAt].sort()[0] ?? a.addedAt,
    name: later(a.name, b.name),
    barcode: later(a.barcode, b.barcode),
    expiry: later(a.expiry, b.expiry),
    category: later(a.category, b.category),
    consumed: later(a.consumed, b.consumed),
    base: later(a.base, b.base),
    added: maxCounts(a.added, b.added),
    taken: maxCounts(a.taken, b.taken),
    eaten: maxCounts(a.eaten, b.eaten),
    uneaten: maxCounts(a.uneaten, b.uneaten),
    place: later(a.place, b.place),
  };
}

const sum = (counts: Record<string, number>) => Object.values(counts).reduce((total, n) => total + n, 0);

/** The count itself: the quantity at creation plus every phone's added units, less every taken one. */
export function rawQuantity(doc: Pick<ProductDoc, 'base' | 'added' | 'taken'>): number {
  return doc.base.value + sum(doc.added) - sum(doc.taken);
}

/**
 * Units counted as eaten beyond the units the product ever had: two phones that each ate the last one
 * counted two. The household's statistics leave them out, so each unit is counted once. Derived from the
 * merged counters alone, so every phone finds the same figure whatever order the copies met in.
 */
export function overEatenUnits(doc: Pick<ProductDoc, 'base' | 'added' | 'eaten' | 'uneaten'>): number {
  return Math.max(0, eatenUnits(doc) - (doc.base.value - (doc.base.revived ?? 0) + sum(doc.added)));
}

const eatenUnits = (doc: Pick<ProductDoc, 'eaten' | 'uneaten'>) => sum(doc.eaten) - sum(doc.uneaten);

/** The quantity shown: never below one unit, as everywhere else in the app. */
export function docQuantity(doc: ProductDoc): number {
  return Math.max(1, rawQuantity(doc));
}

/**
 * Where the product is: its place, except that a product in stock whose count fell to zero or below
 * has left it, eaten when any of its taken units was eaten, else into the deleted history (dated by its
 * last move, so that every phone dates it alike).
 */
function effectivePlace(doc: ProductDoc): { place: Place; consumed: boolean } {
  const place = doc.place.value;
  const consumed = doc.consumed.value;
  if (place.in !== 'stock' || consumed || rawQuantity(doc) > 0) return { place, consumed };
  if (eatenUnits(doc) > 0) return { place, consumed: true };
  return { place: { in: 'history', deletedAt: new Date(doc.place.at).toISOString() }, consumed };
}

/** The product the phone stores for a document, and in which list; nothing for one gone for good. */
export function productOfDoc(doc: ProductDoc): { product: Product; place: LocalPlace } | null {
  const { place, consumed } = effectivePlace(doc);
  if (place.in === 'gone') return null;
  const product: Product = {
    id: doc.productId,
    name: doc.name.value,
    barcode: doc.barcode.value,
    expiry: doc.expiry.value,
    consumed,
    ...(doc.category.value === null ? {} : { category: doc.category.value }),
    quantity: docQuantity(doc),
    addedAt: doc.addedAt,
  };
  if (place.in === 'history') product.deletedAt = place.deletedAt;
  return { product, place: place.in };
}

export interface LocalState {
  product: Product;
  place: LocalPlace;
}

const localPlace = (state: LocalState): Place =>
  state.place === 'history' ? { in: 'history', deletedAt: state.product.deletedAt ?? '' } : { in: 'stock' };

/** The document of a product the household has never seen. */
export function newProductDoc(state: LocalState, stamp: Stamp): ProductDoc {
  const { product } = state;
  const reg = <T>(value: T): Register<T> => ({ value, ...stamp });
  return {
    kind: 'product',
    productId: product.id,
    addedAt: product.addedAt,
    name: reg(product.name),
    barcode: reg(product.barcode || MANUAL_BARCODE),
    expiry: reg(product.expiry),
    category: reg(product.category ?? null),
    consumed: reg(product.consumed),
    base: reg(quantityOf(product)),
    added: {},
    taken: {},
    eaten: {},
    uneaten: {},
    place: reg(localPlace(state)),
  };
}

function samePlace(a: Place, b: Place): boolean {
  if (a.in !== b.in) return false;
  return a.in !== 'history' || b.in !== 'history' || a.deletedAt === b.deletedAt;
}

/** What an operation said of its units beyond the product before and after. */
export interface ChangeUnits {
  /** Units the change counted as eaten: one taken, or those of a product marked eaten. */
  eaten?: number;
  /** The user brought the product back (restore, undo): a count that fell to zero starts again. */
  revive?: boolean;
}

/**
 * Lays one phone's change of a product over its document: only what differs between the product as the
 * phone had it before and after is stamped, so a field this phone did not touch keeps whatever another
 * phone set, and the quantity moves by the units the change moved. `after` null means the product left
 * both lists (a history entry deleted for good).
 */
export function applyLocalChange(
  doc: ProductDoc | undefined,
  before: LocalState | undefined,
  after: LocalState | null,
  stamp: Stamp,
  units: ChangeUnits = {},
): ProductDoc | undefined {
  if (!doc) {
    if (!after) return undefined;
    return newProductDoc(after, stamp);
  }
  if (!after) {
    if (doc.place.value.in === 'gone') return doc;
    return {
      ...doc,
      place: { value: { in: 'gone' }, at: Math.max(stamp.at, doc.place.at + 1), by: stamp.by },
    };
  }
  const next: ProductDoc = { ...doc };
  // A change made after seeing a value wins over it, even when another phone's clock ran ahead.
  const over = <T>(old: Register<T>): Stamp => ({ at: Math.max(stamp.at, old.at + 1), by: stamp.by });
  const was = before?.product;
  const now = after.product;
  const set = <K extends 'name' | 'barcode' | 'expiry' | 'category' | 'consumed'>(
    field: K,
    value: ProductDoc[K]['value'],
    old: ProductDoc[K]['value'] | undefined,
  ) => {
    if (was !== undefined && value === old) return;
    if (was === undefined && value === doc[field].value) return;
    (next[field] as Register<unknown>) = { value, ...over(doc[field] as Register<unknown>) };
  };
  set('name', now.name, was?.name);
  set('barcode', now.barcode || MANUAL_BARCODE, was ? was.barcode || MANUAL_BARCODE : undefined);
  set('expiry', now.expiry, was?.expiry);
  set('category', now.category ?? null, was ? (was.category ?? null) : undefined);
  set('consumed', now.consumed, was?.consumed);

  const delta = quantityOf(now) - (was ? quantityOf(was) : docQuantity(doc));
  if (delta > 0) next.added = { ...doc.added, [stamp.by]: (doc.added[stamp.by] ?? 0) + delta };
  if (delta < 0) next.taken = { ...doc.taken, [stamp.by]: (doc.taken[stamp.by] ?? 0) - delta };
  const eaten = Math.max(0, units.eaten ?? 0);
  if (eaten > 0) next.eaten = { ...doc.eaten, [stamp.by]: (doc.eaten[stamp.by] ?? 0) + eaten };
  // The eaten mark lifted (put back, undone, restored): the units it counted are given back.
  if (was?.consumed && !now.consumed) {
    const back = quantityOf(was);
    next.uneaten = { ...doc.uneaten, [stamp.by]: (doc.uneaten[stamp.by] ?? 0) + back };
  }
  // Brought back after its count fell to zero: the count starts again from what the phone shows.
  if (units.revive && after.place === 'stock' && !now.consumed && rawQuantity(next) <= 0) {
    const value = quantityOf(now) - (rawQuantity(next) - next.base.value);
    const revived = (doc.base.revived ?? 0) + (value - doc.base.value);
    next.base = { value, ...over(doc.base), revived };
  }

  const placeNow = localPlace(after);
  const placeBefore = before ? localPlace(before) : doc.place.value;
  if (!samePlace(placeNow, placeBefore)) {
    next.place = { value: placeNow, ...over(doc.place) };
  }
  return next;
}

// Reading documents that came from the server: anything may arrive there, so nothing is trusted.

const isText = isBoundedText;
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A stamp as stored: a finite time and a phone id of a bounded length. The one reader of stamps. */
export function isStamp(raw: Record<string, unknown>): raw is Record<string, unknown> & Stamp {
  return isTime(raw.at) && isText(raw.by, TEXT_LIMITS.id);
}

/** A stamped value as stored, its value checked by `isValue`. */
export function parseRegister<T>(raw: unknown, isValue: (v: unknown) => v is T): Register<T> | null {
  if (!isRecord(raw) || !isStamp(raw) || !isValue(raw.value)) return null;
  return { value: raw.value, at: raw.at, by: raw.by };
}

function parseCounts(raw: unknown): Record<string, number> | null {
  if (!isRecord(raw)) return null;
  const entries = Object.entries(raw);
  if (entries.length > TEXT_LIMITS.phones) return null;
  for (const [phone, n] of entries) {
    if (phone.length > TEXT_LIMITS.id || typeof n !== 'number' || !Number.isInteger(n) || n < 0) return null;
    if (n > TEXT_LIMITS.count) return null;
  }
  return Object.fromEntries(entries) as Record<string, number>;
}

const isString = (v: unknown): v is string => isText(v);
const isCategory = (v: unknown): v is string | null => v === null || isText(v, TEXT_LIMITS.short);
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isQuantity = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= TEXT_LIMITS.count;
const isPlace = (v: unknown): v is Place =>
  isRecord(v) &&
  (v.in === 'stock' || v.in === 'gone' || (v.in === 'history' && isText(v.deletedAt, TEXT_LIMITS.short)));

function parseBase(raw: unknown): BaseRegister | null {
  const base = parseRegister(raw, isQuantity);
  if (!base || !isRecord(raw) || raw.revived === undefined) return base;
  const { revived } = raw;
  return typeof revived === 'number' && Number.isInteger(revived) && revived >= 0 && revived <= base.value
    ? { ...base, revived }
    : null;
}

/** A product document as stored, or null when it is not one this app could have written. */
export function parseProductDoc(id: string, raw: unknown): ProductDoc | null {
  if (!isRecord(raw) || raw.kind !== 'product') return null;
  const { productId, addedAt } = raw;
  if (!isText(productId, TEXT_LIMITS.id) || productId === '' || productDocId(productId) !== id) return null;
  if (!isText(addedAt, TEXT_LIMITS.short)) return null;
  const name = parseRegister(raw.name, isString);
  const barcode = parseRegister(raw.barcode, isString);
  const expiry = parseRegister(raw.expiry, isString);
  const category = parseRegister(raw.category, isCategory);
  const consumed = parseRegister(raw.consumed, isBoolean);
  const base = parseBase(raw.base);
  const place = parseRegister(raw.place, isPlace);
  const added = parseCounts(raw.added);
  const taken = parseCounts(raw.taken);
  const eaten = raw.eaten === undefined ? {} : parseCounts(raw.eaten);
  const uneaten = raw.uneaten === undefined ? {} : parseCounts(raw.uneaten);
  if (!eaten || !uneaten) return null;
  if (!name || !barcode || !expiry || !category || !consumed || !base || !place || !added || !taken)
    return null;
  const cleanPlace: Place =
    place.value.in === 'history'
      ? { in: 'history', deletedAt: place.value.deletedAt }
      : { in: place.value.in };
  return {
    kind: 'product',
    productId,
    addedAt,
    name,
    barcode,
    expiry,
    category,
    consumed,
    base,
    added,
    taken,
    eaten,
    uneaten,
    place: { ...place, value: cleanPlace },
  };
}
