/**
 * Performance figures, measured in Chromium beside a floor app (React + antd-mobile, scripts/floor)
 * built in the same run with the app's Vite settings. Bytes and times are checked against their
 * budgets, both ratios to the floor measured in the same run: the splash drawn and each tab switch
 * (by real touch input, to the new tab painted) fail the bench when over, as do a memory leak over
 * the record form's rounds and the goals of the other parts. Every part runs to its end and is
 * reported as passed or failed; the exit code is 1 when one failed.
 *   npm run bench            all figures
 *   npm run bench -- size    bytes of the first screens only
 *   npm run bench -- time    bytes, times and memory, without the server
 *   npm run bench -- server  server latency only
 *   npm run bench -- md5     the update package's MD5 beside node's crypto
 *   npm run bench -- ws      the game rooms' WebSocket relay latency beside a bare ws relay
 *   npm run bench -- games   frame times of the one-phone games only
 *   npm run bench -- duo-online  frame times of flying bird and jump together online, on the host
 *   npm run bench -- map     the province map's frame times while panning and zooming, and its asset's bytes
 * BENCH_FILES=1 lists every file counted in the bytes.
 */
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath, startServer, type StandIn } from '../e2e/harness';
import { testBuild } from './benchApp';
import { snapshotKinds } from './benchHeap';
import { SHOWN_SCRIPT, WATCH_SCRIPT, shownAt, timeTap, watched, type TapTime, type Watch } from './benchPage';
import { mapGoalsMet, runParts, verdict, withinRatio } from './benchVerdicts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Byte budgets, as ratios of the floor's gzip bytes. */
const CONSENT_BUDGET = 1.4;
const SHELL_BUDGET = 2.2;
/** Time budgets, as ratios of the floor's time in the same run. */
const SPLASH_DRAWN_BUDGET = 1.2;
const TAB_SWITCH_BUDGET = 1.5;
/** How long after the first screen the files fetched ahead of need are counted. */
const PREFETCH_WINDOW_MS = 6000;
/** The JS heap may grow by less than this over the record form's 50 rounds. */
const LEAK_BUDGET_BYTES = 2 * 1024 * 1024;
const RUNS = 7;
const CPU_SLOWDOWN = 4;
/** The app prefetches later pages this long after its first screen; such bytes are not the first screen's. */
const PREFETCH_DELAY_MS = 3000;
const QUIET_MS = 500;
const PASSWORD = 'bench1234';

// ---------- builds and servers ----------

function buildApp(): void {
  const fresh = process.env.BENCH_REBUILD !== '0';
  if (fresh || !existsSync(path.join(ROOT, 'dist', 'index.html'))) execSync('npx vite build', { cwd: ROOT, stdio: 'ignore' });
  testBuild();
}

async function buildFloor(outDir: string): Promise<void> {
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    root: path.join(ROOT, 'scripts', 'floor'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

/** A plain static file server for the floor app. */
async function serveDir(dir: string): Promise<{ baseUrl: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const rel = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const file = path.join(dir, rel === '/' ? 'index.html' : rel);
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return { baseUrl: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) };
}

async function newPhone(browser: Browser, watches: readonly Watch[] = []): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  await page.addInitScript(SHOWN_SCRIPT);
  await page.addInitScript(WATCH_SCRIPT, watches);
  return { context, page };
}

