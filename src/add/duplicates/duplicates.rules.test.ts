/*
 * Pins down when two products count as the same one and how their units add up, by calling the
 * pure rules on small tables without any app or storage.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../core/product';
import { testProduct } from '../../test/builders';
import { findDuplicate, raisedQuantity } from './duplicates.rules';

const product = (id: string, name: string, expiry: string, extra: Partial<Product> = {}): Product =>
  testProduct({ id, name, expiry, ...extra });

describe('findDuplicate', () => {
  // Once trimmed and lower-cased, 'new' and 'old' share a name and a date. 'new' stands in front,
  // so a search that took the last match would give 'old' instead.
  const stock = [
    product('new', '  Yaourt Nature ', '2026-12-30'),
    product('eaten', 'Beurre', '2026-12-30', { consumed: true }),
    product('pates', 'Pâtes', '2027-01-10'),
    product('old', 'yaourt nature', '2026-12-30'),
  ];

  it.each([
    ['the same name in another case, blanks around the stored one', 'YAOURT NATURE', '2026-12-30', 'new'],
    ['the same accented name', 'pâtes', '2027-01-10', 'pates'],
    ['the accent typed as a combining mark', 'pa\u0302tes', '2027-01-10', 'pates'],
    ['another date', 'Yaourt nature', '2026-12-31', undefined],
    ['a date written differently', 'Pâtes', '2027-1-10', undefined],
    ['the name without its accent', 'Pates', '2027-01-10', undefined],
    ['only a consumed product of that name and date', 'Beurre', '2026-12-30', undefined],
    ['a name that only contains the stored one', 'Yaourt nature bio', '2026-12-30', undefined],
  ])('%s', (_, name, expiry, expected) => {
    expect(findDuplicate(stock, name, expiry)?.id).toBe(expected);
  });

  it('gives the match nearest the front when two match', () => {
    expect(findDuplicate(stock, 'yaourt nature', '2026-12-30')?.id).toBe('new');
  });
});

describe('raisedQuantity', () => {
  // A missing or zero quantity counts as one unit: 0 in stock plus 1 gives 2, and 4 plus an
  // unknown number gives 5.
  it.each([
    [2, 3, 5],
    [undefined, 1, 2],
    [0, 1, 2],
    [4, undefined, 5],
  ])('%s in stock plus %s gives %i', (stock, adding, expected) => {
    expect(raisedQuantity({ quantity: stock }, adding)).toBe(expected);
  });
});
