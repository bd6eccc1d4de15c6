#!/usr/bin/env node
// `npm run bench`: runs the benchmarks in bench/**/*.bench.test.ts, one file at a time.
// bench/harness.ts appends each printed table to bench/results/latest.md; this script starts that file
// afresh with a header saying where and when the numbers were taken. Extra arguments go to Vitest.

import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { ROOT, runNode } from './start.mjs';

const resultsDir = join(ROOT, 'bench', 'results');
mkdirSync(resultsDir, { recursive: true });
const cpu = cpus()[0]?.model.trim() ?? 'unknown CPU';
writeFileSync(
  join(resultsDir, 'latest.md'),
  `# Kelvora benchmarks\n\n${new Date().toISOString()} — Node ${process.version}, ${cpu} × ${cpus().length}, ${process.platform}/${process.arch}\n`,
);

let child;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    child?.kill(signal);
  });
}

const code = await runNode(
  [
    join(ROOT, 'node_modules', 'vitest', 'vitest.mjs'),
    'run',
    '--config',
    'vitest.bench.config.ts',
    ...process.argv.slice(2),
  ],
  { onSpawn: (c) => (child = c) },
);
process.exit(code);
