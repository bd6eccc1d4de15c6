import { quantityOf } from '../core/product';
import type { AppContext } from '../shell/AppContext';
import { withOverlay } from '../shell/shellState.rules';
import { changeQuantity, removeProduct } from './cardActions';
import { type InventoryUi, NO_SWIPE, type SwipeState, withInventory, withSwipe } from './inventoryUi.rules';
import { findProduct } from './productList.rules';
import {
  type DirectionLock,
  LEFT_COMMIT_OFFSET,
  lockDirection,
  RIGHT_COMMIT_OFFSET,
  releaseOutcome,
  shownOffset,
  TAP_SLOP_PX,
} from './swipe.rules';

/** Swipe fly-out before the delete or the decrement. */
export const SWIPE_FLY_OUT_MS = 300;

export interface Point {
  x: number;
  y: number;
}

/**
 * The press being followed, one for the whole screen. It lives outside the shell state: the
 * pointer moves far more often than anything on screen needs to know.
 */
export interface SwipeTracker {
  startX: number;
  startY: number;
  currentX: number;
  currentY: number;
  /** The product of the pressed card; none once the gesture is over or left to the page. */
  productId: string | null;
  directionLocked: DirectionLock;
}

export function newSwipeTracker(): SwipeTracker {
  return { startX: 0, startY: 0, currentX: 0, currentY: 0, productId: null, directionLocked: null };
}

function updateUi(ctx: AppContext, change: (ui: InventoryUi) => InventoryUi): void {
  ctx.shell.update((s) => withInventory(s, change));
}

function setSwipe(ctx: AppContext, swipe: SwipeState): void {
  updateUi(ctx, (ui) => withSwipe(ui, swipe));
}

/** Puts the card back, unless another card has been swiped since. */
function resetSwipe(ctx: AppContext, id: string): void {
  updateUi(ctx, (ui) => (ui.swipe.id === id ? withSwipe(ui, NO_SWIPE) : ui));
}

/** A press on a card (not on one of its own controls): a new gesture starts from idle. */
export function swipeStart(ctx: AppContext, tracker: SwipeTracker, productId: string, at: Point): void {
  tracker.startX = at.x;
  tracker.startY = at.y;
  tracker.currentX = at.x;
  tracker.currentY = at.y;
  tracker.productId = productId;
  tracker.directionLocked = null;
  updateUi(ctx, (ui) => (ui.dragInProgress ? ui : { ...ui, dragInProgress: true }));
}

export function swipeMove(ctx: AppContext, tracker: SwipeTracker, at: Point): void {
  const id = tracker.productId;
  if (id === null) return;
  tracker.currentX = at.x;
  tracker.currentY = at.y;
  const dx = at.x - tracker.startX;
  const dy = at.y - tracker.startY;
  if (tracker.directionLocked === null) {
    tracker.directionLocked = lockDirection(dx, dy);
    if (tracker.directionLocked === 'vertical') {
      // Left to the page, which scrolls, for the rest of this press.
      tracker.productId = null;
      return;
    }
  }
  if (tracker.directionLocked !== 'horizontal') return;
  setSwipe(ctx, { id, x: shownOffset(dx), committed: null });
}

/** The release: a horizontal drag far enough commits, anything else glides back. */
export function swipeEnd(ctx: AppContext, tracker: SwipeTracker): void {
  updateUi(ctx, (ui) => (ui.dragInProgress ? { ...ui, dragInProgress: false } : ui));
  const id = tracker.productId;
  tracker.productId = null;
  if (id === null || tracker.directionLocked !== 'horizontal') {
    if (ctx.shell.get().inventory.swipe.id !== null && !ctx.shell.get().inventory.swipe.committed)
      setSwipe(ctx, NO_SWIPE);
    return;
  }
  const product = findProduct(ctx.shell.get().products, id);
  const outcome = releaseOutcome(tracker.currentX - tracker.startX, product ? quantityOf(product) : 1);
  if (outcome === 'snap-back') {
    setSwipe(ctx, NO_SWIPE);
    return;
  }
  const left = outcome === 'delete';
  setSwipe(ctx, {
    id,
    x: left ? LEFT_COMMIT_OFFSET : RIGHT_COMMIT_OFFSET,
    committed: left ? 'left' : 'right',
  });
  ctx.platform.clock.setTimeout(() => {
    if (left) removeProduct(ctx, id, true);
    else changeQuantity(ctx, id, -1);
    resetSwipe(ctx, id);
  }, SWIPE_FLY_OUT_MS);
}

/** The platform took the pointer over (a scroll began): the gesture is abandoned. */
export function swipeCancel(ctx: AppContext, tracker: SwipeTracker): void {
  tracker.directionLocked = tracker.directionLocked ?? 'vertical';
  tracker.productId = null;
  swipeEnd(ctx, tracker);
}

/** Whether the last press was a tap rather than a drag or a scroll. */
export function wasTap(tracker: SwipeTracker): boolean {
  return tracker.directionLocked !== 'vertical' && Math.abs(tracker.currentX - tracker.startX) <= TAP_SLOP_PX;
}

/** A tap on a card opens the edit sheet on a copy of the product; a drag is no tap. */
export function openEditor(ctx: AppContext, tracker: SwipeTracker, productId: string): void {
  if (!wasTap(tracker)) return;
  const product = findProduct(ctx.shell.get().products, productId);
  if (!product) return;
  ctx.shell.update((s) => withOverlay(s, { kind: 'edit-sheet', draft: { ...product }, opened: product }));
}
