import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fakeLog } from '../platform/log/fake';
import { fakeStore } from '../platform/storage/fake';
import {
  type LifetimeStats,
  loadStats,
  parseStats,
  recordAdded,
  recordConsumed,
  recordExpired,
  saveStats,
  zeroStats,
} from './stats';

// Category keys come from stored products and imported backups, so any text can be one; the names of
// Object.prototype's members are the ones a plain-object map gets wrong.
const categoryKey = fc.oneof(
  fc.constantFrom(
    'laitier',
    'viande',
    'autre',
    '',
    '__proto__',
    'constructor',
    'toString',
    'hasOwnProperty',
    'valueOf',
  ),
  fc.string({ maxLength: 12 }),
);

const count = fc.oneof(fc.nat({ max: 1000 }), fc.double({ min: 0, max: 1e6, noNaN: true }));

/** A map built with own members only, as JSON.parse builds one: "__proto__" is then a plain key. */
const counts = fc
  .uniqueArray(fc.tuple(categoryKey, count), { selector: ([key]) => key, maxLength: 6 })
  .map((entries) => Object.fromEntries(entries) as Record<string, number>);

const storedStats: fc.Arbitrary<LifetimeStats> = fc.record({
  totalAdded: count,
  totalConsumed: count,
  totalExpired: count,
  byCategoryConsumed: counts,
  byCategoryExpired: counts,
});

type Step =
  | { kind: 'added'; n: number }
  | { kind: 'consumed' | 'expired'; category: string | null | undefined; n: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('added' as const), n: fc.integer({ min: 1, max: 50 }) }),
  fc.record({
    kind: fc.constantFrom('consumed' as const, 'expired' as const),
    category: fc.oneof(categoryKey, fc.constantFrom(null, undefined)),
    n: fc.integer({ min: 1, max: 50 }),
  }),
);

function apply(stats: LifetimeStats, s: Step): LifetimeStats {
  if (s.kind === 'added') return recordAdded(stats, s.n);
  return s.kind === 'consumed'
    ? recordConsumed(stats, s.category, s.n)
    : recordExpired(stats, s.category, s.n);
}

const entries = (map: Record<string, number>) => Object.entries(map);
const sum = (map: Record<string, number>) => Object.values(map).reduce((a, b) => a + b, 0);

/** Any value a stored JSON text can read as: -0, for one, is written as 0 and never reads back as -0. */
const storedJson = fc.jsonValue().map((value) => JSON.parse(JSON.stringify(value)) as unknown);

describe('lifetime statistics', () => {
  it('read back exactly what was saved, whatever the category keys', () => {
    fc.assert(
      fc.property(storedStats, (stats) => {
        const store = fakeStore();
        const log = fakeLog();
        saveStats(store, log, stats);
        const loaded = loadStats(store, log);
        expect(loaded).toEqual(stats);
        // The most-wasted tie-break depends on the order of the keys, so it must survive too.
        expect(entries(loaded.byCategoryExpired)).toEqual(entries(stats.byCategoryExpired));
        expect(entries(loaded.byCategoryConsumed)).toEqual(entries(stats.byCategoryConsumed));
        expect(log.entries).toEqual([]);
      }),
    );
  });

  it('count only numbers, each category adding up to its total, and survive a save and a load', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 20 }), (steps) => {
        const stats = steps.reduce(apply, zeroStats());
        for (const value of [
          ...Object.values(stats.byCategoryConsumed),
          ...Object.values(stats.byCategoryExpired),
        ])
          expect(Number.isInteger(value) && value > 0).toBe(true);
        expect(sum(stats.byCategoryConsumed)).toBe(stats.totalConsumed);
        expect(sum(stats.byCategoryExpired)).toBe(stats.totalExpired);
        const store = fakeStore();
        const log = fakeLog();
        saveStats(store, log, stats);
        expect(loadStats(store, log)).toEqual(stats);
        expect(log.entries).toEqual([]);
      }),
    );
  });

  it('parse to a record that reads back the same and complete, from any JSON', () => {
    fc.assert(
      fc.property(fc.oneof(storedJson, storedStats), (raw) => {
        const once = parseStats(raw).value;
        const twice = parseStats(JSON.parse(JSON.stringify(once)));
        expect(twice).toEqual({ value: once, complete: true });
      }),
    );
  });
});
