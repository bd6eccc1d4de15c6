/*
 * Checks the camera from the press of a card to the release of the reader, by driving the mounted
 * app. Tests press buttons and move the clock forward, then read what the platform's camera, log
 * and dialogs recorded. `platform.camera` lists the readers made, with their start attempts, and
 * the ones still scanning. It also lets a test refuse a camera, hold back its opening or give it a
 * lamp and a zoom; such switches must be set before the action they affect.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { changeTab } from '../../app/tabChange';
import { testProduct } from '../../test/builders';
import { cameraView, mountApp, settle } from '../../test/scanApp';
import {
  CAMERA_ALERTS,
  CAMERA_START_DELAY_MS,
  holdsReader,
  SCAN_SETTINGS,
  stopScanner,
} from './cameraScanner';

/**
 * Two buttons of the camera view carry this name, so a single-match query would throw; the first
 * is the round close button at the top. It is a function because the button has to be looked up
 * again after each change of view.
 */
const cancelButton = () => screen.getAllByRole('button', { name: 'Annuler le scan' })[0] as HTMLElement;

describe('starting the camera', () => {
  it('shows the camera view without the tab bar, and starts the rear camera 120 ms later', async () => {
    const { platform, user, advance, tabBar } = mountApp();
    await user.click(screen.getByRole('button', { name: /Scanner 1 par 1/ }));
    expect(cameraView()).toHaveTextContent('Scanner un code-barres');
    expect(screen.getByText('Pointez la caméra vers le code-barres')).toBeInTheDocument();
    expect(tabBar()).toBeNull();
    // The decoder is already being prepared here, although the clock has not moved and no reader
    // exists yet.
    expect(platform.camera.prepared).toBe(1);

    // One millisecond short of the delay there must be no reader, and the next millisecond must
    // make it. This pins the delay from both sides.
    await advance(CAMERA_START_DELAY_MS - 1);
    expect(platform.camera.readers).toHaveLength(0);
    await advance(1);
    const [reader] = platform.camera.readers;
    expect(reader?.viewArea.id).toBe('reader');
    // Comparing the whole list also proves that the rear camera opened at the first attempt, with
    // no second start. `learned` is a function made by the app, so it is matched by type and
    // tested separately below.
    expect(reader?.starts).toEqual([
      { facing: 'environment', settings: { ...SCAN_SETTINGS, learned: expect.any(Function) }, opened: true },
    ]);
    // Spelled out as literals because the comparison above uses the constant itself and would pass
    // with any values in it.
    expect(SCAN_SETTINGS).toEqual({ fps: 10, scanBox: { width: 220, height: 220 }, aspectRatio: 1 });
    expect(platform.log.entries).toEqual([]);
  });

  it('tells the reader which codes the app has learned: the catalog’s and those of the stock', async () => {
    const { platform, openCamera } = mountApp({
      products: [testProduct({ id: 'p1', name: 'Riz', barcode: '5000000000001' })],
    });
    await openCamera();
    // If no reader had started, the optional calls would yield undefined three times and the
    // comparison below would fail, so a missing start cannot pass unnoticed.
    const learned = platform.camera.readers[0]?.starts[0]?.settings.learned;
    // A code of the seed catalog, the product's code, and a code never seen.
    expect(['3017620422003', '5000000000001', '4006381333931'].map((code) => learned?.(code))).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('falls back to the front camera with a warning when the rear one is refused', async () => {
    const { platform, openCamera } = mountApp();
    platform.camera.refused.add('environment');
    await openCamera();
    // The fallback reuses the same reader: one reader with two starts, not one reader for each
    // camera.
    expect(platform.camera.readers).toHaveLength(1);
    expect(platform.camera.readers[0]?.starts.map((s) => [s.facing, s.opened])).toEqual([
      ['environment', false],
      ['user', true],
    ]);
    expect(platform.log.entries.map((e) => [e.level, e.text])).toEqual([
      ['warn', 'Démarrage camera environment échoué, essai avec caméra par défaut:'],
    ]);
    expect(platform.camera.scanning()).toHaveLength(1);
  });

  it('with no camera at all shows the long alert once and goes back home', async () => {
    const { platform, ctx, openCamera, tabBar } = mountApp();
    // Refusing both facings makes the fallback fail as well, which is the path that ends in an
    // alert.
    platform.camera.refused.add('environment').add('user');
    await openCamera();
    expect(platform.dialogs.alerts).toEqual([CAMERA_ALERTS.noCamera]);
    // Filtered to errors because the refused rear camera logs a warning of its own before the
    // fallback is tried.
    expect(platform.log.texts('error')).toEqual(['Démarrage camera fallback échoué:']);
    expect(cameraView()).toBeNull();
    expect(tabBar()).not.toBeNull();
    // Going home is not enough: the reader must also be cleared and no longer held.
    expect(platform.camera.readers[0]?.cleared).toBe(true);
    expect(holdsReader(ctx)).toBe(false);
  });

  it('when no reader can be made shows the short alert and goes back home', async () => {
    const { platform, openCamera } = mountApp();
    // Here making the reader fails, before any start is tried, hence a different alert and log
    // text from a refused camera.
    platform.camera.createError = new Error('getUserMedia is unavailable');
    await openCamera();
    expect(platform.dialogs.alerts).toEqual([CAMERA_ALERTS.noReader]);
    expect(platform.log.texts('error')).toEqual(['Erreur démarrage scanner:']);
    expect(cameraView()).toBeNull();
  });
});

describe('leaving before or while the camera opens', () => {
  it('a cancel within the 120 ms leaves no camera open, and logs that the view was gone', async () => {
    const { platform, user, advance } = mountApp();
    await user.click(screen.getByRole('button', { name: /Scanner 1 par 1/ }));
    await user.click(cancelButton());
    expect(cameraView()).toBeNull();
    // The delayed start still fires after the cancel. It finds that the `reader` square has gone,
    // logs that and makes no reader.
    await advance(CAMERA_START_DELAY_MS);
    expect(platform.camera.readers).toHaveLength(0);
    expect(platform.log.texts('error')).toEqual(['Élément reader non trouvé dans le DOM']);
    expect(cameraView()).toBeNull();
  });

  it('a cancel while the camera is still opening closes it as soon as it opens', async () => {
    const { platform, user, advance } = mountApp();
    // Starts now stay pending until `openPending` is called, which leaves room to cancel between
    // the request and the opening.
    platform.camera.slowStarts = true;
    await user.click(screen.getByRole('button', { name: /Scanner 1 par 1/ }));
    await advance(CAMERA_START_DELAY_MS);
    expect(platform.camera.readers).toHaveLength(1);
    await user.click(cancelButton());
    // The camera opens after its view has gone. The late opening must be undone, and quietly: no
    // alert, and no warning as if the camera had been refused.
    await act(async () => platform.camera.openPending());
    await settle();
    expect(platform.camera.scanning()).toEqual([]);
    expect(platform.dialogs.alerts).toEqual([]);
    expect(platform.log.texts('warn')).toEqual([]);
  });

  it('a second start within the delay of the first makes one reader, not two', async () => {
    const { platform, user, advance } = mountApp();
    await user.click(screen.getByRole('button', { name: /Scanner 1 par 1/ }));
    // At 60 ms the first start is still waiting. The full delay advanced after the second press
    // carries the clock past both due times, so a leftover first start would show up as a second
    // reader.
    await advance(60);
    await user.click(cancelButton());
    await user.click(screen.getByRole('button', { name: /Mode Courses Express/ }));
    await advance(CAMERA_START_DELAY_MS);
    expect(platform.camera.readers).toHaveLength(1);
    // The surviving view is that of the second press, in express mode.
    expect(cameraView()).toHaveTextContent('Mode Courses Continu');
  });

  it('leaving the scan tab releases the reader, and coming back shows the home view', async () => {
    const { platform, ctx, openCamera, user, tab } = mountApp();
    await openCamera();
    expect(platform.camera.scanning()).toHaveLength(1);
    // The bar is hidden under the camera: leave through the shell as another screen would.
    act(() => changeTab(ctx, 'list'));
    // Releasing the reader is asynchronous, so pending work must finish before the camera is
    // inspected.
    await settle();
    expect(platform.camera.scanning()).toEqual([]);
    expect(platform.camera.readers[0]?.cleared).toBe(true);
    expect(holdsReader(ctx)).toBe(false);
    await user.click(tab('Scanner'));
    expect(screen.getByRole('button', { name: /Scanner 1 par 1/ })).toBeInTheDocument();
  });

  it('a second stop right after the first does nothing', async () => {
    const { platform, ctx, openCamera } = mountApp();
    await openCamera();
    await act(() => stopScanner(ctx));
    // The first stop has been awaited, so this one finds nothing to release. The empty log shows
    // that it is not treated as a failure.
    await act(() => stopScanner(ctx));
    expect(platform.camera.scanning()).toEqual([]);
    expect(platform.log.entries).toEqual([]);
  });
});

describe('lamp and zoom', () => {
  // Offers both controls; tests that need just one override the other.
  const PHONE_CAMERA = {
    torch: true,
    zoom: { min: 1, max: 5, step: 0.5, initial: 1 },
    continuousFocus: true,
  };
  // `queryByRole` returns null instead of throwing, which lets the tests assert that a control is
  // absent.
  const lamp = () => screen.queryByRole('button', { name: 'Lampe' });
  const zoom = () => screen.queryByRole('slider', { name: 'Zoom' });

  it('a camera that offers neither shows neither', async () => {
    const { openCamera } = mountApp();
    await openCamera();
    expect(cameraView()).not.toBeNull();
    expect(lamp()).toBeNull();
    expect(zoom()).toBeNull();
  });

  it('"Lampe" switches the lamp, and leaving the camera view turns it off', async () => {
    const { platform, openCamera, user } = mountApp();
    // Without a zoom the row still appears for the lamp alone, and the slider is left out.
    platform.camera.capabilities = { ...PHONE_CAMERA, zoom: null };
    await openCamera();
    const [reader] = platform.camera.readers;
    expect(lamp()).toHaveAttribute('aria-pressed', 'false');
    expect(zoom()).toBeNull();
    await user.click(lamp() as HTMLElement);
    expect(reader?.torch).toBe(true);
    expect(lamp()).toHaveAttribute('aria-pressed', 'true');
    await user.click(lamp() as HTMLElement);
    expect(reader?.torch).toBe(false);
    // Turned on a third time so that the cancel below happens with the lamp lit; otherwise the
    // final check would prove nothing about leaving.
    await user.click(lamp() as HTMLElement);
    await user.click(cancelButton());
    expect(reader?.torch).toBe(false);
    expect(platform.camera.scanning()).toEqual([]);
  });

  it('a lamp the camera refuses stays off, and is not asked again of the next express reader', async () => {
    const { platform, openCamera, user, advance, scan } = mountApp();
    platform.camera.capabilities = PHONE_CAMERA;
    platform.camera.refuseControls = true;
    await openCamera(/Mode Courses Express/);
    await user.click(lamp() as HTMLElement);
    // The button follows the camera's real state rather than the click, so a refused request
    // leaves it unpressed.
    expect(lamp()).toHaveAttribute('aria-pressed', 'false');
    // From here the camera would accept the lamp. If the refused wish had been remembered, the
    // next reader would light up.
    platform.camera.refuseControls = false;
    await scan('3017620422003');
    await user.click(screen.getByRole('button', { name: 'Fermer' }));
    await advance(CAMERA_START_DELAY_MS);
    // `scanning()` lists running readers, and the last one is the reader made after the date sheet
    // closed.
    expect(platform.camera.scanning().at(-1)?.torch).toBe(false);
    expect(lamp()).toHaveAttribute('aria-pressed', 'false');
  });

  it('the lamp stays on from one code to the next in express mode, and is off on a new visit', async () => {
    const { platform, openCamera, user, advance, scan } = mountApp();
    platform.camera.capabilities = PHONE_CAMERA;
    await openCamera(/Mode Courses Express/);
    await user.click(lamp() as HTMLElement);
    await scan('3017620422003');
    // Closing the date sheet resumes scanning with a new reader.
    await user.click(screen.getByRole('button', { name: 'Fermer' }));
    await advance(CAMERA_START_DELAY_MS);
    // Two readers prove that scanning resumed with a new one, so the lit lamp must have been
    // applied again rather than simply left on.
    expect(platform.camera.readers).toHaveLength(2);
    expect(platform.camera.readers[1]?.torch).toBe(true);
    expect(lamp()).toHaveAttribute('aria-pressed', 'true');

    await user.click(cancelButton());
    await openCamera(/Mode Courses Express/);
    // The third reader belongs to a new visit: the lamp choice lasts through one express session
    // and is dropped on cancel.
    expect(platform.camera.readers[2]?.torch).toBe(false);
    expect(lamp()).toHaveAttribute('aria-pressed', 'false');
  });

  // The range is 1 to 5, so 2.5 passes unchanged and 9 must reach the camera as 5.
  it.each([
    ['within the range', '2.5', 2.5],
    ['past the top', '9', 5],
  ])('the zoom slider zooms the camera %s', async (_, value, expected) => {
    const { platform, openCamera } = mountApp();
    platform.camera.capabilities = PHONE_CAMERA;
    await openCamera();
    const slider = zoom() as HTMLInputElement;
    expect(slider).toHaveAttribute('min', '1');
    expect(slider).toHaveAttribute('max', '5');
    // React tracks the values set through the input element's own property and ignores an event
    // whose value it already knows. Calling the prototype's setter goes around that tracking, so
    // the `input` event counts as a change and `onChange` runs.
    act(() => {
      // A range input takes no typing; a change event is what a drag ends with.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(slider, value);
      slider.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // The zoom is applied asynchronously, so the reader is checked after pending work has
    // finished.
    await settle();
    expect(platform.camera.readers[0]?.zoom).toBe(expected);
  });
});
