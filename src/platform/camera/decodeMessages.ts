import type { CodeKind } from './index';
import type { PixelRect } from './scanBox.rules';

/** A camera frame for the decoding worker, handed over (transferred), with where its scan box lies. */
export interface DecodeRequest {
  index: number;
  frame: ImageBitmap;
  box: PixelRect;
  codes?: CodeKind;
}

export type DecodeReply =
  | { kind: 'ready' }
  | { kind: 'failed'; message: string }
  /** The distinct texts read in the frame, and the worker's time on it. */
  | { kind: 'frame'; index: number; texts: string[]; ms: number };
