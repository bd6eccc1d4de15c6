import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  // Tests see lazily loaded screens and views already loaded (each `lazyX.ts` has its `lazyX.eager.ts`
  // twin beside it); the e2e suite runs the real, split build.
  resolve: { alias: [{ find: /^(\.{1,2}\/(?:.*\/)?)(lazyScreens|lazyViews)$/, replacement: '$1$2.eager' }] },
  define: { APP_VERSION: JSON.stringify('1.0.0') },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test/setup.ts'],
    // The date rules are checked against a real DST zone; individual suites switch zones themselves.
    env: { TZ: 'Europe/Paris' },
    restoreMocks: true,
    // Component tests drive whole screens with user-event; a loaded machine must not turn that into a failure.
    testTimeout: 15_000,
  },
});
