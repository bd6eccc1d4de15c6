/*
 * Checks which rows of a card list are drawn for a band of the page, and the padding that stands
 * for the rest. A fixed five-row layout gives the cases worked by hand; random lists and bands
 * then check that padding plus drawn rows add up to the full height.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { layoutRows, paddingFor, rowsInBand } from './cardWindow.rules';

describe('rows drawn', () => {
  const rows = layoutRows([90, 100, 90, 90, 120], 10);

  it('lays rows out with the gap between them only', () => {
    expect(rows.tops).toEqual([0, 100, 210, 310, 410]);
    expect(rows.total).toBe(530);
    expect(layoutRows([], 10).total).toBe(0);
  });

  // The end is exclusive. The last case has a band 200 px high: the final row covers 120 px, so
  // the range steps back one row to cover 220 and gives 3 to 5.
  it.each([
    [-900, 0, 0, 1],
    [0, 99, 0, 1],
    // The band meets the gap after row 0 and the top of row 1 only.
    [95, 105, 1, 2],
    [100, 310, 1, 3],
    [205, 800, 2, 5],
    // A band past the end of a list that got shorter draws its last rows.
    [2000, 2200, 3, 5],
  ])('the band %i..%i draws rows %i to %i', (from, to, start, end) => {
    expect(rowsInBand(rows, from, to)).toEqual({ start, end });
  });

  it('an empty list draws nothing and needs no padding', () => {
    const empty = layoutRows([], 10);
    expect(rowsInBand(empty, 0, 500)).toEqual({ start: 0, end: 0 });
    expect(paddingFor(empty, { start: 0, end: 0 })).toEqual({ top: 0, bottom: 0 });
  });

  it('padding and drawn rows always make up the whole list and cover the band', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 40, max: 300 }), { minLength: 1, maxLength: 80 }),
        fc.integer({ min: -2000, max: 20000 }),
        fc.integer({ min: 1, max: 3000 }),
        (heights, from, size) => {
          const layout = layoutRows(heights, 12);
          const range = rowsInBand(layout, from, from + size);
          expect(range.start).toBeGreaterThanOrEqual(0);
          expect(range.end).toBeLessThanOrEqual(heights.length);
          expect(range.end).toBeGreaterThan(range.start);
          const drawn = heights.slice(range.start, range.end);
          const padding = paddingFor(layout, range);
          // Counts the gaps inside the drawn block; the one above it and the one below it fall in
          // the padding.
          const drawnHeight = drawn.reduce((sum, h) => sum + h, 0) + 12 * (drawn.length - 1);
          expect(padding.top + drawnHeight + padding.bottom).toBe(layout.total);
          // Every row that meets the band is drawn.
          heights.forEach((h, i) => {
            const top = layout.tops[i] ?? 0;
            // Both edges are strict: a row that merely touches the band need not be drawn.
            if (top < from + size && top + h > from) {
              expect(i).toBeGreaterThanOrEqual(range.start);
              expect(i).toBeLessThan(range.end);
            }
          });
        },
      ),
    );
  });
});
