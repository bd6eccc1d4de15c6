import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Benchmarks (`npm run bench`): one file at a time so that runs do not compete for the CPU.
// A file that needs a DOM can say so with a `// @vitest-environment jsdom` comment.
export default defineConfig({
  plugins: [react()],
  define: { APP_VERSION: JSON.stringify('bench') },
  test: {
    environment: 'node',
    include: ['bench/**/*.bench.test.ts'],
    env: { TZ: 'Europe/Paris' },
    testTimeout: 300_000,
    hookTimeout: 300_000,
    fileParallelism: false,
    maxWorkers: 1,
    // Tables go straight to the terminal instead of being labelled as test output.
    disableConsoleIntercept: true,
  },
});
