/*
 * Checks when the recent frames of a reader agree on a code, and which frames are kept for that
 * decision. `film` writes frames by hand, 100 ms apart, and the tables run them through
 * `agreedCode` with `learnedA`. A therefore needs two frames only, while any other text must also
 * have been read in two ways.
 */
import { describe, expect, it } from 'vitest';
import { agreedCode, type FrameReads, keepRecent } from './agreement.rules';

const A = '3017620422003';
const B = '7622210449283';
const WRONG = '5780407014989';

/**
 * Frames 100 ms apart (10 per second). A frame is written as its reads, each `text` or `text@way`;
 * a text without a way was read by the first try, "box".
 */
function film(...frames: string[][]): FrameReads[] {
  return frames.map((reads, i) => ({
    at: i * 100,
    reads: reads.map((read) => {
      // A plain text splits into one part, so the default way applies; `b2` splits into B and the
      // way `box at 0.9`.
      const [text = '', way = 'box'] = read.split('@');
      return { text, way };
    }),
  }));
}
const b2 = `${B}@box at 0.9`;
const learnedA = (code: string) => code === A;

describe('agreedCode', () => {
  // The window is open at its old end. In the case where one code leaves it, the newest frame is
  // at 1200 ms, so the last B, at 200 ms, is just out and A stands alone.
  it.each<[string, FrameReads[], string | null]>([
    ['a learned code in two frames in a row', film([A], [A]), A],
    ['a learned code read with empty frames between, within a second', film([A], [], [], [], [A]), A],
    ['reads more than a second apart', film([A], ...Array(10).fill([]), [A]), null],
    ['the first frame alone', film([A]), null],
    ['the same text twice in one frame is one frame', film([], [A, A]), null],
    ['a misread once, then the code twice: the misread is dropped', film([WRONG], [A], [A]), A],
    ['a misread between two reads of the code', film([A], [WRONG], [A]), A],
    ['two codes each read twice stand against each other', film([A], [B], [A], [B]), null],
    ['…until one of them leaves the window', film([B], [A], [B], [A], ...Array(9).fill([A])), A],
    ['a frame reading two codes, each once, gives neither', film([A, B]), null],
    ['…and one of them read again wins', film([A, B], [A]), A],
    ['the newest frame must read the code', film([A], [A], []), null],
    ['nothing read', film([], []), null],
    ['no frames', [], null],
  ])('%s', (_, frames, expected) => {
    expect(agreedCode(frames, learnedA)).toBe(expected);
  });

  // Two frames and two ways are separate conditions: B read two ways in a single frame has the
  // ways but not the frames.
  it.each<[string, FrameReads[], string | null]>([
    ['one way in two frames is not enough', film([B], [B]), null],
    ['two ways over two frames', film([B], [b2]), B],
    ['two ways in one frame and a second frame', film([B, b2], [B]), B],
    ['two ways in one frame alone', film([B, b2]), null],
    // A try that misreads does it frame after frame; the code read right another way stands against it.
    ['a try that keeps misreading', film([WRONG], [WRONG], [WRONG]), null],
    ['a try that keeps misreading while another reads right', film([WRONG, b2], [WRONG], [b2]), null],
  ])('a code not learned yet: %s', (_, frames, expected) => {
    expect(agreedCode(frames, learnedA)).toBe(expected);
  });

  it('takes the window from the frames’ times, not their number', () => {
    const slow: FrameReads[] = [
      { at: 0, reads: [{ text: A, way: 'box' }] },
      { at: 1100, reads: [{ text: A, way: 'box' }] },
    ];
    // The newest frame is at 1100 ms, so the default window keeps frames after 100 ms and loses
    // the first read; 1500 ms reaches back to -400 and keeps it.
    expect(agreedCode(slow, learnedA)).toBeNull();
    expect(agreedCode(slow, learnedA, 1500)).toBe(A);
  });

  it('keeps only the frames the rule looks at', () => {
    let frames: FrameReads[] = [];
    // At the last frame, 300 ms, the limit is 50 ms: the frame at 0 goes, while those at 100 and
    // 200 stay.
    for (const frame of film([A], [B], [], [A])) frames = keepRecent(frames, frame, 250);
    expect(frames.map((frame) => frame.at)).toEqual([100, 200, 300]);
  });
});
