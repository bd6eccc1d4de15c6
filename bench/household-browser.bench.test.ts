import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { HouseholdPage } from '../e2e/pages/household';
import { newAppPage, readStorage, SEEN } from '../e2e/support/app';
import { launchBrowser } from '../e2e/support/browser';
import {
  ADMIN,
  createDatabase,
  type HouseholdServer,
  MEMBERS,
  startHouseholdServer,
} from '../scripts/household-server.mjs';
import { newProductDoc, productDocId } from '../src/core/householdDoc';
import { formatNumber, msFigure, printTable, recordFigure } from './harness';
import { serveAppBuild } from './support/builds';

// The shared household in Chromium, on the built app: two browser contexts are two phones of one
// household, syncing through PouchDB Server on loopback (the replicas in IndexedDB, as on a phone).

let built: Awaited<ReturnType<typeof serveAppBuild>> | undefined;
let browser: Browser | undefined;
let server: HouseholdServer | undefined;
let databases = 0;

beforeAll(async () => {
  built = await serveAppBuild();
  browser = await launchBrowser();
  server = await startHouseholdServer();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await built?.close();
});

async function household(): Promise<string> {
  if (!server) throw new Error('no server');
  const db = `bench-browser-${++databases}`;
  await createDatabase(server.base, db);
  return `${server.base}/${db}`;
}

/**
 * A phone that joins the household as the app does: through the preferences' form, which seals the
 * password and reloads once to allow the server. Resolves once the join was asked for.
 */
async function phone(url: string, member: (typeof MEMBERS)[number], products: unknown[] = []) {
  if (!browser || !server) throw new Error('not started');
  const app = await newAppPage(browser, {
    storage: { ...SEEN, local_products: JSON.stringify(products) },
    allowOrigins: [server.base],
  });
  const prefs = new HouseholdPage(app.page);
  await prefs.open();
  await prefs.join(url, member);
  return { ...app, prefs };
}

/** Joined and synced, with the preferences closed again. */
async function syncedPhone(url: string, member: (typeof MEMBERS)[number], products: unknown[] = []) {
  const joined = await phone(url, member, products);
  await expect.poll(() => joined.prefs.status.textContent(), { timeout: 30_000 }).toBe('Synchronisé');
  await joined.prefs.close.click();
  return joined;
}

function product(i: number, fields: Record<string, unknown> = {}) {
  return {
    id: `prod_${1_700_000_000_000 + i}_bench`,
    name: `Produit ${i}`,
    barcode: 'MANUAL',
    expiry: '2099-06-01',
    consumed: false,
    category: 'laitier',
    quantity: 1,
    addedAt: new Date(1_700_000_000_000 + i).toISOString(),
    ...fields,
  };
}

/** Documents written to the server as another phone of the household would have. */
/** One field changed by another phone: its document read, stamped later and written back. */
async function renameAsAnotherPhone(url: string, productId: string, name: string) {
  const auth = `Basic ${btoa(`${ADMIN.username}:${ADMIN.password}`)}`;
  const docUrl = `${url}/${encodeURIComponent(productDocId(productId))}`;
  const doc = (await (await fetch(docUrl, { headers: { Authorization: auth } })).json()) as {
    name: { at: number };
  };
  const at = Math.max(Date.now(), doc.name.at + 1);
  const response = await fetch(docUrl, {
    method: 'PUT',
    headers: { Authorization: auth, 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...doc, name: { value: name, at, by: 'phone-other' } }),
  });
  await response.body?.cancel();
}

async function writeAsAnotherPhone(url: string, products: Array<ReturnType<typeof product>>) {
  const auth = `Basic ${btoa(`${ADMIN.username}:${ADMIN.password}`)}`;
  for (let start = 0; start < products.length; start += 2000) {
    const docs = products.slice(start, start + 2000).map((p) => ({
      _id: productDocId(p.id),
      ...newProductDoc({ product: p, place: 'stock' }, { at: Date.now(), by: 'phone-other' }),
    }));
    const response = await fetch(`${url}/_bulk_docs`, {
      method: 'POST',
      headers: { Authorization: auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ docs }),
    });
    await response.body?.cancel();
  }
}

