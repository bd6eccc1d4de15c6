import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { connect } from 'node:tls';
import { describe } from 'vitest';
import { expect, test } from './support/fixtures';

const ROOT = join(import.meta.dirname, '..');
const dist = process.env.E2E_DIST;
// Only one time zone: a server's certificate and address do not depend on it.
const once = dist !== undefined && (process.env.E2E_TZ ?? 'Europe/Paris') === 'Europe/Paris';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ port: 0, host: '127.0.0.1' }, () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Starts `npm run phone` on loopback over the suite's build; resolves once it has printed its address. */
async function startPhoneServer(port: number): Promise<{ child: ChildProcess; output: () => string }> {
  const child = spawn(process.execPath, [join(ROOT, 'scripts', 'phone.mjs'), '--dist', dist ?? ''], {
    cwd: ROOT,
    env: { ...process.env, KELVORA_HOST: '127.0.0.1', PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const deadline = Date.now() + 20_000;
  while (!output.includes('Ctrl-C')) {
    if (child.exitCode !== null || Date.now() > deadline)
      throw new Error(`The phone server did not start:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { child, output: () => output };
}

function peerCertificate(port: number) {
  return new Promise<ReturnType<import('node:tls').TLSSocket['getPeerCertificate']>>((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, rejectUnauthorized: false }, () => {
      const certificate = socket.getPeerCertificate();
      socket.end();
      resolve(certificate);
    });
    socket.once('error', reject);
  });
}

describe.runIf(once)('serving the app to a phone of the network', () => {
  test('serves the build over https with a certificate of its own, and prints the address and its QR code', async ({
    browser,
  }) => {
    const port = await freePort();
    const { child, output } = await startPhoneServer(port);
    try {
      const url = `https://127.0.0.1:${port}/`;
      expect(output()).toContain(url);
      expect(output()).toMatch(/█{10,}/);
      expect(output()).toContain('Continuer vers le site');

      const certificate = await peerCertificate(port);
      // Made for this address by this run, signed by nobody: the browser's warning is expected.
      expect(certificate.subjectaltname).toContain('IP Address:127.0.0.1');
      expect(certificate.issuer).toEqual(certificate.subject);

      const context = await browser.newContext({
        ignoreHTTPSErrors: true,
        viewport: { width: 390, height: 844 },
      });
      try {
        const page = await context.newPage();
        await page.goto(url, { waitUntil: 'load' });
        await page.getByRole('navigation', { name: 'Onglets' }).waitFor();
        // A secure page: the browser lets it ask for the camera.
        expect(await page.evaluate(() => window.isSecureContext && 'mediaDevices' in navigator)).toBe(true);
      } finally {
        await context.close();
      }
    } finally {
      child.kill('SIGTERM');
      await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)));
    }
  });
});
