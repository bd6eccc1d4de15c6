import { defineConfig } from 'vitest/config';

// End-to-end tests: Node drives Debian's Chromium through playwright-core against the built app that
// scripts/e2e.mjs serves (E2E_BASE_URL), once per time zone (E2E_TZ). Run them with `npm run e2e`.
export default defineConfig({
  define: { APP_VERSION: JSON.stringify('1.0.0') },
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
    // Each test file launches its own browser: a few files at a time keeps the machine responsive.
    fileParallelism: true,
    maxWorkers: 4,
    restoreMocks: true,
  },
});
