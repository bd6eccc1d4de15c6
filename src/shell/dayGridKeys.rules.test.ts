/*
 * Checks the day and month each key leads to, mostly from December 2026, so that moves cross into
 * both a shorter month and a new year.
 */
import { describe, expect, it } from 'vitest';
import { dayForKey } from './dayGridKeys.rules';

/**
 * Months count from 0, so 11 is December and 10 November.
 */
const DEC_2026 = { year: 2026, month: 11 };

describe('keys in a month grid', () => {
  // Down from the 28th gives 35, less December's 31 days: 4 January. Up from the 3rd gives -4,
  // added to November's 30: the 26th.
  it.each([
    ['ArrowRight', 24, { year: 2026, month: 11 }, 25],
    ['ArrowLeft', 1, { year: 2026, month: 10 }, 30],
    ['ArrowDown', 28, { year: 2027, month: 0 }, 4],
    ['ArrowUp', 3, { year: 2026, month: 10 }, 26],
    ['Home', 24, { year: 2026, month: 11 }, 1],
    ['End', 2, { year: 2026, month: 11 }, 31],
    ['PageUp', 31, { year: 2026, month: 10 }, 30],
    ['PageDown', 31, { year: 2027, month: 0 }, 31],
  ])('%s from the %i December 2026 leads to %o, day %i', (key, day, month, target) => {
    expect(dayForKey(key, DEC_2026, day)).toEqual({ month, day: target });
  });

  it('knows leap Februaries and ignores other keys', () => {
    expect(dayForKey('PageDown', { year: 2028, month: 0 }, 31)).toEqual({
      month: { year: 2028, month: 1 },
      day: 29,
    });
    expect(dayForKey('ArrowRight', { year: 2027, month: 1 }, 28)).toEqual({
      month: { year: 2027, month: 2 },
      day: 1,
    });
    expect(dayForKey('Enter', DEC_2026, 3)).toBeNull();
  });
});
