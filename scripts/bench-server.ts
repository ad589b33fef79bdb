// Server latency under a short, bounded load: the stand-in server runs as a child
// process on a loopback port with a throw-away database; this process is the client.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface ServerBench {
  /** Median latency in ms. */
  p50: number;
  /** 95th percentile latency in ms. */
  p95: number;
  /** Completed requests per second over the timed run. */
  rps: number;
  requests: number;
}

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const TOTAL = 2000;
const CONCURRENCY = 20;
const WARM_UP = 50;
const START_TIMEOUT_MS = 30_000;
const RUN_BUDGET_MS = 60_000;
const REQUEST_TIMEOUT_MS = 5_000;

function startServer(dataDir: string): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      MIVO_DB: join(dataDir, 'bench.db'),
      MIVO_UPLOAD_DIR: join(dataDir, 'uploads'),
      MIVO_DEV: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Resolves with the base URL once the server prints its address. */
function serverReady(child: ChildProcess): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start within ${START_TIMEOUT_MS} ms`)), START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolvePromise(m[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited early (code ${code}): ${output.slice(-500)}`));
    });
  });
}

function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const hard = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(hard);
      done();
    });
    child.kill('SIGTERM');
  });
}

function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return Math.round(sorted[i] * 100) / 100;
}

async function load(url: string, total: number, deadline: number): Promise<{ latencies: number[]; failures: number }> {
  const latencies: number[] = [];
  let failures = 0;
  let issued = 0;
  const worker = async () => {
    while (issued < total && Date.now() < deadline) {
      issued++;
      const t0 = performance.now();
      try {
        const res = await fetch(url, { signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
        await res.arrayBuffer();
        if (res.ok) latencies.push(performance.now() - t0);
        else failures++;
      } catch {
        failures++;
      }
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return { latencies, failures };
}

export async function benchServer(): Promise<ServerBench> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mivo-bench-'));
  let child: ChildProcess | undefined;
  try {
    child = startServer(dataDir);
    const base = await serverReady(child);
    const url = `${base}/api/v1/config/public`;
    const deadline = Date.now() + RUN_BUDGET_MS;
    await load(url, WARM_UP, deadline);
    const t0 = performance.now();
    const { latencies, failures } = await load(url, TOTAL, deadline);
    const seconds = (performance.now() - t0) / 1000;
    if (failures > 0 || latencies.length === 0) {
      throw new Error(`server bench: ${failures} of ${latencies.length + failures} requests failed`);
    }
    latencies.sort((a, b) => a - b);
    return {
      p50: percentile(latencies, 50),
      p95: percentile(latencies, 95),
      rps: Math.round(latencies.length / seconds),
      requests: latencies.length,
    };
  } finally {
    if (child) await stopServer(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchServer().then(
    (r) => console.log(JSON.stringify(r)),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exitCode = 1;
    },
  );
}
