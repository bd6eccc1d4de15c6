import { describe, expect, it } from 'vitest';
import { testProduct } from '../test/builders';
import {
  applyLocalChange,
  type LocalState,
  mergeProductDocs,
  newProductDoc,
  overEatenUnits,
  type ProductDoc,
  parseProductDoc,
  productDocId,
  productOfDoc,
  rawQuantity,
} from './householdDoc';
import type { Product } from './product';

const yogurts = testProduct({
  id: 'prod_1_aaaaa',
  name: 'Yaourts',
  expiry: '2026-05-12',
  category: 'laitier',
  quantity: 2,
  addedAt: '2026-05-01T09:00:00.000Z',
});
const inStock = (product: Product): LocalState => ({ product, place: 'stock' });

/** One unit eaten on `phone` from the copy it holds, as the stock does it. */
function eatOne(doc: ProductDoc, phone: string, at: number): ProductDoc {
  const shown = productOfDoc(doc) as LocalState;
  const q = shown.product.quantity ?? 1;
  const after = q > 1 ? { ...shown.product, quantity: q - 1 } : { ...shown.product, consumed: true };
  return applyLocalChange(doc, shown, inStock(after), { at, by: phone }, { eaten: 1 }) as ProductDoc;
}

describe('a product eaten on three phones beyond its units, then put back', () => {
  // Two yogurts: phone A eats both, B and C each eat one from their older copies.
  const created = newProductDoc(inStock(yogurts), { at: 1, by: 'phone-a' });
  const a = eatOne(eatOne(created, 'phone-a', 10), 'phone-a', 11);
  const b = eatOne(created, 'phone-b', 12);
  const c = eatOne(created, 'phone-c', 13);
  const merged = [a, b, c].reduce((x, y) => mergeProductDocs(x, y));
  const shown = productOfDoc(merged) as LocalState;
  const putBack = applyLocalChange(
    merged,
    shown,
    inStock({ ...shown.product, consumed: false }),
    { at: 20, by: 'phone-a' },
    { revive: true },
  ) as ProductDoc;

  it('counts the units beyond the two it had as a surplus once the copies meet', () => {
    expect(shown.product.consumed).toBe(true);
    expect(overEatenUnits(merged)).toBe(2);
  });

  it('is back with one unit, its surplus still left out, on every phone that reads the document', () => {
    expect(rawQuantity(putBack)).toBe(1);
    expect(productOfDoc(putBack)?.product).toMatchObject({ consumed: false, quantity: 1 });
    // Three units still counted eaten once the mark's unit is given back, of a product that had two.
    expect(overEatenUnits(putBack)).toBe(1);
    const stored = parseProductDoc(productDocId(yogurts.id), JSON.parse(JSON.stringify(putBack)));
    expect(stored && overEatenUnits(stored)).toBe(1);
    expect(overEatenUnits(mergeProductDocs(putBack, merged))).toBe(1);
  });
});
