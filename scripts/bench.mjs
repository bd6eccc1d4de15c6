#!/usr/bin/env node
// `npm run bench`: runs the benchmarks in bench/**/*.bench.test.ts, one file at a time.
// bench/harness.ts appends each printed table to bench/results/latest.md; this script starts that file
// afresh with a header saying where and when the numbers were taken. Extra arguments go to Vitest.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { ROOT, runNode } from './start.mjs';

const resultsDir = join(ROOT, 'bench', 'results');
mkdirSync(resultsDir, { recursive: true });
const figuresFile = join(resultsDir, 'figures.jsonl');
rmSync(figuresFile, { force: true });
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
writeSummary();
process.exit(code);

/**
 * The results file with its summary (everything above the first `## ` heading) replaced. The sections
 * below it are written by hand, one per subject, and a run never touches them.
 */
function withSummary(results, summary) {
  const section = results.search(/^## /m);
  return section === -1 ? summary : `${summary}\n${results.slice(section)}`;
}

/** One table of the headline figures of this run, with the machine, at the top of bench/RESULTS.md. */
function writeSummary() {
  if (!existsSync(figuresFile)) return;
  const figures = readFileSync(figuresFile, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
  const chromium = spawnSync(process.env.CHROME_PATH || 'chromium', ['--version'], { encoding: 'utf8' });
  const machine = [
    `${cpu} × ${cpus().length}`,
    `${Math.round(totalmem() / 2 ** 30)} GiB`,
    `${process.platform}/${process.arch}`,
    `Node ${process.version}`,
    chromium.status === 0 ? chromium.stdout.trim() : 'Chromium not found',
  ].join(', ');
  const verdict = (f) => (f.met === undefined ? 'measured' : f.met ? 'met' : 'MISSED');
  const rows = figures.map((f) => `| ${f.figure} | ${f.value} | ${f.goal || '—'} | ${verdict(f)} |`);
  const table = ['| figure | value | goal | |', '| --- | ---: | --- | --- |', ...rows].join('\n');
  const partial = process.argv.length > 2 ? ' (only some benchmarks were run)' : '';
  const text = `# Benchmark results\n\nLast run: ${new Date().toISOString()}${partial}\n\nMachine: ${machine}\n\n${table}\n\nEach figure is measured against its reference in the same run; the detailed tables are in the output of \`npm run bench\` and in bench/results/latest.md.\n`;
  const results = join(ROOT, 'bench', 'RESULTS.md');
  const before = existsSync(results) ? readFileSync(results, 'utf8') : '';
  writeFileSync(results, withSummary(before, text));
  console.log(`\n${table}\n\nSummary written to bench/RESULTS.md`);
}
