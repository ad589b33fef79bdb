/**
 * Performance figures. Bytes are deterministic and checked against their budget;
 * times are only reported.
 *   npm run bench            all figures
 *   npm run bench -- size    start-up bundle size only
 */
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const START_BUDGET_KB = 170;

/** The JavaScript the first screen loads: the entry script and its preloaded chunks. */
export function startupBytes(distDir = path.join(ROOT, 'dist')): { files: string[]; gzip: number; raw: number } {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);
  let gzip = 0;
  let raw = 0;
  for (const f of files) {
    const buf = readFileSync(path.join(distDir, f));
    raw += buf.length;
    gzip += gzipSync(buf, { level: 9 }).length;
  }
  return { files, gzip, raw };
}

async function main() {
  const which = process.argv[2] ?? 'all';
  let failed = false;
  if (which === 'all' || which === 'size') {
    if (!existsSync(path.join(ROOT, 'dist', 'index.html')) || process.env.BENCH_REBUILD !== '0') {
      execSync('npx vite build', { cwd: ROOT, stdio: 'ignore' });
    }
    const s = startupBytes();
    const kb = s.gzip / 1024;
    const ok = kb <= START_BUDGET_KB;
    failed ||= !ok;
    console.log(`start-up JavaScript: ${kb.toFixed(1)} KB gzip (${(s.raw / 1024).toFixed(1)} KB raw, ${s.files.length} files); target ≤ ${START_BUDGET_KB} KB gzip — ${ok ? 'ok' : 'OVER BUDGET'}`);
  }
  if (which === 'all' || which === 'server') {
    const { benchServer } = await import('./bench-server');
    const r = await benchServer();
    console.log(
      `server GET /api/v1/config/public: ${r.requests} requests, p50 ${r.p50.toFixed(2)} ms, p95 ${r.p95.toFixed(2)} ms, ${Math.round(r.rps)} req/s (reported only)`,
    );
  }
  if (failed) process.exitCode = 1;
}

void main();
