/** Whether the device is on line, and word when that changes. */
export interface Network {
  online(): boolean;
  /** Calls back when the device goes on or off line; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}
