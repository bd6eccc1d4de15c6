#!/usr/bin/env node
// `npm start`: builds the app, then serves dist/ with `vite preview` on 127.0.0.1 until Ctrl-C.
// The helpers below are also used by scripts/e2e.mjs.

import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const HOST = '127.0.0.1';
const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
const DEFAULT_PORT = 4173;

/** Runs `node <args>` from the project root; resolves with the exit code (128 + n when killed by a signal). */
export function runNode(args, options = {}) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, stdio: 'inherit', ...options });
    options.onSpawn?.(child);
    child.once('error', reject);
    child.once('exit', (code, signal) => resolvePromise(code ?? (signal ? 128 + signalNumber(signal) : 1)));
  });
}

function signalNumber(signal) {
  return { SIGHUP: 1, SIGINT: 2, SIGKILL: 9, SIGTERM: 15 }[signal] ?? 1;
}

/** `vite build` into dist/, or into `outDir` (Vite empties it first). Resolves with the exit code. */
export function viteBuild({ outDir, ...options } = {}) {
  return runNode([VITE, 'build', ...(outDir ? ['--outDir', outDir, '--emptyOutDir'] : [])], options);
}

/** True when nothing listens on HOST:port. */
export function isPortFree(port) {
  return new Promise((resolvePromise) => {
    const server = createServer();
    server.once('error', () => resolvePromise(false));
    server.listen({ port, host: HOST, exclusive: true }, () => server.close(() => resolvePromise(true)));
  });
}

/** The first free port from `from` upwards. */
export async function findFreePort(from, attempts = 100) {
  for (let port = from; port < from + attempts && port <= 65535; port++) {
    if (await isPortFree(port)) return port;
  }
  throw new Error(`No free port between ${from} and ${from + attempts - 1} on ${HOST}.`);
}

/** A port the system reports as free right now (a later bind can still lose a race: callers retry). */
export function anyFreePort() {
  return new Promise((resolvePromise, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ port: 0, host: HOST, exclusive: true }, () => {
      const address = server.address();
      server.close(() => resolvePromise(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Calls `callback` once this process loses its parent. `npm run` starts scripts through `sh -c`, and a
 * SIGTERM sent to npm ends npm and that shell without reaching us: without this, the server would live on.
 */
export function whenOrphaned(callback) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid !== parent) {
      clearInterval(timer);
      callback();
    }
  }, 500);
  timer.unref();
}

function exited(child) {
  return child.exitCode !== null || child.signalCode !== null;
}

function waitForExit(child, ms) {
  if (exited(child)) return Promise.resolve(true);
  return new Promise((resolvePromise) => {
    const timer = setTimeout(() => resolvePromise(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolvePromise(true);
    });
  });
}

/** Stops a child process: the given signal first, SIGKILL if it is still there after a few seconds. */
export async function stopProcess(child, signal = 'SIGTERM') {
  if (!child || exited(child)) return;
  child.kill(signal);
  if (!(await waitForExit(child, 5000))) {
    child.kill('SIGKILL');
    await waitForExit(child, 5000);
  }
}

/**
 * Starts `vite preview` on HOST:port (strict: fails rather than moving to another port) and resolves once it
 * answers HTTP requests. With `quiet`, Vite's own output is kept back and shown only if the start fails.
 *
 * Vite refuses a second preview of the same project while one runs (`npm start` in another terminal, the
 * e2e server): each of ours has its own port and serves the same dist/, so we pass --bypass-lock.
 */
export async function startPreview(port, { quiet = false, timeoutMs = 30_000, onSpawn, outDir } = {}) {
  const args = [VITE, 'preview', '--host', HOST, '--port', String(port), '--strictPort', '--bypass-lock'];
  if (outDir) args.push('--outDir', outDir);
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  });
  onSpawn?.(child);
  // Kept only until the server answers, to explain a failed start.
  let output = '';
  let keepOutput = true;
  const collect = (chunk) => {
    if (keepOutput) output += chunk;
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const url = `http://${HOST}:${port}/`;
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (exited(child)) {
      throw Object.assign(
        new Error(`vite preview exited (code ${child.exitCode ?? child.signalCode}).\n${output}`),
        {
          exitedEarly: true,
        },
      );
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await response.body?.cancel();
      if (response.ok) {
        keepOutput = false;
        return { child, url };
      }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  await stopProcess(child);
  throw new Error(`vite preview did not answer on ${url} within ${timeoutMs / 1000} s.\n${output}`);
}

async function main() {
  let current;
  let stopping = false;
  const onSignal = async (signal) => {
    if (stopping) return;
    stopping = true;
    await stopProcess(current, signal);
    process.exit(128 + signalNumber(signal));
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  process.on('SIGHUP', onSignal);
  whenOrphaned(() => onSignal('SIGTERM'));
  process.on('exit', () => {
    if (current && !exited(current)) current.kill('SIGKILL');
  });

  const built = await viteBuild({ onSpawn: (child) => (current = child) });
  if (built !== 0 || stopping) process.exit(built || 1);

  const requested = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;
  if (!Number.isInteger(requested) || requested < 1 || requested > 65535) {
    console.error(`PORT must be a port number, got "${process.env.PORT}".`);
    process.exit(1);
  }
  const port = await findFreePort(requested);
  const { child, url } = await startPreview(port, { onSpawn: (c) => (current = c) });
  console.log('');
  console.log(`  Kelvora est servi sur ${url}`);
  console.log(`  Kelvora is served at ${url} — press Ctrl-C to stop.`);
  console.log('');
  child.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`vite preview stopped (${code ?? signal}).`);
    process.exit(code ?? 1);
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
