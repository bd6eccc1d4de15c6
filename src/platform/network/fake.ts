import type { Network } from './index';

export interface FakeNetwork extends Network {
  /** Puts the device on or off line, telling the listeners when that changes something. */
  set(online: boolean): void;
}

export function fakeNetwork(initiallyOnline = true): FakeNetwork {
  let online = initiallyOnline;
  const listeners = new Set<() => void>();
  return {
    online: () => online,
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    set(next) {
      if (next === online) return;
      online = next;
      for (const listener of [...listeners]) listener();
    },
  };
}
