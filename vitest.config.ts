import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { PREACT_ALIASES } from './vite.config';

export default defineConfig({
  plugins: [react()],
  // Tests see lazily loaded screens and views already loaded (each `lazyX.ts` has its `lazyX.eager.ts`
  // twin beside it); the e2e suite runs the real, split build.
  resolve: {
    alias: [
      { find: /^(\.{1,2}\/(?:.*\/)?)(lazyScreens|lazyViews)$/, replacement: '$1$2.eager' },
      ...PREACT_ALIASES,
      // The module builds of the libraries that import React (under Node their packages name a CommonJS
      // build, whose requires no alias reaches), inlined so that their imports go through the aliases.
      {
        find: /^lucide-react$/,
        replacement: fileURLToPath(
          new URL('./node_modules/lucide-react/dist/esm/lucide-react.mjs', import.meta.url),
        ),
      },
      {
        find: /^@testing-library\/react$/,
        replacement: fileURLToPath(
          new URL(
            './node_modules/@testing-library/react/dist/@testing-library/react.esm.js',
            import.meta.url,
          ),
        ),
      },
    ],
  },
  define: { APP_VERSION: JSON.stringify('1.0.0') },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test/setup.ts'],
    // The date rules are checked against a real DST zone; individual suites switch zones themselves.
    env: { TZ: 'Europe/Paris' },
    restoreMocks: true,
    // The libraries that import React go through the aliases too, so that one renderer draws everything.
    server: { deps: { inline: [/lucide-react/, /@testing-library\/react/] } },
    // Component tests drive whole screens with user-event; a loaded machine must not turn that into a failure.
    testTimeout: 15_000,
  },
});
