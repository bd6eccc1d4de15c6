import { CameraPage } from './pages/camera';
import { ScanHomePage } from './pages/scanHome';
import { ShellPage } from './pages/shell';
import { readStorage, SEEN } from './support/app';
import { installFakeCamera, showBarcode } from './support/fakeCamera';
import { expect, test } from './support/fixtures';

const MILK = {
  id: 'p1',
  name: 'Lait entier',
  barcode: 'MANUAL',
  expiry: '2099-01-15',
  consumed: false,
  category: 'laitier',
  quantity: 1,
  addedAt: '2026-12-20T08:00:00.000Z',
};
// A valid EAN-13 that neither the catalog nor the stock knows.
const UNKNOWN_CODE = '4006381333931';

test('after one visit the app starts and works with no network: list, form, camera', async ({ openApp }) => {
  const app = await openApp({ storage: { ...SEEN, local_products: JSON.stringify([MILK]) } });
  const { page, context } = app;
  await installFakeCamera(app);
  const shell = new ShellPage(page);
  // The worker has the whole app once it is active; the next start is served by it.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
      timeout: 15_000,
    })
    .toBe('activated');

  await context.setOffline(true);
  await page.reload();
  await shell.openTab('Frigo');
  await expect.poll(() => shell.heading('Mes Articles (1)').isVisible()).toBe(true);
  expect(await page.getByText('Lait entier', { exact: true }).isVisible()).toBe(true);

  await shell.openTab('Scanner');
  const form = new ScanHomePage(page);
  await form.addProduct({ name: 'Beurre doux', chip: '+7j' });
  await expect
    .poll(async () =>
      JSON.parse((await readStorage(page)).local_products ?? '[]').map((p: { name: string }) => p.name),
    )
    .toEqual(['Beurre doux', 'Lait entier']);

  // The decoder and its wasm come from the worker's cache; the lookup fails offline and asks for a name.
  const camera = new CameraPage(page);
  await camera.open();
  await showBarcode(page, UNKNOWN_CODE);
  await camera.unrecognized.waitFor({ timeout: 15_000 });
  expect(await camera.unrecognized.getByLabel('Code-barres scanné').inputValue()).toBe(UNKNOWN_CODE);
});

test('the web manifest names the app in French and installs standalone', async ({ app }) => {
  const manifest = await app.page.evaluate(async () => {
    const href = document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? '';
    return (await fetch(href)).json();
  });
  expect(manifest).toMatchObject({
    short_name: 'Kelvora',
    lang: 'fr',
    display: 'standalone',
    theme_color: '#0f172a',
    start_url: '.',
  });
  const sizes = manifest.icons.map((i: { sizes: string }) => i.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  // Every icon named there is served, with the size it claims.
  for (const icon of manifest.icons as Array<{ src: string; sizes: string; type: string }>) {
    const size = await app.page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, icon.src);
    if (icon.sizes !== 'any') expect(size).toBe(icon.sizes);
  }
});
