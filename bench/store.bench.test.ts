import { expect, test } from 'vitest';
import type { Product } from '../src/core/product';
import { createProductStore, DELETED_PRODUCTS_KEY, PRODUCTS_KEY } from '../src/core/productStore';
import { fakeClock } from '../src/platform/clock/fake';
import { fakeLog } from '../src/platform/log/fake';
import { fakeStore } from '../src/platform/storage/fake';
import { keep, measure, printTable } from './harness';

const NAMES = [
  'Lait demi-écrémé 1L',
  'Yaourt nature x4',
  'Steak haché 15%',
  'Pâtes 500g',
  'Pommes Gala',
  'Jus 1L',
];
const CATEGORIES = ['laitier', 'laitier', 'viande', 'epicerie', 'fruits', 'boisson'];

function stock(n: number): Product[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `prod_${1766400000000 + i}_${(i * 7919).toString(36).padStart(5, '0').slice(-5)}`,
    name: `${NAMES[i % NAMES.length]} ${i}`,
    barcode: i % 3 === 0 ? 'MANUAL' : String(3000000000000 + i),
    expiry: `2027-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
    consumed: i % 10 === 0,
    category: CATEGORIES[i % CATEGORIES.length] ?? 'autre',
    quantity: (i % 4) + 1,
    addedAt: new Date(1766400000000 + i * 60000).toISOString(),
  }));
}

test('store operations against one parse + stringify + write of the same list', () => {
  const rows: Array<Record<string, string | number>> = [];
  for (const n of [1_000, 10_000]) {
    const list = stock(n);
    const text = JSON.stringify(list);
    const store = fakeStore();
    const reset = () => {
      store.data.set(PRODUCTS_KEY, text);
      store.data.set(DELETED_PRODUCTS_KEY, '[]');
    };
    const products = createProductStore({ store, log: fakeLog(), clock: fakeClock(), random: Math.random });
    const target = list[Math.floor(n / 2)]?.id ?? '';

    const ops: Array<[string, () => unknown]> = [
      [
        'add',
        () =>
          products.addProduct({
            name: 'Beurre doux',
            barcode: 'MANUAL',
            expiry: '2027-01-15',
            consumed: false,
            category: 'laitier',
            quantity: 1,
          }),
      ],
      ['update', () => products.updateProduct(target, { quantity: 3 })],
      ['delete', () => products.deleteProduct(target)],
    ];
    for (const [name, op] of ops) {
      // The floor is timed right beside each operation so that a busy machine weighs on both alike.
      const floor = measure(() => {
        reset();
        const parsed = JSON.parse(store.get(PRODUCTS_KEY) ?? '[]') as Product[];
        store.set(PRODUCTS_KEY, JSON.stringify(parsed));
      });
      const timing = measure(() => {
        reset();
        keep(op());
      });
      rows.push({
        operation: `${name} at ${n.toLocaleString('en')}`,
        'median ms': timing.medianMs,
        'floor ms': floor.medianMs,
        'ratio to floor': (timing.medianMs / floor.medianMs).toFixed(2),
        goal: '≤ 1.30',
      });
    }
    reset();
    products.deleteProduct(target);
    expect(products.loadProducts()).toHaveLength(n - 1);
  }
  printTable('Product store (in-memory key-value store, Node)', rows);
});
