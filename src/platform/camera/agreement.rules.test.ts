import { describe, expect, it } from 'vitest';
import { agreedCode, keepRecent } from './agreement.rules';

const A = '3017620422003';
const B = '7622210449283';
const WRONG = '5780407014989';

describe('agreedCode', () => {
  it.each<[string, string[][], string | null]>([
    ['two frames in a row', [[A], [A]], A],
    ['two reads with an empty frame between', [[A], [], [A]], A],
    ['the first frame alone', [[A]], null],
    ['a code read in one frame only, then nothing', [[A], [], []], null],
    ['reads too far apart', [[A], [], [], [A]], null],
    ['a misread once among good reads is outvoted until it leaves the window', [[WRONG], [A], [A]], null],
    ['…and the good code wins once it has', [[WRONG], [A], [A], [A]], A],
    ['a frame between two codes', [[A], [WRONG], [B]], null],
    ['the next code after the move', [[A], [WRONG], [B], [B], [B]], B],
    ['a frame reading two codes is no agreement', [[A], [A, B]], null],
    ['…nor does it back one of them', [[A, B], [A]], null],
    ['the same text twice in one frame counts once', [[], [A, A]], null],
    ['the same text twice in the newest frame still agrees', [[A], [A, A]], A],
    ['nothing read', [[], []], null],
    ['no frames', [], null],
  ])('%s', (_, frames, expected) => {
    expect(agreedCode(frames)).toBe(expected);
  });

  it('keeps only the frames the rule looks at', () => {
    let frames: Array<readonly string[]> = [];
    for (const read of [[A], [B], [], [A]]) frames = keepRecent(frames, read);
    expect(frames).toEqual([[B], [], [A]]);
  });
});
