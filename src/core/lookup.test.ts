/*
 * Runs `lookupBarcode` against in-memory ports and follows a code through the catalog, the stock
 * and then the network. `setup` builds a new store, log, clock, http and stock for each test, so
 * nothing carries over between tests. The `learn` port goes through the stock and `catalog` reads
 * the stored JSON back, so learning is checked by what reached storage. Most checks pair the
 * answer with its side effects: the requests sent, the entries learned and the lines logged.
 */
import { describe, expect, it } from 'vitest';
import { fakeClock } from '../platform/clock/fake';
import { type FakeAnswer, fakeHttp } from '../platform/http/fake';
import { fakeLog } from '../platform/log/fake';
import { fakeStore } from '../platform/storage/fake';
import { testProduct } from '../test/builders';
import { CATALOG_KEY, learnBarcode } from './barcodeCatalog';
import { LOOKUP_UNAVAILABLE, type LookupPorts, lookupBarcode } from './lookup';
import type { Product } from './product';
import { PRODUCTS_KEY } from './productStore';
import { createStock } from './stock';

const HOST = 'https://off.test';
const CODE = '4006381333931';

const product = (extra: Partial<Product>): Product =>
  testProduct({ id: 'p1', name: 'Produit', addedAt: '2026-12-01T08:00:00.000Z', ...extra });

function setup(opts: { storage?: Record<string, string>; answer?: FakeAnswer } = {}) {
  const store = fakeStore(opts.storage);
  const log = fakeLog();
  const clock = fakeClock();
  // With no `answer` given, the network says 404. The lookup takes that as "not found" without
  // logging, so a test that expects no request must check `http.requests` itself: the answer alone
  // would look the same.
  const http = fakeHttp(clock, () => opts.answer ?? { status: 404, body: '{"status":0}' });
  const stock = createStock({ store, log, clock, random: () => 0.5 });
  // The store already holds the test's `storage` at this point; stored products have to be passed
  // to `setup`, not written afterwards.
  stock.load();
  const ports: LookupPorts = {
    store,
    log,
    clock,
    http,
    apiHost: HOST,
    loadProducts: stock.products,
    learn: (code, name, category) => stock.learnBarcode(code, name, category),
  };
  // Parses the store anew at each call, so it has to be called after the lookup to show what was
  // learned. A catalog that was never written reads as an empty object.
  const catalog = () => JSON.parse(store.get(CATALOG_KEY) ?? '{}') as Record<string, { name: string }>;
  return { store, log, clock, http, ports, catalog };
}

const json = (body: unknown): FakeAnswer => ({ status: 200, body: JSON.stringify(body) });
/**
 * Has no `category` on purpose: `toEqual` would refuse a `category: null`, which is what a found
 * product without a category carries.
 */
const notFound = { name: '', found: false, source: 'none' };

describe('local answers', () => {
  it('answers a seed code from the catalog on an empty device, without the network', async () => {
    const { ports, http, catalog } = setup();
    // The blanks around the code are trimmed before the catalog is searched, so the padded code
    // finds the entry stored under the bare digits.
    expect(await lookupBarcode(ports, ' 3017620422003 ')).toEqual({
      name: 'Nutella 400g',
      category: 'epicerie',
      found: true,
      source: 'local',
    });
    expect(http.requests).toEqual([]);
    // Nothing is learned on this path, so the 16 entries are the seeded products alone. The count
    // has to change with the seed list.
    expect(Object.keys(catalog())).toHaveLength(16);
  });

  it('answers an empty code as not found without any request', async () => {
    const { ports, http } = setup();
    // The two codes stop at different guards: '' is refused at once, while the blanks pass that
    // test and are refused only after trimming.
    expect(await lookupBarcode(ports, '')).toEqual(notFound);
    expect(await lookupBarcode(ports, '   ')).toEqual(notFound);
    expect(http.requests).toEqual([]);
  });

  it('finds a code that only a consumed product carries, and learns it with that category', async () => {
    // Both products carry the code. The first is passed over because its name is the placeholder,
    // and the search goes on to the second, whose stored code matches once its leading blank is
    // trimmed.
    const { ports, http, catalog } = setup({
      storage: {
        [PRODUCTS_KEY]: JSON.stringify([
          product({ id: 'a', name: 'Inconnue', barcode: CODE }),
          product({ id: 'b', name: 'Crayons', barcode: ` ${CODE}`, consumed: true, category: 'autre' }),
        ]),
      },
    });
    expect(await lookupBarcode(ports, CODE)).toEqual({
      name: 'Crayons',
      category: 'autre',
      found: true,
      source: 'local',
    });
    // The entry is filed under the trimmed code, not under the text with a blank that the product
    // holds.
    expect(catalog()[CODE]).toMatchObject({ name: 'Crayons', category: 'autre' });
    expect(http.requests).toEqual([]);
  });

  it('skips a stored entry named Inconnue and goes on to the stock and then the network', async () => {
    const { ports, http } = setup({
      storage: { [CATALOG_KEY]: JSON.stringify({ [CODE]: { name: 'Inconnue' } }) },
      answer: json({ status: 1, product: { product_name: 'Crayons' } }),
    });
    expect(await lookupBarcode(ports, CODE)).toMatchObject({ name: 'Crayons', source: 'openfoodfacts' });
    expect(http.requests).toHaveLength(1);
  });

  it('never takes products entered without a code as the answer to the code "MANUAL"', async () => {
    // The stock does hold a product with a usable name, but `findLocalName` returns before reading
    // the stock for this key. The lookup then asks the network, whose default 404 gives the miss.
    const { ports } = setup({ storage: { [PRODUCTS_KEY]: JSON.stringify([product({ name: 'Lait' })]) } });
    expect(await lookupBarcode(ports, 'MANUAL')).toEqual(notFound);
  });
});

