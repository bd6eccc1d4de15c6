// The geometry of a card swipe: when a drag locks its direction, how far the card shows, what a release does.

/** Travel in either direction before a drag decides whether it is horizontal or vertical. */
export const LOCK_DISTANCE_PX = 6;
/** Real travel beyond which a release commits the swipe. */
export const COMMIT_DISTANCE_PX = 75;
/** Beyond this the card follows the pointer at a damped rate. */
export const FREE_TRAVEL_PX = 100;
export const DAMPING = 0.3;
/** Horizontal travel beyond which a press is a drag, not a tap. */
export const TAP_SLOP_PX = 10;
/** Where a committed card starts its fly-out. */
export const LEFT_COMMIT_OFFSET = -120;
export const RIGHT_COMMIT_OFFSET = 100;

export type DirectionLock = 'horizontal' | 'vertical' | null;

/** The lock a drag takes, or null while it has moved too little to tell. A tie goes to the page. */
export function lockDirection(dx: number, dy: number): DirectionLock {
  if (Math.abs(dx) <= LOCK_DISTANCE_PX && Math.abs(dy) <= LOCK_DISTANCE_PX) return null;
  return Math.abs(dy) >= Math.abs(dx) ? 'vertical' : 'horizontal';
}

/** The offset the card is shown at for a real travel of dx: free up to 100 px, damped beyond. */
export function shownOffset(dx: number): number {
  const distance = Math.abs(dx);
  if (distance <= FREE_TRAVEL_PX) return dx;
  return Math.sign(dx) * (FREE_TRAVEL_PX + (distance - FREE_TRAVEL_PX) * DAMPING);
}

export type ReleaseOutcome = 'delete' | 'decrement' | 'snap-back';

/**
 * What a horizontal drag does when released after a real travel of d: far enough left deletes,
 * far enough right takes a unit off a product that has more than one.
 */
export function releaseOutcome(d: number, quantity: number): ReleaseOutcome {
  if (Math.abs(d) <= COMMIT_DISTANCE_PX) return 'snap-back';
  if (d < 0) return 'delete';
  return quantity > 1 ? 'decrement' : 'snap-back';
}
