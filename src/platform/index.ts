import { browserBackButton } from './back/browser';
import type { BackButton } from './back/index';
import { loadCapacitorApp, phoneBackButton } from './back/phone';
import { deferredCamera } from './camera/deferred';
import type { Camera } from './camera/index';
import { browserClock } from './clock/browser';
import type { Clock } from './clock/index';
import { browserDateReader } from './dateReader/browser';
import type { DateReader } from './dateReader/index';
import { deferredPort } from './deferred';
import { browserDialogs } from './dialogs/browser';
import type { Dialogs } from './dialogs/index';
import type { Files } from './files/index';
import type { Http } from './http/index';
import { browserIdle } from './idle/browser';
import type { Idle } from './idle/index';
import { browserLinks } from './links/browser';
import type { Links } from './links/index';
import { browserLog } from './log/browser';
import type { Log } from './log/index';
import { deferredNotifications } from './notifications/deferred';
import { hasNotificationFacility, type Notifications } from './notifications/index';
import { inPhoneShell } from './phoneShell';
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
  /** Reads the expiry date printed on a pack through the camera. */
  dateReader: DateReader;
  files: Files;
  /** Seals what must be kept but never stored in the clear. */
  secrets: Secrets;
  back: BackButton;
  /** Work that may wait for a quiet moment (the stored lists' write), and the page's last moment. */
  idle: Idle;
}

export function browserPlatform(): Platform {
  const clock = browserClock();
  const phone = inPhoneShell();
  const log = browserLog();
  return {
    store: browserStore(),
    idle: browserIdle(),
    clock,
    log,
    random: cryptoRandom,
    dialogs: browserDialogs(),
    // Decided once at start: inside the phone's app shell the phone's own service, else the browser's.
    notifications: phone
      ? deferredNotifications(
          'phone',
          () => true,
          () =>
            import('./notifications/phone').then((m) => m.phoneNotifications(m.loadCapacitorNotifications)),
        )
      : deferredNotifications(
          'browser',
          () => hasNotificationFacility(window),
          () => import('./notifications/browser').then((m) => m.browserNotifications(clock)),
        ),
    links: browserLinks(),
    // The ports the first screen does not use come with their first call.
    http: deferredPort(
      () =>
        phone
          ? import('./http/phone').then((m) => m.phoneHttp(clock))
          : import('./http/browser').then((m) => m.browserHttp(clock)),
      { get: true },
    ),
    dateReader: browserDateReader(),
    camera: deferredCamera(() => import('./camera/browser').then((m) => m.browserCamera())),
    files: deferredPort(
      () =>
        phone
          ? import('./files/phone').then((m) => m.phoneFiles())
          : import('./files/browser').then((m) => m.browserFiles()),
      { saveText: true },
    ),
    secrets: deferredPort(() => import('./secrets/browser').then((m) => m.browserSecrets()), {
      seal: true,
      open: true,
      forget: true,
    }),
    back: phone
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
  DateReader,
  Dialogs,
  Files,
  Http,
  KeyValueStore,
  Links,
  Log,
  Notifications,
  Secrets,
};
