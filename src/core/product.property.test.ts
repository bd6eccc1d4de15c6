/*
 * Feeds generated records to the product reader and list writer, to show that odd names, dates and
 * quantities survive storage. `storedProduct` builds complete records, and `throughJson` gives
 * them the form they have when read back. The properties then check unit counts, exact and
 * repeatable reading, and list text equal to plain JSON.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type Product, parseProduct, quantityOf } from './product';
import { productListText } from './productStore';

/** Names as they reach storage from old versions, backups and the network: anything at all. */
const anyName = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc
    .array(
      fc.constantFrom(
        '<img src=x onerror="alert(1)">',
        '</li><script>alert(1)</script>',
        '&amp;',
        '\u202E',
        '\u2066',
        '\u2069',
        '\u200F',
        '\u0000',
        '\u001B[31m',
        '\r\n',
        '\uFEFF',
        '\uD800',
        'e\u0301',
        '"',
        '\\',
        'Lait',
      ),
      { maxLength: 6 },
    )
    .map((pieces) => pieces.join('')),
);

// -0 is a number JSON writes as 0; it counts as one unit either way.
const anyNumber = fc
  .oneof(fc.integer({ min: -10, max: 1000 }), fc.double({ noNaN: true, noDefaultInfinity: true }))
  .filter((n) => !Object.is(n, -0));

/**
 * `barcode`, `consumed` and `addedAt` are required because `parseProduct` fills them when absent,
 * and a filled record would no longer equal the generated one. The other keys may be missing, as
 * on old records.
 */
const storedProduct: fc.Arbitrary<Product> = fc.record(
  {
    id: fc.string({ minLength: 1, maxLength: 10 }),
    name: anyName,
    barcode: fc.oneof(fc.constant('MANUAL'), fc.stringMatching(/^\d{8,13}$/), fc.string({ maxLength: 6 })),
    expiry: fc.oneof(
      fc
        .date({ min: new Date('1900-01-01'), max: new Date('2200-01-01'), noInvalidDate: true })
        .map((d) => d.toISOString().slice(0, 10)),
      fc.string({ maxLength: 12 }),
    ),
    consumed: fc.boolean(),
    category: fc.oneof(fc.constantFrom('laitier', 'autre', '', '__proto__'), fc.string({ maxLength: 8 })),
    quantity: anyNumber,
    addedAt: fc.oneof(
      fc.constant(''),
      fc.date({ noInvalidDate: true, min: new Date(0) }).map((d) => d.toISOString()),
    ),
    deletedAt: fc.date({ noInvalidDate: true, min: new Date(0) }).map((d) => d.toISOString()),
  },
  { requiredKeys: ['id', 'name', 'barcode', 'expiry', 'consumed', 'addedAt'] },
);

/**
 * Also makes a fresh copy: `parseProduct` fills gaps in the object it is given, so without the
 * copy it would change the very value it is compared with.
 */
const throughJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

describe('quantityOf', () => {
  it('gives a whole number of at least one unit for whatever a record holds', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.anything(), anyNumber, fc.constantFrom(Number.NaN, Infinity, -Infinity)),
        (quantity) => {
          // The cast lets values of any type through, as a damaged record could. For instance 2.7
          // gives 2, while 0.5, NaN and Infinity give 1.
          const units = quantityOf({ quantity } as { quantity?: number });
          expect(Number.isInteger(units)).toBe(true);
          expect(units).toBeGreaterThanOrEqual(1);
        },
      ),
    );
  });

  it('keeps any whole quantity of at least one as it is', () => {
    fc.assert(fc.property(fc.integer({ min: 1 }), (quantity) => quantityOf({ quantity }) === quantity));
  });
});

describe('parseProduct', () => {
  it('reads back every stored product exactly', () => {
    fc.assert(
      fc.property(storedProduct, (product) => {
        expect(parseProduct(throughJson(product))).toEqual(product);
      }),
    );
  });

  it('is idempotent through JSON, from any value', () => {
    // Half-right records: a valid product with one member replaced by any JSON value.
    const damaged = fc
      .tuple(
        storedProduct,
        fc.constantFrom<keyof Product>('id', 'name', 'expiry', 'quantity', 'consumed', 'barcode'),
        fc.jsonValue(),
      )
      .map(([product, key, value]) => ({ ...product, [key]: value }));
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), storedProduct, damaged), (raw) => {
        // The first reading may fill gaps, such as a missing barcode becoming "MANUAL"; the second
        // must then find nothing left to change.
        const once = parseProduct(throughJson(raw));
        // A refused record leaves nothing to read again, so the case passes.
        if (once === null) return;
        expect(parseProduct(throughJson(once))).toEqual(once);
      }),
    );
  });
});

describe('productListText', () => {
  it('writes the same text as JSON.stringify, also after some products were replaced by changed copies', () => {
    fc.assert(
      fc.property(
        fc.array(storedProduct, { maxLength: 12 }),
        fc.array(fc.tuple(fc.nat(), storedProduct), { maxLength: 6 }),
        (products, replacements) => {
          // The first list is written before any copy is made, so text wrongly reused for a
          // changed product would show in the later comparison.
          expect(productListText(products)).toBe(JSON.stringify(products));
          const next = [...products];
          for (const [at, fields] of replacements) {
            // A remainder by 0 is NaN, which is no index.
            if (next.length === 0) break;
            const index = at % next.length;
            // A new object takes the slot, so `products` keeps its own records and must still give
            // its first text at the end.
            next[index] = { ...(next[index] as Product), ...fields };
          }
          expect(productListText(next)).toBe(JSON.stringify(next));
          expect(productListText(products)).toBe(JSON.stringify(products));
        },
      ),
    );
  });
});
