#!/usr/bin/env node
// A household server on this machine, for trying the shared household and for the tests: PouchDB Server
// (CouchDB's replication protocol) in memory on 127.0.0.1, with one database, two members and CORS open to
// the app. Nothing is kept when it stops.
//
//   npm run household-server             # prints the address and the members' credentials; Ctrl-C stops it
//   PORT=5984 npm run household-server   # on a given port (default: the first free one from 5984)
//
// Tests import startHouseholdServer() and stop what it returns.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { anyFreePort, findFreePort, HOST, ROOT, stopProcess, whenOrphaned } from './start.mjs';

const SERVER = join(ROOT, 'node_modules', 'pouchdb-server', 'bin', 'pouchdb-server');
export const HOUSEHOLD_DB = 'kelvora-foyer';
export const ADMIN = { username: 'admin', password: 'admin-du-foyer' };
export const MEMBERS = [
  { username: 'alice', password: 'mot-de-passe-alice' },
  { username: 'bob', password: 'mot-de-passe-bob' },
];

const basic = ({ username, password }) =>
  `Basic ${Buffer.from(`${username}:${password}`).toString('base64')}`;

async function call(base, method, path, body, who = ADMIN) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { Authorization: basic(who), 'Content-Type': 'application/json', Accept: 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok && response.status !== 412) {
    throw new Error(`${method} ${path} answered ${response.status}: ${text.slice(0, 200)}`);
  }
  return text;
}

async function waitUntilAnswering(base, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error('pouchdb-server exited at start');
    try {
      const response = await fetch(`${base}/`, { signal: AbortSignal.timeout(1000) });
      await response.body?.cancel();
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`pouchdb-server did not answer on ${base} within ${timeoutMs / 1000} s`);
}

/** Makes the database, its members and the CORS settings a browser app needs. */
export async function setUpHousehold(base, db = HOUSEHOLD_DB) {
  // The first admin ends the "everyone is admin" mode of a fresh server.
  await fetch(`${base}/_config/admins/${ADMIN.username}`, {
    method: 'PUT',
    body: JSON.stringify(ADMIN.password),
  }).then((r) => r.body?.cancel());
  for (const [key, value] of [
    ['httpd/enable_cors', 'true'],
    ['cors/origins', '*'],
    ['cors/credentials', 'true'],
    ['cors/methods', 'GET, PUT, POST, HEAD, DELETE'],
    ['cors/headers', 'accept, authorization, content-type, origin, referer'],
  ]) {
    await call(base, 'PUT', `/_config/${key}`, value);
  }
  for (const member of MEMBERS) {
    await call(base, 'PUT', `/_users/org.couchdb.user:${member.username}`, {
      name: member.username,
      password: member.password,
      roles: [],
      type: 'user',
    });
  }
  await createDatabase(base, db);
}

export async function createDatabase(base, db = HOUSEHOLD_DB) {
  await call(base, 'PUT', `/${db}`);
  await call(base, 'PUT', `/${db}/_security`, {
    admins: { names: [], roles: [] },
    members: { names: MEMBERS.map((m) => m.username), roles: [] },
  });
}

export async function deleteDatabase(base, db = HOUSEHOLD_DB) {
  await call(base, 'DELETE', `/${db}`);
}

/**
 * Starts PouchDB Server in memory on a free loopback port (or `port`) and sets the household up. Resolves
 * with its address, the database's address, and stop(). `stop({ keepDir })` is for restarting on the same
 * port: the server is in memory, so a restart is an empty server.
 */
export async function startHouseholdServer({ port, timeoutMs = 30_000, db = HOUSEHOLD_DB } = {}) {
  const chosen = port ?? (await anyFreePort());
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-household-'));
  const child = spawn(
    process.execPath,
    [
      SERVER,
      '--in-memory',
      '--port',
      String(chosen),
      '--host',
      HOST,
      '--config',
      join(dir, 'config.json'),
      '-n',
    ],
    // Its log file goes to the working directory: a directory of its own, removed at the end.
    { cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  child.stderr.on('data', (chunk) => {
    if (errors.length < 4000) errors += chunk;
  });
  const base = `http://${HOST}:${chosen}`;
  const stop = async () => {
    await stopProcess(child);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitUntilAnswering(base, child, timeoutMs);
    await setUpHousehold(base, db);
  } catch (error) {
    await stop();
    throw new Error(`${error instanceof Error ? error.message : error}\n${errors}`);
  }
  return { base, port: chosen, url: `${base}/${db}`, db, child, stop };
}

async function main() {
  const requested = process.env.PORT ? Number(process.env.PORT) : 5984;
  const server = await startHouseholdServer({ port: await findFreePort(requested) });
  const stopping = async () => {
    await server.stop();
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stopping());
  whenOrphaned(() => void stopping());
  console.log('');
  console.log(`  Serveur du foyer (en mémoire) : ${server.url}`);
  for (const member of MEMBERS) console.log(`  Membre : ${member.username} / ${member.password}`);
  console.log('');
  console.log(
    '  Dans Kelvora : Préférences → Foyer partagé → Adresse du serveur, Utilisateur, Mot de passe.',
  );
  console.log('  Press Ctrl-C to stop; nothing is kept.');
  console.log('');
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
