/** Which way the camera looks: the rear camera faces the environment, the front one the user. */
export type CameraFacing = 'environment' | 'user';

export interface ScanSettings {
  /** Frames looked at per second. */
  fps: number;
  /** The part of the shown square that is searched for a code, in CSS pixels of the view area. */
  scanBox: { width: number; height: number };
  /** Width over height of the picture asked of the camera. */
  aspectRatio: number;
}

/** A camera barcode reader bound to one view area, where it draws the live picture. */
export interface BarcodeReader {
  /**
   * Opens the camera facing that way and looks at frames until stopped. Resolves once the picture runs;
   * rejects when that camera cannot be opened. `onCode` gets each decoded text; `onNoCode` each frame in
   * which nothing was found.
   */
  start(
    facing: CameraFacing,
    settings: ScanSettings,
    onCode: (code: string) => void,
    onNoCode?: () => void,
  ): Promise<void>;
  isScanning(): boolean;
  /** Closes the camera. A start still under way is given up: its camera is closed as soon as it opens. */
  stop(): Promise<void>;
  /** Removes the reader's picture from the view area. */
  clear(): Promise<void>;
}

export interface Camera {
  /** Starts fetching the decoder ahead of a start, when the camera view opens. Never fails. */
  prepare(): void;
  /** A reader bound to the view area. Rejects when no reader can be made here (no camera API, no decoder). */
  createReader(viewArea: HTMLElement): Promise<BarcodeReader>;
}
