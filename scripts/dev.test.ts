/*
 * Starts the development script as a real child process while Vite's port is already occupied, and
 * checks the code it exits with. The blocking listener and the temporary directory are queued as
 * cleanups, released after the test whether it passes or fails.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cleanups: (() => void)[] = [];
// splice(0) empties the list as it hands the cleanups over, so none of them runs again after a
// later test.
afterEach(() => cleanups.splice(0).forEach((c) => c()));

async function listening(): Promise<{ server: Server; port: number }> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  cleanups.push(() => server.close());
  return { server, port: (server.address() as { port: number }).port };
}

describe('npm run dev', () => {
  it('ends with a non-zero code when Vite cannot start (its port is taken), and stops the server with it', async () => {
    const taken = await listening();
    const dir = mkdtempSync(path.join(tmpdir(), 'mivo-dev-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const child = spawn(process.execPath, ['scripts/dev.mjs'], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', MIVO_VITE_PORT: String(taken.port), MIVO_DB: path.join(dir, 'mivo.db'), MIVO_UPLOAD_DIR: path.join(dir, 'uploads') },
      stdio: 'ignore',
    });
    // Node reports a null code when a signal ended the process. Null would pass the non-zero
    // check, hence the second assertion.
    const code = await new Promise<number | null>((r) => child.on('exit', (c) => r(c)));
    expect(code).not.toBe(0);
    expect(code).not.toBeNull();
  }, 60_000);
});
