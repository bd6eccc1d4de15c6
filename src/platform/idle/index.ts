/** Work that may wait for a quiet moment, and word when the page is about to be hidden or closed. */
export interface Idle {
  /** Runs `task` once, when the page has a moment (at the latest about a second later). */
  later(task: () => void): void;
  /** Calls back when the page is hidden or left, the last moment to save; returns the unsubscribe. */
  onHide(task: () => void): () => void;
}
