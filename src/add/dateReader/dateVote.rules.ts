import type { FrameText } from '../../platform/dateReader/index';
import { type ExpiryReading, findExpiryDate } from './expiryText.rules';

/** The frames of the reader so far that still count: the last few, with what each read. */
export interface DateVote {
  frames: ReadonlyArray<readonly ExpiryReading[]>;
}

export const NO_VOTE: DateVote = { frames: [] };

/** Frames looked at together: the newest and the two before it. */
export const VOTE_FRAMES = 3;

/**
 * The date the window agrees on, or null: the newest frame read it, an earlier one did too, and no frame
 * of the window read another date.
 */
function agreedDate(frames: ReadonlyArray<readonly string[]>): string | null {
  const newest = frames.at(-1);
  const [date] = newest ?? [];
  if (newest?.length !== 1 || date === undefined) return null;
  const earlier = frames.slice(0, -1);
  if (earlier.some((read) => read.some((other) => other !== date))) return null;
  return earlier.some((read) => read.includes(date)) ? date : null;
}

/**
 * The date one frame gives: from the lines as filmed, else from the closed ones. Closing joins the dots of
 * a dot-matrix print but can fill a 6 into an 8 on a solid one, so it never overrules a plain reading.
 */
export function frameReadings(text: FrameText, today: string): ExpiryReading[] {
  const reading =
    findExpiryDate(text.plain.join('\n'), today) ?? findExpiryDate(text.closed.join('\n'), today);
  return reading ? [reading] : [];
}

/**
 * Adds a frame; the date to propose comes once two frames of the last three read it and no frame among
 * them read another (a glare or a half-framed label gives nothing rather than a wrong date).
 */
export function voteFrame(
  vote: DateVote,
  readings: readonly ExpiryReading[],
): { vote: DateVote; agreed: ExpiryReading | null } {
  const kept = [...vote.frames, readings].slice(-VOTE_FRAMES);
  const date = agreedDate(kept.map((f) => f.map((r) => r.date)));
  if (date === null) return { vote: { frames: kept }, agreed: null };
  return { vote: NO_VOTE, agreed: readings.find((r) => r.date === date) ?? null };
}
