/*
 * Exercises the lifetime counters against an in-memory store and log: what loading makes of
 * different stored texts, how the counting functions build one record from another, and what a
 * refused write reports. Records travel as plain values: a test loads one or starts from
 * zeroStats, passes it through the record functions, and saves it explicitly, since counting alone
 * touches no storage.
 */
import { describe, expect, it } from 'vitest';
import { fakeLog } from '../platform/log/fake';
import { fakeStore } from '../platform/storage/fake';
import {
  type LifetimeStats,
  loadStats,
  recordAdded,
  recordConsumed,
  recordExpired,
  resetStats,
  STATS_KEY,
  saveStats,
  zeroStats,
} from './stats';
import { asideKey } from './storedValue';

describe('loadStats', () => {
  // A row gives a title, the stored text (undefined leaves the key absent), the expected record
  // and whether an error must be logged. Data that is merely missing stays quiet; data that had to
  // be dropped is logged.
  it.each([
    ['absent', undefined, zeroStats(), false],
    ['empty text', '', zeroStats(), false],
    ['null', 'null', zeroStats(), false],
    ['broken JSON', '{"totalAdded":', zeroStats(), true],
    ['a list', '[]', zeroStats(), true],
    ['missing counters', '{"totalAdded":3}', { ...zeroStats(), totalAdded: 3 }, false],
    [
      'maps mixing valid and invalid counts',
      '{"byCategoryExpired":{"viande":2,"fruits":"x","laitier":-1,"autre":1}}',
      { ...zeroStats(), byCategoryExpired: { viande: 2, autre: 1 } },
      true,
    ],
    [
      'a wrong type of total',
      '{"totalConsumed":"5","totalAdded":2}',
      { ...zeroStats(), totalAdded: 2 },
      true,
    ],
  ])('%s', (_, text, expected, logged) => {
    const store = fakeStore(text === undefined ? {} : { [STATS_KEY]: text });
    const log = fakeLog();
    expect(loadStats(store, log)).toEqual(expected);
    expect(log.texts('error').length > 0).toBe(logged);
  });

  it('keeps the stored order of category keys, which breaks most-wasted ties', () => {
    const store = fakeStore({ [STATS_KEY]: '{"byCategoryExpired":{"fruits":2,"viande":2,"autre":1}}' });
    expect(Object.keys(loadStats(store, fakeLog()).byCategoryExpired)).toEqual(['fruits', 'viande', 'autre']);
  });

  it('keeps unreadable statistics aside before the first count overwrites them', () => {
    const store = fakeStore({ [STATS_KEY]: 'garbage' });
    const log = fakeLog();
    // Loading comes before saving, so the text 'garbage' can be copied under asideKey before the
    // new record takes its place.
    const stats = recordAdded(loadStats(store, log), 2);
    saveStats(store, log, stats);
    expect(store.get(asideKey(STATS_KEY))).toBe('garbage');
    expect(JSON.parse(store.get(STATS_KEY) ?? '')).toMatchObject({ totalAdded: 2 });
  });
});

describe('counting', () => {
  it('adds quantities and counts categories, first-counted keys first', () => {
    let stats = zeroStats();
    stats = recordAdded(stats, 4);
    stats = recordAdded(stats);
    stats = recordExpired(stats, 'fruits', 3);
    stats = recordConsumed(stats, 'viande');
    stats = recordExpired(stats, undefined, 1);
    stats = recordExpired(stats, 'fruits', 1);
    // An empty category falls back to 'autre' just as undefined does, so that key ends at 1 + 2 =
    // 3.
    stats = recordExpired(stats, '', 2);
    expect(stats).toEqual({
      totalAdded: 5,
      totalConsumed: 1,
      totalExpired: 7,
      byCategoryConsumed: { viande: 1 },
      byCategoryExpired: { fruits: 4, autre: 3 },
    });
    // toEqual ignores the order of keys, so it is the serialized text that pins 'fruits' ahead of
    // 'autre'.
    expect(JSON.stringify(stats.byCategoryExpired)).toBe('{"fruits":4,"autre":3}');
  });

  it('treats a missing counter of an old record as zero', () => {
    // The cast lets the other fields be absent: counting must then start from 0 and an empty map,
    // where a bare undefined + 2 would give NaN.
    const old = { totalAdded: 1 } as LifetimeStats;
    expect(recordConsumed(old, 'laitier', 2)).toMatchObject({
      totalConsumed: 2,
      byCategoryConsumed: { laitier: 2 },
    });
  });

  it('never changes the record it counts from', () => {
    const before = zeroStats();
    recordExpired(before, 'viande', 2);
    expect(before).toEqual(zeroStats());
  });

  it('reset gives the zero record', () => {
    expect(resetStats()).toEqual(zeroStats());
  });

  it('logs a refused write', () => {
    const log = fakeLog();
    expect(saveStats(fakeStore({}, { refuseWrites: true }), log, zeroStats())).toBe(false);
    expect(log.texts('error')).toEqual(['Error saving lifetime statistics:']);
  });
});
