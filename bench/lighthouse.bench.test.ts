import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { chromePath } from '../e2e/support/browser';
import { formatNumber, printTable, recordFigure } from './harness';
import { buildInto, removeBuild, serve } from './support/builds';

// Lighthouse 12.8 runs on Node 20 with Debian's Chromium; it is fetched by npx, not installed with the app.
const LIGHTHOUSE = 'lighthouse@12.8';
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['speed-index', 'SI'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
] as const;
const RUNS = Number(process.env.LIGHTHOUSE_RUNS) || 3;
/** Set to a folder to keep each run's whole Lighthouse report there (report-<set>-<run>.json). */
const KEEP = process.env.LIGHTHOUSE_KEEP;

let dir = '';

beforeAll(async () => {
  dir = await buildInto('app');
});

afterAll(() => {
  if (dir) removeBuild(dir);
});

interface LighthouseReport {
  categories: Record<string, { score: number | null; auditRefs?: { id: string; weight: number }[] }>;
  audits: Record<
    string,
    {
      numericValue?: number;
      score: number | null;
      title: string;
      details?: { items?: Array<Record<string, unknown>> };
    }
  >;
  environment?: { benchmarkIndex?: number };
}

/**
 * One Lighthouse run with its mobile profile (simulated slow 4G, CPU slowed 4× unless `cpuSlowdown`
 * says otherwise), fresh profile.
 */
function lighthouse(url: string, keepAs: string, cpuSlowdown?: number): Promise<LighthouseReport> {
  const out = mkdtempSync(join(tmpdir(), 'kelvora-lighthouse-'));
  const report = join(out, 'report.json');
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      [
        '-y',
        LIGHTHOUSE,
        url,
        '--output=json',
        `--output-path=${report}`,
        '--quiet',
        `--only-categories=${CATEGORIES.join(',')}`,
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
        ...(cpuSlowdown === undefined ? [] : [`--throttling.cpuSlowdownMultiplier=${cpuSlowdown}`]),
        // With the report kept, its trace too (report.trace.json), to find what a metric waited for.
        ...(KEEP ? ['--save-assets'] : []),
      ],
      { env: { ...process.env, CHROME_PATH: chromePath() }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += String(chunk)));
    child.on('error', reject);
    child.on('close', (code) => {
      try {
        if (code !== 0) throw new Error(`lighthouse exited with ${code}: ${errors.slice(-2000)}`);
        if (KEEP) {
          mkdirSync(KEEP, { recursive: true });
          copyFileSync(report, join(KEEP, `report-${keepAs}.json`));
          copyFileSync(join(out, 'report-0.trace.json'), join(KEEP, `report-${keepAs}.trace.json`));
        }
        resolve(JSON.parse(readFileSync(report, 'utf8')) as LighthouseReport);
      } catch (error) {
        reject(error);
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    });
  });
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

const score = (report: LighthouseReport, category: string) =>
  Math.round((report.categories[category]?.score ?? 0) * 100);

/**
 * The CPU slowdown that makes this machine, as fast as Lighthouse measured it during the run, stand for
 * the mid-range phone of the mobile profile: Lighthouse's own calibration of `cpuSlowdownMultiplier` by
 * its `benchmarkIndex` (its throttling documentation and CPU throttling calculator). The default 4× is
 * right for a machine of index 1533; a loaded machine measures lower and needs less.
 */
function calibratedSlowdown(benchmarkIndex: number): number {
  if (benchmarkIndex >= 1300) return 3 + (benchmarkIndex - 1300) / 233;
  if (benchmarkIndex >= 800) return 2 + (benchmarkIndex - 800) / 500;
  return Math.max(1, 1 + (benchmarkIndex - 150) / 650);
}

/**
 * Prints each run's scores and metrics, with the points each metric took off the performance score
 * (its weight × what its score misses), and the longest main-thread tasks Lighthouse saw.
 */
