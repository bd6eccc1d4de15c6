/*
 * Runs sequences of frames through the reading and voting rules and checks after which frame, if
 * any, a date is proposed. The state returned for one frame is passed to the next, as the dialog
 * does.
 */
import { describe, expect, it } from 'vitest';
import type { FrameText } from '../../platform/dateReader/index';
import { type DateVote, frameReadings, NO_VOTE, voteFrame } from './dateVote.rules';

const TODAY = '2026-06-15';
/**
 * Without a second argument both versions of the lines are the same, so the fallback to the closed
 * ones changes nothing.
 */
const frame = (plain: string[], closed = plain): FrameText => ({ plain, closed });

function vote(frames: FrameText[]): Array<string | null> {
  let state: DateVote = NO_VOTE;
  return frames.map((text) => {
    const next = voteFrame(state, frameReadings(text, TODAY));
    state = next.vote;
    return next.agreed?.date ?? null;
  });
}

describe('date vote', () => {
  it.each([
    ['two frames in a row', [frame(['16 NOV']), frame(['16 NOV'])], [null, '2026-11-16']],
    [
      'a frame without text between',
      [frame(['16 NOV']), frame([]), frame(['16 NOV'])],
      [null, null, '2026-11-16'],
    ],
    ['a misread between', [frame(['16 NOV']), frame(['18 NOV']), frame(['16 NOV'])], [null, null, null]],
    [
      'the misread left behind',
      [frame(['18 NOV']), frame([]), frame([]), frame(['16 NOV']), frame(['16 NOV'])],
      [null, null, null, null, '2026-11-16'],
    ],
    ['one frame only', [frame(['Use by 16 NOV'])], [null]],
  ])('%s', (_name, frames, expected) => {
    expect(vote(frames)).toEqual(expected);
  });

  // The second frame empties the window, so the third stands alone and needs another to agree with
  // it.
  it('starts afresh after a proposal', () => {
    expect(vote([frame(['16 NOV']), frame(['16 NOV']), frame(['16 NOV'])])).toEqual([
      null,
      '2026-11-16',
      null,
    ]);
  });

  it('reads the closed lines only where the plain ones give no date', () => {
    // I6 is mended to 16 and N0V is matched as NOV, so the plain line counts and the 18 of the
    // closed one is never used.
    expect(frameReadings(frame(['I6 N0V'], ['18 NOV']), TODAY).map((r) => r.date)).toEqual(['2026-11-16']);
    expect(frameReadings(frame(['.. ..'], ['DLC 12/03/2027']), TODAY)).toEqual([
      { date: '2027-03-12', source: 'DLC 12/03/2027' },
    ]);
  });
});
