// Small timing helpers for bench/**/*.bench.test.ts (run with `npm run bench`).

import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

export interface MeasureOptions {
  /** Keep measuring until at least this much time was spent in measured runs (default 500 ms). */
  minMs?: number;
  /** Keep measuring until at least this many runs were timed (default 20). */
  minRuns?: number;
  /** Untimed warm-up: at least this many runs and this much time, whichever lasts longer (defaults 5, 100 ms). */
  warmupRuns?: number;
  warmupMs?: number;
  /** Untimed work before each run, e.g. putting back the state the run changes. */
  before?: () => void;
}

export interface Measurement {
  /** Median of the per-run times, in milliseconds. */
  medianMs: number;
  /** Number of timed runs. */
  runs: number;
  /** Fastest timed run, in milliseconds. */
  fastestMs: number;
}

// Results go here so that the engine cannot drop a call whose value nobody reads.
const sink: { last: unknown } = { last: undefined };
export function keep(value: unknown): void {
  sink.last = value;
}

function median(sorted: number[]): number {
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function settle(times: number[]): Measurement {
  const sorted = [...times].sort((a, b) => a - b);
  return { medianMs: median(sorted), runs: sorted.length, fastestMs: sorted[0] ?? 0 };
}

function withDefaults(options: MeasureOptions) {
  return {
    minMs: options.minMs ?? 500,
    minRuns: Math.max(1, options.minRuns ?? 20),
    warmupRuns: options.warmupRuns ?? 5,
    warmupMs: options.warmupMs ?? 100,
  };
}

/**
 * Times `fn`: warms it up, then runs it until both `minMs` of measured time and `minRuns` runs are reached,
 * and returns the median per-run time. `fn` should do at least some microseconds of work per call; loop
 * inside it for anything smaller.
 */
export function measure(fn: () => unknown, options: MeasureOptions = {}): Measurement {
  const { minMs, minRuns, warmupRuns, warmupMs } = withDefaults(options);
  const warmupStart = performance.now();
  for (let i = 0; i < warmupRuns || performance.now() - warmupStart < warmupMs; i++) {
    options.before?.();
    keep(fn());
  }

  const times: number[] = [];
  let total = 0;
  while (times.length < minRuns || total < minMs) {
    options.before?.();
    const start = performance.now();
    keep(fn());
    const elapsed = performance.now() - start;
    times.push(elapsed);
    total += elapsed;
  }
  return settle(times);
}

/** Same as `measure` for work that returns a promise; each run is awaited before the next starts. */
export async function measureAsync(
  fn: () => Promise<unknown>,
  options: MeasureOptions = {},
): Promise<Measurement> {
  const { minMs, minRuns, warmupRuns, warmupMs } = withDefaults(options);
  const warmupStart = performance.now();
  for (let i = 0; i < warmupRuns || performance.now() - warmupStart < warmupMs; i++) keep(await fn());

  const times: number[] = [];
  let total = 0;
  while (times.length < minRuns || total < minMs) {
    const start = performance.now();
    keep(await fn());
    const elapsed = performance.now() - start;
    times.push(elapsed);
    total += elapsed;
  }
  return settle(times);
}

/** Three significant digits, never in exponent notation: 0.00123, 1.23, 12.3, 123, 12345. */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) return String(value);
  const magnitude = Math.abs(value);
  if (magnitude === 0) return '0';
  const decimals = Math.max(0, 2 - Math.floor(Math.log10(magnitude)));
  return value.toFixed(Math.min(decimals, 6));
}

function cell(value: string | number | undefined): string {
  if (value === undefined) return '';
  const text = typeof value === 'number' ? formatNumber(value) : value;
  return text.replaceAll('|', '\\|').replaceAll('\n', ' ');
}

/** The rows as an aligned markdown table under a `### title` heading; numeric columns are right-aligned. */
export function formatTable(title: string, rows: Array<Record<string, string | number>>): string {
  const columns: string[] = [];
  for (const row of rows) {
    for (const key of Object.keys(row)) if (!columns.includes(key)) columns.push(key);
  }
  if (columns.length === 0) return `### ${title}\n\n(no rows)\n`;

  const numeric = columns.map((column) =>
    rows.every((row) => row[column] === undefined || typeof row[column] === 'number'),
  );
  const body = rows.map((row) => columns.map((column) => cell(row[column])));
  const widths = columns.map((column, i) =>
    Math.max(3, column.length, ...body.map((cells) => (cells[i] ?? '').length)),
  );
  const line = (cells: string[]) =>
    `| ${cells
      .map((text, i) => (numeric[i] ? text.padStart(widths[i] ?? 0) : text.padEnd(widths[i] ?? 0)))
      .join(' | ')} |`;
  const rule = `| ${widths.map((width, i) => (numeric[i] ? `${'-'.repeat(width - 1)}:` : '-'.repeat(width))).join(' | ')} |`;
  return [`### ${title}`, '', line(columns.map(cell)), rule, ...body.map(line), ''].join('\n');
}

const RESULTS = join(dirname(fileURLToPath(import.meta.url)), 'results', 'latest.md');

/** Prints the table to stdout and appends it to bench/results/latest.md. */
export function printTable(title: string, rows: Array<Record<string, string | number>>): void {
  const table = formatTable(title, rows);
  process.stdout.write(`\n${table}\n`);
  mkdirSync(dirname(RESULTS), { recursive: true });
  appendFileSync(RESULTS, `\n${table}`);
}

const FIGURES = join(dirname(fileURLToPath(import.meta.url)), 'results', 'figures.jsonl');

export interface Figure {
  /** What is measured, e.g. "list compute at 1k". */
  figure: string;
  /** The measured value as shown, e.g. "0.08 ms" or "1.06×". */
  value: string;
  /** The goal as shown, e.g. "≤ 2 ms"; '' for a figure that is only measured. */
  goal: string;
  /** Whether the goal is met; undefined for a figure without one. */
  met?: boolean;
}

/**
 * Records one headline figure for the summary table that `npm run bench` writes to bench/RESULTS.md.
 * The detailed tables stay in the output of each benchmark.
 */
export function recordFigure(figure: Figure): void {
  mkdirSync(dirname(FIGURES), { recursive: true });
  appendFileSync(FIGURES, `${JSON.stringify(figure)}\n`);
}

/** "≤ goal" figures in milliseconds. */
export function msFigure(figure: string, ms: number, goalMs?: number): Figure {
  return {
    figure,
    value: `${formatNumber(ms)} ms`,
    goal: goalMs === undefined ? '' : `≤ ${goalMs} ms`,
    ...(goalMs === undefined ? {} : { met: ms <= goalMs }),
  };
}
