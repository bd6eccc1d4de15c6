import { daysUntil, isValidDate, parseLocalDate } from '../core/dates';
import type { Product } from '../core/product';
import type { Settings } from '../core/settings';
import type { NotificationRequest } from '../platform/notifications/index';
import {
  NOTIFICATION_MSG_GROUP_OVERDUE,
  NOTIFICATION_MSG_GROUP_SOON,
  NOTIFICATION_MSG_GROUP_TODAY,
  NOTIFICATION_MSG_OVERDUE,
  NOTIFICATION_MSG_SOON,
  NOTIFICATION_MSG_TODAY,
  NOTIFICATION_TITLE_DEFAULT,
} from './reminderTexts';

// The reminder planner: from the stock and the two reminder settings to the complete set of
// notifications the phone should hold. Each run starts from nothing, so nothing of a plan is kept.
//
// Moments are local wall-clock times: "09:00 two days before" stays 09:00 across a daylight-saving
// change, which is why they are built with the local calendar setters and never by adding hours.

export type ReminderSettings = Pick<Settings, 'notificationDays' | 'notificationTime'>;

export type ReminderEntry =
  | { product: Product; type: 'soon'; dayOffset: number }
  | { product: Product; type: 'overdue'; overdueDays: number };

/** Entries due at one moment, in the order they were met. */
export interface ReminderGroup {
  /** Milliseconds since 1970-01-01 UTC; seconds and milliseconds of the local time are 0. */
  at: number;
  entries: ReminderEntry[];
}

export type PlannedNotification = NotificationRequest;

/** DEFAULT_NOTIFICATION_TIME, read. */
const DEFAULT_CLOCK = Object.freeze({ hour: 9, minute: 0 });

const TIME_OF_DAY = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

/**
 * The hour and minute reminders are due at. An empty time means 09:00; so does a stored text that is
 * not a time of day, rather than a run that schedules nothing at an invalid moment.
 */
export function reminderClock(time: string): { hour: number; minute: number } {
  const match = TIME_OF_DAY.exec(typeof time === 'string' ? time.trim() : '');
  const hour = Number(match?.[1]);
  const minute = Number(match?.[2]);
  if (match && hour <= 23 && minute <= 59) return { hour, minute };
  return DEFAULT_CLOCK;
}

function atTime(day: Date, hour: number, minute: number): Date {
  const moment = new Date(day.getTime());
  moment.setHours(hour, minute, 0, 0);
  return moment;
}

/** The local wall-clock moment hour:minute on the calendar day `days` after `day`, in milliseconds. */
function localMoment(day: Date, days: number, hour: number, minute: number): number {
  const year = day.getFullYear();
  // The Date constructor reads the years 0 to 99 as 1900 to 1999; the setters do not.
  if (year < 100) {
    const moment = new Date(day.getTime());
    moment.setDate(moment.getDate() + days);
    return atTime(moment, hour, minute).getTime();
  }
  return new Date(year, day.getMonth(), day.getDate() + days, hour, minute, 0, 0).getTime();
}

interface ExpiryFacts {
  /** False when the expiry text is not a date: no reminder at all. */
  readable: boolean;
  daysLeft: number;
  /** Per offset, the moment of its reminder, or null when that moment is not ahead of now. */
  soonAt: Array<number | null>;
}

/** Groups the reminders by moment, in the order the moments are first met. */
export function groupReminders(
  products: readonly Product[],
  settings: ReminderSettings,
  now: Date,
): ReminderGroup[] {
  const nowMs = now.getTime();
  const { hour, minute } = reminderClock(settings.notificationTime);
  // A day listed twice is still one reminder per product.
  const offsets = [...new Set(settings.notificationDays)].filter((d) => Number.isInteger(d) && d >= 0);

  let overdueAt = atTime(now, hour, minute);
  if (overdueAt.getTime() < nowMs) {
    const tomorrow = new Date(nowMs);
    tomorrow.setDate(tomorrow.getDate() + 1);
    overdueAt = atTime(tomorrow, hour, minute);
  }

  const todayStart = localMoment(now, 0, 0, 0);

  const groups = new Map<number, ReminderGroup>();
  const add = (at: number, entry: ReminderEntry) => {
    let group = groups.get(at);
    if (!group) {
      group = { at, entries: [] };
      groups.set(at, group);
    }
    group.entries.push(entry);
  };

  // Stocks share few distinct dates, and local calendar arithmetic is the costly part: once per date.
  const facts = new Map<string, ExpiryFacts>();
  const factsOf = (expiry: string): ExpiryFacts => {
    let known = facts.get(expiry);
    if (known) return known;
    const day = parseLocalDate(expiry);
    if (!isValidDate(day)) {
      known = { readable: false, daysLeft: Number.NaN, soonAt: [] };
    } else {
      const soonAt = offsets.map((d) => {
        const at = localMoment(day, -d, hour, minute);
        return at > nowMs ? at : null;
      });
      // Only a date before today can be overdue; the exact count is the shared calendar rule's.
      const daysLeft = day.getTime() < todayStart ? daysUntil(expiry, now) : 0;
      known = { readable: true, daysLeft, soonAt };
    }
    facts.set(expiry, known);
    return known;
  };

  for (const product of products) {
    if (product.consumed) continue;
    const { readable, daysLeft, soonAt } = factsOf(product.expiry);
    if (!readable) continue;
    offsets.forEach((d, i) => {
      const at = soonAt[i];
      if (at != null) add(at, { product, type: 'soon', dayOffset: d });
    });
    if (daysLeft < 0) add(overdueAt.getTime(), { product, type: 'overdue', overdueDays: -daysLeft });
  }
  return [...groups.values()];
}

