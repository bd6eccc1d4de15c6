// Phones for the household tests: each is a whole app context on fake storage, with a real PouchDB
// replica in memory, syncing with a real server on loopback. Time is set by the test; timers are real.
import '../platform/sync/nodeGlobals';
import { createAppContext } from '../app/createAppContext';
import type { HouseholdConfig } from '../core/householdConfig';
import { type NewProduct, type Product, quantityOf } from '../core/product';
import type { EditedFields } from '../core/stock';
import { type LiveSync, startLiveSync } from '../household/liveSync';
import { createMembership, type Membership } from '../household/membership';
import type { Clock } from '../platform/clock/index';
import { type FakePlatform, fakePlatform } from '../platform/fake';
import { type FakeNetwork, fakeNetwork } from '../platform/network/fake';
import { memorySync } from '../platform/sync/fake';
import type { Sync } from '../platform/sync/index';
import type { AppContext } from '../shell/AppContext';

export interface TestPhone {
  name: string;
  platform: FakePlatform;
  ctx: AppContext;
  clock: Clock & { at(ms: number): void };
  sync: Sync;
  replicaName: string;
  network: FakeNetwork;
  config: HouseholdConfig;
  link: LiveSync | null;
}

/**
 * Real timers, and a "now" that runs with real time from where the test sets it (and never gives the same
 * millisecond twice), so that "which change came last" is the test's to decide.
 */
function steppedClock(start: number): Clock & { at(ms: number): void } {
  let base = start;
  let since = Date.now();
  let last = start - 1;
  return {
    now: () => {
      last = Math.max(last + 1, base + (Date.now() - since));
      return last;
    },
    at: (ms) => {
      base = ms;
      since = Date.now();
      last = ms - 1;
    },
    setTimeout: (run, ms) => setTimeout(run, ms) as unknown as number,
    clearTimeout: (handle) => clearTimeout(handle as unknown as ReturnType<typeof setTimeout>),
  };
}

const sync = memorySync();

export function newPhone(
  name: string,
  serverUrl: string,
  member: { username: string; password: string },
  storage: Record<string, string> = {},
): TestPhone {
  const platform = fakePlatform({ storage, now: Date.UTC(2026, 4, 1, 9) });
  const clock = steppedClock(Date.UTC(2026, 4, 1, 9));
  // Each phone draws its own ids: two phones adding at the same moment must not make the same product.
  let seed = [...name].reduce((n, c) => n * 31 + c.charCodeAt(0), 7) % 2147483647;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return (seed - 1) / 2147483646;
  };
  const withClock: FakePlatform = { ...platform, random, clock: { ...platform.clock, ...clock } };
  const ctx = createAppContext(withClock);
  ctx.stock.load();
  return {
    name,
    platform: withClock,
    ctx,
    clock,
    sync,
    replicaName: sync.phoneReplicaName(name),
    network: fakeNetwork(),
    config: { serverUrl, username: member.username, password: member.password, phoneId: `phone-${name}` },
    link: null,
  };
}

export function connect(phone: TestPhone, opts: { joining?: boolean; maxRetryMs?: number } = {}): LiveSync {
  phone.link = startLiveSync(phone.ctx, {
    sync: phone.sync,
    config: phone.config,
    replicaName: phone.replicaName,
    maxRetryMs: opts.maxRetryMs ?? 300,
    batchMs: 5,
    network: phone.network,
    joining: opts.joining ?? false,
  });
  return phone.link;
}

// What the screens do, through the same operations of the stock.

export function add(phone: TestPhone, fields: Partial<NewProduct> & { name: string }): Product {
  return phone.ctx.stock.add({
    barcode: 'MANUAL',
    expiry: '2026-05-12',
    consumed: false,
    category: 'laitier',
    quantity: 1,
    ...fields,
  }).product;
}

/** The edit sheet's save: the fields given, and a quantity as the units it moves from the current one. */
export function edit(phone: TestPhone, id: string, changes: EditedFields & { quantity?: number }): void {
  const { quantity, ...fields } = changes;
  const current = phone.ctx.stock.products().find((p) => p.id === id);
  const quantityDelta = quantity === undefined || !current ? 0 : quantity - quantityOf(current);
  phone.ctx.stock.edit(id, { ...fields, quantityDelta });
}

/** "Eat one": one unit less (or eaten when it was the last), counted in the statistics. */
export function eatOne(phone: TestPhone, id: string): void {
  if (!phone.ctx.stock.eatOne(id)) throw new Error(`${phone.name} has no product ${id} to eat`);
}

export function remove(phone: TestPhone, id: string): void {
  phone.ctx.stock.moveToHistory(id);
}

export const stock = (phone: TestPhone) => phone.ctx.shell.get().products;
export const stored = (phone: TestPhone, key: string) => JSON.parse(phone.platform.store.get(key) ?? 'null');

/** Waits until `check` holds (a replication round trip on loopback takes a few tens of ms). */
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 8000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) throw last;
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The phone's household session, as the preferences drive it, on the test's engine and network. */
export function sessionOf(phone: TestPhone): Membership {
  return createMembership(phone.ctx, {
    loadSync: async () => phone.sync,
    mayConnect: () => true,
    reload: () => {
      throw new Error('no reload in these tests');
    },
    network: phone.network,
    maxRetryMs: 300,
    replicaName: phone.replicaName,
  });
}
