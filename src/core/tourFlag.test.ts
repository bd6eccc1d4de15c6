/*
 * Runs the tour flag's read and write against a fake store, where a refused write must give false
 * and a logged error.
 */
import { expect, it } from 'vitest';
import { fakeLog } from '../platform/log/fake';
import { fakeStore } from '../platform/storage/fake';
import { markTourSeen, TOUR_SEEN_KEY, tourSeen } from './tourFlag';

it.each([
  ['absent', undefined, false],
  ['empty text', '', false],
  ['"true"', 'true', true],
  ['any other text', 'null', true],
])('a tour flag that is %s counts as seen: %s', (_, text, seen) => {
  // Undefined means the key was never written, so the store starts without it.
  const store = fakeStore(text === undefined ? {} : { [TOUR_SEEN_KEY]: text });
  expect(tourSeen(store, fakeLog())).toBe(seen);
});

it('a refused write of the flag is logged and reported, never thrown', () => {
  const log = fakeLog();
  expect(markTourSeen(fakeStore({}, { refuseWrites: true }), log)).toBe(false);
  expect(log.texts('error')).toEqual(['Error saving the tour flag:']);
});
