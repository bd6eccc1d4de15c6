#!/usr/bin/env node
// `npm run phone`: builds the app and serves it over https on the local network, so that a phone on the
// same Wi-Fi can open it with its camera (browsers allow the camera only on https or on the device itself).
// The certificate is made on the spot for this run and thrown away at the end; it is signed by nobody, so
// the phone's browser warns once before opening the page.
//
//   npm run phone                             # every network address of this computer, port 4443 or the next free one
//   KELVORA_HOST=127.0.0.1 npm run phone      # this computer only (the tests use it)
//   node scripts/phone.mjs --dist <dir>       # serve an existing build instead of building

import { mkdtempSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import basicSsl from '@vitejs/plugin-basic-ssl';
import { generate } from 'lean-qr';
import { preview } from 'vite';
import { ROOT, viteBuild, whenOrphaned } from './start.mjs';

const DEFAULT_PORT = 4443;
const ALL_INTERFACES = '0.0.0.0';

/** The IPv4 addresses other devices of the network can reach this computer at. */
export function networkAddresses(interfaces = networkInterfaces()) {
  return Object.values(interfaces)
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

/** The addresses to open, the first one the QR code's: the network's when serving all of them. */
export function addressesToOpen(host, port, network = networkAddresses()) {
  const hosts = host === ALL_INTERFACES ? network : [host];
  return hosts.map((h) => `https://${h}:${port}/`);
}

/** The QR code of `text` drawn with block characters, two lines of modules per line of text. */
export function terminalQr(text) {
  const code = generate(text);
  const dark = (x, y) => code.get(x, y);
  const lines = [];
  // Light modules are drawn, dark ones left as the terminal's background: right on a dark terminal, inverted
  // on a light one, which phone cameras read as well. A quiet zone of two modules goes all around.
  for (let y = -2; y < code.size + 2; y += 2) {
    let line = '';
    for (let x = -2; x < code.size + 2; x++) {
      const top = dark(x, y);
      const bottom = dark(x, y + 1);
      line += top && bottom ? ' ' : top ? '▄' : bottom ? '▀' : '█';
    }
    lines.push(line);
  }
  return lines.join('\n');
}

function parseArgs(argv) {
  const at = argv.indexOf('--dist');
  return { dist: at === -1 ? undefined : argv[at + 1] };
}

async function main() {
  const { dist } = parseArgs(process.argv.slice(2));
  const host = process.env.KELVORA_HOST?.trim() || ALL_INTERFACES;
  const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`PORT must be a port number, got "${process.env.PORT}".`);
    process.exit(1);
  }
  if (!dist) {
    const built = await viteBuild();
    if (built !== 0) process.exit(built || 1);
  }

  const certDir = mkdtempSync(join(tmpdir(), 'kelvora-cert-'));
  const cleanUp = () => rmSync(certDir, { recursive: true, force: true });
  process.on('exit', cleanUp);
  const server = await preview({
    root: ROOT,
    plugins: [basicSsl({ certDir, name: 'kelvora-local', domains: ['localhost', host] })],
    build: dist ? { outDir: dist } : undefined,
    preview: { host, port, strictPort: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  const served = typeof address === 'object' && address ? address.port : port;
  const urls = addressesToOpen(host, served);

  const stop = () => {
    void server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  whenOrphaned(stop);

  console.log('');
  if (urls.length === 0) {
    console.log(
      `  Kelvora est servi en https sur le port ${served}, mais cet ordinateur n'a pas d'adresse réseau.`,
    );
    return;
  }
  console.log('  Kelvora est servi en https. Sur un téléphone du même réseau Wi-Fi, ouvrez :');
  for (const url of urls) console.log(`    ${url}`);
  console.log('');
  console.log(terminalQr(urls[0]));
  console.log('');
  console.log(
    "  Le navigateur avertit que la connexion n'est pas privée : le certificat vient d'être créé par",
  );
  console.log('  cet ordinateur. Choisissez « Paramètres avancés », puis « Continuer vers le site ».');
  console.log('  Ctrl-C pour arrêter.');
  console.log('');
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
