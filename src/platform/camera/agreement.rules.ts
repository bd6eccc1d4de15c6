/** One text read in a frame, with the way it was read (the try: its crop, scale and options). */
export interface CodeRead {
  text: string;
  way: string;
}

/** What one frame gave: when it was grabbed (ms, the reader's clock) and every read it made. */
export interface FrameReads {
  at: number;
  reads: readonly CodeRead[];
}

/**
 * How far back the frames that must agree may lie. A hand drifts over the code and back: two reads a few
 * frames apart are the same code seen twice, while a code last seen a second ago may be another pack.
 */
export const AGREEMENT_WINDOW_MS = 1000;

/**
 * The code to hand over after the newest frame, or null. `frames` are the reader's recent frames, oldest
 * first; `learned` tells the codes the app already knows.
 *
 * A code is handed over when the newest frame read it, it was read in at least two frames of the window,
 * and no other text of the window stands against it. A text read in one frame only, with another text read
 * in that frame or later, is taken as a misread and dropped: it no longer stands against anything. A code
 * the app has not learned must also have been read two different ways: a try that misreads a code makes
 * the same misread on the next frame, with a valid check digit, so two frames of one try prove little.
 */
export function agreedCode(
  frames: readonly FrameReads[],
  learned: (code: string) => boolean = () => false,
  windowMs = AGREEMENT_WINDOW_MS,
): string | null {
  const newest = frames.at(-1);
  if (!newest) return null;
  const recent = frames.filter((frame) => frame.at > newest.at - windowMs);
  const seen = new Map<string, { frames: number[]; ways: Set<string> }>();
  recent.forEach((frame, index) => {
    for (const { text, way } of frame.reads) {
      const entry = seen.get(text) ?? { frames: [], ways: new Set<string>() };
      if (entry.frames.at(-1) !== index) entry.frames.push(index);
      entry.ways.add(way);
      seen.set(text, entry);
    }
  });
  const standing = [...seen].filter(([text, { frames: readIn }]) => {
    if (readIn.length > 1) return true;
    const since = recent.slice(readIn[0]);
    return !since.some((frame) => frame.reads.some((read) => read.text !== text));
  });
  if (standing.length !== 1) return null;
  const [only] = standing;
  if (!only) return null;
  const [code, { frames: readIn, ways }] = only;
  if (!newest.reads.some((read) => read.text === code)) return null;
  if (readIn.length < 2) return null;
  return learned(code) || ways.size >= 2 ? code : null;
}

/** The frames of a reader that `agreedCode` still looks at, the newest included. */
export function keepRecent(
  frames: readonly FrameReads[],
  newest: FrameReads,
  windowMs = AGREEMENT_WINDOW_MS,
): FrameReads[] {
  return [...frames.filter((frame) => frame.at > newest.at - windowMs), newest];
}
