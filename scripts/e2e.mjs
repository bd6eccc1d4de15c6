#!/usr/bin/env node
// `npm run e2e`: finds (or installs) Chromium, builds the app, serves it once with `vite preview`, then runs
// the Vitest end-to-end suite once per time zone. The server is stopped whatever happens.
//
//   E2E_TIMEZONES=Europe/Paris,America/New_York npm run e2e     # other zones (comma-separated)
//   npm run e2e -- e2e/smoke.test.ts                            # extra arguments go to Vitest
//   E2E_SCREENSHOTS=1 npm run e2e                               # let tests write docs/screenshots/*.png

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ensureChromium } from './ensure-chromium.mjs';
import { anyFreePort, ROOT, runNode, startPreview, stopProcess, viteBuild, whenOrphaned } from './start.mjs';

// Each run builds into a directory of its own, so runs side by side never serve each other's half-built files.
const outDir = mkdtempSync(join(tmpdir(), 'kelvora-e2e-'));
process.on('exit', () => rmSync(outDir, { recursive: true, force: true }));

// Zones where "today" differs most from UTC, both hemispheres' daylight-saving rules, and the date line.
const DEFAULT_TIMEZONES = [
  'Europe/Paris',
  'America/Sao_Paulo',
  'Pacific/Auckland',
  'Pacific/Kiritimati',
  'Pacific/Pago_Pago',
];
const VITEST = `${ROOT}/node_modules/vitest/vitest.mjs`;

function timezones() {
  const raw = process.env.E2E_TIMEZONES?.trim();
  const zones = raw
    ? raw
        .split(',')
        .map((zone) => zone.trim())
        .filter(Boolean)
    : DEFAULT_TIMEZONES;
  for (const zone of zones) {
    try {
      new Intl.DateTimeFormat('en', { timeZone: zone });
    } catch {
      throw new Error(`E2E_TIMEZONES: "${zone}" is not a time zone this Node.js knows.`);
    }
  }
  if (zones.length === 0) throw new Error('E2E_TIMEZONES is set but names no time zone.');
  return zones;
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

let server;
let current;
let stopping = false;

async function shutdown(signal) {
  if (stopping) return;
  stopping = true;
  await stopProcess(current, signal);
  await stopProcess(server);
  process.exit(128 + (signal === 'SIGINT' ? 2 : signal === 'SIGHUP' ? 1 : 15));
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void shutdown(signal));
whenOrphaned(() => void shutdown('SIGTERM'));
// Last resort (an uncaught error, process.exit elsewhere): never leave a server behind.
process.on('exit', () => {
  for (const child of [current, server]) {
    if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
});

async function startServer() {
  // A port found free can be taken before Vite binds it; try again with another one.
  for (let attempt = 1; ; attempt++) {
    const port = await anyFreePort();
    try {
      return await startPreview(port, { quiet: true, outDir, onSpawn: (child) => (server = child) });
    } catch (error) {
      if (!error?.exitedEarly || attempt >= 3) throw error;
    }
  }
}

async function main() {
  const started = performance.now();
  const zones = timezones();
  const chromePath = ensureChromium();
  console.log(`Chromium: ${chromePath}`);

  console.log('Building the app (vite build)…');
  const built = await viteBuild({ outDir, onSpawn: (child) => (current = child) });
  if (built !== 0) {
    console.error('vite build failed.');
    return built;
  }

  const { url } = await startServer();
  console.log(`Serving dist/ at ${url}`);

  const results = [];
  try {
    for (const [index, zone] of zones.entries()) {
      console.log(`\n▶ e2e in time zone ${zone} (${index + 1}/${zones.length})\n`);
      const zoneStarted = performance.now();
      const code = await runNode(
        [VITEST, 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
        {
          env: {
            ...process.env,
            E2E_BASE_URL: url,
            // The build being served, for tests that serve it another way (the https server for phones).
            E2E_DIST: outDir,
            E2E_TZ: zone,
            // Node's own clock agrees with the browser's, for tests that compute expected dates.
            TZ: zone,
            CHROME_PATH: chromePath,
          },
          onSpawn: (child) => (current = child),
        },
      );
      // Interrupted: shutdown() stops everything and sets the exit status.
      if (stopping) await new Promise(() => {});
      results.push({ zone, code, ms: performance.now() - zoneStarted });
    }
  } finally {
    await stopProcess(server);
  }

  console.log('\ne2e summary:');
  for (const { zone, code, ms } of results) {
    console.log(`  ${code === 0 ? 'ok  ' : 'FAIL'}  ${zone.padEnd(24)} ${seconds(ms)}`);
  }
  console.log(`  total ${seconds(performance.now() - started)} (build and server included)`);
  return results.length === zones.length && results.every((r) => r.code === 0) ? 0 : 1;
}

main()
  .then((code) => process.exit(code))
  .catch(async (error) => {
    console.error(error instanceof Error ? error.message : error);
    await stopProcess(server);
    process.exit(1);
  });
