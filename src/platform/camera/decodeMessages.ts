import type { CodeRead } from './agreement.rules';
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
  /** What the frame read (each text with the way it was read), and the worker's time on it. */
  | { kind: 'frame'; index: number; reads: CodeRead[]; ms: number };