describe('the Open Food Facts request', () => {
  it('asks the product path with the field list, the Accept header, the identity and the 3.5 s limit', async () => {
    const { ports, http } = setup();
    await lookupBarcode(ports, CODE);
    // Comparing the whole array also proves that exactly one request was sent. `objectContaining`
    // leaves room for further request fields.
    expect(http.requests).toEqual([
      expect.objectContaining({
        url: `${HOST}/api/v2/product/${CODE}?fields=product_name,product_name_fr,generic_name_fr,brands,categories_tags`,
        headers: { Accept: 'application/json', 'User-Agent': 'Quillodex - Android - Version 1.0.0' },
        timeoutMs: 3500,
        identity: {
          appName: 'Quillodex',
          appVersion: '1.0.0',
          userAgent: 'Quillodex - Android - Version 1.0.0',
        },
      }),
    ]);
  });

  // Left raw, "#" would cut the URL short, "?" would start the query before `fields`, and "/"
  // would split the code into two path segments.
  it.each([
    ['#', '12#34', '12%2334'],
    ['/', '12/34', '12%2F34'],
    ['?', '12?x=1', '12%3Fx%3D1'],
    ['a blank inside', '12 34', '12%2034'],
  ])('puts a code with %s in the path as one encoded segment', async (_case, code, segment) => {
    const { ports, http } = setup();
    await lookupBarcode(ports, code);
    expect(http.requests[0]?.url).toBe(
      `${HOST}/api/v2/product/${segment}?fields=${'product_name,product_name_fr,generic_name_fr,brands,categories_tags'}`,
    );
  });

  // `encodeURIComponent` leaves dots as they are, so encoding cannot help here; the lookup stops
  // after the local search instead.
  it.each(['.', '..'])(
    'does not ask the network for the code %j, which a URL reads as a path step',
    async (code) => {
      const { ports, http } = setup();
      expect(await lookupBarcode(ports, code)).toEqual(notFound);
      expect(http.requests).toEqual([]);
    },
  );
});

