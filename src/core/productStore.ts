import type { Clock } from '../platform/clock/index';
import type { Log } from '../platform/log/index';
import type { KeyValueStore } from '../platform/storage/index';
import { MANUAL_BARCODE, type NewProduct, type Product, type ProductChanges, parseProduct } from './product';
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
  /** Teaches the barcode catalog a code with its name and category; the catalog refuses placeholder names. */
  learnBarcode?: (barcode: string, name: string, category: string | undefined) => void;
}

export function newProductId(nowMs: number, random: () => number): string {
  let suffix = '';
  for (let i = 0; i < 5; i++) suffix += ID_ALPHABET[Math.floor(random() * 36) % 36];
  return `prod_${Math.floor(nowMs)}_${suffix}`;
}

/**
 * The two stored product lists. Every operation reads the stored list afresh, changes it and writes
 * it back whole, without waiting in between, so it is atomic with respect to everything else on the
 * event thread; none of them looks at the shell's in-memory copies.
 */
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

  const nowIso = () => new Date(clock.now()).toISOString();

  return {
    loadProducts,
    writeProducts,
    loadDeletedProducts,
    writeDeletedProducts,

    addProduct(fields: NewProduct): Product {
      const products = loadProducts();
      const now = clock.now();
      const { id: _id, addedAt: _addedAt, ...callerFields } = fields as NewProduct & Partial<Product>;
      const product: Product = {
        id: newProductId(now, random),
        ...callerFields,
        addedAt: new Date(now).toISOString(),
      } as Product;
      writeProducts([product, ...products]);
      if (product.barcode && product.barcode !== MANUAL_BARCODE && product.name) {
        deps.learnBarcode?.(product.barcode, product.name, product.category);
      }
      return product;
    },

    updateProduct(id: string, changes: ProductChanges): Product | null {
      const products = loadProducts();
      const index = products.findIndex((p) => p.id === id);
      const current = products[index];
      if (!current) return null;
      const { id: _ignored, ...fields } = changes as ProductChanges & { id?: string };
      const merged: Product = { ...current, ...fields };
      products[index] = merged;
      writeProducts(products);
      return merged;
    },

    // A move between the two lists writes the list that grows first: when storage is full that is
    // the write refused, and the product stays where it was instead of vanishing from both.
    deleteProduct(id: string): void {
      const products = loadProducts();
      const product = products.find((p) => p.id === id);
      if (!product) return;
      const deleted = loadDeletedProducts();
      if (!writeDeletedProducts([{ ...product, deletedAt: nowIso() }, ...deleted])) return;
      if (!writeProducts(products.filter((p) => p.id !== id))) writeDeletedProducts(deleted);
    },

    restoreProduct(id: string): void {
      const deleted = loadDeletedProducts();
      const entry = deleted.find((p) => p.id === id);
      if (!entry) return;
      const products = loadProducts();
      if (!writeProducts([{ ...entry, consumed: false }, ...products])) return;
      if (!writeDeletedProducts(deleted.filter((p) => p.id !== id))) writeProducts(products);
    },

    purgeDeleted(id: string): void {
      const deleted = loadDeletedProducts();
      writeDeletedProducts(deleted.filter((p) => p.id !== id));
    },
  };
}

export type ProductStore = ReturnType<typeof createProductStore>;
