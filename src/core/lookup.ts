import type { AppIdentity, Http } from '../platform/http/index';
import { type CatalogIo, catalogEntryFor, isValidProductName } from './barcodeCatalog';
import { isRecord } from './storedValue';

/** The answer to "what is this barcode?". Callers use only `found` and `name`. */
export interface LookupResult {
  /** Empty when nothing was found. */
  name: string;
  /** A category key or null when found; absent when nothing was found. */
  category?: string | null;
  found: boolean;
  source: 'local' | 'openfoodfacts' | 'none';
}

export interface LocalName {
  name: string;
  category?: string;
}

export interface LookupPorts extends CatalogIo {
  http: Http;
  /** The stored product list, newest first, consumed products included. */
  loadProducts: () => ReadonlyArray<{ name: string; barcode?: unknown; category?: string }>;
  /** Teaches the catalog a name found for a code (the stock's operation: it owns the catalog). */
  learn: (barcode: string, name: string, category?: string) => void;
  /** e.g. https://world.openfoodfacts.org */
  apiHost: string;
}

export const LOOKUP_TIMEOUT_MS = 3_500;
export const OPEN_FOOD_FACTS_FIELDS = 'product_name,product_name_fr,generic_name_fr,brands,categories_tags';
export const OPEN_FOOD_FACTS_IDENTITY: AppIdentity = Object.freeze({
  appName: 'Quillodex',
  appVersion: '1.0.0',
  userAgent: 'Quillodex - Android - Version 1.0.0',
});
export const LOOKUP_UNAVAILABLE = 'OpenFoodFacts lookup skipped or unavailable (offline mode active):';

const NOT_FOUND: LookupResult = Object.freeze({ name: '', found: false, source: 'none' });
const MANUAL_BARCODE = 'MANUAL';

/** The catalog first, then the stock (whose find is learned into the catalog), or null. */
export function findLocalName(ports: LookupPorts, barcode: string): LocalName | null {
  if (!barcode) return null;
  const key = String(barcode).trim();
  if (key === '') return null;
  const entry = catalogEntryFor(ports, key);
  if (entry)
    return entry.category === undefined
      ? { name: entry.name }
      : { name: entry.name, category: entry.category };
  // "MANUAL" marks products entered without a code: it never names one.
  if (key === MANUAL_BARCODE) return null;
  const product = ports
    .loadProducts()
    .find((p) => String(p.barcode ?? '').trim() === key && isValidProductName(p.name));
  if (!product) return null;
  ports.learn(key, product.name, product.category);
  return product.category ? { name: product.name, category: product.category } : { name: product.name };
}

/** The request path of one product: the code is one encoded path segment, whatever its characters. */
export function productUrl(apiHost: string, key: string): string {
  return `${apiHost}/api/v2/product/${encodeURIComponent(key)}?fields=${OPEN_FOOD_FACTS_FIELDS}`;
}

// "." and ".." would be read as path steps even when percent-encoded, and ask for another resource.
const isDotSegment = (key: string) => key === '.' || key === '..';

/** The name the database gives a product, or '' (the first non-empty field wins, even if blank). */
export function nameFromAnswer(body: unknown, key: string): string {
  if (!isRecord(body)) return '';
  if (body.status !== 1 && !('product' in body)) return '';
  const product = isRecord(body.product) ? body.product : {};
  for (const field of ['product_name_fr', 'product_name', 'generic_name_fr']) {
    const value = product[field];
    if (typeof value === 'string' && value !== '') return value;
  }
  const brands = product.brands;
  if (typeof brands === 'string' && brands !== '') return `${brands} ${key}`;
  return '';
}

function isCallerAbort(signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The catalog, then the stock, then Open Food Facts. Never rejects: every failure is an answer of
 * "not found". A usable name from the network is learned, so a code needs the network only once. An
 * aborted lookup (the scan was left) learns nothing and logs nothing.
 */
export async function lookupBarcode(
  ports: LookupPorts,
  barcode: string,
  options: { signal?: AbortSignal } = {},
): Promise<LookupResult> {
  if (!barcode) return NOT_FOUND;
  const key = String(barcode).trim();
  if (key === '') return NOT_FOUND;
  const local = findLocalName(ports, key);
  if (local) return { name: local.name, category: local.category ?? null, found: true, source: 'local' };
  if (isDotSegment(key)) return NOT_FOUND;

  const { signal } = options;
  try {
    const response = await ports.http.get({
      url: productUrl(ports.apiHost, key),
      headers: { Accept: 'application/json', 'User-Agent': OPEN_FOOD_FACTS_IDENTITY.userAgent },
      identity: OPEN_FOOD_FACTS_IDENTITY,
      timeoutMs: LOOKUP_TIMEOUT_MS,
      ...(signal ? { signal } : {}),
    });
    // The database answers a code it does not hold with a non-success status.
    if (response.status < 200 || response.status > 299) return NOT_FOUND;
    const body: unknown = JSON.parse(await response.text());
    if (isCallerAbort(signal)) return NOT_FOUND;
    const name = nameFromAnswer(body, key).trim();
    if (name === '') return NOT_FOUND;
    ports.learn(key, name);
    return { name, category: null, found: true, source: 'openfoodfacts' };
  } catch (error) {
    if (!isCallerAbort(signal)) ports.log.info(LOOKUP_UNAVAILABLE, messageOf(error));
    return NOT_FOUND;
  }
}
