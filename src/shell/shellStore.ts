import type { ShellState } from './shellState.rules';

/**
 * Holds the one shell state outside React so that every change applies to the latest value:
 * several changes queued by one gesture each see the result of the previous one, and the writes to
 * storage that follow a change are made from that same value.
 */
export interface ShellStore {
  get(): ShellState;
  /** Applies an operation to the latest state and returns the new state. */
  update(operation: (state: ShellState) => ShellState): ShellState;
  subscribe(listener: () => void): () => void;
}

export function createShellStore(initial: ShellState): ShellStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    update(operation) {
      const next = operation(state);
      if (next !== state) {
        state = next;
        for (const listener of [...listeners]) listener();
      }
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