function printRuns(title: string, reports: LighthouseReport[]): void {
  const weights = new Map(
    (reports[0]?.categories.performance?.auditRefs ?? []).map((ref) => [ref.id, ref.weight]),
  );
  const totalWeight = [...weights.values()].reduce((sum, weight) => sum + weight, 0) || 1;
  printTable(title, [
    ...reports.map((report, i) => {
      const row: Record<string, string | number> = {
        run: i + 1,
        index: Math.round(report.environment?.benchmarkIndex ?? Number.NaN),
        ...Object.fromEntries(CATEGORIES.map((category) => [category, score(report, category)])),
      };
      for (const [id, short] of METRICS) {
        const audit = report.audits[id];
        const value = audit?.numericValue ?? Number.NaN;
        const lost = ((weights.get(id) ?? 0) * (1 - (audit?.score ?? 0)) * 100) / totalWeight;
        row[short] = id === 'cumulative-layout-shift' ? formatNumber(value) : formatNumber(Math.round(value));
        row[`${short} lost`] = Math.round(lost * 10) / 10;
      }
      return row;
    }),
  ]);
  const tasks = reports.flatMap((report, i) =>
    (report.audits['long-tasks']?.details?.items ?? [])
      .map((item) => ({
        run: i + 1,
        url: String(item.url ?? '').replace(/^https?:\/\/[^/]+/, ''),
        'start ms': Math.round(Number(item.startTime ?? Number.NaN)),
        'ms (simulated)': Math.round(Number(item.duration ?? Number.NaN)),
      }))
      .slice(0, 5),
  );
  if (tasks.length > 0) printTable(`${title}: long main-thread tasks`, tasks);
}

async function runSet(url: string, name: string, cpuSlowdown?: number): Promise<LighthouseReport[]> {
  const reports: LighthouseReport[] = [];
  for (let run = 0; run < RUNS; run++) reports.push(await lighthouse(url, `${name}-${run + 1}`, cpuSlowdown));
  return reports;
}

function recordScores(label: string, reports: LighthouseReport[]): void {
  for (const category of CATEGORIES) {
    const worst = Math.min(...reports.map((report) => score(report, category)));
    recordFigure({
      figure: `${label}: ${category} (worst of ${RUNS})`,
      value: String(worst),
      goal: '100',
      met: worst === 100,
    });
  }
}

test('Lighthouse, mobile profile, on the built app served compressed', async () => {
  const server = await serve(dir, { gzip: true });
  let reports: LighthouseReport[] = [];
  let calibrated: LighthouseReport[] = [];
  let slowdown = Number.NaN;
  try {
    reports = await runSet(server.url, 'default');
    // The same profile, with the CPU slowdown calibrated to this machine's speed during the default runs.
    const index = median(reports.map((report) => report.environment?.benchmarkIndex ?? Number.NaN));
    slowdown = Math.round(calibratedSlowdown(index) * 100) / 100;
    if (Number.isFinite(slowdown)) calibrated = await runSet(server.url, 'calibrated', slowdown);
  } finally {
    await server.close();
  }
  expect(reports).toHaveLength(RUNS);

  const metric = (id: string) =>
    median(reports.map((report) => report.audits[id]?.numericValue ?? Number.NaN));
  recordScores('Lighthouse mobile', reports);
  recordFigure({
    figure: 'Lighthouse mobile: first / largest contentful paint, total blocking time (median)',
    value: `${formatNumber(metric('first-contentful-paint') / 1000)} / ${formatNumber(metric('largest-contentful-paint') / 1000)} s, ${Math.round(metric('total-blocking-time'))} ms`,
    goal: '',
  });
  if (calibrated.length > 0)
    recordScores(`Lighthouse mobile, CPU slowed ${slowdown}× (calibrated)`, calibrated);

  printRuns(`Lighthouse ${LIGHTHOUSE}, mobile profile (CPU 4×), ${RUNS} runs`, reports);
  if (calibrated.length > 0)
    printRuns(
      `Lighthouse ${LIGHTHOUSE}, mobile profile with CPU ${slowdown}× (calibrated), ${RUNS} runs`,
      calibrated,
    );
  // Whatever kept a category under 100, so the table says why.
  const failing = [...reports, ...calibrated].flatMap((report) =>
    Object.entries(report.audits)
      .filter(([, audit]) => audit.score !== null && audit.score < 0.9 && audit.numericValue === undefined)
      .map(([id, audit]) => ({ audit: id, title: audit.title })),
  );
  const unique = [...new Map(failing.map((row) => [row.audit, row])).values()];
  if (unique.length > 0) printTable('Lighthouse audits not passed', unique);
});