function soonBody(entries: ReadonlyArray<{ product: Product }>, d: number): string {
  const [first] = entries;
  if (entries.length === 1 && first) {
    return d === 0
      ? NOTIFICATION_MSG_TODAY(first.product.name)
      : NOTIFICATION_MSG_SOON(first.product.name, d);
  }
  const names = entries.map((e) => e.product.name).join(', ');
  return d === 0
    ? NOTIFICATION_MSG_GROUP_TODAY(entries.length, names)
    : NOTIFICATION_MSG_GROUP_SOON(entries.length, names, d);
}

/** The notifications of one group, with their formula ids (which can repeat across groups). */
function groupNotifications(group: ReminderGroup, g: number): PlannedNotification[] {
  const byOffset = new Map<number, ReminderEntry[]>();
  const overdue: Array<Extract<ReminderEntry, { type: 'overdue' }>> = [];
  for (const entry of group.entries) {
    if (entry.type === 'overdue') {
      overdue.push(entry);
      continue;
    }
    const same = byOffset.get(entry.dayOffset);
    if (same) same.push(entry);
    else byOffset.set(entry.dayOffset, [entry]);
  }
  const out: PlannedNotification[] = [];
  for (const [d, entries] of byOffset) {
    out.push({
      id: 1000 + 10 * g + d,
      title: NOTIFICATION_TITLE_DEFAULT,
      body: soonBody(entries, d),
      at: group.at,
    });
  }
  const [only] = overdue;
  if (only) {
    const body =
      overdue.length === 1
        ? NOTIFICATION_MSG_OVERDUE(only.product.name, only.overdueDays)
        : NOTIFICATION_MSG_GROUP_OVERDUE(overdue.length);
    out.push({ id: 2000 + g, title: NOTIFICATION_TITLE_DEFAULT, body, at: group.at });
  }
  return out;
}

/**
 * Gives every notification an id of its own. The formula ids repeat once a day offset reaches 10
 * (group 0 at 10 days and group 1 on the day are both 1010) or once there are 100 groups (group 100
 * on the day is 2000, the first overdue id): the first notification keeps its formula id, and each
 * later one that repeats an id takes the next number above every formula id of the run.
 */
function withUniqueIds(notifications: PlannedNotification[]): PlannedNotification[] {
  const taken = new Set<number>();
  const repeats: number[] = [];
  let highest = 0;
  notifications.forEach((n, index) => {
    if (taken.has(n.id)) repeats.push(index);
    else taken.add(n.id);
    highest = Math.max(highest, n.id);
  });
  let next = highest + 1;
  for (const index of repeats) {
    const n = notifications[index];
    if (!n) continue;
    notifications[index] = { ...n, id: next++ };
  }
  return notifications;
}

/** The complete set of notifications for the stock at `now`, in group order, each with a distinct id. */
export function planNotifications(
  products: readonly Product[],
  settings: ReminderSettings,
  now: Date,
): PlannedNotification[] {
  const groups = groupReminders(products, settings, now);
  return withUniqueIds(groups.flatMap((group, g) => groupNotifications(group, g)));
}

/**
 * The order to hand notifications to the phone: soonest first. Phones cap what they keep pending
 * (iOS 64, Android a few hundred alarms per app), so what a cap drops must be the farthest.
 */
export function soonestFirst(notifications: readonly PlannedNotification[]): PlannedNotification[] {
  return [...notifications].sort((a, b) => a.at - b.at);
}