async function slowCpu(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

// ---------- the first screens ----------

const CONSENT = '[data-testid="consent.page"]';
const SPLASH = '[data-testid="splash.page"]';
/** The home tab with its data: what the user waits for after the splash. */
const HOME_DATA = '[data-testid="shell.tab-page.0"] [data-testid="home.content"]';
const HOME_SKELETON = '[data-testid="shell.tab-page.0"] [data-testid="home.skeleton"]';
const FLOOR_PAGE = '[data-floor-tab="0"]';
const SHELL_TAB = (i: number) => `[data-testid="shell.bar"] button:nth-child(${i + 1})`;
const SHELL_PAGE = (i: number) => `[data-testid="shell.tab-page.${i}"][data-current="true"]`;
const FLOOR_TAB = (i: number) => `.adm-tab-bar-item:nth-child(${i + 1})`;
const FLOOR_TAB_PAGE = (i: number) => `[data-floor-tab="${i}"]`;
/** The tabs in the order they are tapped: each in turn, and back to the first. */
const TAB_ORDER = [1, 2, 3, 0] as const;
const TAB_NAMES = ['home', 'emotion', 'couple', 'me'];

interface Bytes {
  files: number;
  raw: number;
  gzip: number;
  /** Images (the icons' sheet among them) and API replies of the first screen (counted beside its JS and CSS, not budgeted). */
  images: number;
  api: number;
  /** JS and CSS files fetched after the first screen was quiet, within the prefetch window. */
  later: { files: number; raw: number };
}

/**
 * Counts every JS and CSS response from the navigation until the selector is shown and the network
 * has been quiet for a while, and the images and API replies among them; the files fetched after
 * that, within the prefetch window of the first screen, are counted apart (the idle prefetch).
 */
async function bytesUntil(page: Page, go: () => Promise<unknown>, selector: string): Promise<Bytes> {
  const bodies: Promise<{ url: string; body: Buffer | null }>[] = [];
  let inflight = 0;
  let lastChange = Date.now();
  let firstScreenDone = false;
  let images = 0;
  let api = 0;
  const later = { files: 0, raw: 0 };
  const laterBodies: Promise<void>[] = [];
  const onRequest = () => {
    inflight++;
    lastChange = Date.now();
  };
  const onEnd = () => {
    inflight--;
    lastChange = Date.now();
  };
  const onResponse = (res: import('playwright-core').Response) => {
    const type = res.request().resourceType();
    const code = type === 'script' || type === 'stylesheet';
    if (firstScreenDone) {
      if (code) {
        laterBodies.push(res.body().then((b) => { later.files++; later.raw += b.length; }, () => undefined));
        if (process.env.BENCH_FILES === '1') console.log(`    later: ${new URL(res.url()).pathname}`);
      }
      return;
    }
    const pathname = new URL(res.url()).pathname;
    // the icons' drawings come as one sheet of their texts: counted with the images
    if (type === 'image' || pathname.startsWith('/assets/icons/')) images++;
    else if (pathname.startsWith('/api/')) api++;
    if (!code) return;
    bodies.push(res.body().then((body) => ({ url: res.url(), body }), () => ({ url: res.url(), body: null })));
  };
  page.on('request', onRequest);
  page.on('requestfinished', onEnd);
  page.on('requestfailed', onEnd);
  page.on('response', onResponse);
  await go();
  await shownAt(page, selector);
  const shownWall = Date.now();
  while (inflight > 0 || Date.now() - lastChange < QUIET_MS) {
    if (Date.now() > shownWall + PREFETCH_DELAY_MS - 300) break;
    await page.waitForTimeout(50);
  }
  firstScreenDone = true;
  await page.waitForTimeout(Math.max(0, shownWall + PREFETCH_WINDOW_MS - Date.now()));
  page.off('request', onRequest);
  page.off('requestfinished', onEnd);
  page.off('requestfailed', onEnd);
  page.off('response', onResponse);
  await Promise.all(laterBodies);
  const out: Bytes = { files: 0, raw: 0, gzip: 0, images, api, later };
  for (const { url, body } of await Promise.all(bodies)) {
    if (!body) continue;
    const gzip = gzipSync(body, { level: 9 }).length;
    out.files++;
    out.raw += body.length;
    out.gzip += gzip;
    if (process.env.BENCH_FILES === '1') console.log(`    ${kib(gzip).padStart(10)} gzip  ${new URL(url).pathname}`);
  }
  return out;
}
/** A user made on the stand-in, signed in through the app's own pages (a production build has no test hooks). */
async function signInThroughPages(page: Page, app: StandIn, phone: string): Promise<void> {
  const r = await fetch(`${app.baseUrl}/api/v1/dev/seed-user`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, password: PASSWORD, use_mode: 'single' }),
  });
  if (!r.ok) throw new Error(`seed-user failed: ${r.status} ${await r.text()}`);
  await page.goto(app.baseUrl);
  await page.getByTestId('consent.agree').tap();
  await page.getByTestId('welcome.login').tap({ timeout: 20_000 });
  await page.getByTestId('login.mode.password').tap();
  await page.getByTestId('login.phone.input').fill(phone);
  await page.getByTestId('login.password.input').fill(PASSWORD);
  await page.getByTestId('login.submit').tap();
  await page.getByTestId('shell.bar').waitFor({ timeout: 20_000 });
}

