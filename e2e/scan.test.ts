import type { ConsoleMessage } from 'playwright-core';
import { describe } from 'vitest';
import { CameraPage } from './pages/camera';
import { type OffAnswer, standInForOpenFoodFacts } from './pages/cameraLookups';
import type { AppPage, AppPageOptions } from './support/app';
import { SEEN } from './support/app';
import { cameraState, type FakeCameraOptions, installFakeCamera, showBarcode } from './support/fakeCamera';
import { expect, test } from './support/fixtures';
import { pageIsoDate } from './support/time';

// Noon in Paris is already the next day in Kiritimati (UTC+14): dates must come from the page's zone.
const NOON_PARIS = '2026-12-23T11:00:00Z';
/**
 * The app knows this code from its seed products, so it gets a name with no lookup. The two codes
 * below have to be asked for, which the request counts rely on.
 */
const NUTELLA = '3017620422003';
const BISCUITS = '7622210449283';
const CRAYONS = '4006381333931';

type OpenApp = (options?: AppPageOptions) => Promise<AppPage>;

async function openScanApp(
  openApp: OpenApp,
  opts: { camera?: FakeCameraOptions; answers?: Record<string, OffAnswer>; app?: AppPageOptions } = {},
) {
  // opts.app is spread last and wins: a storage given there replaces SEEN as a whole, so it must
  // carry the tour flag itself if the tour is to stay away.
  const app = await openApp({ storage: SEEN, now: NOON_PARIS, ...opts.app });
  const info: string[] = [];
  // Attached once the page has loaded, so info messages logged during the load are not in the
  // list.
  app.page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'info') info.push(message.text());
  });
  const off = await standInForOpenFoodFacts(app.page, opts.answers);
  await installFakeCamera(app, opts.camera);
  const camera = new CameraPage(app.page);
  // Chromium reports every failed load (404, 500, an aborted request) itself; those are the test's doing.
  const appErrors = () => app.errors.filter((e) => !e.includes('Failed to load resource'));
  return { app, off, camera, info, appErrors };
}

describe('the road of one scanned product', () => {
  test('scanned, named by Open Food Facts, dated with "+7j", listed, and known without the network after a restart', async ({
    openApp,
  }) => {
    const { app, off, camera, appErrors } = await openScanApp(openApp, {
      answers: { [BISCUITS]: { product: { product_name_fr: 'Petit Beurre', brands: 'LU' } } },
    });
    // Asked of the page because the day depends on its zone: seven days on is 2026-12-30 in Paris
    // but 2026-12-31 in Kiritimati, where the clock already reads 01:00 on the 24th.
    const inAWeek = await pageIsoDate(app.page, 7);

    await camera.open();
    expect(await camera.shell.tabBar.count()).toBe(0);
    // Arrays must match in full here, so a needless second request for the front camera would fail
    // the test.
    expect(await cameraState(app.page)).toMatchObject({ requests: ['environment'] });
    await camera.scan(BISCUITS);
    await camera.recognized.waitFor();
    expect(await camera.recognizedName.inputValue()).toBe('Petit Beurre');
    expect(await camera.recognized.textContent()).toContain(BISCUITS);

    // One plain GET, no preflight: the page names the app in the query, not with a User-Agent header.
    expect(off.requests).toHaveLength(1);
    const [request] = off.requests;
    expect(request?.method).toBe('GET');
    const url = new URL(request?.url ?? '');
    expect(url.pathname).toBe(`/api/v2/product/${BISCUITS}`);
    expect(url.searchParams.get('fields')).toBe(
      'product_name,product_name_fr,generic_name_fr,brands,categories_tags',
    );
    expect(url.searchParams.get('app_name')).toBe('Quillodex');
    expect(url.searchParams.get('app_version')).toBe('1.0.0');
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers['user-agent']).not.toContain('Quillodex');

    await camera.recognizedChip('+7j').click();
    await camera.recognized.waitFor({ state: 'detached' });
    await camera.singleCard.waitFor();
    const [saved] = await camera.storedProducts();
    expect(saved).toMatchObject({
      name: 'Petit Beurre',
      barcode: BISCUITS,
      expiry: inAWeek,
      quantity: 1,
      consumed: false,
    });
    const storage = await camera.storage();
    // With the fallback, a missing entry fails as an undefined total instead of as a JSON parse
    // error.
    expect(JSON.parse(storage.kelvora_persistent_stats ?? '{}').totalAdded).toBe(1);

    await camera.shell.openTab('Frigo');
    const card = app.page.locator(`[data-product-id="${saved?.id}"]`);
    await card.waitFor();
    expect(await card.textContent()).toContain('Petit Beurre');
    expect(await card.textContent()).toContain('J-7');

    // The reload drops what the page held in memory and keeps localStorage, so the name found by
    // the second scan has to come from what was stored.
    await camera.reload();
    await camera.open();
    await camera.scan(BISCUITS);
    await camera.recognized.waitFor();
    expect(await camera.recognizedName.inputValue()).toBe('Petit Beurre');
    // The count covers both scans: still one means the second asked nothing.
    expect(off.requests).toHaveLength(1);

    // The decoder's WebAssembly came from the app itself: nothing was asked of any other host.
    expect(app.blocked).toEqual([]);
    expect(appErrors()).toEqual([]);
  });

  test('a seed product is recognised without the network', async ({ openApp }) => {
    const { camera, off } = await openScanApp(openApp);
    await camera.open();
    await camera.scan(NUTELLA);
    await camera.recognized.waitFor();
    expect(await camera.recognizedName.inputValue()).toBe('Nutella 400g');
    expect(off.requests).toEqual([]);
  });
});

