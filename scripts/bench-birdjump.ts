/**
 * Drivers of the frame-time bench (bench-games.ts) for flying bird and jump together on one phone:
 * real touches through Chromium's input pipeline for a few seconds, a new game whenever one ends;
 * and the frame times of both games online, on the host's phone.
 */
import { type CDPSession, type Page } from 'playwright-core';
import { seedCouple, startSignedIn } from '../e2e/couple';
import { startServer } from '../e2e/harness';
import { launchBenchBrowser, phoneContext, testBuild } from './benchApp';
import { gameGoalMet, verdict } from './benchVerdicts';

async function centre(page: Page, testId: string, fx = 0.5, fy = 0.5) {
  const b = await page.getByTestId(testId).boundingBox();
  if (!b) throw new Error(`${testId} not shown`);
  return { x: b.x + fx * b.width, y: b.y + fy * b.height };
}

/** The centre of a control while it is shown; null once it is gone (the game has just ended). */
async function centreIfShown(page: Page, testId: string) {
  const el = page.getByTestId(testId);
  if (!(await el.isVisible())) return null;
  const b = await el.boundingBox({ timeout: 1000 }).catch(() => null);
  return b ? { x: b.x + b.width / 2, y: b.y + b.height / 2 } : null;
}

const touches = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: { id: number; x: number; y: number }[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });

/**
 * A climbs and dives in turns while B sweeps left and right, both fingers at once. The game can end
 * at any moment, with its game-over card or, once the bird is grown, its medal card; either starts a
 * new game, and pads that are gone send the driver back to look for the card.
 */
export async function flyingBirdDriver(page: Page, cdp: CDPSession, until: number): Promise<void> {
  await page.getByTestId('bird.start').tap();
  let k = 0;
  while (Date.now() < until) {
    if (await tapIfShown(page, 'bird.over.again', 'bird.medal.again')) continue;
    const a = await centreIfShown(page, k % 3 === 2 ? 'bird.down' : 'bird.up');
    const b = await centreIfShown(page, k % 2 === 0 ? 'bird.right' : 'bird.left');
    if (!a || !b) {
      await page.waitForTimeout(50);
      continue;
    }
    await touches(cdp, 'touchStart', [
      { id: 1, ...a },
      { id: 2, ...b },
    ]);
    await page.waitForTimeout(350);
    await touches(cdp, 'touchEnd', []);
    await page.waitForTimeout(120);
    k++;
  }
}

/** Taps the first of these buttons that is shown; false when none is. */
async function tapIfShown(page: Page, ...testIds: string[]): Promise<boolean> {
  for (const id of testIds) {
    const el = page.getByTestId(id);
    if (await el.isVisible()) {
      // the card may go between the look and the tap (a new game started): look again then
      await el.tap({ timeout: 2000 }).catch(() => undefined);
      return true;
    }
  }
  return false;
}

/** The aiming tap on the left, a long press of under a second on the right, then the landing. */
export async function jumpTogetherDriver(page: Page, cdp: CDPSession, until: number): Promise<void> {
  await page.getByTestId('jump.start').tap();
  const left = await centre(page, 'jump.scene', 0.25, 0.55);
  const right = await centre(page, 'jump.scene', 0.75, 0.55);
  while (Date.now() < until) {
    if (await tapIfShown(page, 'jump.over.again')) continue;
    await page.waitForTimeout(300);
    await touches(cdp, 'touchStart', [{ id: 1, ...left }]);
    await touches(cdp, 'touchEnd', []);
    await touches(cdp, 'touchStart', [{ id: 2, ...right }]);
    await page.waitForTimeout(900);
    await touches(cdp, 'touchEnd', []);
    await page.waitForTimeout(2400);
  }
}

const CPU_SLOWDOWN = 4;
const GOAL_MS = 8;
const PLAY_MS = 6000;

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
};

/** A finger held on a pad's centre, pushed by (dx, dy) and back; nothing once the pad is gone (the game is over). */
async function push(page: Page, cdp: CDPSession, padId: string, dx: number, dy: number, holdMs: number) {
  const c = await centreIfShown(page, padId);
  if (!c) {
    await page.waitForTimeout(holdMs);
    return;
  }
  await touches(cdp, 'touchStart', [{ id: 1, ...c }]);
  await touches(cdp, 'touchMove', [{ id: 1, x: c.x + dx / 2, y: c.y + dy / 2 }]);
  await touches(cdp, 'touchMove', [{ id: 1, x: c.x + dx, y: c.y + dy }]);
  await page.waitForTimeout(holdMs);
  await touches(cdp, 'touchEnd', []);
}

