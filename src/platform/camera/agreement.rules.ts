/**
 * Frames looked at together when deciding whether a code is real: the newest and the two before it. At 10
 * frames per second a code in view is handed over by its second or third frame.
 */
export const AGREEMENT_FRAMES = 3;

/**
 * The code to hand over after the newest frame, or null. `frames` holds the distinct texts read in each
 * frame, oldest first. A code is handed over when the newest frame read it alone and an earlier frame of the
 * window read it too, with no other text read anywhere in the window: a misread is rarely made twice, and a
 * picture that reads as two codes (a glare, the move from one pack to the next) gives nothing rather than
 * the wrong one.
 */
export function agreedCode(
  frames: ReadonlyArray<readonly string[]>,
  window = AGREEMENT_FRAMES,
): string | null {
  const newest = frames.at(-1);
  if (!newest) return null;
  const texts = new Set(newest);
  if (texts.size !== 1) return null;
  const [code] = texts;
  if (code === undefined) return null;
  const earlier = frames.slice(Math.max(0, frames.length - window), -1);
  if (earlier.some((read) => read.some((text) => text !== code))) return null;
  return earlier.some((read) => read.includes(code)) ? code : null;
}

/** The last frames of a reader, enough for `agreedCode`. */
export function keepRecent(
  frames: ReadonlyArray<readonly string[]>,
  newest: readonly string[],
  window = AGREEMENT_FRAMES,
): Array<readonly string[]> {
  return [...frames, newest].slice(-window);
}
