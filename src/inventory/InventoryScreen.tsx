/*
 * Draws the stock as a searchable, sortable list and turns taps, swipes and keys on its cards into
 * calls on the card actions and gestures. The view settings live in the shell's state: controls
 * change them through updateUi, and the screen reads them back to choose the cards and the count.
 * One set of handlers serves all cards; a press recorded in the shared swipe tracker is followed
 * on the window until release, and the click that comes after reads the same tracker. A separate
 * watch on the document closes open quantity controls.
 */
import { ArrowDownAZ, ArrowDownZA, CalendarClock, Clock, LayoutGrid, List, Search } from 'lucide-react';
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useMemo, useRef } from 'react';
import { categoryByKey } from '../core/categories';
import type { AppContext } from '../shell/AppContext';
import { useApp, useShell } from '../shell/AppContext';
import { categoryIcon } from '../shell/categoryIcon';
import { SettingsButton, StatusMarks } from '../shell/Header';
import { openPreferences } from '../shell/navigation';
import { openCategoryFilter, openOptionSheet } from '../shell/sheetRequests';
import { useNow } from '../shell/useNow';
import { changeQuantity, closeQuantityControls, consumeOne, openQuantityControls } from './cardActions';
import {
  newSwipeTracker,
  openEditor,
  type SwipeTracker,
  swipeCancel,
  swipeEnd,
  swipeMove,
  swipeStart,
} from './cardGestures';
import { HistoryPanel } from './HistoryPanel';
import { hasProductInStock, inStockCount, noResultText, visibleProducts } from './inventoryList.rules';
import { type InventoryUi, type SortOrder, type ViewMode, withInventory } from './inventoryUi.rules';
import { CARD_CONTROL, type CardHandlers, QUANTITY_AREA } from './ProductCard';
import { ProductCards } from './ProductCards';
import './inventory.css';

export const INVENTORY_TEXTS = {
  // The number is the whole stock, not the cards left by search and filter.
  title: (n: number) => `Mes Articles (${n})`,
  showHistory: 'Voir Histoire',
  hideHistory: 'Masquer Histoire',
  listView: 'Affichage en liste',
  gridView: 'Affichage en grille',
  searchPlaceholder: 'Rechercher un produit...',
  allCategoriesButton: 'Toutes catégories',
  emptyLine1: 'Aucun article en cours.',
  emptyLine2: 'Scanne quelque chose !',
  sortTitle: 'Trier les produits',
};

/**
 * The id is what the state stores, label is the text in the sheet, and button is the text on the
 * selector while that order is in force. The first entry is also the fallback for an order that is
 * not found.
 */
const SORT_OPTIONS: ReadonlyArray<{ id: SortOrder; label: string; button: string; Icon: typeof Clock }> = [
  { id: 'expiry', label: "Date d'expiration", button: 'Tri: Date', Icon: CalendarClock },
  { id: 'name-asc', label: 'Nom A - Z', button: 'Tri: A-Z', Icon: ArrowDownAZ },
  { id: 'name-desc', label: 'Nom Z - A', button: 'Tri: Z-A', Icon: ArrowDownZA },
  { id: 'added', label: 'Récemment ajoutés', button: 'Tri: Récent', Icon: Clock },
];

/** Start of the outside-tap watch that closes the quantity controls: the opening tap must not close them. */
export const QUANTITY_WATCH_DELAY_MS = 10;

/**
 * Takes a function rather than a new value, so a change builds on the state at that moment and not
 * on what the last drawing saw. The function should return a new object, or the one it got when
 * nothing changes.
 */
function updateUi(ctx: AppContext, change: (ui: InventoryUi) => InventoryUi): void {
  ctx.shell.update((s) => withInventory(s, change));
}

