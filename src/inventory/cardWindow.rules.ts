// Which rows of cards to draw: only those near the part of the page on screen, with the space of
// the others kept by padding. Rows have their measured height once drawn, an estimate before.

export interface RowLayout {
  /** Top of each row from the top of the list, in pixels. */
  tops: number[];
  heights: number[];
  /** Height of the whole list. */
  total: number;
}

export function layoutRows(heights: readonly number[], gap: number): RowLayout {
  const tops: number[] = [];
  let y = 0;
  for (const [i, height] of heights.entries()) {
    tops.push(y);
    y += height + (i < heights.length - 1 ? gap : 0);
  }
  return { tops, heights: [...heights], total: y };
}

export interface RowRange {
  /** First row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
}

/**
 * The rows that meet the band [from, to] of the list (list coordinates). A band beyond the end of a
 * list that just got shorter still draws the last rows, until the page has scrolled back.
 */
export function rowsInBand(layout: RowLayout, from: number, to: number): RowRange {
  const { tops, heights } = layout;
  const count = tops.length;
  if (count === 0) return { start: 0, end: 0 };
  const bottom = (i: number) => (tops[i] ?? 0) + (heights[i] ?? 0);
  // First row whose bottom is below the band's top.
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (bottom(mid) > from) hi = mid;
    else lo = mid + 1;
  }
  let start = Math.min(lo, count - 1);
  let end = start;
  while (end < count && (tops[end] ?? 0) < to) end++;
  if (end === start) end = start + 1;
  // Past the end: keep the last rows that would fill the band's height.
  if (lo >= count) {
    end = count;
    start = end - 1;
    while (start > 0 && bottom(count - 1) - (tops[start] ?? 0) < to - from) start--;
  }
  return { start, end };
}

/** Padding that stands for the rows not drawn, above and below the drawn ones. */
export function paddingFor(layout: RowLayout, range: RowRange): { top: number; bottom: number } {
  if (range.end <= range.start) return { top: 0, bottom: 0 };
  const last = range.end - 1;
  const drawnBottom = (layout.tops[last] ?? 0) + (layout.heights[last] ?? 0);
  return { top: layout.tops[range.start] ?? 0, bottom: Math.max(0, layout.total - drawnBottom) };
}
