/*
 * Times the inventory list computation for six search, filter and sort cases over 1,000 and 10,000
 * generated products. A plain filter and sort gives the expected ids, and visibleProducts must
 * return the same ones in the same order before that case is timed. The timings cover the plain
 * way, a repeat on the same array, and an array with one replaced record. The repeat timings alone
 * feed the recorded figures and the growth table.
 */
import { expect, test } from 'vitest';
import { parseLocalDate } from '../src/core/dates';
import type { Product } from '../src/core/product';
import { matchesSearch } from '../src/core/search';
import { type ListQuery, searchTextOf, visibleProducts } from '../src/inventory/inventoryList.rules';
import type { SortOrder } from '../src/inventory/inventoryUi.rules';
import { keep, measure, msFigure, printTable, recordFigure } from './harness';

const NAMES = [
  'Lait demi-écrémé',
  'Yaourt nature',
  'Steak haché 15%',
  'Pâtes complètes',
  'Pommes Gala',
  "Jus d'orange",
  'Émmental râpé',
  'Crème fraîche',
  'Riz basmati',
  'Glace vanille',
];
/**
 * Eight keys against ten names: the pairing shifts along the stock and repeats every 40 products,
 * so a category need not suit its name.
 */
const CATEGORY_KEYS = ['laitier', 'laitier', 'viande', 'epicerie', 'fruits', 'boisson', 'laitier', 'laitier'];

/**
 * Everything derives from the index, so the same n gives equal records. For i = 1 the id is
 * prod_1766400000001_0063z, the name "Yaourt nature 37" and the expiry 2027-02-02. Days stop at 28
 * so that they exist in February too, and dates repeat every 84 products, which gives the date
 * sort many ties.
 */
function stock(n: number): Product[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `prod_${1766400000000 + i}_${(i * 7919).toString(36).padStart(5, '0').slice(-5)}`,
    name: `${NAMES[i % NAMES.length]} ${(i * 37) % 1000}`,
    barcode: 'MANUAL',
    expiry: `2027-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
    consumed: i % 10 === 0,
    category: CATEGORY_KEYS[i % CATEGORY_KEYS.length] ?? 'autre',
    quantity: (i % 4) + 1,
    addedAt: new Date(1766400000000 - i * 60000).toISOString(),
  }));
}

const collator = new Intl.Collator('fr');

/** What the screen would do without any preparation: match and sort from the records each time. */
function plainFilterSort(products: readonly Product[], query: ListQuery): Product[] {
  // filter returns a new array, so the in-place sorts below leave the caller's products in their
  // order.
  const shown = products.filter(
    (p) =>
      (!p.consumed || p.id === query.exitingId) &&
      (query.categoryFilter === 'all' || p.category === query.categoryFilter) &&
      matchesSearch(searchTextOf(p), query.searchText),
  );
  switch (query.sortOrder) {
    case 'expiry':
      return shown.sort((a, b) => parseLocalDate(a.expiry).getTime() - parseLocalDate(b.expiry).getTime());
    case 'name-asc':
      return shown.sort((a, b) => collator.compare(a.name, b.name));
    case 'name-desc':
      // Swapping the arguments keeps equal names in input order, which reversing the ascending
      // list would not. Names do repeat at 10,000 products: i and i + 1000 share one.
      return shown.sort((a, b) => collator.compare(b.name, a.name));
    case 'added':
      return shown.sort((a, b) => Date.parse(b.addedAt) - Date.parse(a.addedAt));
  }
}

const CASES: Array<{ label: string; searchText: string; sortOrder: SortOrder; categoryFilter: string }> = [
  { label: 'no search, by date', searchText: '', sortOrder: 'expiry', categoryFilter: 'all' },
  { label: '"e", by date', searchText: 'e', sortOrder: 'expiry', categoryFilter: 'all' },
  { label: '"creme", by name', searchText: 'creme', sortOrder: 'name-asc', categoryFilter: 'all' },
  {
    label: '"lait 2", Z-A, dairy only',
    searchText: 'lait 2',
    sortOrder: 'name-desc',
    categoryFilter: 'laitier',
  },
  { label: 'no search, by name', searchText: '', sortOrder: 'name-asc', categoryFilter: 'all' },
  { label: 'no search, recent', searchText: '', sortOrder: 'added', categoryFilter: 'all' },
];

test('list computation (search + filter + sort) per keystroke, against a plain filter + sort', () => {
  const rows: Array<Record<string, string | number>> = [];
  const perSize = new Map<number, number[]>();
  for (const n of [1_000, 10_000]) {
    const products = stock(n);
    const medians: number[] = [];
    for (const c of CASES) {
      const query: ListQuery = { ...c, exitingId: null };
      const expected = plainFilterSort(products, query);
      // Ids are compared position by position, so ties must come out in input order too, as the
      // stable sort leaves them.
      expect(visibleProducts(products, query).map((p) => p.id)).toEqual(expected.map((p) => p.id));
      const plain = measure(() => plainFilterSort(products, query), { minMs: 300 });
      // The same list as the screen holds it between two keystrokes: its preparation is already made.
      const warm = measure(() => visibleProducts(products, query), { minMs: 300 });
      // The first computation after a product changed: a new array holding one new record, so the
      // sorted order is made anew for that list while the other records keep their prepared keys.
      let turn = 0;
      const changed = measure(
        () => {
          // Each run copies from products, so exactly one record differs from it. The array copy
          // counts in the measured time.
          const next = [...products];
          const at = turn++ % n;
          next[at] = { ...(products[at] as Product) };
          keep(visibleProducts(next, query));
        },
        { minMs: 300, minRuns: 10 },
      );
      // Pushed in CASES order, which lets the growth table pair the two sizes by index.
      medians.push(warm.medianMs);
      rows.push({
        case: `${c.label} at ${n.toLocaleString('en')}`,
        shown: expected.length,
        'keystroke ms': warm.medianMs,
        'after a change ms': changed.medianMs,
        'plain ms': plain.medianMs,
        'plain / keystroke': (plain.medianMs / warm.medianMs).toFixed(1),
        goal: n === 1_000 ? '≤ 2' : '≤ 20',
      });
    }
    perSize.set(n, medians);
  }
  printTable('Inventory list computation (Node)', rows);
  // These sizes must be ones the loop above measured: without medians, Math.max would return
  // -Infinity.
  for (const [n, goal] of [
    [1_000, 2],
    [10_000, 20],
  ] as const) {
    // The slowest of the keystroke cases stands for the size.
    recordFigure(
      msFigure(
        `list compute at ${n / 1000}k (worst keystroke case)`,
        Math.max(...(perSize.get(n) ?? [])),
        goal,
      ),
    );
  }
  const small = perSize.get(1_000) ?? [];
  const large = perSize.get(10_000) ?? [];
  // A case at 0.2 ms for 1k and 2.4 ms for 10k shows as 12.0.
  printTable(
    'Inventory list computation, growth from 1k to 10k products (10 is linear)',
    CASES.map((c, i) => ({ case: c.label, ratio: ((large[i] ?? 0) / (small[i] ?? 1)).toFixed(1) })),
  );
});