describe('cameras', () => {
  test('with the rear camera refused, scanning works on the front one after a warning', async ({
    openApp,
  }) => {
    const { app, camera } = await openScanApp(openApp, { camera: { refuse: ['environment'] } });
    const warnings: string[] = [];
    // Listening has to start before the camera opens, since the warning is logged during the
    // opening and console events are not replayed.
    app.page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    await camera.open();
    expect((await cameraState(app.page)).requests).toEqual(['environment', 'user']);
    expect(warnings.join('\n')).toContain(
      'Démarrage camera environment échoué, essai avec caméra par défaut:',
    );
    await camera.scan(NUTELLA);
    await camera.recognized.waitFor();
  });

  test('with no camera, the alert asks to allow access in the phone settings, once, and the home view returns', async ({
    openApp,
  }) => {
    const { app, camera } = await openScanApp(openApp, { camera: { refuse: ['all'] } });
    await camera.singleCard.click();
    // The alert comes only after the camera requests have failed, some time after the click, hence
    // the poll.
    await expect.poll(() => camera.alerts.length).toBe(1);
    expect(camera.alerts).toEqual([
      "Impossible d'accéder à la caméra. Veuillez autoriser l'accès à la caméra dans les paramètres de votre téléphone.",
    ]);
    await camera.singleCard.waitFor();
    await camera.shell.tabBar.waitFor();
    expect((await cameraState(app.page)).openTracks).toBe(0);
    // Counted again once the home view is back, to catch a second alert raised on the way out.
    expect(camera.alerts).toHaveLength(1);
  });

  test('a cancel within the 120 ms before the reader starts leaves no camera open', async ({ openApp }) => {
    const { app, camera } = await openScanApp(openApp);
    // pauseAt can only move forward and the clock has been running since the load, so the target
    // lies a minute ahead. With time stopped, the 120 ms timer cannot fire between the two clicks,
    // however slow the run is.
    await app.page.clock.pauseAt(Date.parse(NOON_PARIS) + 60_000);
    await camera.singleCard.click();
    await camera.cancelButton.click();
    await camera.singleCard.waitFor();
    // Passes the 120 ms mark, so a start timer that survived the cancel would fire here. The real
    // wait further down leaves time for its camera request to be recorded.
    await app.page.clock.runFor(500);
    await app.page.clock.resume();
    await app.page.waitForTimeout(300);
    expect(await cameraState(app.page)).toMatchObject({ requests: [], openTracks: 0 });
  });
});

describe('leaving a scan', () => {
  test('a lookup answer that comes after the cancel changes nothing, even during the next scan', async ({
    openApp,
  }) => {
    const { app, camera, off } = await openScanApp(openApp, { answers: { [CRAYONS]: { held: true } } });
    await camera.open();
    await camera.scan(CRAYONS);
    // The cancel must come after the request has left, or there would be no late answer to ignore.
    await expect.poll(() => off.requests.length).toBe(1);
    await camera.cancelButton.click();
    await camera.singleCard.waitFor();

    await camera.open();
    // Released only once the second scan is running, so the old answer meets a live camera view it
    // could wrongly close.
    await off.release(CRAYONS, { product: { product_name: 'Crayons de couleur' } });
    await app.page.waitForTimeout(300);
    expect(await camera.cameraView.isVisible()).toBe(true);
    // One open track is the second scan's own: the cancelled scan must have closed its track.
    expect((await cameraState(app.page)).openTracks).toBe(1);
    expect(await camera.recognized.count()).toBe(0);
    expect(await camera.storedCatalog()).not.toHaveProperty(CRAYONS);
  });

  test('a tab change from the recognized view shows the home view on return, the name kept in the form', async ({
    openApp,
  }) => {
    const { camera } = await openScanApp(openApp);
    await camera.open();
    await camera.scan(NUTELLA);
    await camera.recognized.waitFor();
    await camera.shell.openTab('Frigo');
    await camera.shell.openTab('Scanner');
    await camera.singleCard.waitFor();
    expect(await camera.recognized.count()).toBe(0);
    expect(
      await camera.page
        .getByRole('form', { name: 'Ajout manuel au frigo' })
        .getByLabel('Nom du produit *')
        .inputValue(),
    ).toBe('Nutella 400g');
    // A recognized product is not stored until a date is chosen, so leaving the view saves
    // nothing.
    expect(await camera.storedProducts()).toEqual([]);
  });

  test('two codes in turn give one result per start', async ({ openApp }) => {
    const { app, camera, off } = await openScanApp(openApp);
    await camera.open();
    await showBarcode(app.page, CRAYONS);
    await camera.unrecognized.waitFor();
    // Shown while the result of the first code is still on screen. A reader still at work would
    // send a second request or replace the code in the field.
    await showBarcode(app.page, BISCUITS);
    await app.page.waitForTimeout(500);
    expect(off.requests.map((r) => r.code)).toEqual([CRAYONS]);
    expect(await camera.unrecognized.getByLabel('Code-barres scanné').inputValue()).toBe(CRAYONS);
  });
});

