// Bad input and faults, against a real CouchDB-protocol server on loopback: none of them breaks the
// phone's own stock, and each ends in a status the user can read.
import { describe, expect, it } from 'vitest';
import {
  ADMIN,
  createDatabase,
  deleteDatabase,
  MEMBERS,
  startHouseholdServer,
} from '../../scripts/household-server.mjs';
import { checkBackup, createBackup } from '../core/backup';
import { HOUSEHOLD_KEY } from '../core/householdConfig';
import { PRODUCTS_KEY } from '../core/productStore';
import { importBackup, undoImport } from '../prefs/backupActions';
import {
  add,
  connect,
  edit,
  eventually,
  newPhone,
  sessionOf,
  stock,
  stored,
  type TestPhone,
} from '../test/householdPhones';
import { householdServerForFile } from '../test/householdServer';
import { ENGINE_LOG_TEXTS } from './replicaDocs';

const server = householdServerForFile('fautes');
const household = () => server.household();

function phone(name: string, url: string, member = MEMBERS[0]) {
  const made = newPhone(name, url, member);
  server.keep(made);
  return made;
}

function session(of: TestPhone) {
  const made = sessionOf(of);
  server.endAfter(() => made.leave());
  return made;
}

const admin = `Basic ${btoa(`${ADMIN.username}:${ADMIN.password}`)}`;
async function putAsAdmin(url: string, doc: Record<string, unknown>) {
  const response = await fetch(`${url}/${encodeURIComponent(String(doc._id))}`, {
    method: 'PUT',
    headers: { Authorization: admin, 'Content-Type': 'application/json' },
    body: JSON.stringify(doc),
  });
  expect(response.ok).toBe(true);
}

