import { ShellPage } from './pages/shell';
import { expect, test } from './support/fixtures';

const SEEN = { kelvora_tutorial_seen_v8: 'true' };

test('after one visit the app starts and works with no network, its data kept', async ({ openApp }) => {
  const { page, context } = await openApp({ storage: SEEN });
  const shell = new ShellPage(page);
  // The worker has the whole app once it is active; the next start is served by it.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
      timeout: 15_000,
    })
    .toBe('activated');
  await shell.button('Paramètres').click();
  await shell.dialog('Préférences App').button('Clair').click();

  await context.setOffline(true);
  await page.reload();
  await shell.tab('Frigo').click();
  await expect.poll(() => shell.heading('Mes Articles (0)').isVisible()).toBe(true);
  expect(await shell.theme()).toBe('light');
  const manifest = await page.evaluate(() =>
    document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
  );
  expect(manifest).toBeTruthy();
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
  });
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
});
