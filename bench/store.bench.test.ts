import { expect, test } from 'vitest';
import type { Product } from '../src/core/product';
import { DELETED_PRODUCTS_KEY, PRODUCTS_KEY } from '../src/core/productStore';
import { createStock } from '../src/core/stock';
import { fakeClock } from '../src/platform/clock/fake';
import { fakeLog } from '../src/platform/log/fake';
import { fakeStore } from '../src/platform/storage/fake';
import { keep, measure, msFigure, printTable, recordFigure } from './harness';
import { stock } from './support/stock';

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
    const deps = { store, log: fakeLog(), clock: fakeClock(), random: Math.random };
    // Each run starts from the same stock in memory; the operation itself never reads storage back.
    const started = () => {
      reset();
      const products = createStock(deps);
      products.load();
      return products;
    };
    let products = started();
    const target = list[Math.floor(n / 2)]?.id ?? '';

    const ops: Array<[string, () => unknown]> = [
      [
        'add',
        () =>
          products.add({
            name: 'Beurre doux',
            barcode: 'MANUAL',
            expiry: '2027-01-15',
            consumed: false,
            category: 'laitier',
            quantity: 1,
          }),
      ],
      ['update', () => products.edit(target, { quantityDelta: 2 })],
      ['delete', () => products.moveToHistory(target)],
    ];
    for (const [name, op] of ops) {
      // The floor is timed right beside each operation so that a busy machine weighs on both alike.
      const floor = measure(() => {
        reset();
        const parsed = JSON.parse(store.get(PRODUCTS_KEY) ?? '[]') as Product[];
        store.set(PRODUCTS_KEY, JSON.stringify(parsed));
      });
      const timing = measure(() => keep(op()), {
        before: () => {
          products = started();
        },
      });
      const ratio = timing.medianMs / floor.medianMs;
      if (n === 1_000)
        recordFigure({
          figure: `store ${name} at 1k vs JSON + store floor`,
          value: `${ratio.toFixed(2)}×`,
          goal: '≤ 1.30×',
          met: ratio <= 1.3,
        });
      if (n === 10_000)
        recordFigure(msFigure(`one local operation (${name}) at 10k products`, timing.medianMs, 5));
      rows.push({
        operation: `${name} at ${n.toLocaleString('en')}`,
        'median ms': timing.medianMs,
        'floor ms': floor.medianMs,
        'ratio to floor': (timing.medianMs / floor.medianMs).toFixed(2),
        goal: '≤ 1.30',
      });
    }
    products = started();
    products.moveToHistory(target);
    expect(products.products()).toHaveLength(n - 1);
  }
  printTable('Product store (in-memory key-value store, Node)', rows);
});
