import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { chromePath } from '../e2e/support/browser';
import { formatNumber, printTable, recordFigure } from './harness';
import { buildInto, removeBuild, serve } from './support/builds';

// Lighthouse 12.8 runs on Node 20 with Debian's Chromium; it is fetched by npx, not installed with the app.
const LIGHTHOUSE = 'lighthouse@12.8';
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const RUNS = 3;

let dir = '';

beforeAll(async () => {
  dir = await buildInto('app');
});

afterAll(() => {
  if (dir) removeBuild(dir);
});

interface LighthouseReport {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number; score: number | null; title: string }>;
}

/** One Lighthouse run with its default mobile profile (simulated slow 4G, CPU slowed 4×), fresh profile. */
function lighthouse(url: string): Promise<LighthouseReport> {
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
      ],
      { env: { ...process.env, CHROME_PATH: chromePath() }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += String(chunk)));
    child.on('error', reject);
    child.on('close', (code) => {
      try {
        if (code !== 0) throw new Error(`lighthouse exited with ${code}: ${errors.slice(-2000)}`);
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

test('Lighthouse, mobile profile, on the built app served compressed', async () => {
  const server = await serve(dir, { gzip: true });
  const reports: LighthouseReport[] = [];
  try {
    for (let run = 0; run < RUNS; run++) reports.push(await lighthouse(server.url));
  } finally {
    await server.close();
  }
  expect(reports).toHaveLength(RUNS);

  const score = (report: LighthouseReport, category: string) =>
    Math.round((report.categories[category]?.score ?? 0) * 100);
  const metric = (id: string) =>
    median(reports.map((report) => report.audits[id]?.numericValue ?? Number.NaN));
  for (const category of CATEGORIES) {
    const scores = reports.map((report) => score(report, category));
    const worst = Math.min(...scores);
    recordFigure({
      figure: `Lighthouse mobile: ${category} (worst of ${RUNS})`,
      value: String(worst),
      goal: '100',
      met: worst === 100,
    });
  }
  recordFigure({
    figure: 'Lighthouse mobile: first / largest contentful paint (median)',
    value: `${formatNumber(metric('first-contentful-paint') / 1000)} / ${formatNumber(metric('largest-contentful-paint') / 1000)} s`,
    goal: '',
  });

  printTable(`Lighthouse ${LIGHTHOUSE}, mobile profile, ${RUNS} runs`, [
    ...reports.map((report, i) => ({
      run: i + 1,
      ...Object.fromEntries(CATEGORIES.map((category) => [category, score(report, category)])),
      'FCP s': (report.audits['first-contentful-paint']?.numericValue ?? Number.NaN) / 1000,
      'LCP s': (report.audits['largest-contentful-paint']?.numericValue ?? Number.NaN) / 1000,
      'TBT ms': report.audits['total-blocking-time']?.numericValue ?? Number.NaN,
      CLS: report.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
    })),
  ]);
  // Whatever kept a category under 100, so the table says why.
  const failing = reports.flatMap((report) =>
    Object.entries(report.audits)
      .filter(([, audit]) => audit.score !== null && audit.score < 0.9 && audit.numericValue === undefined)
      .map(([id, audit]) => ({ audit: id, title: audit.title })),
  );
  const unique = [...new Map(failing.map((row) => [row.audit, row])).values()];
  if (unique.length > 0) printTable('Lighthouse audits not passed', unique);
});