const storedCount = async (page: Parameters<typeof readStorage>[0]) =>
  (JSON.parse((await readStorage(page)).local_products ?? '[]') as unknown[]).length;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

test('a change on phone A shown on phone B, then 1,000 changes arriving on B', async () => {
  const url = await household();
  const a = await syncedPhone(url, MEMBERS[0], [product(0, { name: 'Lait' })]);
  const b = await syncedPhone(url, MEMBERS[1]);
  for (const page of [a.page, b.page]) {
    await page.getByRole('navigation', { name: 'Onglets' }).getByRole('button', { name: 'Frigo' }).click();
  }
  await b.page.getByRole('button', { name: 'Qté: 1' }).waitFor({ timeout: 30_000 });
  await a.page.getByRole('button', { name: 'Qté: 1' }).click();
  const more = a.page
    .getByRole('group', { name: 'Quantité' })
    .getByRole('button', { name: 'Ajouter une unité' });

  const times: number[] = [];
  for (let n = 2; n <= 51; n++) {
    const start = performance.now();
    await more.click();
    // Polled at each frame: the quantity is on B's screen.
    await b.page.waitForFunction(
      (text) => [...document.querySelectorAll('.inv-qty')].some((el) => el.textContent === text),
      `Qté: ${n}`,
      { polling: 'raf', timeout: 10_000 },
    );
    times.push(performance.now() - start);
  }
  const worst = Math.max(...times);
  printTable('Household in Chromium: change on A shown on B (50 changes)', [
    { median_ms: median(times), worst_ms: worst, fastest_ms: Math.min(...times) },
  ]);
  recordFigure(msFigure('household (Chromium): change on A shown on B, median of 50', median(times), 1000));
  recordFigure(msFigure('household (Chromium): change on A shown on B, worst of 50', worst, 1000));

  // 1,000 changes from another phone reach B while it shows its list.
  await b.page.evaluate(() => {
    const probe = window as unknown as { __longest: number };
    probe.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.__longest = Math.max(probe.__longest, entry.duration);
    }).observe({ type: 'longtask' });
  });
  await writeAsAnotherPhone(
    url,
    Array.from({ length: 1000 }, (_, i) => product(i + 1)),
  );
  await expect.poll(() => storedCount(b.page), { timeout: 60_000, interval: 100 }).toBe(1001);
  const longest = await b.page.evaluate(() => (window as unknown as { __longest: number }).__longest);
  printTable('Household in Chromium: phone receiving 1,000 changes', [{ longest_task_ms: longest }]);
  recordFigure({
    figure: 'household (Chromium): longest task on a phone receiving 1,000 changes',
    value: longest === 0 ? 'no task over 50 ms' : `${formatNumber(longest)} ms`,
    goal: '≤ 100 ms',
    met: longest <= 100,
  });
  await a.close();
  await b.close();
});

/**
 * Main-thread work of a phone that holds `count` products while one change from another phone arrives
 * and is painted: the CDP's cumulative task time over the change, less that of an equal wait with no
 * change (the live replication's own polling), median of several changes.
 */
