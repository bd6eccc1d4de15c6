import type { ShellState } from '../shell/shellState.rules';

// The list tab's own state, held by the shell for the life of the app and never stored.

export type SortOrder = 'expiry' | 'name-asc' | 'name-desc' | 'added';
export type ViewMode = 'list' | 'grid';
export type SwipeCommit = 'left' | 'right';

/** The card being dragged or flying out, and how far it is shown from its place. */
export interface SwipeState {
  id: string | null;
  /** Shown horizontal offset in pixels; negative to the left. */
  x: number;
  committed: SwipeCommit | null;
}

/**
 * Marks of cards whose animation or controls are running. Each names at most one product; a newer
 * action on another card takes the mark over.
 */
export interface CardMarks {
  /** The product playing its exit; it stays listed until its delay has run, even once consumed. */
  exitingId: string | null;
  /** The product whose eat-one box shows the tick during its delay. */
  checkingId: string | null;
  /** The product whose quantity bounces. */
  bouncingId: string | null;
  /** The product whose card shows the quantity controls. */
  expandedQuantityId: string | null;
}

export type CardMark = keyof CardMarks;

export interface InventoryUi extends CardMarks {
  searchText: string;
  sortOrder: SortOrder;
  /** `all`, or a category key. */
  categoryFilter: string;
  viewMode: ViewMode;
  historyVisible: boolean;
  swipe: SwipeState;
  /** From a press on a card until its release. */
  dragInProgress: boolean;
}

export const NO_SWIPE: SwipeState = Object.freeze({ id: null, x: 0, committed: null });

export function initialInventoryUi(): InventoryUi {
  return {
    searchText: '',
    sortOrder: 'expiry',
    categoryFilter: 'all',
    viewMode: 'list',
    historyVisible: false,
    exitingId: null,
    checkingId: null,
    bouncingId: null,
    expandedQuantityId: null,
    swipe: NO_SWIPE,
    dragInProgress: false,
  };
}

/** Applies a change to the inventory slice; an unchanged slice leaves the state as it was. */
export function withInventory(state: ShellState, change: (ui: InventoryUi) => InventoryUi): ShellState {
  const next = change(state.inventory);
  return next === state.inventory ? state : { ...state, inventory: next };
}

export function setMarks(ui: InventoryUi, id: string, marks: readonly CardMark[]): InventoryUi {
  if (marks.every((mark) => ui[mark] === id)) return ui;
  const next = { ...ui };
  for (const mark of marks) next[mark] = id;
  return next;
}

/**
 * Clears the marks that still name `id`. A timer clears only its own product's marks: one that
 * another card has taken over in the meantime keeps playing (and keeps refusing a second tap).
 */
export function clearMarks(ui: InventoryUi, id: string, marks: readonly CardMark[]): InventoryUi {
  if (!marks.some((mark) => ui[mark] === id)) return ui;
  const next = { ...ui };
  for (const mark of marks) if (next[mark] === id) next[mark] = null;
  return next;
}

export function withSwipe(ui: InventoryUi, swipe: SwipeState): InventoryUi {
  const current = ui.swipe;
  if (current.id === swipe.id && current.x === swipe.x && current.committed === swipe.committed) return ui;
  return { ...ui, swipe };
}