describe('answers of the network', () => {
  // Rows follow the order in which names are tried: French name, plain name, generic name, then
  // brands followed by the code, as in "Ferrero 4006381333931". An empty string is passed over,
  // blanks around the chosen name are trimmed, and markup is kept as plain text.
  it.each<[string, FakeAnswer, string]>([
    [
      'a French name',
      json({ status: 1, product: { product_name_fr: 'Biscuits au beurre', product_name: 'Butter' } }),
      'Biscuits au beurre',
    ],
    [
      'an empty French name',
      json({ status: 1, product: { product_name_fr: '', product_name: 'Biscuits' } }),
      'Biscuits',
    ],
    [
      'only a generic name',
      json({ status: 1, product: { generic_name_fr: '  Gâteaux secs ' } }),
      'Gâteaux secs',
    ],
    ['brands only', json({ status: 1, product: { brands: 'Ferrero' } }), `Ferrero ${CODE}`],
    ['a product member without status', json({ product: { product_name: 'Crayons' } }), 'Crayons'],
    [
      'status 1 and a name with markup',
      json({ status: 1, product: { product_name: '<img src=x onerror=alert(1)>' } }),
      '<img src=x onerror=alert(1)>',
    ],
  ])('%s is found and learned', async (_case, answer, name) => {
    const { ports, log, catalog } = setup({ answer });
    expect(await lookupBarcode(ports, CODE)).toEqual({
      name,
      category: null,
      found: true,
      source: 'openfoodfacts',
    });
    expect(catalog()[CODE]).toMatchObject({ name });
    // The answer says `category: null`, but the name is learned without a category, so the stored
    // entry must lack the member altogether.
    expect(catalog()[CODE]).not.toHaveProperty('category');
    expect(log.entries).toEqual([]);
  });

  // These are ordinary misses, not failures. A status outside 200 to 299 returns before the body
  // is parsed, so the plain text of the 500 raises no JSON error. The name of blanks is chosen
  // because it is not empty, then trims to nothing; "Biscuits" is not tried after it.
  it.each<[string, FakeAnswer]>([
    ['404 with status 0', { status: 404, body: '{"status":0,"status_verbose":"product not found"}' }],
    ['500', { status: 500, body: 'Internal Server Error' }],
    ['status 0 without product', json({ status: 0, status_verbose: 'product not found' })],
    ['status 1 and a product with no name', json({ status: 1, product: { categories_tags: ['en:snacks'] } })],
    [
      'a first name of blanks only',
      json({ status: 1, product: { product_name_fr: '   ', product_name: 'Biscuits' } }),
    ],
    ['a non-object product', json({ status: 1, product: 'Biscuits' })],
    ['a JSON array', json([{ product_name: 'Biscuits' }])],
  ])('%s is not found and not logged', async (_case, answer) => {
    const { ports, log, catalog } = setup({ answer });
    expect(await lookupBarcode(ports, CODE)).toEqual(notFound);
    expect(log.entries).toEqual([]);
    expect(catalog()).not.toHaveProperty(CODE);
  });

  // Each of these throws inside the lookup: `JSON.parse` refuses the first three bodies, and the
  // last fails in the request itself. The catch turns them into a miss with one log line.
  it.each<[string, FakeAnswer]>([
    ['an HTML page', { status: 200, body: '<!doctype html><html><body>Maintenance</body></html>' }],
    ['broken JSON', { status: 200, body: '{"status":1,"product":{"product_name":"Bisc' }],
    ['an empty body', { status: 200, body: '' }],
    ['no network', { networkError: 'Failed to fetch' }],
  ])('%s is not found and logged as information', async (_case, answer) => {
    const { ports, log } = setup({ answer });
    expect(await lookupBarcode(ports, CODE)).toEqual(notFound);
    // The cause is the error's own message, whose wording for broken JSON depends on the
    // JavaScript engine, so any text is accepted.
    expect(log.entries).toEqual([{ level: 'info', text: LOOKUP_UNAVAILABLE, cause: expect.any(String) }]);
  });

  it('gives up when no answer has come 3.5 s after the request', async () => {
    const { ports, log, clock } = setup({ answer: 'hang' });
    // Filled only when the lookup settles, so `undefined` means it is still waiting.
    let result: unknown;
    const pending = lookupBarcode(ports, CODE).then((r) => {
      result = r;
    });
    await Promise.resolve();
    // Stops 1 ms short of the limit; the later advance by 1 reaches 3500 exactly, which pins the
    // limit from both sides.
    clock.advance(3499);
    await Promise.resolve();
    expect(result).toBeUndefined();
    clock.advance(1);
    await pending;
    expect(result).toEqual(notFound);
    expect(log.entries).toEqual([
      { level: 'info', text: LOOKUP_UNAVAILABLE, cause: expect.stringContaining('3500 ms') },
    ]);
  });

  it('answers a learned network name locally the next time', async () => {
    const { ports, http } = setup({ answer: json({ status: 1, product: { product_name: 'Crayons' } }) });
    await lookupBarcode(ports, CODE);
    // The entry was learned without a category, and the local path turns that gap into null, so
    // both answers have the same form. A single request for two lookups shows the second one
    // stayed local.
    expect(await lookupBarcode(ports, CODE)).toMatchObject({
      name: 'Crayons',
      source: 'local',
      category: null,
    });
    expect(http.requests).toHaveLength(1);
  });

  // The lookup passes the name to `learn` without judging it; the placeholder is refused behind
  // that port, which is why the answer still says found.
  it('answers a placeholder name as found but does not learn it (the scan flows refuse it)', async () => {
    const { ports, catalog } = setup({ answer: json({ status: 1, product: { product_name: 'Inconnue' } }) });
    expect(await lookupBarcode(ports, CODE)).toMatchObject({ name: 'Inconnue', found: true });
    expect(catalog()).not.toHaveProperty(CODE);
  });

  it('an aborted lookup answers not found, learns nothing and logs nothing', async () => {
    const { ports, log, catalog, http } = setup();
    // Keeps the resolver of the pending request, so the test decides when the answer comes. The
    // empty function only stands in until the request is made.
    let release: (answer: FakeAnswer) => void = () => {};
    http.answer(() => new Promise<FakeAnswer>((resolve) => (release = resolve)));
    const controller = new AbortController();
    const pending = lookupBarcode(ports, CODE, { signal: controller.signal });
    await Promise.resolve();
    // The abort comes before the answer. The lookup checks the signal after reading the body and
    // again in its catch, so a late answer and a rejected request both end as a silent miss.
    controller.abort();
    release(json({ status: 1, product: { product_name: 'Crayons' } }));
    expect(await pending).toEqual(notFound);
    expect(catalog()).not.toHaveProperty(CODE);
    expect(log.entries).toEqual([]);
  });

  it('keeps answering after the catalog was learned with a refused write', async () => {
    const { ports, store, log } = setup({
      answer: json({ status: 1, product: { product_name: 'Crayons' } }),
    });
    // Stores a catalog while writes still work, so the refused write below meets an existing one.
    learnBarcode(ports, '1', 'Un');
    store.refuseWrites = true;
    // Had the refused write thrown out of `learn`, the lookup's catch would have answered "not
    // found"; `found: true` shows that it did not.
    expect(await lookupBarcode(ports, CODE)).toMatchObject({ name: 'Crayons', found: true });
    expect(log.texts('error')).toEqual(['Error saving barcode to catalog:']);
  });
});
