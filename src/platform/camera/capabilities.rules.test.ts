/*
 * These tables pin how loosely shaped camera reports become one fixed capabilities record, and how
 * a requested zoom is moved onto a level the range allows. The parsing cases compare whole
 * records, so a field that wrongly turns on fails a case aimed at another field. Parsing also
 * clamps the current zoom, so the two groups overlap on the initial level.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, NO_CAPABILITIES, parseCapabilities } from './capabilities.rules';

describe('parseCapabilities', () => {
  // Each row gives a name, the reported capabilities, the current settings and the expected
  // record. Where the step is missing it becomes a hundredth of the span: (5 - 1) / 100 = 0.04.
  it.each<[string, unknown, unknown, ReturnType<typeof parseCapabilities>]>([
    ['nothing reported', undefined, undefined, NO_CAPABILITIES],
    ['an empty record (Chromium’s fake camera)', {}, {}, NO_CAPABILITIES],
    [
      'a phone’s rear camera',
      { torch: true, zoom: { min: 1, max: 8, step: 0.1 }, focusMode: ['manual', 'continuous'] },
      { zoom: 1 },
      { torch: true, zoom: { min: 1, max: 8, step: 0.1, initial: 1 }, continuousFocus: true },
    ],
    [
      'torch as a list of booleans',
      { torch: [false, true] },
      {},
      { torch: true, zoom: null, continuousFocus: false },
    ],
    ['torch that can only stay off', { torch: [false] }, {}, NO_CAPABILITIES],
    ['torch reported as a text', { torch: 'true' }, {}, NO_CAPABILITIES],
    [
      'a range without a step, opened zoomed in',
      { zoom: { min: 1, max: 5 } },
      { zoom: 2 },
      { torch: false, zoom: { min: 1, max: 5, step: 0.04, initial: 2 }, continuousFocus: false },
    ],
    ['a range of one value', { zoom: { min: 1, max: 1, step: 1 } }, {}, NO_CAPABILITIES],
    ['a range the wrong way round', { zoom: { min: 4, max: 1 } }, {}, NO_CAPABILITIES],
    ['a range with text bounds', { zoom: { min: '1', max: '4' } }, {}, NO_CAPABILITIES],
    [
      'a current zoom outside the range',
      { zoom: { min: 1, max: 4, step: 0.5 } },
      { zoom: 9 },
      { torch: false, zoom: { min: 1, max: 4, step: 0.5, initial: 4 }, continuousFocus: false },
    ],
    ['single-shot focus only', { focusMode: ['single-shot'] }, {}, NO_CAPABILITIES],
  ])('%s', (_, capabilities, settings, expected) => {
    expect(parseCapabilities(capabilities, settings)).toEqual(expected);
  });
});

describe('clampZoom', () => {
  const range = { min: 1, max: 3, step: 0.25 };
  // Levels snap to the nearest step counted from the minimum: 2.2 is 4.8 steps above 1, which
  // rounds to 5 and gives 2.25. NaN falls back to the minimum.
  it.each([
    [2, 2],
    [2.1, 2],
    [2.2, 2.25],
    [0.5, 1],
    [7, 3],
    [Number.NaN, 1],
  ])('%f becomes %f', (level, expected) => {
    expect(clampZoom(range, level)).toBe(expected);
  });

  it('never goes past the top when the steps do not end on it', () => {
    // Here (2 - 1) / 0.4 = 2.5 rounds up to 3 steps, which would give 2.2 without the final cap.
    expect(clampZoom({ min: 1, max: 2, step: 0.4 }, 2)).toBe(2);
  });
});
