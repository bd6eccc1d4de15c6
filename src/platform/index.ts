import { Capacitor } from '@capacitor/core';
import { browserBackButton } from './back/browser';
import type { BackButton } from './back/index';
import { loadCapacitorApp, phoneBackButton } from './back/phone';
import { browserCamera } from './camera/browser';
import type { Camera } from './camera/index';
import { browserClock } from './clock/browser';
import type { Clock } from './clock/index';
import { browserDialogs } from './dialogs/browser';
import type { Dialogs } from './dialogs/index';
import { browserFiles } from './files/browser';
import type { Files } from './files/index';
import { phoneFiles } from './files/phone';
import { browserHttp } from './http/browser';
import type { Http } from './http/index';
import { phoneHttp } from './http/phone';
import { browserLinks } from './links/browser';
import type { Links } from './links/index';
import { browserLog } from './log/browser';
import type { Log } from './log/index';
import { browserNotifications } from './notifications/browser';
import type { Notifications } from './notifications/index';
import { loadCapacitorNotifications, phoneNotifications } from './notifications/phone';
import { browserSecrets } from './secrets/browser';
import type { Secrets } from './secrets/index';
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
  notifications: Notifications;
  links: Links;
  /** The product-name lookup's only way out to the network. */
  http: Http;
  camera: Camera;
  files: Files;
  /** Seals what must be kept but never stored in the clear. */
  secrets: Secrets;
  back: BackButton;
}

export function browserPlatform(): Platform {
  const clock = browserClock();
  const log = browserLog();
  return {
    store: browserStore(),
    clock,
    log,
    random: cryptoRandom,
    dialogs: browserDialogs(),
    // Decided once at start: inside the phone's app shell the phone's own service, else the browser's.
    notifications: Capacitor.isNativePlatform()
      ? phoneNotifications(loadCapacitorNotifications)
      : browserNotifications(clock),
    links: browserLinks(),
    http: Capacitor.isNativePlatform() ? phoneHttp(clock) : browserHttp(clock),
    camera: browserCamera(),
    files: Capacitor.isNativePlatform() ? phoneFiles() : browserFiles(),
    secrets: browserSecrets(),
    back: Capacitor.isNativePlatform()
      ? phoneBackButton(loadCapacitorApp, (error) => log.error('Back button failed:', error))
      : browserBackButton(),
  };
}

function cryptoRandom(): number {
  const buf = new Uint32Array(1);
  crypto.getRandomValues(buf);
  return (buf[0] ?? 0) / 2 ** 32;
}

export type {
  BackButton,
  Camera,
  Clock,
  Dialogs,
  Files,
  Http,
  KeyValueStore,
  Links,
  Log,
  Notifications,
  Secrets,
};
