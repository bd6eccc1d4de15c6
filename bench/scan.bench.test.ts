import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { CameraPage } from '../e2e/pages/camera';
import { newAppPage } from '../e2e/support/app';
import { launchBrowser } from '../e2e/support/browser';
import { cameraState, hideBarcode, installFakeCamera, showBarcode } from '../e2e/support/fakeCamera';
import { printTable, recordFigure } from './harness';
import { serveAppBuild } from './support/builds';

// Two numbers about the camera scanner, on the built app in Chromium with the fake camera:
// - how many of the reader's frames (10 per second) pass between a barcode appearing in the picture and
//   the code being handed over (the reader lets the camera go at that moment);
// - the JavaScript loaded at start, with and without the decoder, which must come only with the camera.

let built: Awaited<ReturnType<typeof serveAppBuild>> | undefined;
const FRAME_MS = 100;
const NUTELLA = '3017620422003';
let browser: Browser | undefined;

beforeAll(async () => {
  built = await serveAppBuild();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await built?.close();
});

const gzipKb = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length / 1024;
const kb = (bytes: Buffer) => bytes.length / 1024;

test('initial JavaScript with and without the decoder', () => {
  const html = readFileSync(join(built?.dir ?? '', 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map(
    (m) => m[1] ?? '',
  );
  const assets = readdirSync(join(built?.dir ?? '', 'assets'));
  const wasmFile = assets.find((name) => name.endsWith('.wasm'));
  // The decoder runs in a worker of its own chunk, which names the WebAssembly it compiles.
  const decoderFile = assets.find(
    (name) =>
      name.endsWith('.js') && readFileSync(join(built?.dir ?? '', 'assets', name)).includes(wasmFile ?? '\0'),
  );
  expect(initial.length).toBeGreaterThan(0);
  expect(decoderFile).toBeDefined();
  expect(wasmFile).toBeDefined();

  const initialBytes = Buffer.concat(initial.map((file) => readFileSync(join(built?.dir ?? '', file))));
  const decoderBytes = readFileSync(join(built?.dir ?? '', 'assets', decoderFile ?? ''));
  const wasmBytes = readFileSync(join(built?.dir ?? '', 'assets', wasmFile ?? ''));
  // The decoder's code and the name of its WebAssembly appear only in the chunk loaded with the camera.
  expect(initialBytes.includes('prepareZXingModule')).toBe(false);
  expect(initialBytes.includes(wasmFile ?? '')).toBe(false);
  expect(decoderBytes.includes(wasmFile ?? '')).toBe(true);

  printTable('Start-up download and the camera decoder (built app)', [
    {
      part: `initial JS (${initial.length} file)`,
      kB: kb(initialBytes),
      'kB gzip': gzipKb(initialBytes),
      goal: 'no decoder',
    },
    {
      part: 'decoder worker JS, loaded with the camera',
      kB: kb(decoderBytes),
      'kB gzip': gzipKb(decoderBytes),
      goal: '',
    },
    {
      part: 'decoder WebAssembly, loaded with the camera',
      kB: kb(wasmBytes),
      'kB gzip': gzipKb(wasmBytes),
      goal: '',
    },
    {
      part: 'initial JS + decoder JS',
      kB: kb(initialBytes) + kb(decoderBytes),
      'kB gzip': gzipKb(Buffer.concat([initialBytes, decoderBytes])),
      goal: '',
    },
  ]);
});

test('frames from a barcode in the picture to the code handed over', async () => {
  if (!browser) throw new Error('no browser');
  const app = await newAppPage(browser, { storage: { kelvora_tutorial_seen_v8: 'true' } });
  try {
    await installFakeCamera(app);
    const camera = new CameraPage(app.page);
    const frames: number[] = [];
    const runs = 15;
    for (let run = 0; run < runs; run++) {
      await camera.open();
      // A different moment of the reader's frame cycle each time.
      await app.page.waitForTimeout(150 + ((run * 37) % 100));
      const before = (await cameraState(app.page)).stops.length;
      await showBarcode(app.page, NUTELLA);
      await camera.recognized.waitFor();
      const state = await cameraState(app.page);
      const stoppedAt = state.stops[before];
      if (stoppedAt === undefined || state.shownAt === null) throw new Error('the camera was not released');
      frames.push((stoppedAt - state.shownAt) / FRAME_MS);
      await hideBarcode(app.page);
      await camera.recognized.getByRole('button', { name: 'Annuler le scan' }).click();
      await camera.singleCard.waitFor();
    }
    expect(frames).toHaveLength(runs);
    const [first = 0, ...warm] = frames;
    const sorted = [...warm].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    recordFigure({
      figure: 'barcode shown to code handed over (after the first scan, worst)',
      value: `${(sorted.at(-1) ?? 0).toFixed(2)} frames`,
      goal: '≤ 3 frames',
      met: (sorted.at(-1) ?? 0) <= 3,
    });
    printTable('Barcode shown to code handed over, in reader frames of 100 ms (Chromium, fake camera)', [
      { scan: 'first (decoder warming up)', frames: first, ms: first * FRAME_MS, goal: '' },
      { scan: `next ${warm.length}: median`, frames: median, ms: median * FRAME_MS, goal: '≤ 3' },
      {
        scan: `next ${warm.length}: worst`,
        frames: sorted.at(-1) ?? 0,
        ms: (sorted.at(-1) ?? 0) * FRAME_MS,
        goal: '≤ 3',
      },
    ]);
  } finally {
    await app.close();
  }
});
