import { browserClock } from './clock/browser';
import type { Clock } from './clock/index';
import { browserDialogs } from './dialogs/browser';
import type { Dialogs } from './dialogs/index';
import { browserLog } from './log/browser';
import type { Log } from './log/index';
import { browserStore } from './storage/browser';
import type { KeyValueStore } from './storage/index';

/** Every outside service the app talks to. The shell receives one and hands pieces down. */
export interface Platform {
  store: KeyValueStore;
  clock: Clock;
  log: Log;
  /** A number in [0, 1); the id suffixes draw on it. */
  random: () => number;
  dialogs: Dialogs;
}

export function browserPlatform(): Platform {
  return {
    store: browserStore(),
    clock: browserClock(),
    log: browserLog(),
    random: cryptoRandom,
    dialogs: browserDialogs(),
  };
}

function cryptoRandom(): number {
  const buf = new Uint32Array(1);
  crypto.getRandomValues(buf);
  return (buf[0] ?? 0) / 2 ** 32;
}

export type { Clock, Dialogs, KeyValueStore, Log };