describe('joining', () => {
  it.each([
    ['the server is down', (url: string) => url.replace(/:\d+\//, ':1/'), MEMBERS[0], 'Serveur injoignable'],
    [
      'the password is wrong',
      (url: string) => url,
      { ...MEMBERS[0], password: 'faux' },
      'Identifiants refusés',
    ],
  ])('when %s, the phone stays as it was and says why', async (_, address, member, notice) => {
    const url = await household();
    const a = phone('a', url);
    const milk = add(a, { name: 'Lait' });
    const joining = session(a);
    expect(await joining.join({ serverUrl: address(url), ...member })).toBeNull();
    expect(joining.get()).toMatchObject({ kind: 'off', notice, form: { username: member.username } });
    expect(a.platform.store.get(HOUSEHOLD_KEY)).toBeNull();
    expect(stock(a)).toEqual([milk]);
  });

  it('refuses plain http to another host before sending anything', async () => {
    const a = phone('a', 'unused');
    const joining = session(a);
    expect(await joining.join({ serverUrl: 'http://maison.example/foyer', ...MEMBERS[0] })).toMatch(
      /^Connexion non chiffrée refusée/,
    );
    expect(a.platform.store.get(HOUSEHOLD_KEY)).toBeNull();
  });

  it('keeps the password out of the backup, every log line and every stored text, and syncs again after a restart', async () => {
    const url = await household();
    const a = phone('a', url);
    const joining = session(a);
    await joining.join({ serverUrl: url, ...MEMBERS[0] });
    await eventually(() => expect(joining.get()).toMatchObject({ kind: 'joined', status: 'synced' }));
    const backup = JSON.stringify(createBackup(a.platform.store, new Date()));
    expect(backup).not.toContain(MEMBERS[0].password);
    expect(JSON.stringify(a.platform.log.entries)).not.toContain(MEMBERS[0].password);
    expect(JSON.stringify([...a.platform.store.data])).not.toContain(MEMBERS[0].password);

    // The next start opens the sealed password and goes on syncing.
    await joining.stop();
    const restarted = session(a);
    await restarted.start();
    await eventually(() => expect(restarted.get()).toMatchObject({ kind: 'joined', status: 'synced' }));
    await restarted.stop();
  });

  it('a password that no longer opens on this phone is refused by the server, and the app goes on', async () => {
    const url = await household();
    const a = phone('a', url);
    const joining = session(a);
    await joining.join({ serverUrl: url, ...MEMBERS[0] });
    await eventually(() => expect(joining.get()).toMatchObject({ kind: 'joined', status: 'synced' }));
    await joining.stop();
    await a.platform.secrets.forget();
    const restarted = session(a);
    await restarted.start();
    await eventually(() => expect(restarted.get()).toMatchObject({ kind: 'joined', status: 'unauthorized' }));
    await restarted.stop();
  });
});

describe('while joined', () => {
  async function joinedPair() {
    const url = await household();
    const a = phone('a', url);
    const b = phone('b', url, MEMBERS[1]);
    await connect(a, { joining: true }).ready;
    await connect(b, { joining: true }).ready;
    return { url, a, b };
  }

  it('network cut: "offline", the change stays on the phone, and goes out when the network is back', async () => {
    const { a, b } = await joinedPair();
    const milk = add(a, { name: 'Lait' });
    await eventually(() => expect(stock(b)).toHaveLength(1));
    a.network.set(false);
    expect(a.link?.status()).toBe('offline');
    edit(a, milk.id, { expiry: '2026-06-01' });
    await a.link?.settled();
    expect(stock(b)[0]?.expiry).toBe('2026-05-12');
    a.network.set(true);
    await eventually(() => expect(stock(b)[0]?.expiry).toBe('2026-06-01'));
    await eventually(() => expect(a.link?.status()).toBe('synced'));
  });

  it('the database deleted on the server: the stock is kept, and uploaded again once it is back', async () => {
    const { url, a, b } = await joinedPair();
    add(a, { name: 'Beurre' });
    await eventually(() => expect(stock(b)).toHaveLength(1));
    const db = url.slice(url.lastIndexOf('/') + 1);
    // Off line while the database goes: the test server would otherwise make a new one for A's next write.
    a.network.set(false);
    await deleteDatabase(server.base, db);
    add(a, { name: 'Oeufs' });
    await a.link?.settled();
    expect(stock(a).map((p) => p.name)).toEqual(['Oeufs', 'Beurre']);
    await createDatabase(server.base, db);
    a.network.set(true);
    const onServer = async () => {
      const response = await fetch(`${url}/_all_docs`, { headers: { Authorization: admin } });
      const { rows } = (await response.json()) as { rows: Array<{ id: string }> };
      return rows.map((row) => row.id).filter((id) => id.startsWith('product:'));
    };
    await eventually(async () => expect(await onServer()).toHaveLength(2));
    await eventually(() => expect(a.link?.status()).toBe('synced'));
    // A phone that opens the app afterwards finds the household whole again.
    await b.link?.stop();
    await connect(b).ready;
    await eventually(() =>
      expect(
        stock(b)
          .map((p) => p.name)
          .sort(),
      ).toEqual(['Beurre', 'Oeufs']),
    );
  });

  it('documents that are not products are ignored and logged; markup in a name stays text', async () => {
    const { url, a } = await joinedPair();
    const milk = add(a, { name: 'Lait' });
    await a.link?.settled();
    const stamp = (value: unknown) => ({ value, at: 1, by: 'phone-x' });
    const valid = {
      kind: 'product',
      productId: 'prod_2_xss',
      addedAt: '2026-05-01T09:00:00.000Z',
      name: stamp('<img src=x onerror="alert(1)">Yaourt'),
      barcode: stamp('MANUAL'),
      expiry: stamp('2026-05-20'),
      category: stamp('laitier'),
      consumed: stamp(false),
      base: stamp(2),
      added: {},
      taken: {},
      place: stamp({ in: 'stock' }),
    };
    await putAsAdmin(url, { _id: 'product:prod_3_missing', kind: 'product', productId: 'prod_3_missing' });
    await putAsAdmin(url, {
      ...valid,
      _id: 'product:prod_4_types',
      productId: 'prod_4_types',
      base: stamp('2'),
    });
    await putAsAdmin(url, {
      ...valid,
      _id: 'product:prod_5_huge',
      productId: 'prod_5_huge',
      name: stamp('x'.repeat(5_000_000)),
    });
    await putAsAdmin(url, { _id: 'hello', anything: true });
    await putAsAdmin(url, { ...valid, _id: 'product:prod_2_xss' });
    await eventually(() =>
      expect(stock(a).map((p) => p.name)).toEqual(['<img src=x onerror="alert(1)">Yaourt', 'Lait']),
    );
    expect(stock(a)[1]).toBe(milk);
    const warnings = a.platform.log.entries.filter((e) => e.level === 'warn');
    expect(warnings).toEqual(
      expect.arrayContaining([
        { level: 'warn', text: ENGINE_LOG_TEXTS.notAProduct, cause: 'product:prod_3_missing' },
        { level: 'warn', text: ENGINE_LOG_TEXTS.notAProduct, cause: 'product:prod_4_types' },
        { level: 'warn', text: ENGINE_LOG_TEXTS.notAProduct, cause: 'product:prod_5_huge' },
        { level: 'warn', text: ENGINE_LOG_TEXTS.unknown, cause: 'hello' },
      ]),
    );
  });

  it('a backup imported on one phone replaces the household stock, and its undo restores it for all', async () => {
    const { a, b } = await joinedPair();
    add(a, { name: 'Lait' });
    add(b, { name: 'Pain' });
    await eventually(() => expect(stock(a)).toHaveLength(2));
    await eventually(() => expect(stock(b)).toHaveLength(2));
    const file = {
      format: 'kelvora-sauvegarde',
      version: 1,
      exportedAt: '2026-04-01T10:00:00.000Z',
      data: {
        local_products: [
          {
            id: 'prod_9_jam',
            name: 'Confiture',
            barcode: 'MANUAL',
            expiry: '2026-09-01',
            consumed: false,
            category: 'epicerie',
            quantity: 1,
            addedAt: '2026-04-01T09:00:00.000Z',
          },
        ],
      },
    };
    const check = checkBackup(JSON.stringify(file));
    if (!check.ok) throw new Error(check.message);
    expect(importBackup(a.ctx, { texts: check.texts, summary: check.summary, hasStats: false }).ok).toBe(
      true,
    );
    await eventually(() => expect(stock(b).map((p) => p.name)).toEqual(['Confiture']));
    expect(undoImport(a.ctx).ok).toBe(true);
    await eventually(() =>
      expect(
        stock(b)
          .map((p) => p.name)
          .sort(),
      ).toEqual(['Lait', 'Pain']),
    );
    expect(
      stored(b, PRODUCTS_KEY)
        .map((p: { name: string }) => p.name)
        .sort(),
    ).toEqual(['Lait', 'Pain']);
  });
});

describe('the server gone in the middle of syncing', () => {
  it('says the server cannot be reached, keeps every change, and syncs again once it is back', async () => {
    const own = await startHouseholdServer();
    try {
      await createDatabase(own.base, 'foyer');
      const url = `${own.base}/foyer`;
      const a = phone('a', url);
      const b = phone('b', url, MEMBERS[1]);
      await connect(a, { joining: true }).ready;
      await connect(b, { joining: true }).ready;
      add(a, { name: 'Beurre' });
      await eventually(() => expect(stock(b)).toHaveLength(1));
      await own.stop();
      const eggs = add(b, { name: 'Oeufs' });
      await eventually(() => expect(b.link?.status()).toBe('unreachable'));
      expect(stock(b)[0]).toBe(eggs);
      // The same address again: an empty server, which the phones fill back.
      const back = await startHouseholdServer({ port: own.port, db: 'foyer' });
      own.stop = back.stop;
      await eventually(
        () =>
          expect(
            stock(a)
              .map((p) => p.name)
              .sort(),
          ).toEqual(['Beurre', 'Oeufs']),
        15_000,
      );
    } finally {
      await own.stop();
    }
  }, 60_000);
});
