/*
 * Launches the real entry script as a child process and checks what it prints and answers about
 * SMS codes. Each test calls the start helper, which gives the child a temporary directory for its
 * data, gathers both output streams into one string and waits for the line that announces the
 * address. Requests then go over real HTTP to that address. The module variable for the running
 * child is the only link between the helper and the cleanup hook, so a test can have one server at
 * a time.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { NO_SMS_NOTE, NO_SMS_SENT } from './auth/codes';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let running: { child: ChildProcess; dir: string } | undefined;

afterEach(async () => {
  if (!running) return;
  // The slot is cleared before any waiting, so the next test starts with none on record. An exit
  // event is awaited only for a child that is still running: one that has already ended will not
  // emit it again, and the hook would hang.
  const { child, dir } = running;
  running = undefined;
  if (child.exitCode === null) {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
  }
  // Comes after the exit because the database and the uploads of the child live in this directory.
  rmSync(dir, { recursive: true, force: true });
});

/** The real server process on a port of its own, with a fresh database; its console so far. */
async function start(env: Record<string, string>): Promise<{ baseUrl: string; output: () => string }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'mivo-main-'));
  // Port 0 lets the system pick a free port, so the real one has to be read from the output.
  // MIVO_DEV is blanked to keep a value from the developer's shell out of the run; the caller's
  // env is spread last and can set it again.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', MIVO_DB: path.join(dir, 'mivo.db'), MIVO_UPLOAD_DIR: path.join(dir, 'uploads'), MIVO_STATIC: '-', MIVO_DEV: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Recorded before the wait below, so a server that never gets ready is still stopped and its
  // directory removed.
  running = { child, dir };
  let output = '';
  child.stdout!.on('data', (d) => (output += String(d)));
  child.stderr!.on('data', (d) => (output += String(d)));
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const look = () => {
      const m = /stand-in server on (http:\/\/\S+)/.exec(output);
      if (m) resolve(m[1]);
    };
    // Added after the listener that appends to output, and listeners run in the order they were
    // added, so the newest chunk is already in the string when it is searched.
    child.stdout!.on('data', look);
    // An early exit fails the start at once and shows the console text. After the address was
    // found this rejection has no effect, as the promise is settled.
    child.once('exit', () => reject(new Error(`server exited:\n${output}`)));
  });
  return { baseUrl, output: () => output };
}

const sendCode = (baseUrl: string) =>
  fetch(`${baseUrl}/api/v1/auth/send-code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13955550001', type: 'register' }),
  });

describe('the server without an SMS provider', () => {
  it('outside development mode says at start and with each code that no code reaches a phone', async () => {
    const server = await start({});
    // Polled because the note is written to stderr while the address arrives on stdout, and the
    // two pipes may deliver in either order.
    await expect.poll(() => server.output()).toContain(NO_SMS_NOTE);
    const r = await sendCode(server.baseUrl);
    expect(r.status).toBe(200);
    expect(await r.json()).not.toHaveProperty('code');
    await expect.poll(() => server.output()).toContain(NO_SMS_SENT);
  }, 30_000);

  it('in development mode hands the code back and says neither', async () => {
    // The reply carrying the code is what tells this mode from the other, where the property must
    // be absent.
    const server = await start({ MIVO_DEV: '1' });
    const r = await sendCode(server.baseUrl);
    expect(await r.json()).toHaveProperty('code');
    expect(server.output()).not.toContain(NO_SMS_NOTE);
    expect(server.output()).not.toContain(NO_SMS_SENT);
  }, 30_000);
});
