import { expect, test } from 'vitest';
import type { Product } from '../src/core/product';
import { DELETED_PRODUCTS_KEY, PRODUCTS_KEY } from '../src/core/productStore';
import { createStock } from '../src/core/stock';
import { fakeClock } from '../src/platform/clock/fake';
import { fakeIdle } from '../src/platform/idle/fake';
import { fakeLog } from '../src/platform/log/fake';
import type { KeyValueStore } from '../src/platform/storage/index';
import { keep, measure, msFigure, printTable, recordFigure } from './harness';
import { stock } from './support/stock';

function latestOnlyStore(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: (key) => data.get(key) ?? null,
    set: (key, value) => {
      data.set(key, value);
    },
    remove: (key) => {
      data.delete(key);
    },
    keys: () => [...data.keys()],
  };
}

test('store operations against one parse + stringify + write of the same list', () => {
  const rows: Array<Record<string, string | number>> = [];
  for (const n of [1_000, 10_000]) {
    const list = stock(n);
    const text = JSON.stringify(list);
    // A store that keeps only the latest text of each key, as a browser store does (the fake one also
    // logs every write for assertions, which at 10k products weighs on the collector).
    const store = latestOnlyStore();
    const reset = () => {
      store.data.set(PRODUCTS_KEY, text);
      store.data.set(DELETED_PRODUCTS_KEY, '[]');
    };
    const deps = { store, log: fakeLog(), clock: fakeClock(), random: Math.random };
    // The stock is started once, as on a phone: an operation never reads storage back, and the
    // products it did not touch keep their JSON text from the previous write.
    const started = () => {
      reset();
      const products = createStock(deps);
      products.load();
      return products;
    };
    let products = started();
    const target = list[Math.floor(n / 2)]?.id ?? '';
    const backInStock = () => {
      if (products.deletedProducts().some((p) => p.id === target)) products.restore(target);
    };

    const ops: Array<[string, () => unknown, () => void]> = [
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
        () => {},
      ],
      ['update', () => products.edit(target, { quantityDelta: 2 }), backInStock],
      ['delete', () => products.moveToHistory(target), backInStock],
    ];
    for (const [name, op, before] of ops) {
      // The floor is timed right beside each operation so that a busy machine weighs on both alike.
      const floor = measure(() => {
        reset();
        const parsed = JSON.parse(store.get(PRODUCTS_KEY) ?? '[]') as Product[];
        store.set(PRODUCTS_KEY, JSON.stringify(parsed));
      });
      products = started();
      const timing = measure(() => keep(op()), { before });
      const ratio = timing.medianMs / floor.medianMs;
      if (n === 1_000)
        recordFigure({
          figure: `store ${name} at 1k vs JSON + store floor`,
          value: `${ratio.toFixed(2)}×`,
          goal: '≤ 1.30×',
          met: ratio <= 1.3,
        });
      if (n === 10_000)
        recordFigure(
          msFigure(
            `one local operation (${name}) at 10k products, the lists written by the operation itself`,
            timing.medianMs,
            5,
          ),
        );
      rows.push({
        operation: `${name} at ${n.toLocaleString('en')}`,
        'median ms': timing.medianMs,
        'floor ms': floor.medianMs,
        'ratio to floor': (timing.medianMs / floor.medianMs).toFixed(2),
        goal: '≤ 1.30',
      });
    }
    // As in the app: the operation writes the journal, and the lists are written in a quiet moment,
    // timed on its own (its cost is moved out of the tap, not gone).
    const idle = fakeIdle();
    idle.holding = true;
    reset();
    const journalled = createStock({ ...deps, idle });
    journalled.load();
    for (let i = 0; i < 3; i++) {
      journalled.edit(target, { quantityDelta: 1 });
      idle.runWaiting();
    }
    const withJournal = measure(() => keep(journalled.edit(target, { quantityDelta: 1 })), {
      before: () => idle.runWaiting(),
    });
    const deferred = measure(() => idle.runWaiting(), {
      before: () => journalled.edit(target, { quantityDelta: 1 }),
    });
    rows.push(
      {
        operation: `update with the journal at ${n.toLocaleString('en')}`,
        'median ms': withJournal.medianMs,
        'floor ms': '',
        'ratio to floor': '',
        goal: '—',
      },
      {
        operation: `the lists written in the quiet moment after it at ${n.toLocaleString('en')}`,
        'median ms': deferred.medianMs,
        'floor ms': '',
        'ratio to floor': '',
        goal: '—',
      },
    );
    if (n === 10_000) {
      recordFigure(
        msFigure('one local operation (update) with the journal at 10k products', withJournal.medianMs, 5),
      );
      recordFigure(
        msFigure('its lists written later, in a quiet moment, at 10k products', deferred.medianMs, 50),
      );
    }
    // The first write after a start serializes every product once; later ones only what changed.
    const first = measure(() => keep(products.edit(target, { quantityDelta: 1 })), {
      before: () => {
        products = started();
      },
    });
    rows.push({
      operation: `first update after a start at ${n.toLocaleString('en')}`,
      'median ms': first.medianMs,
      'floor ms': '',
      'ratio to floor': '',
      goal: '—',
    });
    if (n === 10_000)
      recordFigure(msFigure('the first operation after a start at 10k products', first.medianMs));
    // As in the app: the start serializes the lists read in its own quiet moment, so the first
    // write of the lists after a start only joins texts (that quiet moment timed on its own).
    let afterStart = journalled;
    const startIdle = fakeIdle();
    const startTask = measure(() => startIdle.runWaiting(), {
      before: () => {
        reset();
        startIdle.holding = true;
        afterStart = createStock({ ...deps, idle: startIdle });
        afterStart.load();
      },
    });
    const firstWrite = measure(() => startIdle.runWaiting(), {
      before: () => {
        reset();
        afterStart = createStock({ ...deps, idle: startIdle });
        afterStart.load();
        startIdle.runWaiting();
        afterStart.edit(target, { quantityDelta: 1 });
      },
    });
    rows.push(
      {
        operation: `the quiet moment after a start (the lists read serialized) at ${n.toLocaleString('en')}`,
        'median ms': startTask.medianMs,
        'floor ms': '',
        'ratio to floor': '',
        goal: '—',
      },
      {
        operation: `the first lists write after that start at ${n.toLocaleString('en')}`,
        'median ms': firstWrite.medianMs,
        'floor ms': '',
        'ratio to floor': '',
        goal: '—',
      },
    );
    if (n === 10_000) {
      recordFigure(
        msFigure(
          'the quiet moment after a start at 10k products (every product serialized once)',
          startTask.medianMs,
          50,
        ),
      );
      recordFigure(
        msFigure(
          'the first lists write after a start at 10k products, its texts kept at the start',
          firstWrite.medianMs,
        ),
      );
    }
    products = started();
    products.moveToHistory(target);
    expect(products.products()).toHaveLength(n - 1);
  }
  printTable('Product store (in-memory key-value store, Node)', rows);
});