/** The list tab: the products in stock as cards, with search, sort, category filter and two layouts. */
export function InventoryScreen() {
  const ctx = useApp();
  const products = useShell((s) => s.products);
  const ui = useShell((s) => s.inventory);
  const today = useNow();
  const handlers = useCardHandlers(ctx);
  // A null id means no card shows its controls, and then nothing is watched.
  useQuantityWatch(ctx, ui.expandedQuantityId);

  // Only these four fields decide which cards are shown and in what order. Taking them out of ui
  // lets the memo skip filtering and sorting when something else in it changes, such as the drag
  // state.
  const { searchText, sortOrder, categoryFilter, exitingId } = ui;
  const shown = useMemo(
    () => visibleProducts(products, { searchText, sortOrder, categoryFilter, exitingId }),
    [products, searchText, sortOrder, categoryFilter, exitingId],
  );
  // Search and filter are left out on purpose: with four products and a filter that matches none,
  // the title still says 4. exitingId keeps a product counted while its exit plays.
  const count = inStockCount(products, exitingId);
  const sort = SORT_OPTIONS.find((o) => o.id === sortOrder) ?? SORT_OPTIONS[0];
  // "all" is the absence of a filter and not a category, so it gives undefined and the selector
  // shows its general text.
  const filterCategory = categoryFilter === 'all' ? undefined : categoryByKey(categoryFilter);

  return (
    <section className="inventory">
      <div className="inv-header">
        <SettingsButton onOpen={() => openPreferences(ctx)} />
        <h1 className="screen-title inv-title">{INVENTORY_TEXTS.title(count)}</h1>
        <StatusMarks />
        <button
          type="button"
          className={ui.historyVisible ? 'inv-history-toggle is-active' : 'inv-history-toggle'}
          aria-pressed={ui.historyVisible}
          onClick={() => updateUi(ctx, (u) => ({ ...u, historyVisible: !u.historyVisible }))}
        >
          {ui.historyVisible ? INVENTORY_TEXTS.hideHistory : INVENTORY_TEXTS.showHistory}
        </button>
      </div>

      <div className="inv-views">
        <ViewButton ctx={ctx} mode="list" current={ui.viewMode} label={INVENTORY_TEXTS.listView}>
          <List size={18} aria-hidden="true" />
        </ViewButton>
        <ViewButton ctx={ctx} mode="grid" current={ui.viewMode} label={INVENTORY_TEXTS.gridView}>
          <LayoutGrid size={18} aria-hidden="true" />
        </ViewButton>
      </div>

      <label className="search-field inv-search">
        <Search size={18} aria-hidden="true" />
        <input
          type="search"
          placeholder={INVENTORY_TEXTS.searchPlaceholder}
          aria-label={INVENTORY_TEXTS.searchPlaceholder}
          value={searchText}
          onChange={(event) => {
            // Read before the update, so the change carries the text of this very event.
            const text = event.target.value;
            updateUi(ctx, (u) => ({ ...u, searchText: text }));
          }}
        />
      </label>

      <div className="inv-selectors">
        <button type="button" className="inv-selector" onClick={() => openSortSheet(ctx)}>
          {sort && <sort.Icon size={16} aria-hidden="true" />}
          <span className="inv-selector-text">{sort?.button}</span>
        </button>
        <button type="button" className="inv-selector" onClick={() => openFilterSheet(ctx)}>
          {filterCategory ? (
            <>
              <span style={{ color: filterCategory.color }}>{categoryIcon(filterCategory.key, 16)}</span>
              <span className="inv-selector-text">{filterCategory.label}</span>
            </>
          ) : (
            <span className="inv-selector-text">{INVENTORY_TEXTS.allCategoriesButton}</span>
          )}
        </button>
      </div>

      {!hasProductInStock(products) && !ui.historyVisible && (
        <p className="inv-empty">
          {INVENTORY_TEXTS.emptyLine1}
          <br />
          {INVENTORY_TEXTS.emptyLine2}
        </p>
      )}

      {shown.length > 0 ? (
        <ProductCards products={shown} ui={ui} today={today} handlers={handlers} />
      ) : (
        searchText !== '' && <p className="inv-no-result">{noResultText(searchText)}</p>
      )}

      {ui.historyVisible && <HistoryPanel />}
    </section>
  );
}

