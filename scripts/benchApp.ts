/**
 * What the browser bench parts share: the browser-test build of the app (made once per bench run,
 * however many parts ask for it; BENCH_REBUILD=0 keeps an existing one), a headless Chromium and a
 * phone-sized page context.
 */
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let _testBuildMade = false;

/** The folder of the browser-test build, built now unless this run has built it already. */
export function testBuild(): string {
  const dir = path.join(ROOT, 'dist-e2e');
  const keep = process.env.BENCH_REBUILD === '0' && existsSync(path.join(dir, 'index.html'));
  if (!_testBuildMade && !keep) execSync('npx vite build --mode e2e --outDir dist-e2e', { cwd: ROOT, stdio: 'ignore' });
  _testBuildMade = true;
  return dir;
}

export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
}

/** A page context the size and kind of the phone the app is measured on. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
}
