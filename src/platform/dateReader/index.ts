import type { CameraCapabilities } from '../camera/index';

/** The text read in the date box of one camera frame, line by line from the top. */
export interface FrameText {
  /** The box as filmed. */
  plain: string[];
  /** The same lines after closing the gaps between printed dots, for dot-matrix prints. */
  closed: string[];
}

/** The running camera of the date reader. */
export interface DateCamera {
  /** What the open camera can do beyond its picture. */
  capabilities(): CameraCapabilities;
  /** Switches the lamp; does nothing where there is none. */
  setTorch(on: boolean): Promise<void>;
  /** Closes the camera (its lamp goes off with it); no frame is reported after. */
  stop(): Promise<void>;
}

/** Reads the text printed inside a box of the camera view: the expiry date of a pack. */
export interface DateReader {
  /**
   * Makes the text recognizer ready, fetching it the first time (about 18 MB on the web, kept for later
   * use offline; bundled in the phone app). `onProgress` gets the share done, from 0 to 1. Rejects when it
   * cannot be had (offline at the first use).
   */
  load(onProgress: (done: number) => void): Promise<void>;
  /**
   * Opens the rear camera (else any) in the view area and reads the centred box of that size, in CSS
   * pixels of the area, frame after frame until stopped. Rejects when no camera opens.
   */
  start(
    viewArea: HTMLElement,
    box: { width: number; height: number },
    onFrame: (text: FrameText) => void,
  ): Promise<DateCamera>;
}