/**
 * A button for one layout. Pressing the one already active hands back the same ui object, so the
 * settings stay as they are.
 */
function ViewButton({
  ctx,
  mode,
  current,
  label,
  children,
}: {
  ctx: AppContext;
  mode: ViewMode;
  current: ViewMode;
  label: string;
  children: ReactNode;
}) {
  // Drives both the look and aria-pressed, so what is seen and what a screen reader tells agree.
  const active = mode === current;
  return (
    <button
      type="button"
      className={active ? 'inv-view is-active' : 'inv-view'}
      aria-label={label}
      title={label}
      aria-pressed={active}
      onClick={() => updateUi(ctx, (u) => (u.viewMode === mode ? u : { ...u, viewMode: mode }))}
    >
      {children}
    </button>
  );
}

/**
 * The order marked as selected is read from the shell when the sheet opens, not from the last
 * drawing.
 */
function openSortSheet(ctx: AppContext): void {
  openOptionSheet(ctx, {
    title: INVENTORY_TEXTS.sortTitle,
    options: SORT_OPTIONS.map(({ id, label, Icon }) => ({
      id,
      label,
      iconElement: <Icon size={20} aria-hidden="true" />,
    })),
    selectedValue: ctx.shell.get().inventory.sortOrder,
    // The id is looked up among the options, which gives it back as a SortOrder; an unknown id
    // finds nothing and leaves the order alone.
    onSelect: (id) => {
      const order = SORT_OPTIONS.find((o) => o.id === id)?.id;
      if (order) updateUi(ctx, (u) => ({ ...u, sortOrder: order }));
    },
  });
}

/**
 * The current filter, which may be "all", is handed over as the selection, and the choice comes
 * back through the callback.
 */
function openFilterSheet(ctx: AppContext): void {
  openCategoryFilter(
    ctx,
    ctx.shell.get().inventory.categoryFilter,
    (filter) => updateUi(ctx, (u) => ({ ...u, categoryFilter: filter })),
    <LayoutGrid size={20} aria-hidden="true" />,
  );
}

/**
 * The card handlers, made once for the screen. A press follows its pointer over the whole window
 * until it is released: a mouse may leave the card, and a finger's events come through the card.
 */
