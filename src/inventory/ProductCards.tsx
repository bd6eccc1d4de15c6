import { type RefObject, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Product } from '../core/product';
import { layoutRows, paddingFor, rowsInBand } from './cardWindow.rules';
import type { InventoryUi, ViewMode } from './inventoryUi.rules';
import { type CardHandlers, type CardLook, ProductCard, RESTING_LOOK } from './ProductCard';

// The cards, drawn only near the part of the page on screen: a search that brings a thousand
// products back must not build a thousand cards before the next frame. The rows not drawn keep
// their room as padding, with the height each had when last drawn, an estimate before that.

const GAP: Record<ViewMode, number> = { list: 10, grid: 12 };
const ESTIMATED_ROW: Record<ViewMode, number> = { list: 90, grid: 200 };
const COLUMNS: Record<ViewMode, number> = { list: 1, grid: 2 };
/** Drawn beyond the screen's edges, so a fast scroll rarely meets an undrawn row. */
const OVERSCAN_PX = 900;

function lookOf(ui: InventoryUi, id: string): CardLook {
  const marked =
    ui.checkingId === id ||
    ui.exitingId === id ||
    ui.bouncingId === id ||
    ui.expandedQuantityId === id ||
    ui.swipe.id === id;
  if (!marked) return RESTING_LOOK;
  return {
    checking: ui.checkingId === id,
    exiting: ui.exitingId === id,
    bouncing: ui.bouncingId === id,
    expanded: ui.expandedQuantityId === id,
    dragX: ui.swipe.id === id && ui.dragInProgress ? ui.swipe.x : null,
    committed: ui.swipe.id === id ? ui.swipe.committed : null,
  };
}

interface WindowView {
  scrollY: number;
  height: number;
  /** Top of the list in page coordinates. */
  listTop: number;
}

/** Where the screen stands over the list, read after every drawing and on every scroll frame. */
function useWindowView(listRef: RefObject<HTMLElement | null>): WindowView {
  const [view, setView] = useState<WindowView>(() => ({
    scrollY: 0,
    height: window.innerHeight || 800,
    listTop: 0,
  }));
  const read = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const next = {
      scrollY: window.scrollY,
      height: window.innerHeight || 800,
      listTop: list.getBoundingClientRect().top + window.scrollY,
    };
    setView((current) =>
      Math.abs(current.scrollY - next.scrollY) < 1 &&
      Math.abs(current.height - next.height) < 1 &&
      Math.abs(current.listTop - next.listTop) < 1
        ? current
        : next,
    );
  }, [listRef]);

  // What lies above the list can change its place (a message shown, a panel opened).
  useLayoutEffect(read);

  useEffect(() => {
    let frame = 0;
    const onChange = () => {
      if (frame === 0)
        frame = requestAnimationFrame(() => {
          frame = 0;
          read();
        });
    };
    window.addEventListener('scroll', onChange, { passive: true });
    window.addEventListener('resize', onChange);
    return () => {
      window.removeEventListener('scroll', onChange);
      window.removeEventListener('resize', onChange);
      cancelAnimationFrame(frame);
    };
  }, [read]);
  return view;
}

export function ProductCards({
  products,
  ui,
  today,
  handlers,
}: {
  products: readonly Product[];
  ui: InventoryUi;
  today: Date;
  handlers: CardHandlers;
}) {
  const mode = ui.viewMode;
  const columns = COLUMNS[mode];
  const listRef = useRef<HTMLUListElement>(null);
  const heights = useRef(new Map<string, number>());
  const [measuredRound, setMeasuredRound] = useState(0);
  const view = useWindowView(listRef);

  const rowKeys = useRowKeys(products, columns);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new measuring round means new heights in the map
  const layout = useMemo(
    () =>
      layoutRows(
        rowKeys.map((key) => heights.current.get(`${mode}:${key}`) ?? ESTIMATED_ROW[mode]),
        GAP[mode],
      ),
    [rowKeys, mode, measuredRound],
  );
  const bandTop = view.scrollY - view.listTop;
  const range = rowsInBand(layout, bandTop - OVERSCAN_PX, bandTop + view.height + OVERSCAN_PX);
  const padding = paddingFor(layout, range);
  const drawn = products.slice(range.start * columns, range.end * columns);

  // Heights of the drawn rows, taken before the frame is painted and again whenever one changes size.
  const measure = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const items = [...list.children] as HTMLElement[];
    const first = Number(list.dataset.firstRow ?? 0);
    let changed = false;
    for (let i = 0; i < items.length; i += columns) {
      const key = rowKeys[first + i / columns];
      if (key === undefined) continue;
      let height = 0;
      for (const item of items.slice(i, i + columns)) height = Math.max(height, item.offsetHeight);
      // Nothing laid out (a hidden tab, a test document): keep what is known.
      if (height === 0) continue;
      const stored = heights.current.get(`${mode}:${key}`);
      if (stored === undefined || Math.abs(stored - height) >= 1) {
        heights.current.set(`${mode}:${key}`, height);
        changed = true;
      }
    }
    if (changed) setMeasuredRound((n) => n + 1);
  }, [rowKeys, columns, mode]);

  // One observer for the life of the list, following the rows drawn at each drawing.
  const measureNow = useRef(measure);
  measureNow.current = measure;
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (list && typeof ResizeObserver !== 'undefined') {
      observer.current ??= new ResizeObserver(() => measureNow.current());
      observer.current.disconnect();
      for (const item of list.children) observer.current.observe(item);
    }
    measure();
  });

  return (
    <ul
      ref={listRef}
      className={`inv-cards inv-cards-${mode}`}
      data-first-row={range.start}
      style={{ paddingTop: padding.top, paddingBottom: padding.bottom }}
    >
      {drawn.map((product) => (
        <ProductCard
          key={product.id}
          product={product}
          today={today}
          viewMode={mode}
          look={lookOf(ui, product.id)}
          handlers={handlers}
        />
      ))}
    </ul>
  );
}

/**
 * The key of each row: a grid row is known by the pair of products it holds (another pair may be
 * taller). A new list with the same products in the same places (one of them changed) keeps the keys
 * it had, so the layout is not worked out again for a change that moved nothing.
 */
function useRowKeys(products: readonly Product[], columns: number): readonly string[] {
  const last = useRef<{
    products: readonly Product[];
    ids: readonly string[];
    columns: number;
    keys: readonly string[];
  } | null>(null);
  const held = last.current;
  if (held && held.columns === columns && sameIds(held, products)) {
    held.products = products;
    return held.keys;
  }
  const ids = products.map((p) => p.id);
  const keys: string[] = [];
  for (let i = 0; i < ids.length; i += columns) keys.push(ids.slice(i, i + columns).join('|'));
  last.current = { products, ids, columns, keys };
  return keys;
}

/** Whether `products` holds the ids held, in their places; a product kept as it was needs no look at its id. */
function sameIds(
  held: { products: readonly Product[]; ids: readonly string[] },
  products: readonly Product[],
): boolean {
  const { ids } = held;
  if (ids.length !== products.length) return false;
  for (let i = 0; i < ids.length; i++) {
    const product = products[i] as Product;
    if (product !== held.products[i] && ids[i] !== product.id) return false;
  }
  return true;
}
