import type { Clock } from '../clock/index';
import {
  BROWSER_WINDOW_MS,
  type NotificationRequest,
  type Notifications,
  PERMISSION_GRANTED,
  type PermissionText,
} from './index';

export interface FakeNotificationsOptions {
  place?: 'phone' | 'browser';
  /** False: a browser without a notification facility. */
  available?: boolean;
  permission?: PermissionText;
  /** What a permission request answers; the permission becomes that answer. Default: 'granted'. */
  answer?: PermissionText;
}

export interface FakeNotifications extends Notifications {
  /** What the fake phone holds now, by id: scheduled and neither cancelled nor replaced. */
  readonly pending: Map<number, NotificationRequest>;
  /** Every accepted schedule call, in order. */
  readonly scheduled: NotificationRequest[];
  /** Every id passed to cancel, in order. */
  readonly cancelled: number[];
  /** What a browser showed at once. */
  readonly shown: NotificationRequest[];
  permission: PermissionText;
  answer: PermissionText;
  /** The number of permission checks and requests made. */
  readonly asked: { checks: number; requests: number };
  /** Calls that throw, for failure paths. */
  fail: {
    check?: boolean;
    request?: boolean;
    pending?: boolean;
    cancel?: boolean;
    /** Ids whose scheduling is refused. */
    schedule?: ReadonlySet<number>;
  };
  /** Awaited before every call answers; replace it to hold calls and release them one by one. */
  wait: () => Promise<void>;
}

/** Notifications that record instead of showing; `clock` decides the browser's one-minute window. */
export function fakeNotifications(
  clock: Pick<Clock, 'now'>,
  options: FakeNotificationsOptions = {},
): FakeNotifications {
  const place = options.place ?? 'phone';
  const refuse = (what: string) => {
    throw new Error(`The notification service refused: ${what}`);
  };
  const fake: FakeNotifications = {
    place,
    pending: new Map(),
    scheduled: [],
    cancelled: [],
    shown: [],
    permission: options.permission ?? 'prompt',
    answer: options.answer ?? PERMISSION_GRANTED,
    asked: { checks: 0, requests: 0 },
    fail: {},
    wait: () => Promise.resolve(),
    available: () => options.available ?? true,
    async checkPermission() {
      await fake.wait();
      fake.asked.checks++;
      if (fake.fail.check) refuse('check');
      return fake.permission;
    },
    async requestPermission() {
      await fake.wait();
      fake.asked.requests++;
      if (fake.fail.request) refuse('request');
      fake.permission = fake.answer;
      return fake.answer;
    },
    async pendingIds() {
      await fake.wait();
      if (fake.fail.pending) refuse('pending');
      return [...fake.pending.keys()];
    },
    async cancel(ids) {
      await fake.wait();
      if (fake.fail.cancel) refuse('cancel');
      for (const id of ids) {
        fake.cancelled.push(id);
        fake.pending.delete(id);
      }
    },
    async deliver(notification) {
      await fake.wait();
      if (place === 'browser') {
        const due = Math.abs(notification.at - clock.now()) < BROWSER_WINDOW_MS;
        if (fake.available() && fake.permission === PERMISSION_GRANTED && due) fake.shown.push(notification);
        return;
      }
      if (fake.fail.schedule?.has(notification.id)) refuse(`schedule ${notification.id}`);
      fake.scheduled.push(notification);
      // A phone replaces a pending notification that has the same id.
      fake.pending.set(notification.id, notification);
    },
  };
  return fake;
}
