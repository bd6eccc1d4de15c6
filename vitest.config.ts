import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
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
