// The update package's digest: MD5 of a 50 MB file with the app's hashing code (WebAssembly,
// fed in the app's 1 MiB pieces), beside node's own crypto on the same bytes in the same run, and
// spark-md5 (the pure-JS choice it was weighed against). Goal: at most 4 times node's time.
import { createHash } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SparkMD5 from 'spark-md5';
import { md5Hasher } from '../src/core/update/md5';
import { DIGEST_CHUNK_BYTES } from '../src/core/update/packageDigest';

const FILE_BYTES = 50 * 1024 * 1024;
const GOAL = 4;
const RUNS = 5;

function makeFile(dir: string): string {
  const bytes = Buffer.alloc(FILE_BYTES);
  let x = 0x2545f491;
  for (let i = 0; i < bytes.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  const file = join(dir, 'package.apk');
  writeFileSync(file, bytes);
  return file;
}

/** Reads the file in the app's pieces, one buffer reused, as the app's file store hands them out. */
function eachPiece(file: string, onPiece: (b: Uint8Array) => void): void {
  const fd = openSync(file, 'r');
  const buf = Buffer.alloc(DIGEST_CHUNK_BYTES);
  try {
    for (;;) {
      const n = readSync(fd, buf, 0, buf.length, null);
      if (n === 0) break;
      onPiece(buf.subarray(0, n));
    }
  } finally {
    closeSync(fd);
  }
}

async function timed(fn: () => Promise<string> | string): Promise<{ ms: number; digest: string }> {
  let best = Infinity;
  let digest = '';
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    digest = await fn();
    best = Math.min(best, performance.now() - t);
  }
  return { ms: best, digest };
}

/** Prints the figures; false when the app's hashing is over its goal or gives another digest. */
export async function benchMd5(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'mivo-md5-'));
  try {
    const file = makeFile(dir);
    const node = await timed(() => {
      const h = createHash('md5');
      eachPiece(file, (b) => h.update(b));
      return h.digest('hex');
    });
    const app = await timed(async () => {
      const h = await md5Hasher();
      eachPiece(file, (b) => h.update(b));
      return h.digest();
    });
    const spark = await timed(() => {
      const h = new SparkMD5.ArrayBuffer();
      eachPiece(file, (b) => h.append(b.slice().buffer));
      return h.end();
    });
    const ratio = app.ms / node.ms;
    const same = app.digest === node.digest && spark.digest === node.digest;
    console.log(`MD5 of a 50 MB package (best of ${RUNS}, read in ${DIGEST_CHUNK_BYTES / 1024} KiB pieces):`);
    console.log(`  node crypto (floor)     ${node.ms.toFixed(0).padStart(5)} ms`);
    console.log(`  app (hash-wasm)         ${app.ms.toFixed(0).padStart(5)} ms  ${ratio.toFixed(2)}× node  goal ≤ ${GOAL}×  ${ratio <= GOAL ? 'ok' : 'OVER'}`);
    console.log(`  spark-md5 (not chosen)  ${spark.ms.toFixed(0).padStart(5)} ms  ${(spark.ms / node.ms).toFixed(2)}× node`);
    if (!same) console.log('  digests differ: FAULT');
    return same && ratio <= GOAL;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
