import { type FakeClock, fakeClock } from './clock/fake';
import { type FakeDialogs, fakeDialogs } from './dialogs/fake';
import type { Platform } from './index';
import { type FakeLog, fakeLog } from './log/fake';
import { type FakeStore, fakeStore } from './storage/fake';

export interface FakePlatform extends Platform {
  store: FakeStore;
  clock: FakeClock;
  log: FakeLog;
  dialogs: FakeDialogs;
}

/** A whole platform of fakes for tests: stored texts, a clock that moves only when told, a log to read. */
export function fakePlatform(
  opts: { storage?: Record<string, string>; now?: number | Date; refuseWrites?: boolean } = {},
): FakePlatform {
  let seed = 1;
  return {
    store: fakeStore(opts.storage, { refuseWrites: opts.refuseWrites ?? false }),
    clock: fakeClock(opts.now),
    log: fakeLog(),
    dialogs: fakeDialogs(),
    random: () => {
      seed = (seed * 16807) % 2147483647;
      return (seed - 1) / 2147483646;
    },
  };
}
