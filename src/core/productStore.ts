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

// Each product's JSON text, kept while the product object lives. Products are never changed in place
// (every change makes a new object), so a list is written by joining the texts of its products and
// only the products that changed are serialized again; the text is the same as `JSON.stringify(list)`.
const productTexts = new WeakMap<Product, string>();

function textOf(product: Product): string {
  let text = productTexts.get(product);
  if (text === undefined) {
    text = JSON.stringify(product);
    productTexts.set(product, text);
  }
  return text;
}

/** Serializes ahead the products whose text is not kept yet, so that the next write of their list only joins. */
export function keepProductTexts(products: readonly Product[]): void {
  for (const product of products) textOf(product);
}

/** The stored text of a list of products, exactly `JSON.stringify(products)`. */
export function productListText(products: readonly Product[]): string {
  const texts = new Array<string>(products.length);
  for (let i = 0; i < products.length; i++) {
    texts[i] = textOf(products[i] as Product);
  }
  return `[${texts.join(',')}]`;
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
    writeStored(io, PRODUCTS_KEY, productListText(products), 'Error saving local products:');
  const loadDeletedProducts = (): Product[] =>
    readStored(io, DELETED_PRODUCTS_KEY, parseProducts, [], 'Error reading deleted products:');
  const writeDeletedProducts = (deleted: readonly Product[]): boolean =>
    writeStored(io, DELETED_PRODUCTS_KEY, productListText(deleted), 'Error saving deleted products:');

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
