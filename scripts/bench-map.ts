/**
 * The province map while panning and zooming: the footprint page of the browser-test build with
 * all 34 provinces drawn, dragged and wheel-zoomed by synthetic input at 4× CPU slowdown. Each input
 * event's script time is sampled in the page from the handler's start to the end of React's work
 * (a message posted behind it); p95 and median are reported beside the goal, and the outline
 * asset's bytes raw and gzip. Times are reported only, never checked.
 *   npm run bench -- map
 */
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath, startServer } from '../e2e/harness';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CPU_SLOWDOWN = 4;
const GOAL_MS = 8;
const ASSET = path.join(ROOT, 'public', 'assets', 'geo', 'china_provinces.json');

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? 0 : s[Math.min(s.length - 1, Math.floor(q * s.length))];
};

export async function benchMap(log: (line: string) => void = console.log): Promise<{ p95: number; median: number; frames: number; gzipBytes: number }> {
  const raw = readFileSync(ASSET);
  const gzipBytes = gzipSync(raw, { level: 9 }).length;
  if (process.env.BENCH_REBUILD !== '0' || !existsSync(path.join(ROOT, 'dist-e2e', 'index.html'))) {
    execSync('npx vite build --mode e2e --outDir dist-e2e', { cwd: ROOT, stdio: 'ignore' });
  }
  const server = await startServer(path.join(ROOT, 'dist-e2e'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  let samples: number[] = [];
  try {
    const seed = await fetch(`${server.baseUrl}/api/v1/dev/seed-user`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '13922238888', nickname: '测速' }),
    });
    const s = (await seed.json()) as { access_token: string; refresh_token: string };
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    const page = await context.newPage();
    await page.goto(server.baseUrl);
    await page.waitForFunction(() => !!window.__mivoTest);
    await page.evaluate(([a, r]) => window.__mivoTest!.seedSession(a, r), [s.access_token, s.refresh_token]);
    await page.reload();
    await page.waitForFunction(() => !!window.__mivoTest);
    await page.getByTestId('shell.bar').waitFor({ timeout: 20_000 });
    await page.evaluate(() => window.__mivoTest!.push('/couple/travel-diary'));
    await page.getByTestId('diary.map').click();
    await page.getByTestId('chinaMap').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    const drawn = await page.locator('[data-testid="chinaMap"] path').count();
    await page.evaluate(() => {
      const map = document.querySelector('[data-testid="chinaMap"]')!;
      const out: number[] = [];
      (window as unknown as { __mapSamples: number[] }).__mapSamples = out;
      const channel = new MessageChannel();
      let started = 0;
      channel.port1.onmessage = () => out.push(performance.now() - started);
      for (const type of ['pointermove', 'wheel']) {
        map.addEventListener(type, () => {
          started = performance.now();
          channel.port2.postMessage(0);
        }, { capture: true });
      }
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const b = (await page.getByTestId('chinaMap').boundingBox())!;
    const cx = b.x + b.width / 2;
    const cy = b.y + b.height / 2;
    for (let round = 0; round < 4; round++) {
      await page.mouse.move(cx, cy);
      await page.mouse.down();
      for (let i = 1; i <= 30; i++) {
        await page.mouse.move(cx + Math.sin(i / 5) * 120, cy + Math.cos(i / 7) * 90);
        await page.waitForTimeout(16);
      }
      await page.mouse.up();
      for (let i = 0; i < 15; i++) {
        await page.mouse.wheel(0, round % 2 === 0 ? -60 : 60);
        await page.waitForTimeout(16);
      }
    }
    samples = await page.evaluate(() => (window as unknown as { __mapSamples: number[] }).__mapSamples);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
    log(`Province map: ${drawn} outlines drawn`);
  } finally {
    await browser.close();
    await server.stop();
  }
  const p95 = quantile(samples, 0.95);
  const median = quantile(samples, 0.5);
  log(`Province map at ${CPU_SLOWDOWN}× CPU slowdown, script per pan/zoom frame — goal p95 ≤ ${GOAL_MS} ms:`);
  log(`  p95 ${p95.toFixed(2)} ms   median ${median.toFixed(2)} ms   ${samples.length} frames   ${p95 <= GOAL_MS ? 'ok' : 'OVER'}`);
  log(`  outline asset ${(raw.length / 1024).toFixed(0)} KB raw, ${(gzipBytes / 1024).toFixed(1)} KB gzip`);
  return { p95, median, frames: samples.length, gzipBytes };
}
