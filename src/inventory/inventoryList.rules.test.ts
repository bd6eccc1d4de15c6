/*
 * Checks the list rules on small stocks, against results written out by hand or worked out by
 * another path. `visibleProducts` keeps state between calls: keys by record, orders by array, and
 * the last sorted and shown lists for the whole module. Several tests therefore depend on the
 * order of their calls: showing a list first prepares the patching of the next one, while showing
 * an empty list first prevents it. Records and arrays are copied where a kept result would
 * otherwise answer, since those caches go by object identity.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Product } from '../core/product';
import { matchesSearch } from '../core/search';
import { testProduct } from '../test/builders';
import {
  hasProductInStock,
  inStockCount,
  type ListQuery,
  noResultText,
  searchTextOf,
  visibleProducts,
} from './inventoryList.rules';

/**
 * Never reset, so products made here get distinct ids unless a test sets one: patching finds
 * products by id, and a repeated id sends it back to a full sort.
 */
let serial = 0;
function product(fields: Partial<Product> & { name: string }): Product {
  serial++;
  return testProduct({ id: `p${serial}`, addedAt: '2026-12-01T10:00:00.000Z', ...fields });
}

const ALL: ListQuery = { searchText: '', sortOrder: 'expiry', categoryFilter: 'all', exitingId: null };
const names = (list: readonly Product[]) => list.map((p) => p.name);

describe('search', () => {
  const creme = product({ name: 'Crème fraîche', category: 'laitier', quantity: 12 });
  const jambon = product({ name: 'Jambon', category: 'viande', quantity: 2 });
  const lait = product({ name: 'Lait', category: 'autre', quantity: 1 });
  const riz = product({ name: 'Riz', category: 'epicerie', quantity: 20 });
  const noCategory = product({ name: 'Boîte', category: undefined, quantity: undefined });
  // Two values that add nothing to the search text: a category key that is not known, and a
  // quantity of 0, which is treated like a missing one.
  const unknown = product({ name: 'Mystère', category: 'inconnue', quantity: 0 });
  const stock = [creme, jambon, lait, riz, noCategory, unknown];

  it.each([
    ['creme', ['Crème fraîche']],
    ['FRAICHE crème', ['Crème fraîche']],
    ['crème x', []],
    // "lait" is a keyword of the dairy category, and a name.
    ['lait', ['Crème fraîche', 'Lait']],
    ['cremerie', ['Crème fraîche']],
    ['viande/poisson', ['Jambon']],
    ['épicerie', ['Riz']],
    // The quantity as written: 2, 12 and 20 all contain the digit.
    ['2', ['Crème fraîche', 'Jambon', 'Riz']],
    // A missing category adds no label: "autre" is not searchable through it.
    ['autre', ['Lait']],
    ['inconnue', []],
    ['   ', ['Crème fraîche', 'Jambon', 'Lait', 'Riz', 'Boîte', 'Mystère']],
    ['  boite  ', ['Boîte']],
  ])('%j finds %j', (searchText, expected) => {
    expect(names(visibleProducts(stock, { ...ALL, searchText }))).toEqual(expected);
  });

  it('builds the search text from name, label, keywords and quantity', () => {
    expect(searchTextOf(product({ name: 'Coca', category: 'boisson', quantity: 3 }))).toBe(
      'Coca Boissons eau jus soda bière vin café thé coca sprite 3',
    );
    // The three separating blanks stay even when label, keywords and quantity are all empty.
    expect(searchTextOf(product({ name: 'X', category: 'nope', quantity: undefined }))).toBe('X   ');
  });

  it('agrees with the shared matcher for any query', () => {
    const word = fc.constantFrom('lait', 'crè', 'É', 'ri', '2', '1', 'j', ' ', 'oN', 'e');
    fc.assert(
      fc.property(fc.array(word, { maxLength: 4 }), (pieces) => {
        // An odd number of pieces is joined with blanks and an even number run together, so both
        // separate words and fused ones such as 'lait2' are tried.
        const searchText = pieces.join(pieces.length % 2 ? ' ' : '');
        const expected = stock.filter((p) => matchesSearch(searchTextOf(p), searchText));
        const shown = visibleProducts(stock, { ...ALL, searchText, sortOrder: 'added' });
        // Compared as sets because the matcher says which products are found, not in what order.
        expect(new Set(shown)).toEqual(new Set(expected));
      }),
    );
  });

  it('works out the search texts of a list once, whatever the number of keystrokes', () => {
    // Fresh copies, because the search text is kept by record object: the originals may have
    // theirs from earlier tests, and their names would then not be read at all.
    const records = stock.map((p) => ({ ...p }));
    const reads = { name: 0 };
    for (const record of records) {
      let name = record.name;
      Object.defineProperty(record, 'name', {
        get: () => {
          reads.name++;
          return name;
        },
        set: (value: string) => {
          name = value;
        },
      });
    }
    for (const searchText of ['c', 'cr', 'cre', 'crem']) visibleProducts(records, { ...ALL, searchText });
    // Six records, four searches, six reads: the first search builds each text and the others
    // reuse it. The sort is by expiry, so comparing products reads no names.
    expect(reads.name).toBe(records.length);
  });
});

