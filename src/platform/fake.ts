/*
 * Builds a platform out of the fakes of its ports, a new set at each call. One clock is created
 * first and handed to the notifications and the HTTP fake, so they work from the same clock the
 * test holds. The interface narrows the ports to their fake types, which lets a test reach the
 * members the fakes add.
 */
import { type FakeBackButton, fakeBackButton } from './back/fake';
import { type FakeCamera, fakeCamera } from './camera/fake';
import { type FakeClock, fakeClock } from './clock/fake';
import { type FakeDateReader, fakeDateReader } from './dateReader/fake';
import { type FakeDialogs, fakeDialogs } from './dialogs/fake';
import { type FakeFiles, fakeFiles } from './files/fake';
import { type FakeHttp, fakeHttp } from './http/fake';
import { type FakeIdle, fakeIdle } from './idle/fake';
import type { Platform } from './index';
import { type FakeLinks, fakeLinks } from './links/fake';
import { type FakeLog, fakeLog } from './log/fake';
import {
  type FakeNotifications,
  type FakeNotificationsOptions,
  fakeNotifications,
} from './notifications/fake';
import { type FakeSecrets, fakeSecrets } from './secrets/fake';
import { type FakeStore, fakeStore } from './storage/fake';

export interface FakePlatform extends Platform {
  store: FakeStore;
  clock: FakeClock;
  log: FakeLog;
  dialogs: FakeDialogs;
  notifications: FakeNotifications;
  links: FakeLinks;
  http: FakeHttp;
  camera: FakeCamera;
  dateReader: FakeDateReader;
  files: FakeFiles;
  secrets: FakeSecrets;
  back: FakeBackButton;
  idle: FakeIdle;
}

export interface FakePlatformOptions {
  storage?: Record<string, string>;
  now?: number | Date;
  refuseWrites?: boolean;
  notifications?: FakeNotificationsOptions;
}

/** A whole platform of fakes for tests: stored texts, a clock that moves only when told, a log to read. */
export function fakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  // Belongs to one platform, so each new one repeats the same random sequence. It must not start
  // at 0, which the multiplication would never leave.
  let seed = 1;
  const clock = fakeClock(opts.now);
  return {
    store: fakeStore(opts.storage, { refuseWrites: opts.refuseWrites ?? false }),
    clock,
    log: fakeLog(),
    dialogs: fakeDialogs(),
    notifications: fakeNotifications(clock, opts.notifications),
    links: fakeLinks(),
    // Every lookup that reaches the network finds nothing unless a test scripts an answer.
    http: fakeHttp(clock),
    camera: fakeCamera(),
    dateReader: fakeDateReader(),
    files: fakeFiles(),
    secrets: fakeSecrets(),
    back: fakeBackButton(),
    idle: fakeIdle(),
    // A Lehmer generator modulo the prime 2^31 - 1: the seed stays within 1 to 2147483646, so
    // results run from 0 to just below 1, like `Math.random`. The first call gives 16806 /
    // 2147483646, about 0.0000078.
    random: () => {
      seed = (seed * 16807) % 2147483647;
      return (seed - 1) / 2147483646;
    },
  };
}
