import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { standInForOpenFoodFacts } from './pages/cameraLookups';
import { PhotoScanner } from './pages/photoScanner';
import { TOUR_SEEN } from './pages/scanHome';
import type { AppPage, AppPageOptions } from './support/app';
import { testTimezone } from './support/browser';
import { expect, test } from './support/fixtures';
import {
  barcodePhotos,
  installPhotoCamera,
  loadPhotos,
  type PhotoCameraOptions,
  type Picture,
  photoCameraState,
  showPictures,
} from './support/photoCamera';
import { HAND_SCAN_FRAMES, type PhotoOutcome, scanPhotoTable } from './support/photoTable';

// Real photos of retail barcodes, filmed by the fake camera inside the scan box. What matters above all is
// that the reader never hands over a code that is not in the picture: a wrong code names and saves the
// wrong product without anyone noticing.

type OpenApp = (options?: AppPageOptions) => Promise<AppPage>;

const PHOTOS = barcodePhotos();
const byId = (id: string) => {
  const photo = PHOTOS.find((p) => p.id === id);
  if (!photo) throw new Error(`no photo ${id}`);
  return photo;
};

async function openPhotoApp(openApp: OpenApp, options: PhotoCameraOptions = {}) {
  const app = await openApp({ storage: TOUR_SEEN });
  // Every code is unknown to the stand-in: the unrecognized-product modal shows the code handed over.
  await standInForOpenFoodFacts(app.page);
  await installPhotoCamera(app, options);
  return { app, scanner: new PhotoScanner(app.page) };
}

// Decoding does not depend on the time zone, and the table takes a while: it runs in the first zone only.
const firstZone = testTimezone() === 'Europe/Paris';

/** App pages scanning the photo tables side by side: each is a phone of its own, with its own decoder. */
const TABLE_PAGES = 4;

async function photoScanners(openApp: OpenApp): Promise<PhotoScanner[]> {
  return Promise.all(
    Array.from({ length: TABLE_PAGES }, async () => {
      const { app, scanner } = await openPhotoApp(openApp);
      await loadPhotos(app.page, PHOTOS);
      return scanner;
    }),
  );
}

describe('real photos through the camera view', () => {
  const wrongCodes = (outcomes: PhotoOutcome[]) =>
    outcomes.filter((o) => o.code !== null && o.code !== o.expected);
  const readIds = (outcomes: PhotoOutcome[]) =>
    outcomes.filter((o) => o.code === o.expected).map((o) => o.id);

  test.runIf(firstZone)(
    'each photo gives its own code or nothing, never another, held still or in a hand',
    async ({ openApp }) => {
      const scanners = await photoScanners(openApp);
      const still = await scanPhotoTable(scanners, PHOTOS, { frames: 20 });
      expect(wrongCodes(still)).toEqual([]);
      // The decoder reads 36 of these 38 photos whole; through the camera view it must come as close.
      expect(readIds(still).length, `read still: ${readIds(still).join(' ')}`).toBeGreaterThanOrEqual(35);
      // The camera is filmed at the size the app asks for.
      expect((await photoCameraState(scanners[0]?.page as Page)).frameSize).toEqual([1280, 720]);
      const moving = await scanPhotoTable(scanners, PHOTOS, { hand: 1, frames: HAND_SCAN_FRAMES });
      expect(wrongCodes(moving)).toEqual([]);
      // In a hand the frames are resampled and never alike: a little lower, with room for an unlucky run.
      expect(readIds(moving).length, `read in a hand: ${readIds(moving).join(' ')}`).toBeGreaterThanOrEqual(
        34,
      );
    },
    240_000,
  );
});

describe('pictures that must not be read wrong', () => {
  const A = byId('ean13-1/10');
  const B = byId('ean13-3/52');
  const blank: Picture = {};
  test.for<[string, Picture[], Array<string | null>]>([
    // A code straddling the box's edge may be read from the whole frame, but only as itself.
    ['a barcode half out of the box', [{ photo: A.id, offset: [0.5, 0] }], [A.expected, null]],
    ['a barcode half out of the box, below', [{ photo: B.id, offset: [0, 0.5] }], [B.expected, null]],
    [
      'a frame between two codes',
      [blank, { photo: A.id }, { photo: A.id, blend: B.id }, { photo: B.id }, blank],
      [A.expected, B.expected, null],
    ],
    ['a code that appears for one frame only', [blank, { photo: A.id }, blank], [null]],
  ])('%s', async ([, pictures, allowed], { openApp }) => {
    const { app, scanner } = await openPhotoApp(openApp);
    await loadPhotos(app.page, [A, B]);
    const { code } = await scanner.scanPictures(pictures, { frames: 10 });
    expect(allowed).toContain(code);
  });

  test('a code held in view is handed over by its third frame', async ({ openApp }) => {
    const { app, scanner } = await openPhotoApp(openApp);
    await loadPhotos(app.page, [A]);
    const { code, frames } = await scanner.scanPictures([blank, blank, { photo: A.id }]);
    expect(code).toBe(A.expected);
    // Two empty frames, then the code: handed over after the fourth or fifth grab.
    expect(frames).toBeLessThanOrEqual(5);
  });
});