describe('stock and filter', () => {
  it('keeps the products in stock, and the exiting one even once consumed', () => {
    const eaten = product({ name: 'Mangé', consumed: true });
    const leaving = product({ name: 'Part', consumed: true });
    const kept = product({ name: 'Reste' });
    const stock = [eaten, leaving, kept];
    expect(names(visibleProducts(stock, ALL))).toEqual(['Reste']);
    expect(names(visibleProducts(stock, { ...ALL, exitingId: leaving.id }))).toEqual(['Part', 'Reste']);
    expect(inStockCount(stock, null)).toBe(1);
    expect(inStockCount(stock, leaving.id)).toBe(2);
    // Unlike the count, this check takes no exiting id, so a consumed product never makes the
    // stock non-empty.
    expect(hasProductInStock([eaten])).toBe(false);
  });

  it.each([
    ['laitier', ['Yaourt']],
    ['viande', []],
    // No category never matches a filter, not even "autre".
    ['autre', ['Boîte']],
    ['all', ['Yaourt', 'Boîte', 'Sans']],
  ])('filter %s lists %j', (categoryFilter, expected) => {
    const stock = [
      product({ name: 'Yaourt', category: 'laitier' }),
      product({ name: 'Boîte', category: 'autre' }),
      product({ name: 'Sans', category: undefined }),
    ];
    expect(names(visibleProducts(stock, { ...ALL, categoryFilter, sortOrder: 'added' }))).toEqual(expected);
  });

  it('combines search and filter', () => {
    const stock = [
      product({ name: 'Lait', category: 'laitier' }),
      product({ name: 'Lait de coco', category: 'epicerie' }),
    ];
    // Both products match 'lait', and the filter then drops the one in 'laitier'.
    expect(names(visibleProducts(stock, { ...ALL, searchText: 'lait', categoryFilter: 'epicerie' }))).toEqual(
      ['Lait de coco'],
    );
  });
});

