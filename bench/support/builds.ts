import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { minifySync } from 'rolldown/utils';
import { build, type Plugin } from 'vite';

export const ROOT = resolve(import.meta.dirname, '..', '..');

/** Builds the app (its own config) or the bare reference page (same bundler, same plugin) into a fresh folder. */
export async function buildInto(which: 'app' | 'bare'): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `kelvora-bench-${which}-`));
  // The test runner sets NODE_ENV=test, which would give React's development build to both pages.
  process.env.NODE_ENV = 'production';
  if (which === 'app') {
    await build({
      root: ROOT,
      mode: 'production',
      logLevel: 'error',
      plugins: [bundleReportPlugin()],
      build: { outDir, emptyOutDir: true },
    });
  } else {
    await build({
      root: join(ROOT, 'bench', 'bare'),
      configFile: false,
      mode: 'production',
      logLevel: 'error',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
  }
  return outDir;
}

export function removeBuild(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

const BUNDLE_REPORT = 'bundle-report.json';

/**
 * One chunk of the build as the bundler wrote it: for each of its modules, the gzip size of that
 * module's code minified on its own (the bundler reports modules before minification only).
 */
export interface ReportedChunk {
  fileName: string;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  modules: Record<string, number>;
}

function minifiedGzip(id: string, code: string | null): number {
  if (!code) return 0;
  try {
    return gzipSync(minifySync(id, code).code, { level: 9 }).length;
  } catch {
    return gzipSync(code, { level: 9 }).length;
  }
}

/** Writes the bundle's own account of which module went into which chunk (not served: not precached). */
function bundleReportPlugin(): Plugin {
  return {
    name: 'kelvora-bench-bundle-report',
    apply: 'build',
    generateBundle(_, bundle) {
      const chunks: ReportedChunk[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        chunks.push({
          fileName: output.fileName,
          isEntry: output.isEntry,
          imports: output.imports,
          dynamicImports: output.dynamicImports,
          modules: Object.fromEntries(
            Object.entries(output.modules).map(([id, m]) => [id.replace(ROOT, ''), minifiedGzip(id, m.code)]),
          ),
        });
      }
      this.emitFile({ type: 'asset', fileName: BUNDLE_REPORT, source: JSON.stringify(chunks) });
    },
  };
}

export function gzipBytes(dir: string, file: string): number {
  return gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
}

/**
 * The modules of the entry chunk, largest first, each with its share of the chunk's gzip size: the
 * chunk's size split in proportion to each module compressed alone.
 */
export function entryChunkReport(dir: string): {
  fileName: string;
  gzip: number;
  modules: { module: string; alone: number; gzipShare: number }[];
} {
  const chunks = JSON.parse(readFileSync(join(dir, BUNDLE_REPORT), 'utf8')) as ReportedChunk[];
  const entry = chunks.find((chunk) => chunk.isEntry && chunk.fileName.startsWith('assets/index'));
  if (!entry) throw new Error('No entry chunk in the bundle report');
  const gzip = gzipBytes(dir, entry.fileName);
  const total = Object.values(entry.modules).reduce((sum, n) => sum + n, 0) || 1;
  const modules = Object.entries(entry.modules)
    .map(([module, alone]) => ({ module, alone, gzipShare: (gzip * alone) / total }))
    .sort((a, b) => b.alone - a.alone);
  return { fileName: entry.fileName, gzip, modules };
}

/**
 * A plain static server on loopback, the same for both builds so neither gets an advantage. With
 * `gzip`, text files are sent compressed to a client that accepts it, as a real host would.
 */
export async function serve(
  dir: string,
  { gzip = false }: { gzip?: boolean } = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  const compressed = new Map<string, Buffer>();
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      const body = readFileSync(file);
      const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      if (gzip && accepts && /^(text|application\/(javascript|json|manifest))/.test(type)) {
        let packed = compressed.get(file);
        if (!packed) {
          packed = gzipSync(body, { level: 9 });
          compressed.set(file, packed);
        }
        res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', vary: 'accept-encoding' });
        res.end(packed);
        return;
      }
      res.writeHead(200, { 'content-type': type }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}

/** Gzip size of the JavaScript the page loads before it can draw: its entry script and module preloads. */
export function initialScriptBytes(dir: string): { files: string[]; gzip: number; raw: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="\/?([^"]+\.js)"/g),
  ].map((m) => m[1] as string);
  let gzip = 0;
  let raw = 0;
  for (const file of files) {
    const body = readFileSync(join(dir, file));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { files, gzip, raw };
}

/**
 * The built app, served on loopback for the benchmarks that drive it through the e2e page helpers
 * (which read the address from E2E_BASE_URL). Close it when done.
 */
export async function serveAppBuild(): Promise<{ dir: string; url: string; close: () => Promise<void> }> {
  const dir = await buildInto('app');
  const server = await serve(dir);
  process.env.E2E_BASE_URL = server.url;
  return {
    dir,
    url: server.url,
    close: async () => {
      await server.close();
      removeBuild(dir);
    },
  };
}