function useCardHandlers(ctx: AppContext): CardHandlers {
  // Kept in a ref because it must last across redraws and be shared by press, move, release and
  // click, while its changes should not redraw the screen.
  const tracker = useRef<SwipeTracker>(newSwipeTracker());
  // Takes the current press's listeners off the window; null when no press is being followed.
  const stopFollowing = useRef<(() => void) | null>(null);

  useEffect(
    () => () => {
      // When the screen goes away mid-press, the listeners go first, since they sit on the window
      // and would outlive it. A swipe still in hand is then cancelled, so no card stays half
      // dragged in the shared state.
      stopFollowing.current?.();
      if (tracker.current.productId !== null) swipeCancel(ctx, tracker.current);
    },
    [ctx],
  );

  // The object keeps its identity until ctx changes. The cards are memoized, so new handlers on
  // each drawing would redraw them all. Each handler takes the product's id, which lets one object
  // serve every card.
  return useMemo<CardHandlers>(() => {
    const follow = (pointerId: number) => {
      // A new press first drops the listeners of the one before, so two sets never feed the same
      // tracker.
      stopFollowing.current?.();
      // A second finger has another pointerId; its moves and its release must not touch this
      // swipe.
      const ours = (event: PointerEvent) => event.pointerId === pointerId;
      const move = (event: PointerEvent) => {
        if (ours(event)) swipeMove(ctx, tracker.current, { x: event.clientX, y: event.clientY });
      };
      const end = (event: PointerEvent) => {
        if (!ours(event)) return;
        // Comes before the swipe is settled, so this press can end only once.
        stop();
        // A cancel means the browser took the pointer over, for scrolling for instance. The user
        // did not let go there, so nothing may be committed.
        if (event.type === 'pointercancel') swipeCancel(ctx, tracker.current);
        else {
          // swipeEnd is given no position and relies on the tracker, so the release point is
          // recorded first; the pointer may have moved since the last move event.
          swipeMove(ctx, tracker.current, { x: event.clientX, y: event.clientY });
          swipeEnd(ctx, tracker.current);
        }
      };
      // Removal works only with the very functions that were added, which is why they are made
      // once per press and held here.
      const stop = () => {
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', end);
        window.removeEventListener('pointercancel', end);
        stopFollowing.current = null;
      };
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', end);
      window.addEventListener('pointercancel', end);
      stopFollowing.current = stop;
    };

    return {
      onPress: (id: string, event: ReactPointerEvent<HTMLElement>) => {
        // Further fingers and the other mouse buttons start nothing. The button is checked for a
        // mouse only.
        if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
        // A press on the tick, the quantity button or the step buttons belongs to them. closest
        // also catches the icon inside a button.
        if ((event.target as Element).closest(`[${CARD_CONTROL}]`)) return;
        // The tracker must know the product and the starting point before the first move arrives.
        swipeStart(ctx, tracker.current, id, { x: event.clientX, y: event.clientY });
        follow(event.pointerId);
      },
      // A click made by a pointer comes after its release, so the tracker still holds what that
      // press did. A click from the keyboard has no press of its own and gets a fresh tracker, so
      // what an earlier press left behind has no say.
      onOpen: (id: string, fromKeyboard: boolean) =>
        openEditor(ctx, fromKeyboard ? newSwipeTracker() : tracker.current, id),
      onEatOne: (id: string) => consumeOne(ctx, id),
      onQuantityButton: (id: string) => openQuantityControls(ctx, id),
      onQuantityChange: (id: string, delta: number) => changeQuantity(ctx, id, delta),
      onQuantityClose: (id: string) => closeQuantityControls(ctx, id),
    };
  }, [ctx]);
}

/**
 * While a card shows its quantity controls, a tap anywhere outside them and outside the quantity
 * buttons closes them; that tap still does its own work. The watch starts a moment after the
 * opening tap, so that tap does not close them again.
 */
function useQuantityWatch(ctx: AppContext, expandedId: string | null): void {
  // Runs again when the controls move to another card: the old watch is taken down and a new one
  // starts with its own delay.
  useEffect(() => {
    if (expandedId === null) return;
    const { clock } = ctx.platform;
    const onTap = (event: MouseEvent) => {
      // A target that is not an element cannot lie inside the controls, so it counts as outside.
      const target = event.target instanceof Element ? event.target : null;
      // Quantity buttons of other cards bear the mark too: their own handler moves the controls,
      // so there is nothing to close here.
      if (target?.closest(`[${QUANTITY_AREA}]`)) return;
      closeQuantityControls(ctx, expandedId);
    };
    // Tells the cleanup whether the delay has run out and there is a listener to remove.
    let watching = false;
    const handle = clock.setTimeout(() => {
      watching = true;
      // Listening in the capture phase puts this ahead of the tapped element's own handlers, even
      // one that stops the event. The event is not held back, so a tap on a tick closes the
      // controls and still eats a unit.
      document.addEventListener('click', onTap, true);
    }, QUANTITY_WATCH_DELAY_MS);
    return () => {
      // Without this, controls closed within the 10 ms would still get a listener, and nothing
      // would remove it.
      clock.clearTimeout(handle);
      // The capture flag must be given again, or the listener is not found and stays.
      if (watching) document.removeEventListener('click', onTap, true);
    };
  }, [ctx, expandedId]);
}
