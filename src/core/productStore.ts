import type { Clock } from '../platform/clock/index';
import type { Log } from '../platform/log/index';
import type { KeyValueStore } from '../platform/storage/index';
import { type NewProduct, type Product, parseProduct } from './product';
import { listParser, readStored, writeStored } from './storedValue';

export const PRODUCTS_KEY = 'local_products';
export const DELETED_PRODUCTS_KEY = 'local_deleted_products';

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
const parseProducts = listParser(parseProduct);

export interface ProductStoreDeps {
  store: KeyValueStore;
  clock: Pick<Clock, 'now'>;
  log: Log;
  random: () => number;
}

export function newProductId(nowMs: number, random: () => number): string {
  let suffix = '';
  for (let i = 0; i < 5; i++) suffix += ID_ALPHABET[Math.floor(random() * 36) % 36];
  return `prod_${Math.floor(nowMs)}_${suffix}`;
}

/** The two stored product lists, read and written whole; only the stock owner (`stock.ts`) uses it. */
export function createProductStore(deps: ProductStoreDeps) {
  const { store, clock, log, random } = deps;
  const io = { store, log };

  const loadProducts = (): Product[] =>
    readStored(io, PRODUCTS_KEY, parseProducts, [], 'Error reading local products:');
  const writeProducts = (products: readonly Product[]): boolean =>
    writeStored(io, PRODUCTS_KEY, JSON.stringify(products), 'Error saving local products:');
  const loadDeletedProducts = (): Product[] =>
    readStored(io, DELETED_PRODUCTS_KEY, parseProducts, [], 'Error reading deleted products:');
  const writeDeletedProducts = (deleted: readonly Product[]): boolean =>
    writeStored(io, DELETED_PRODUCTS_KEY, JSON.stringify(deleted), 'Error saving deleted products:');

  return {
    loadProducts,
    writeProducts,
    loadDeletedProducts,
    writeDeletedProducts,

    /** A new product with its id and creation time; nothing is written. */
    newProduct(fields: NewProduct): Product {
      const now = clock.now();
      const { id: _id, addedAt: _addedAt, ...callerFields } = fields as NewProduct & Partial<Product>;
      return {
        id: newProductId(now, random),
        ...callerFields,
        addedAt: new Date(now).toISOString(),
      } as Product;
    },
  };
}

export type ProductStore = ReturnType<typeof createProductStore>;
