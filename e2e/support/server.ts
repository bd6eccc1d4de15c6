// Where the app under test is served. scripts/e2e.mjs builds the app, starts `vite preview` and passes its
// address in E2E_BASE_URL; to run Vitest by hand, serve dist/ yourself and set E2E_BASE_URL.

let cached: URL | undefined;

/** The root URL of the served app, always ending in "/". */
export function baseUrl(): URL {
  if (cached) return cached;
  const raw = process.env.E2E_BASE_URL;
  if (!raw) {
    throw new Error(
      'E2E_BASE_URL is not set: run the end-to-end tests with `npm run e2e`, which builds and serves the app.',
    );
  }
  const url = new URL(raw);
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  cached = url;
  return url;
}

/** An address inside the app, e.g. appUrl('#/stock') or appUrl('manifest.webmanifest'). */
export function appUrl(path = ''): string {
  return new URL(path.replace(/^\//, ''), baseUrl()).href;
}

/** True for requests that go to the local server; everything else is blocked in tests. */
export function isAppRequest(url: string): boolean {
  try {
    return new URL(url).origin === baseUrl().origin;
  } catch {
    return false;
  }
}
