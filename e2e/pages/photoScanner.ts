import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { type Picture, photoCameraState, showPictures } from '../support/photoCamera';
import { CameraPage } from './camera';

/** What one scan through the camera view gave. */
export interface PictureScan {
  /** The code handed over, or null when the reader let the frames pass without one. */
  code: string | null;
  /** Frames the reader grabbed from its first one to the hand-over (or to the give-up). */
  frames: number;
}

/**
 * Single scans of pictures filmed by the photo camera: opens the camera view, films the pictures, and
 * reads the code the reader hands over from the view that follows, or gives up after a number of frames.
 */
export class PhotoScanner extends CameraPage {
  constructor(page: Page) {
    super(page);
  }

  async scanPictures(pictures: Picture[], opts: { frames?: number } = {}): Promise<PictureScan> {
    const frames = opts.frames ?? 8;
    await showPictures(this.page, pictures);
    const before = await photoCameraState(this.page);
    await this.singleCard.click();
    await expect
      .poll(async () => (await photoCameraState(this.page)).openTracks, { timeout: 10_000 })
      .toBe(1);
    // The reader's first grab is its first frame.
    let state = before;
    await expect
      .poll(
        async () => {
          state = await photoCameraState(this.page);
          return state.openTracks === 0 || state.grabs - before.grabs >= frames;
        },
        { timeout: 20_000, interval: 25 },
      )
      .toBe(true);
    if (state.openTracks !== 0) {
      // The reader goes on while the scan is given up: a code handed over in that moment takes the
      // cancel button away, and the scan ends with that code instead.
      const cancelled = await this.cancelButton.click({ timeout: 5_000 }).then(
        () => true,
        () => false,
      );
      state = await photoCameraState(this.page);
      if (cancelled || state.openTracks !== 0) {
        await this.singleCard.waitFor();
        return { code: null, frames: state.grabs - before.grabs };
      }
    }
    const grabbed = (state.grabsAtStops.at(-1) ?? state.grabs) - before.grabs;
    const code = await this.handedOverCode();
    return { code, frames: grabbed };
  }

  /** Reads the code from the recognized view or the unrecognized-product modal, and goes back home. */
  private async handedOverCode(): Promise<string> {
    const either = this.recognized.or(this.unrecognized);
    await either.first().waitFor();
    if (await this.recognized.isVisible()) {
      const code = (await this.page.getByTestId('recognized-barcode').textContent()) ?? '';
      await this.recognized.getByRole('button', { name: 'Annuler le scan' }).click();
      await this.singleCard.waitFor();
      return code.trim();
    }
    const code = await this.unrecognized.getByLabel('Code-barres scanné').inputValue();
    await this.unrecognized.getByRole('button', { name: 'Fermer' }).click();
    await this.singleCard.waitFor();
    return code;
  }
}
