#!/usr/bin/env node
// Finds the Chromium that the end-to-end tests drive, installing Debian's package when we are allowed to.
// Order: $CHROME_PATH, then `chromium` on $PATH, then /usr/bin/chromium.
// Run directly (`node scripts/ensure-chromium.mjs`) it prints the path it settled on.

import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const DEBIAN_PATH = '/usr/bin/chromium';
const HOW_TO_INSTALL =
  'Chromium not found: install it with `sudo apt-get install chromium`, or set CHROME_PATH to a Chromium or Chrome binary.';

function isExecutableFile(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (isExecutableFile(candidate)) return candidate;
  }
  return undefined;
}

/** Returns the Chromium to use, or undefined when there is none. Throws when CHROME_PATH is set but wrong. */
export function findChromium() {
  const configured = process.env.CHROME_PATH?.trim();
  if (configured) {
    const full = resolve(configured);
    if (!isExecutableFile(full)) {
      throw new Error(`CHROME_PATH is set to ${configured}, which is not an executable file.`);
    }
    return full;
  }
  return onPath('chromium') ?? (isExecutableFile(DEBIAN_PATH) ? DEBIAN_PATH : undefined);
}

function canInstallWithApt() {
  return process.platform === 'linux' && process.getuid?.() === 0 && onPath('apt-get') !== undefined;
}

function run(command, args, env) {
  console.log(`$ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function fail(message) {
  console.error(message);
  process.exit(1);
}

/**
 * Returns the absolute path of a usable Chromium. When there is none and we run as root on a machine with
 * apt-get, installs Debian's `chromium` package first; otherwise prints one line saying how to get it and
 * exits with status 1.
 */
export function ensureChromium() {
  let found;
  try {
    found = findChromium();
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  if (found) return found;

  if (!canInstallWithApt()) fail(HOW_TO_INSTALL);

  console.log('Chromium is missing: installing Debian’s chromium package (running as root).');
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  if (!run('apt-get', ['update'], env) || !run('apt-get', ['install', '-y', 'chromium'], env)) {
    fail(`Installing Chromium with apt-get failed. ${HOW_TO_INSTALL}`);
  }
  found = findChromium();
  if (!found) fail(`apt-get finished but no chromium binary was found. ${HOW_TO_INSTALL}`);
  return found;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  console.log(ensureChromium());
}
