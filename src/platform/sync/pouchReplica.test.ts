// The engine's requests to the household server, against a real server on loopback and a front that
// redirects to it: inside the engine's worker the page's connection policy does not apply, so the engine
// itself must not follow an address the household never gave.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEMBERS } from '../../../scripts/household-server.mjs';
import { householdServerForFile } from '../../test/householdServer';
import { memorySync } from './fake';
import type { ReplicationEvent } from './index';

const server = householdServerForFile('renvoi');
let front: Server;
let frontBase = '';
/**
 * Read on each request, so the test can set it after the front is already listening.
 */
let redirectTo = '';
const seenByFront: string[] = [];

beforeAll(async () => {
  front = createServer((request, response) => {
    seenByFront.push(`${request.method} ${request.url}`);
    // A 307 keeps the method and body, so a client that followed it would repeat its writes, not
    // just its reads, at the other address.
    response.writeHead(307, { Location: `${redirectTo}${request.url ?? '/'}` }).end();
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((done) => front.listen(0, '127.0.0.1', done));
  frontBase = `http://127.0.0.1:${(front.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => front.close(() => done())));

describe('a server that redirects elsewhere', () => {
  it('is not a household server: the check finds it unreachable, the replication sends it nothing', async () => {
    const url = await server.household();
    redirectTo = server.base;
    const path = new URL(url).pathname;
    const credentials = MEMBERS[0] as { username: string; password: string };
    const sync = memorySync();
    // The same credentials work directly, so the 'unreachable' below comes from the redirect and
    // not from a bad login or a missing database.
    await expect(sync.checkServer({ url, credentials })).resolves.toBe('ok');
    const target = { url: `${frontBase}${path}`, credentials };
    await expect(sync.checkServer(target)).resolves.toBe('unreachable');

    const replica = sync.openReplica(sync.phoneReplicaName('renvoi'));
    await replica.bulkWrite([{ _id: 'product:1', name: 'Lait' }]);
    const events: ReplicationEvent[] = [];
    const replication = replica.replicate(target, { maxRetryMs: 1000 }, (event) => events.push(event));
    // A pause without an error does not count, as that is not a failed exchange.
    await expect.poll(() => events.some((event) => event.type === 'paused' && event.error)).toBe(true);
    replication.cancel();
    // Without this, a replication that made no request at all would also pass.
    expect(seenByFront.length).toBeGreaterThan(0);
    // A second, empty replica pulls from the real server. Finding no product:1 there shows that
    // the first replica's document did not get through the front.
    const direct = sync.openReplica(sync.phoneReplicaName('renvoi-direct'));
    await direct.resync({ url, credentials });
    expect(await direct.get('product:1')).toBeNull();
    await Promise.all([replica.destroy(), direct.destroy()]);
  });
});
