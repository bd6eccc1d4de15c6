import type { PixelRect } from '../camera/scanBox.rules';

/** A file the recognizer needs, with its size as built, which stands in when a server gives no length. */
export interface RecognizerAsset {
  url: string;
  bytes: number;
}

export interface RecognizerAssets {
  runtime: RecognizerAsset;
  detection: RecognizerAsset;
  recognition: RecognizerAsset;
  characters: RecognizerAsset;
}

export type RecognizerRequest =
  | { kind: 'load'; assets: RecognizerAssets; keep: boolean }
  | { kind: 'read'; id: number; frame: ImageBitmap; box: PixelRect };

export type RecognizerReply =
  | { kind: 'progress'; done: number }
  | { kind: 'ready' }
  | { kind: 'failed'; message: string }
  | { kind: 'text'; id: number; plain: string[]; closed: string[] };