describe('what the network answers', () => {
  // Compared as a prefix, so the text that follows may differ with the cause.
  const INFO = 'OpenFoodFacts lookup skipped or unavailable (offline mode active):';
  // Each row holds the title, the answer, the expected name and whether the INFO line is logged. A
  // null name means the app must ask the user for one. The 404 and the 500 count as plain answers
  // without a product and log nothing; a failed request or a 200 whose body is not valid JSON does
  // log. With brands alone the code completes the name: "LU 7622210449283".
  test.for<[string, OffAnswer, string | null, boolean]>([
    ['a French name', { product: { product_name_fr: 'Petit Beurre' } }, 'Petit Beurre', false],
    ['brands only', { product: { brands: 'LU' } }, `LU ${BISCUITS}`, false],
    [
      'a product member without status',
      { status: 200, body: JSON.stringify({ product: { product_name: 'Biscuits' } }) },
      'Biscuits',
      false,
    ],
    [
      'an empty French name',
      { product: { product_name_fr: '', product_name: 'Biscuits secs' } },
      'Biscuits secs',
      false,
    ],
    ['a 404 with status 0', { status: 404, body: '{"status":0}' }, null, false],
    ['a 500', { status: 500, body: 'oops', contentType: 'text/plain' }, null, false],
    [
      'an HTML page',
      { status: 200, body: '<html><body>Maintenance</body></html>', contentType: 'text/html' },
      null,
      true,
    ],
    ['broken JSON', { status: 200, body: '{"status":1,"product":{"product_na' }, null, true],
    ['no network', 'offline', null, true],
  ])('%s', async ([, answer, name, logged], { openApp }) => {
    const { camera, info, appErrors } = await openScanApp(openApp, { answers: { [BISCUITS]: answer } });
    await camera.open();
    await camera.scan(BISCUITS);
    if (name === null) {
      await camera.unrecognized.waitFor();
      expect(await camera.unrecognized.getByLabel('Code-barres scanné').inputValue()).toBe(BISCUITS);
    } else {
      await camera.recognized.waitFor();
      expect(await camera.recognizedName.inputValue()).toBe(name);
    }
    expect(info.some((text) => text.startsWith(INFO))).toBe(logged);
    expect(appErrors()).toEqual([]);
  });

  test('no answer within 3.5 s on the page clock asks for the name', async ({ openApp }) => {
    const { app, camera, info } = await openScanApp(openApp, { answers: { [BISCUITS]: 'hang' } });
    await camera.open();
    await camera.scan(BISCUITS);
    // The clock also runs by itself between these steps, so stopping at 3,000 ms leaves 500 ms of
    // margin before the limit. The next 600 ms bring the total to at least 3,600 ms, past it.
    await app.page.clock.runFor(3_000);
    expect(await camera.unrecognized.count()).toBe(0);
    expect(await camera.cameraView.isVisible()).toBe(true);
    await app.page.clock.runFor(600);
    await camera.unrecognized.waitFor();
    expect(info.some((text) => text.startsWith(INFO))).toBe(true);
  });

  test('a name with markup is shown as text', async ({ openApp }) => {
    // If this were inserted as HTML, the image would fail to load and its handler would set the
    // flag. The checks below cover the verbatim text, the absence of both elements and the unset
    // flag.
    const markup = '<img src=x onerror="window.__injected=1"><b>Gras</b>';
    const { app, camera } = await openScanApp(openApp, {
      answers: { [BISCUITS]: { product: { product_name: markup } } },
    });
    await camera.open();
    await camera.scan(BISCUITS);
    await camera.recognized.waitFor();
    expect(await camera.recognizedName.inputValue()).toBe(markup);
    expect(await camera.recognized.locator('img, b').count()).toBe(0);
    expect(
      await app.page.evaluate(() => (window as unknown as { __injected?: number }).__injected),
    ).toBeUndefined();
  });
});