interface OnlineGame {
  name: string;
  card: string;
  pageId: string;
  /** Plays on both phones until `until`; the host is `a`. */
  play(a: Page, ca: CDPSession, b: Page, cb: CDPSession, until: number): Promise<void>;
}

const ONLINE: OnlineGame[] = [
  {
    name: 'flying bird (host)',
    card: 'bird',
    pageId: 'sky.page',
    async play(a, ca, b, cb, until) {
      for (let k = 0; Date.now() < until; k++) await Promise.all([push(a, ca, 'sky.pad', 0, k % 2 ? 40 : -40, 400), push(b, cb, 'sky.pad', k % 2 ? -40 : 40, 0, 400)]);
    },
  },
  {
    name: 'jump together (host)',
    card: 'jump',
    pageId: 'jump.page',
    async play(a, ca, b, cb, until) {
      await a.getByTestId('jump.start').tap();
      while (Date.now() < until) {
        await tapIfShown(a, 'jump.over.again');
        await a.waitForTimeout(300);
        await push(a, ca, 'jump.pad', 40, 0, 100);
        await b.waitForTimeout(400);
        await push(b, cb, 'jump.pad', 0, -40, 800);
        await a.waitForTimeout(2400);
      }
    },
  },
];

/**
 * Frame times of the online duo games on the host's phone: two bound phones meet through the
 * lobby (A from the hub's card, B from the invitation banner) and play with their pads, the host
 * at 4× CPU slowdown; its game loop's script time per frame is sampled. A game over its goal fails
 * the part.
 *   npm run bench -- duo-online
 */
export async function benchDuoOnline(log: (line: string) => void = console.log): Promise<{ name: string; ok: boolean }[]> {
  const build = testBuild();
  const out: string[] = [];
  const results: { name: string; ok: boolean }[] = [];
  for (const game of ONLINE) {
    const server = await startServer(build);
    const browser = await launchBenchBrowser();
    try {
      const phone = async () => {
        const context = await phoneContext(browser);
        const page = await context.newPage();
        return { page, cdp: await context.newCDPSession(page) };
      };
      const a = await phone();
      const b = await phone();
      const [ua, ub] = await seedCouple(server.baseUrl);
      await startSignedIn(a.page, server.baseUrl, ua);
      await startSignedIn(b.page, server.baseUrl, ub);
      await a.page.evaluate(() => window.__mivoTest!.push('/games'));
      await a.page.getByTestId(`gamesHub.card.${game.card}`).tap();
      await a.page.getByTestId('duoLobby.start').tap();
      await b.page.getByTestId('inviteBanner.join').tap({ timeout: 15_000 });
      await a.page.getByTestId(game.pageId).waitFor({ timeout: 15_000 });
      await b.page.getByTestId(game.pageId).waitFor({ timeout: 15_000 });
      await a.page.waitForTimeout(500);
      await a.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await a.page.evaluate(() => {
        const f = window.__mivoTest!.games.frames;
        f.reset();
        f.enabled = true;
      });
      await game.play(a.page, a.cdp, b.page, b.cdp, Date.now() + PLAY_MS);
      const samples = await a.page.evaluate(() => {
        const f = window.__mivoTest!.games.frames;
        f.enabled = false;
        return f.samples;
      });
      const p95 = quantile(samples, 0.95);
      const ok = gameGoalMet({ frames: samples.length, p95 }, GOAL_MS);
      results.push({ name: game.name, ok });
      out.push(`  ${game.name.padEnd(22)} p95 ${p95.toFixed(2).padStart(6)} ms   median ${quantile(samples, 0.5).toFixed(2).padStart(6)} ms   ${String(samples.length).padStart(4)} frames   ${verdict(ok)}`);
    } finally {
      await browser.close();
      await server.stop();
    }
  }
  log(`Online duo games at ${CPU_SLOWDOWN}× CPU slowdown on the host, script time of the game loop per frame — goal p95 ≤ ${GOAL_MS} ms:`);
  out.forEach((l) => log(l));
  return results;
}