async function clearCache(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

let phoneSeq = 0;
const nextPhone = () => `139${String(Date.now() % 1e4).padStart(4, '0')}${String(phoneSeq++).padStart(4, '0')}`;

// ---------- figures ----------

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${Math.round(n)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

async function measureBytes(browser: Browser, app: StandIn, floorUrl: string): Promise<boolean> {
  const floor = await (async () => {
    const { context, page } = await newPhone(browser);
    const b = await bytesUntil(page, () => page.goto(floorUrl), FLOOR_PAGE);
    await context.close();
    return b;
  })();
  const consent = await (async () => {
    const { context, page } = await newPhone(browser);
    const b = await bytesUntil(page, () => page.goto(app.baseUrl), CONSENT);
    await context.close();
    return b;
  })();
  const shell = await (async () => {
    const { context, page } = await newPhone(browser);
    await signInThroughPages(page, app, nextPhone());
    await clearCache(page);
    const b = await bytesUntil(page, () => page.reload(), HOME_DATA);
    await context.close();
    return b;
  })();
  const line = (name: string, b: Bytes, budget?: number) => {
    const r = b.gzip / floor.gzip;
    const ok = budget === undefined || r <= budget;
    const verdict = budget === undefined ? '' : ` — budget ≤ ${budget}× ${ok ? 'ok' : 'OVER BUDGET'}`;
    console.log(`  ${name.padEnd(16)} ${kib(b.gzip).padStart(10)} gzip ${kib(b.raw).padStart(11)} raw  ${String(b.files).padStart(2)} files  ${ratio(b.gzip, floor.gzip)} floor (raw ${ratio(b.raw, floor.raw)})${verdict}`);
    return ok;
  };
  console.log('JS and CSS until the screen is shown and the network is quiet (the shell: the home tab with its data):');
  line('floor app', floor);
  const ok1 = line('consent page', consent, CONSENT_BUDGET);
  const ok2 = line('signed-in shell', shell, SHELL_BUDGET);
  console.log('  beside them, until the same moment (not budgeted):');
  for (const [name, b] of [['consent page', consent], ['signed-in shell', shell]] as const) {
    console.log(`  ${name.padEnd(16)} ${String(b.images).padStart(3)} images  ${String(b.api).padStart(3)} API replies`);
  }
  console.log(`  JS and CSS fetched after that, within ${PREFETCH_WINDOW_MS / 1000} s of the screen shown (the idle prefetch):`);
  for (const [name, b] of [['consent page', consent], ['signed-in shell', shell]] as const) {
    console.log(`  ${name.padEnd(16)} ${String(b.later.files).padStart(3)} files  ${kib(b.later.raw).padStart(10)} raw`);
  }
  return ok1 && ok2;
}

const FLOOR_WATCHES: Watch[] = [{ name: 'painted', selector: FLOOR_PAGE }];
const CONSENT_WATCHES: Watch[] = [{ name: 'painted', selector: CONSENT }];
const SHELL_WATCHES: Watch[] = [
  { name: 'splashDrawn', selector: SPLASH },
  { name: 'homeData', selector: HOME_DATA },
  { name: 'splashGone', selector: SPLASH, gone: true },
];

/** Taps each tab in turn and back to the first; the times by tab index. */
async function tapEachTab(page: Page, cdp: CDPSession, tab: (i: number) => string, shown: (i: number) => string, into: TapTime[][]): Promise<void> {
  for (const i of TAB_ORDER) {
    into[i].push(await timeTap(page, cdp, tab(i), shown(i)));
    // the next tap comes as a person's would, after the tab is seen
    await page.waitForTimeout(400);
  }
}

async function measureTimes(browser: Browser, app: StandIn, floorUrl: string): Promise<boolean> {
  const t = {
    floorPaint: [] as number[],
    consent: [] as number[],
    splashDrawn: [] as number[],
    homeData: [] as number[],
    splashGone: [] as number[],
    skeletonAfterSplash: 0,
    record: [] as number[],
  };
  const floorTabs: TapTime[][] = [[], [], [], []];
  const shellTabs: TapTime[][] = [[], [], [], []];
  // one signed-in phone whose cache is cleared before each of its cold starts
  const signed = await newPhone(browser, SHELL_WATCHES);
  await signInThroughPages(signed.page, app, nextPhone());
  const signedCdp = await slowCpu(signed.page);
  for (let i = 0; i < RUNS; i++) {
    {
      const { context, page } = await newPhone(browser, FLOOR_WATCHES);
      const cdp = await slowCpu(page);
      await page.goto(floorUrl);
      t.floorPaint.push(await watched(page, 'painted'));
      await page.waitForTimeout(300);
      await tapEachTab(page, cdp, FLOOR_TAB, FLOOR_TAB_PAGE, floorTabs);
      await context.close();
    }
    {
      const { context, page } = await newPhone(browser, CONSENT_WATCHES);
      await slowCpu(page);
      await page.goto(app.baseUrl);
      t.consent.push(await watched(page, 'painted'));
      await context.close();
    }
    {
      const { page } = signed;
      await clearCache(page);
      await page.reload();
      t.splashDrawn.push(await watched(page, 'splashDrawn'));
      t.homeData.push(await watched(page, 'homeData'));
      t.splashGone.push(await watched(page, 'splashGone'));
      if (await page.locator(HOME_SKELETON).count()) t.skeletonAfterSplash++;
      await page.waitForTimeout(1000);
      await tapEachTab(page, signedCdp, SHELL_TAB, SHELL_PAGE, shellTabs);
      await timeTap(page, signedCdp, SHELL_TAB(1), SHELL_PAGE(1));
      // the emotion tab has been idle for a while before the record form is first opened
      await page.waitForTimeout(PREFETCH_DELAY_MS + 1500);
      t.record.push((await timeTap(page, signedCdp, '[data-testid="emotion.anger"]', '[data-testid="record.page"]')).painted);
      await page.getByTestId('record.close').tap();
      await page.getByTestId('record.page').waitFor({ state: 'detached' });
      await timeTap(page, signedCdp, SHELL_TAB(0), SHELL_PAGE(0));
    }
  }
  await signed.context.close();
  const fp = median(t.floorPaint);
  const row = (name: string, value: string, beside: string) => console.log(`  ${name.padEnd(30)} ${value.padStart(8)}   ${beside}`);
  console.log(`Times at ${CPU_SLOWDOWN}× CPU slowdown, cold cache, medians of ${RUNS} interleaved with the floor:`);
  row('floor painted', ms(fp), '');
  row('consent page painted', ms(median(t.consent)), `${ratio(median(t.consent), fp)} floor`);
  const splash = median(t.splashDrawn);
  const splashOk = withinRatio(splash, fp, SPLASH_DRAWN_BUDGET);
  row('signed in: splash drawn', ms(splash), `${ratio(splash, fp)} floor — budget ≤ ${SPLASH_DRAWN_BUDGET}× ${verdict(splashOk)}`);
  const home = median(t.homeData);
  const gone = median(t.splashGone);
  row('signed in: home data shown', ms(home), `${ratio(home, fp)} floor`);
  row('signed in: splash gone', ms(gone), `${ratio(gone, fp)} floor`);
  // the home tab's data is on the screen before the splash fades, never a skeleton after it
  const homeFirst = home <= gone && t.skeletonAfterSplash === 0;
  row('  home data before splash gone', home <= gone ? 'yes' : 'no', `skeleton after the splash in ${t.skeletonAfterSplash} of ${RUNS} starts ${verdict(homeFirst)}`);
  console.log(`  tab switch by touch, lift to the new tab painted (Event Timing's longest duration of the tap beside it) — budget ≤ ${TAB_SWITCH_BUDGET}× the floor's:`);
  let tabsOk = true;
  for (const i of TAB_ORDER) {
    const floorTab = median(floorTabs[i].map((x) => x.painted));
    const tab = median(shellTabs[i].map((x) => x.painted));
    const ok = withinRatio(tab, floorTab, TAB_SWITCH_BUDGET);
    tabsOk &&= ok;
    const dur = (xs: TapTime[]) => {
      const d = median(xs.map((x) => x.eventDuration));
      return d > 0 ? `${Math.round(d)} ms` : '< 16 ms';
    };
    row(`    to ${i} (${TAB_NAMES[i]})`, ms(tab), `floor ${ms(floorTab)}  ${ratio(tab, floorTab)} floor — ${verdict(ok)}   event ${dur(shellTabs[i])}, floor's ${dur(floorTabs[i])}`);
  }
  row('first open of record form', ms(median(t.record)), '(reported only)');
  return splashOk && homeFirst && tabsOk;
}

/** Pages walked to and back from in the memory figures. */
const WALK_PAGES = [
  '/settings', '/notifications', '/emotion/records', '/badge-wall', '/couple/travel-diary', '/games', '/feedback', '/settings/about', '/cold-war', '/quick-record',
  '/settings/theme', '/settings/background', '/settings/notification', '/settings/profile', '/settings/account-security', '/settings/cache', '/settings/privacy-center', '/crush/setup', '/hobby', '/reconciliation',
  '/agreement/terms', '/agreement/privacy', '/data-export', '/invite', '/quiz', '/games/matching', '/games/puzzle', '/emotion-month', '/feedback/submit', '/settings/health-dashboard',
];
const WALKS = 4;

/** Heap after a forced collection; the browser-test build's hooks walk the pages. */
async function measureMemory(browser: Browser, e2eApp: StandIn): Promise<boolean> {
  const { context, page } = await newPhone(browser);
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const r = await fetch(`${e2eApp.baseUrl}/api/v1/dev/seed-user`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  const seeded = (await r.json()) as { access_token: string; refresh_token: string };
  await page.goto(e2eApp.baseUrl);
  await page.waitForFunction(() => !!window.__mivoTest);
  await page.evaluate(([a, rt]) => window.__mivoTest!.seedSession(a, rt), [seeded.access_token, seeded.refresh_token]);
  await page.reload();
  await page.waitForFunction(() => !!window.__mivoTest);
  await page.getByTestId('splash.page').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByTestId('shell.bar').waitFor();
  await page.waitForTimeout(PREFETCH_DELAY_MS + 2000);
  const signedIn = await heap();

  const bar = page.getByTestId('shell.bar');
  for (const i of [1, 2, 3, 0]) {
    await bar.locator('button').nth(i).tap();
    await page.waitForTimeout(300);
  }
  const walk = async (pages: readonly string[], stayMs: number) => {
    for (const p of pages) {
      const before = await page.evaluate(() => window.__mivoTest!.location());
      await page.evaluate((to) => window.__mivoTest!.push(to), p);
      await page.waitForFunction((b) => window.__mivoTest!.location() !== b, before);
      await page.waitForTimeout(stayMs);
      await page.evaluate(() => window.__mivoTest!.pressBack());
      await page.waitForFunction((b) => window.__mivoTest!.location() === b, before);
      await page.waitForTimeout(stayMs);
    }
  };
  await walk(WALK_PAGES.slice(0, 10), 450);
  const walked = await heap();

  // walks through thirty pages and back: what each walk adds, the engine's compiled code apart
  // from what script holds (a holder in the app shows as the latter)
  await walk(WALK_PAGES, 250);
  const walk1 = { total: await heap(), kinds: await snapshotKinds(cdp) };
  for (let i = 1; i < WALKS; i++) await walk(WALK_PAGES, 250);
  const walkN = { total: await heap(), kinds: await snapshotKinds(cdp) };
  const perWalk = (a: number, b: number) => (b - a) / (WALKS - 1);

  const round = async () => {
    await page.evaluate(() => window.__mivoTest!.push('/emotion/record', 1));
    await page.getByTestId('record.page').waitFor();
    await page.waitForTimeout(50);
    await page.evaluate(() => window.__mivoTest!.pressBack());
    await page.getByTestId('record.page').waitFor({ state: 'detached' });
  };
  await round();
  await page.waitForTimeout(500);
  const beforeRounds = await heap();
  for (let i = 0; i < 50; i++) await round();
  await page.waitForTimeout(500);
  const afterRounds = await heap();
  await context.close();

  const growth = afterRounds - beforeRounds;
  const ok = growth < LEAK_BUDGET_BYTES;
  console.log('JS heap after a forced collection:');
  console.log(`  signed in                         ${kib(signedIn).padStart(11)}`);
  console.log(`  after four tabs and ten pages     ${kib(walked).padStart(11)}`);
  console.log(`  each further walk through ${WALK_PAGES.length} pages and back, over ${WALKS - 1} (reported only): heap ${kib(perWalk(walk1.total, walkN.total))} — of it compiled code ${kib(perWalk(walk1.kinds.code, walkN.kinds.code))}, script's objects and strings ${kib(perWalk(walk1.kinds.script, walkN.kinds.script))}, the browser's own ${kib(perWalk(walk1.kinds.native, walkN.kinds.native))}`);
  console.log(`  after 50 rounds of the record form ${kib(afterRounds).padStart(10)}   growth ${kib(growth)} — budget < ${kib(LEAK_BUDGET_BYTES)} ${ok ? 'ok' : 'LEAK'}`);
  return ok;
}

async function browserFigures(which: string): Promise<boolean> {
  buildApp();
  const floorDir = mkdtempSync(path.join(tmpdir(), 'mivo-floor-'));
  await buildFloor(floorDir);
  const floor = await serveDir(floorDir);
  const app = await startServer(path.join(ROOT, 'dist'));
  const e2eApp = which === 'size' ? undefined : await startServer(path.join(ROOT, 'dist-e2e'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    let ok = await measureBytes(browser, app, floor.baseUrl);
    if (e2eApp) {
      ok = (await measureTimes(browser, app, floor.baseUrl)) && ok;
      ok = (await measureMemory(browser, e2eApp)) && ok;
    }
    return ok;
  } finally {
    await browser.close();
    await Promise.all([app.stop(), e2eApp?.stop(), floor.close()]);
    rmSync(floorDir, { recursive: true, force: true });
  }
}

/** One part of the bench: true when its figures are within their goals; false or a throw marks it failed. */
type Part = () => Promise<boolean>;

const PARTS: { name: string; runs: (which: string) => boolean; run: Part }[] = [
  { name: 'bytes, times and memory', runs: (w) => w === 'all' || w === 'size' || w === 'time', run: async () => browserFigures(process.argv[2] ?? 'all') },
  { name: 'games', runs: (w) => w === 'all' || w === 'games', run: async () => {
    const { benchGames } = await import('./bench-games');
    return (await benchGames()).every((g) => g.ok);
  } },
  { name: 'duo-online', runs: (w) => w === 'all' || w === 'duo-online', run: async () => {
    const { benchDuoOnline } = await import('./bench-birdjump');
    return (await benchDuoOnline()).every((g) => g.ok);
  } },
  { name: 'map', runs: (w) => w === 'all' || w === 'map', run: async () => {
    const { benchMap } = await import('./bench-map');
    return mapGoalsMet(await benchMap());
  } },
  { name: 'server', runs: (w) => w === 'all' || w === 'server', run: async () => {
    const { benchServer } = await import('./bench-server');
    const r = await benchServer();
    console.log(`server bench took ${r.seconds.toFixed(0)} s`);
    // An acknowledged write that is not stored is a fault, not noise; a start-up call over its goal fails too.
    return r.missing === 0 && r.over.length === 0;
  } },
  { name: 'md5', runs: (w) => w === 'all' || w === 'md5', run: async () => {
    const { benchMd5 } = await import('./bench-md5');
    return benchMd5();
  } },
  { name: 'ws', runs: (w) => w === 'all' || w === 'ws', run: async () => {
    const { benchWs } = await import('./bench-ws');
    return benchWs();
  } },
];

async function main() {
  const which = process.argv[2] ?? 'all';
  const chosen = PARTS.filter((p) => p.runs(which));
  if (chosen.length === 0) {
    console.error(`unknown bench part "${which}"; parts: size, time, games, duo-online, map, server, md5, ws`);
    process.exitCode = 2;
    return;
  }
  const results = await runParts(chosen);
  if (results.some((r) => !r.ok)) process.exitCode = 1;
}

void main();
