// Scans a table of real photos through the app's camera view, on several app pages at once (each page is
// its own phone, with its own decoding worker), still or filmed as a hand holds a phone.
import type { PhotoScanner } from '../pages/photoScanner';
import type { BarcodePhoto } from './photoCamera';

/** What one photo gave through the camera view. */
export interface PhotoOutcome {
  id: string;
  expected: string;
  /** The code handed over, or null. */
  code: string | null;
  /** Frames the reader grabbed until the hand-over, or until it was given up. */
  frames: number;
}

export interface PhotoTableOptions {
  /** Film each photo in a hand from this seed (the photo's place in the table is added); still if absent. */
  hand?: number;
  /** Frames the reader is given per photo before the scan is given up. */
  frames: number;
}

/** Frames a hand-held scan is given before it is given up: 5 s at the reader's 10 frames per second. */
export const HAND_SCAN_FRAMES = 50;

/**
 * Scans each photo once, spread over the scanners (one per page, photos already loaded), and gives the
 * outcomes in the photos' order.
 */
export async function scanPhotoTable(
  scanners: readonly PhotoScanner[],
  photos: readonly BarcodePhoto[],
  options: PhotoTableOptions,
): Promise<PhotoOutcome[]> {
  const outcomes: PhotoOutcome[] = new Array(photos.length);
  let next = 0;
  await Promise.all(
    scanners.map(async (scanner) => {
      for (let index = next++; index < photos.length; index = next++) {
        const photo = photos[index];
        if (!photo) continue;
        const hand = options.hand === undefined ? undefined : options.hand * 1000 + index;
        const { code, frames } = await scanner.scanPictures(
          [hand === undefined ? { photo: photo.id } : { photo: photo.id, hand }],
          { frames: options.frames },
        );
        outcomes[index] = { id: photo.id, expected: photo.expected, code, frames };
      }
    }),
  );
  return outcomes;
}

/** The photos' folders, each a set of photos from one source. */
export const photoSet = (id: string): string => id.split('/')[0] ?? id;
