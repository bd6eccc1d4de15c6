// Shared household: how fast a change on one phone shows on another, how long a phone takes to receive a
// whole household, and the longest task on a phone while changes pour in. Phones are the app's real
// household link and PouchDB (replicas in memory) against PouchDB Server on loopback, in this process.

import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  ADMIN,
  createDatabase,
  type HouseholdServer,
  MEMBERS,
  startHouseholdServer,
} from '../scripts/household-server.mjs';
import { newProductDoc, productDocId } from '../src/core/householdDoc';
import { PRODUCTS_KEY } from '../src/core/productStore';
import { startLiveSync } from '../src/household/liveSync';
import { add, edit, newPhone, stock, type TestPhone } from '../src/test/householdPhones';
import { formatNumber, msFigure, printTable, recordFigure } from './harness';

let server: HouseholdServer;
let databases = 0;
/**
 * Every link started by `join` is kept here so that the teardown can leave it.
 */
const links: Array<{ leave(): Promise<void> }> = [];

beforeAll(async () => {
  server = await startHouseholdServer();
});
// The links leave while the server still runs; stopping it first would cut them off in the middle
// of their sync.
afterAll(async () => {
  await Promise.all(links.map((link) => link.leave()));
  await server?.stop();
});

/**
 * Each call creates a new database, `bench-1`, then `bench-2` and so on, so no test receives the
 * products of another.
 */
async function household(): Promise<string> {
  const db = `bench-${++databases}`;
  await createDatabase(server.base, db);
  return `${server.base}/${db}`;
}

/** The app's link with its production settings (30 ms batches, 10 s longest retry wait). */
function join(phone: TestPhone, joining = true) {
  const link = startLiveSync(phone.ctx, {
    sync: phone.sync,
    config: phone.config,
    replicaName: phone.replicaName,
    network: phone.network,
    joining,
  });
  phone.link = link;
  links.push(link);
  return link;
}

/**
 * The timer between checks is essential: the phones run on this same event loop, so a loop that
 * never yielded would keep the awaited change from arriving. It can add a millisecond or so to a
 * measured time. `check` also runs on that loop, so a costly one would show up in the longest
 * task.
 */
async function until(check: () => boolean, timeoutMs = 120_000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!check()) {
    if (performance.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 1));
  }
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
/**
 * For an even count this is the upper of the two middle values: with 50 times, index 25 of the
 * sorted copy. An empty list gives 0.
 */
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)] ?? 0;

it('a change on phone A shown on phone B: median and worst of 50', async () => {
  const url = await household();
  const a = newPhone('a', url, MEMBERS[0]);
  const b = newPhone('b', url, MEMBERS[1]);
  await join(a).ready;
  await join(b).ready;
  const milk = add(a, { name: 'Lait', quantity: 1 });
  // The product must have reached B first, otherwise the first timed edit would include its
  // creation.
  await until(() => stock(b).length === 1);
  const times: number[] = [];
  // Starts at 2 because the product already has quantity 1, for which the check would pass at
  // once. Going up to 51 makes 50 changes, each sent only after the previous one was seen on B.
  for (let i = 2; i <= 51; i++) {
    const start = performance.now();
    edit(a, milk.id, { quantity: i });
    await until(() => stock(b)[0]?.quantity === i);
    times.push(performance.now() - start);
  }
  const worst = Math.max(...times);
  printTable('Household: change on A shown on B (50 changes)', [
    { median_ms: median(times), worst_ms: worst, fastest_ms: Math.min(...times) },
  ]);
  recordFigure(msFigure('household: change on A shown on B, median of 50', median(times), 1000));
  recordFigure(msFigure('household: change on A shown on B, worst of 50', worst, 1000));
  expect(times).toHaveLength(50);
});

/** A household of `count` products, written to the server as another phone would have. */
async function fillHousehold(url: string, count: number): Promise<void> {
  const docs = [];
  for (let i = 0; i < count; i++) {
    // The index makes each id distinct, and the same number gives `addedAt`, one millisecond
    // apart.
    const id = `prod_${1_700_000_000_000 + i}_bench`;
    const product = {
      id,
      name: `Produit ${i}`,
      barcode: 'MANUAL',
      expiry: '2026-06-01',
      consumed: false,
      category: 'laitier',
      quantity: 1 + (i % 4),
      addedAt: new Date(1_700_000_000_000 + i).toISOString(),
    };
    docs.push({
      _id: productDocId(id),
      ...newProductDoc({ product, place: 'stock' }, { at: 1, by: 'phone-x' }),
    });
  }
  const auth = `Basic ${btoa(`${ADMIN.username}:${ADMIN.password}`)}`;
  // Sends at most 2,000 documents per request: 10,000 products take five requests, 1,000 take one.
  for (let start = 0; start < docs.length; start += 2000) {
    const response = await fetch(`${url}/_bulk_docs`, {
      method: 'POST',
      headers: { Authorization: auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ docs: docs.slice(start, start + 2000) }),
    });
    // The reply is not read, so its body is cancelled to release the connection.
    await response.body?.cancel();
  }
}

// Each row is the number of products and the goal for their first sync, in milliseconds.
it.each([
  [1_000, 3_000],
  [10_000, 30_000],
])('first sync of a household of %i products, and the longest task meanwhile', async (count, goalMs) => {
  const url = await household();
  await fillHousehold(url, count);
  const phone = newPhone(`first-${count}`, url, MEMBERS[1]);
  // Enabled only after the household is filled, so building and sending the documents does not
  // count as a long task.
  const loop = monitorEventLoopDelay({ resolution: 5 });
  loop.enable();
  const start = performance.now();
  await join(phone).ready;
  // The clock stops when all products are in the phone's stock, not merely when the link reports
  // ready.
  await until(() => stock(phone).length === count);
  const ms = performance.now() - start;
  loop.disable();
  // The histogram is in nanoseconds: a maximum of 42,000,000 is 42 ms.
  const longestTaskMs = loop.max / 1e6;
  printTable(`Household: first sync of ${count} products`, [
    { products: count, first_sync_ms: ms, longest_task_ms: longestTaskMs },
  ]);
  recordFigure(msFigure(`household: first sync of ${count.toLocaleString('en')} products`, ms, goalMs));
  // This goal is set for 1,000 changes, so the 10,000 run shows its longest task in the table
  // only.
  if (count === 1_000)
    recordFigure({
      figure: 'household: longest task on a phone receiving 1,000 changes',
      value: `${formatNumber(longestTaskMs)} ms`,
      goal: '≤ 100 ms',
      met: longestTaskMs <= 100,
    });
  // Checks the list stored under `PRODUCTS_KEY`; a missing key counts as an empty list and fails
  // here.
  expect(JSON.parse(phone.platform.store.get(PRODUCTS_KEY) ?? '[]')).toHaveLength(count);
});