async function remoteChangeAtScale(url: string, joined: Awaited<ReturnType<typeof phone>>, count: number) {
  const { page } = joined;
  await joined.prefs.close.click();
  await page.getByRole('navigation', { name: 'Onglets' }).getByRole('button', { name: 'Frigo' }).click();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskMs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  const top = product(count - 1);
  await page.evaluate(() => {
    const probe = window as unknown as { __longest: number };
    probe.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.__longest = Math.max(probe.__longest, entry.duration);
    }).observe({ type: 'longtask' });
  });
  const works: number[] = [];
  const wholes: number[] = [];
  for (let round = 1; round <= 7; round++) {
    const name = `Produit renommé ${round}`;
    const idleStart = await taskMs();
    const idleWall = performance.now();
    await new Promise((resolve) => setTimeout(resolve, 300));
    const idlePerMs = ((await taskMs()) - idleStart) / (performance.now() - idleWall);
    // Watched from inside the page at each change of the document, so the watch itself costs next to
    // nothing (a locator's polling would be counted as the page's work); done once the frame is out.
    await page.evaluate((text) => {
      const probe = window as unknown as { __painted: Promise<void> };
      probe.__painted = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (![...document.querySelectorAll('.product-name')].some((el) => el.textContent === text)) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(resolve, 0));
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
    }, name);
    const before = await taskMs();
    const wall = performance.now();
    await renameAsAnotherPhone(url, top.id, name);
    await page.evaluate(() => (window as unknown as { __painted: Promise<void> }).__painted);
    const spent = (await taskMs()) - before - idlePerMs * (performance.now() - wall);
    works.push(Math.max(0, spent));
    // What the change costs later, in quiet moments: the stored lists written, the reminders planned.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    wholes.push(Math.max(0, (await taskMs()) - before - idlePerMs * (performance.now() - wall)));
  }
  const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
  // The floor of any change with the stored format: the whole list written once as JSON.
  const writeFloor = await page.evaluate(() => {
    const list = JSON.parse(localStorage.getItem('local_products') ?? '[]');
    const times: number[] = [];
    for (let i = 0; i < 7; i++) {
      const start = performance.now();
      localStorage.setItem('bench_write_floor', JSON.stringify(list));
      times.push(performance.now() - start);
    }
    localStorage.removeItem('bench_write_floor');
    return times.sort((a, b) => a - b)[3] ?? 0;
  });
  printTable(`Household in Chromium: one remote change at ${count.toLocaleString('en')} products`, [
    {
      median_main_thread_ms: median(works),
      worst_ms: Math.max(...works),
      with_quiet_moment_work_ms: median(wholes),
      longest_task_ms: longest,
      stored_list_write_ms: writeFloor,
    },
  ]);
  recordFigure(
    msFigure(
      `household (Chromium): the same change with the work after the paint (lists written, reminders planned), main-thread work`,
      median(wholes),
    ),
  );
  recordFigure({
    figure: `household (Chromium): longest task over those ${works.length} changes`,
    value: longest === 0 ? 'no task over 50 ms' : `${formatNumber(longest)} ms`,
    goal: '≤ 50 ms',
    met: longest <= 50,
  });
  recordFigure(
    msFigure(
      `household (Chromium): the stored list of ${count.toLocaleString('en')} products written once`,
      writeFloor,
    ),
  );
  recordFigure(
    msFigure(
      `household (Chromium): one remote change applied and painted at ${count.toLocaleString('en')} products, main-thread work`,
      median(works),
      16,
    ),
  );
}

test.each([1_000, 10_000])('first sync of a household of %i products in Chromium', async (count) => {
  const url = await household();
  await writeAsAnotherPhone(
    url,
    Array.from({ length: count }, (_, i) => product(i)),
  );
  const start = performance.now();
  const joining = await phone(url, MEMBERS[1]);
  await expect.poll(() => storedCount(joining.page), { timeout: 120_000, interval: 100 }).toBe(count);
  const ms = performance.now() - start;
  if (count === 10_000) await remoteChangeAtScale(url, joining, count);
  printTable(`Household in Chromium: first sync of ${count} products`, [
    { products: count, first_sync_ms: ms },
  ]);
  recordFigure(
    msFigure(
      `household (Chromium): first sync of ${count.toLocaleString('en')} products`,
      ms,
      count === 1000 ? 3000 : 30_000,
    ),
  );
  await joining.close();
});
