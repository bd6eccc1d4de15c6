import type { CameraCapabilities } from './capabilities.rules';

export type { CameraCapabilities, ZoomRange } from './capabilities.rules';
export { clampZoom, NO_CAPABILITIES } from './capabilities.rules';

/** Which way the camera looks: the rear camera faces the environment, the front one the user. */
export type CameraFacing = 'environment' | 'user';

export interface ScanSettings {
  /** Frames looked at per second. */
  fps: number;
  /** The part of the shown picture that is searched for a code, in CSS pixels of the view area. */
  scanBox: { width: number; height: number };
  /**
   * Width over height of the picture shown. The camera gives its own, larger frame; the view shows the
   * middle part of it in this shape.
   */
  aspectRatio: number;
  /**
   * Whether the app already knows a code (it has learned its product). A code it does not know is handed
   * over only once two different ways of reading agreed on it; without this, every code is such a code.
   */
  learned?: (code: string) => boolean;
  /** Which codes are handed over: any code (product barcodes) unless only QR codes are wanted. */
  codes?: CodeKind;
}

/** `qr` reads QR codes only, so that a barcode beside the code looked for is never taken for it. */
export type CodeKind = 'any' | 'qr';

/** A camera barcode reader bound to one view area, where it draws the live picture. */
export interface BarcodeReader {
  /**
   * Opens the camera facing that way and looks at frames until stopped. Resolves once the picture runs;
   * rejects when that camera cannot be opened. `onCode` gets each code that frames agreed on (read alike
   * in two frames within a second, nothing else standing against it);
   * `onNoCode` each frame that gave none.
   */
  start(
    facing: CameraFacing,
    settings: ScanSettings,
    onCode: (code: string) => void,
    onNoCode?: () => void,
  ): Promise<void>;
  isScanning(): boolean;
  /** What the open camera can do beyond its picture; nothing while no camera is open. */
  capabilities(): CameraCapabilities;
  /** Switches the camera's lamp on or off; does nothing where it has none. */
  setTorch(on: boolean): Promise<void>;
  /** Zooms the camera, within its range; does nothing where it has none. */
  setZoom(level: number): Promise<void>;
  /**
   * Closes the camera (its lamp goes off with it) and drops a frame still being decoded. A start still
   * under way is given up: its camera is closed as soon as it opens.
   */
  stop(): Promise<void>;
  /** Removes the reader's picture from the view area. */
  clear(): Promise<void>;
}

export interface Camera {
  /**
   * Starts fetching the decoder ahead of a start, when the camera view opens, and keeps it for the view's
   * readers. Never fails. The returned function lets it go when the view closes.
   */
  prepare(): () => void;
  /** A reader bound to the view area. Rejects when no reader can be made here (no camera API, no decoder). */
  createReader(viewArea: HTMLElement): Promise<BarcodeReader>;
}