describe('sort', () => {
  // In list order, newest first, as the store keeps them.
  const stock = [
    product({ name: 'banane', expiry: '2026-12-28', addedAt: '2026-12-20T10:00:00.000Z' }),
    product({ name: 'Éclair', expiry: '2026-12-24', addedAt: '2026-12-19T10:00:00.000Z' }),
    product({ name: 'zeste', expiry: '2026-12-24', addedAt: '' }),
    product({ name: 'Abricot', expiry: '', addedAt: '2026-12-21T10:00:00.000Z' }),
    product({ name: 'eau', expiry: '2027-01-02', addedAt: 'not a date' }),
    product({ name: 'Banane', expiry: '2026-12-23', addedAt: '2026-12-18T10:00:00.000Z' }),
    product({ name: 'banane', expiry: '2026-12-31', addedAt: '2026-12-17T10:00:00.000Z' }),
  ];
  // Gives positions in `stock` rather than ids, which tells the two products named 'banane' (0 and
  // 6) apart. They stay 0 then 6 in both name orders, so the descending list is not simply the
  // ascending one reversed.
  const ids = (order: ListQuery['sortOrder']) =>
    visibleProducts(stock, { ...ALL, sortOrder: order }).map((p) => stock.indexOf(p));

  it.each<[ListQuery['sortOrder'], number[]]>([
    // Equal dates keep the list order; a product without a date comes last.
    ['expiry', [5, 1, 2, 0, 6, 4, 3]],
    // French collation: É among the E, lower case before upper case, equal names in list order.
    ['name-asc', [3, 0, 6, 5, 4, 1, 2]],
    ['name-desc', [2, 1, 4, 5, 0, 6, 3]],
    // Newest first; a missing or unreadable time stamp counts as 1970, in list order.
    ['added', [3, 0, 1, 5, 6, 2, 4]],
  ])('%s', (order, expected) => {
    expect(ids(order)).toEqual(expected);
  });

  it.each<ListQuery['sortOrder']>(['expiry', 'name-asc', 'added'])(
    'in %s order, a list with one product changed sorts as if sorted afresh',
    (order) => {
      const query = { ...ALL, sortOrder: order };
      // Sorted with nothing to take over: an empty list sorted first leaves no order of this length.
      const afresh = (list: Product[]) => {
        visibleProducts([], query);
        // The array is copied because an order already worked out is kept with its array and would
        // be handed back without sorting.
        return visibleProducts([...list], query).map((p) => p.id);
      };
      const changed = (list: Product[]) => {
        // Makes `stock` the last list sorted in this order, so the next call tries to take its
        // order over.
        visibleProducts(stock, query);
        return visibleProducts(list, query);
      };
      const requantified = stock.map((p, i) => (i === 1 ? { ...p, quantity: 9 } : p));
      expect(changed(requantified).map((p) => p.id)).toEqual(afresh(requantified));
      // `toContain` compares by identity: the new record must be in the list, not the one it
      // replaced.
      expect(changed(requantified)).toContain(requantified[1]);
      // A change of the sort key itself moves the product.
      const moved = stock.map((p, i) =>
        i === 5 ? { ...p, name: 'zzz', expiry: '2030-01-01', addedAt: '2020-01-01T00:00:00.000Z' } : p,
      );
      expect(changed(moved).map((p) => p.id)).toEqual(afresh(moved));
    },
  );

  describe('a list shown, then one product replaced', () => {
    const shownStock = [
      product({ name: 'Yaourt nature', category: 'laitier', expiry: '2026-12-26' }),
      product({ name: 'Yaourt fraise', category: 'laitier', expiry: '2026-12-27' }),
      product({ name: 'Steak', category: 'viande', expiry: '2026-12-27' }),
      product({ name: 'Pâtes', category: 'epicerie', expiry: '2027-03-01' }),
    ];
    // Only the record at `i` is copied. The others stay the same objects, which is how the sort
    // recognises that one product was replaced.
    const change = (i: number, fields: Partial<Product>) =>
      shownStock.map((p, at) => (at === i ? { ...p, ...fields } : p));
    const afresh = (list: readonly Product[], query: ListQuery) => {
      visibleProducts([], query);
      return visibleProducts([...list], query);
    };

    // The rows take different paths. A rename that stays shown is patched in place, one that
    // enters or leaves the list forces a new filtering pass, and a change outside the filter
    // reuses the shown list. The 'p-exit' row also changes the id, so the whole list is sorted
    // again.
    it.each<[string, Partial<ListQuery>, readonly Product[]]>([
      ['renamed, still shown', {}, change(1, { name: 'Yaourt vanille' })],
      ['renamed out of the search', { searchText: 'yaourt' }, change(0, { name: 'Skyr' })],
      ['renamed into the search', { searchText: 'yaourt' }, change(2, { name: 'Yaourt grec' })],
      ['eaten, left the list', {}, change(2, { consumed: true })],
      ['eaten while playing its exit', { exitingId: 'p-exit' }, change(3, { id: 'p-exit', consumed: true })],
      ['moved to the filtered category', { categoryFilter: 'laitier' }, change(3, { category: 'laitier' })],
      ['a quantity changed outside the filter', { categoryFilter: 'laitier' }, change(2, { quantity: 4 })],
      ['a copy with nothing changed', {}, [...shownStock]],
    ])('%s: shows what a fresh list would', (_, asked, next) => {
      const query = { ...ALL, ...asked };
      visibleProducts(shownStock, query);
      // Must come before `afresh`, which replaces the last sorted and shown lists that this call
      // builds on.
      const shown = visibleProducts(next, query);
      expect(shown).toEqual(afresh(next, query));
      for (const p of shown) expect(next).toContain(p);
    });

    it('hands back the same list when the products did not change', () => {
      const first = visibleProducts(shownStock, ALL);
      // The array is new but holds the same records, so the sorted list is carried over and the
      // shown one is returned as the same object.
      expect(visibleProducts([...shownStock], ALL)).toBe(first);
    });

    it('is not misled by an id listed twice', () => {
      const twin = { ...shownStock[0], name: 'Jumeau' } as Product;
      const withTwin = [...shownStock, twin];
      visibleProducts(withTwin, ALL);
      // Both products with this id expire on the 26th, so they sort to places 0 and 1, and the
      // id's recorded position is the later one, 1. The product found there is 'Jumeau', not the
      // one being replaced, so the patch is given up and the list sorted afresh; otherwise the
      // rename would overwrite the twin.
      const next = withTwin.map((p, i) => (i === 0 ? { ...p, name: 'Original renommé' } : p));
      expect(names(visibleProducts(next, ALL))).toEqual(names(afresh(next, ALL)));
    });
  });

  it('reads expiry dates as local calendar days across the autumn clock change', () => {
    const late = product({ name: 'late', expiry: '2026-10-26' });
    const early = product({ name: 'early', expiry: '2026-10-25' });
    // The later date is listed first, so the expected order can come only from the sort.
    expect(names(visibleProducts([late, early], ALL))).toEqual(['early', 'late']);
  });

  it('is stable over large lists of equal keys', () => {
    const many = Array.from({ length: 300 }, (_, i) =>
      product({ name: i % 2 ? 'b' : 'a', expiry: '2027-01-01' }),
    );
    const byName = visibleProducts(many, { ...ALL, sortOrder: 'name-asc' });
    // Even positions are named 'a', so they fill the first 150 places. The ids differ, so
    // `toEqual` would notice two equal names swapped.
    expect(byName.slice(0, 150)).toEqual(many.filter((_, i) => i % 2 === 0));
    expect(visibleProducts(many, ALL)).toEqual(many);
  });
});

it('writes the no-result line with the search as typed', () => {
  // The two blanks are neither trimmed nor treated as an empty search.
  expect(noResultText('  ')).toBe('Aucun résultat pour "  ".');
  expect(noResultText('kiwi')).toBe('Aucun résultat pour "kiwi".');
});