describe('the photo camera', () => {
  /** Grabs frames back to back from a video of the camera, as the reader does: a summary of each. */
  const grabFrames = (page: Page, count: number) =>
    page.evaluate(async (count) => {
      let video = document.querySelector<HTMLVideoElement>('video.photo-camera-probe');
      if (!video) {
        video = document.createElement('video');
        video.className = 'photo-camera-probe';
        video.muted = true;
        video.srcObject = await navigator.mediaDevices.getUserMedia({
          video: { width: { ideal: 1280 }, height: { ideal: 720 } },
        });
        document.body.append(video);
        await video.play();
      }
      // All grabbed first, then looked at: nothing between two grabs gives the next frame time to come.
      const bitmaps: ImageBitmap[] = [];
      for (let i = 0; i < count; i++) bitmaps.push(await createImageBitmap(video));
      const frames: Array<{ blank: boolean; hash: number }> = [];
      for (const bitmap of bitmaps) {
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        context.drawImage(bitmap, 0, 0);
        const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
        let hash = 0x811c9dc5;
        let blank = true;
        for (let at = 0; at < data.length; at += 4) {
          if (data[at] !== 0x8a) blank = false;
          hash = Math.imul(hash ^ (data[at] ?? 0), 0x01000193);
        }
        frames.push({ blank, hash: hash >>> 0 });
      }
      return frames;
    }, count);

  test.runIf(firstZone)(
    'each grab, however soon after the last, gets the picture filmed for it; the same hand films the same frames',
    async ({ openApp }) => {
      const { app } = await openPhotoApp(openApp);
      const A = byId('ean13-1/10');
      await loadPhotos(app.page, [A]);
      await showPictures(app.page, [{}, { photo: A.id }, {}, { photo: A.id }, {}]);
      const listed = await grabFrames(app.page, 5);
      expect(listed.map((frame) => frame.blank)).toEqual([true, false, true, false, true]);
      // Held still, a picture is filmed the same each time.
      expect(listed[3]?.hash).toBe(listed[1]?.hash);

      const held = async () => {
        await showPictures(app.page, [{ photo: A.id, hand: 7 }]);
        return (await grabFrames(app.page, 4)).map((frame) => frame.hash);
      };
      const first = await held();
      // The hand moves at every grab.
      expect(new Set(first).size).toBe(first.length);
      expect(await held()).toEqual(first);
      expect((await photoCameraState(app.page)).grabs).toBe(13);
    },
  );
});

describe('lamp and zoom', () => {
  test('a camera with a lamp and zoom gets "Lampe" and a zoom slider; the lamp goes off on leaving', async ({
    openApp,
  }) => {
    const { app, scanner } = await openPhotoApp(openApp, {
      capabilities: { torch: true, zoom: { min: 1, max: 4, step: 0.5 }, focusMode: ['continuous'] },
    });
    await showPictures(app.page, [{}]);
    await scanner.singleCard.click();
    const lamp = app.page.getByRole('button', { name: 'Lampe' });
    await lamp.click();
    await expect.poll(() => lamp.getAttribute('aria-pressed')).toBe('true');
    await app.page.getByRole('slider', { name: 'Zoom' }).fill('3');
    await scanner.cancelButton.click();
    await scanner.singleCard.waitFor();
    await expect
      .poll(async () => (await photoCameraState(app.page)).applied)
      .toEqual([
        { advanced: [{ focusMode: 'continuous' }] },
        { advanced: [{ focusMode: 'continuous', torch: true }] },
        { advanced: [{ focusMode: 'continuous', torch: true, zoom: 3 }] },
        { advanced: [{ focusMode: 'continuous', torch: false, zoom: 3 }] },
      ]);
    expect((await photoCameraState(app.page)).openTracks).toBe(0);
  });

  test('a camera without them shows neither', async ({ openApp }) => {
    const { app, scanner } = await openPhotoApp(openApp);
    await scanner.singleCard.click();
    await expect.poll(async () => (await photoCameraState(app.page)).openTracks).toBe(1);
    await scanner.cameraView.waitFor();
    expect(await app.page.getByRole('button', { name: 'Lampe' }).count()).toBe(0);
    expect(await app.page.getByRole('slider', { name: 'Zoom' }).count()).toBe(0);
  });
});
