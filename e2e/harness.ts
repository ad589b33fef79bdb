import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

export interface StandIn {
  baseUrl: string;
  stop(): Promise<void>;
}

/** The line the server prints once it listens, with the address it took. */
const LISTENING = /stand-in server on (http:\/\/127\.0\.0\.1:\d+)/;

/**
 * The stand-in server on a free port with a fresh database, serving the browser-test build (or another
 * build); `env` adds settings (MIVO_WECHAT_APP_ID …). The server takes a port of its own choosing (PORT=0)
 * and says which, so servers started side by side by parallel test files never race for one.
 */
export async function startServer(staticDir = path.join(ROOT, 'dist-e2e'), env: Record<string, string> = {}): Promise<StandIn> {
  const dir = mkdtempSync(path.join(tmpdir(), 'mivo-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      MIVO_DB: path.join(dir, 'mivo.db'),
      MIVO_UPLOAD_DIR: path.join(dir, 'uploads'),
      MIVO_STATIC: staticDir,
      MIVO_DEV: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += String(d)));
  child.stderr?.on('data', (d) => (output += String(d)));
  const deadline = Date.now() + 60_000;
  let baseUrl: string | undefined;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`stand-in server exited:\n${output}`);
    baseUrl ??= LISTENING.exec(output)?.[1];
    if (baseUrl) {
      try {
        const r = await fetch(`${baseUrl}/api/v1/config/public`);
        if (r.ok) break;
      } catch {
        // not answering yet
      }
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`stand-in server did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    baseUrl: baseUrl as string,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  baseUrl: string;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/** Chromium at phone size: 390×844, touch, scale 2. */
export async function openPhone(baseUrl: string): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log(`[page] ${m.text()}`));
  mkdirSync(ARTIFACTS, { recursive: true });
  return {
    browser,
    context,
    page,
    baseUrl,
    async screenshot(name: string) {
      const file = path.join(ARTIFACTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await browser.close();
      if (errors.length) throw new Error(`uncaught page errors:\n${errors.join('\n')}`);
    },
  };
}

/** Runs a browser test body; on failure leaves a screenshot in e2e/artifacts (ignored by git). */
export async function withPhone(name: string, body: (phone: Phone) => Promise<void>, env: Record<string, string> = {}): Promise<void> {
  const server = await startServer(undefined, env);
  const phone = await openPhone(server.baseUrl);
  try {
    await body(phone);
  } catch (e) {
    await phone.screenshot(`FAILED-${name}`).catch(() => undefined);
    throw e;
  } finally {
    await phone.close().finally(() => server.stop());
  }
}

/** Two phones against one stand-in server, as two partners would use the app. */
export async function withTwoPhones(name: string, body: (a: Phone, b: Phone) => Promise<void>): Promise<void> {
  const server = await startServer();
  const a = await openPhone(server.baseUrl);
  const b = await openPhone(server.baseUrl);
  try {
    await body(a, b);
  } catch (e) {
    await a.screenshot(`FAILED-${name}-A`).catch(() => undefined);
    await b.screenshot(`FAILED-${name}-B`).catch(() => undefined);
    throw e;
  } finally {
    await Promise.allSettled([a.close(), b.close()]);
    await server.stop();
  }
}
