/**
 * Frame times of the one-phone games: each game opened from its route in the browser-test build,
 * played for a few seconds by synthetic touches at 4× CPU slowdown, with the script time of every
 * frame of the game loop (tick and draw) sampled in the page. Reports p95 and median per game
 * beside the goal (half a 60 Hz frame), and the page's whole script time per frame from Chromium's
 * own counters. A game over its goal, or one that could not be played through, fails the part.
 *   npm run bench -- games
 * BENCH_GAMES=balloon,calm measures only the games whose route holds one of the words;
 * BENCH_SAMPLES=1 lists each game's slowest frames.
 */
import { type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startServer } from '../e2e/harness';
import { launchBenchBrowser, phoneContext, testBuild } from './benchApp';
import { gameGoalMet, verdict } from './benchVerdicts';
import { snakeDriver, sokobanDriver } from './bench-snakebox';
import { bottleDriver, doodleDriver, flirtyDriver, rainbowDriver, weatherDriver } from './bench-onephone';
import { flyingBirdDriver, jumpTogetherDriver } from './bench-birdjump';

const CPU_SLOWDOWN = 4;
const GOAL_MS = 8;
/**
 * How long each driver is asked to play. The drivers here compare the clock between rounds and not
 * during one, so the last gesture and its pause can run past this.
 */
const PLAY_MS = 6000;

/**
 * One finger in viewport pixels. The id has to stay the same from touchStart through the moves, as
 * it tells the fingers of a multi-touch gesture apart.
 */
interface Touch {
  id: number;
  x: number;
  y: number;
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Touch[]) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
}

/** A drag of each finger by its offset, in steps, all together. */
async function drag(page: Page, cdp: CDPSession, fingers: (Touch & { dx: number; dy: number })[], steps = 10) {
  // A working copy that is moved step by step, so the fingers' starting points in `fingers` stay
  // intact for the sums below.
  const now = fingers.map((f) => ({ id: f.id, x: f.x, y: f.y }));
  await touch(cdp, 'touchStart', now);
  for (let i = 1; i <= steps; i++) {
    fingers.forEach((f, k) => {
      // Each position is worked out from the start, not added to the last one, so rounding does
      // not build up and the last step lands on the full offset: dx -210 in 10 steps gives -21,
      // -42 and so on to -210.
      now[k].x = f.x + (f.dx * i) / steps;
      now[k].y = f.y + (f.dy * i) / steps;
    });
    await touch(cdp, 'touchMove', now);
    // About one 60 Hz frame between moves, so a drag of 10 steps lasts at least 160 ms and its
    // moves spread over many frames.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list here: touchEnd lifts all fingers at once and must carry no
  // points.
  await touch(cdp, 'touchEnd', []);
}

/**
 * Gives the element's place in viewport coordinates, the same ones touches are sent in. Playwright
 * returns null for an element that is not visible; throwing here makes the game a failed one
 * instead of sending touches to nowhere.
 */
async function box(page: Page, testId: string) {
  const b = await page.getByTestId(testId).boundingBox();
  if (!b) throw new Error(`${testId} not shown`);
  return b;
}

/**
 * Plays one game until about `until`, a Date.now() time in milliseconds. A driver that throws is
 * how a game is found unplayable: benchGames catches it and records the message.
 */
type Driver = (page: Page, cdp: CDPSession, until: number) => Promise<void>;

const footballDriver: Driver = async (page, cdp, until) => {
  await page.getByTestId('football.start').tap();
  const b = await box(page, 'football.field');
  while (Date.now() < until) {
    await drag(page, cdp, [
      { id: 1, x: b.x + 0.15 * b.width, y: b.y + 0.5 * b.height, dx: 75, dy: 0 },
      { id: 2, x: b.x + 0.85 * b.width, y: b.y + 0.5 * b.height, dx: 0, dy: -160 },
    ]);
    await page.waitForTimeout(1400);
  }
};

const marbleDriver: Driver = async (page, cdp, until) => {
  await page.getByTestId('marble.start').tap();
  const b = await box(page, 'marble.field');
  while (Date.now() < until) {
    // The finger ends 210 px left of a point a fifth of the way across, which is beyond the
    // field's left edge on any field narrower than 1050 px.
    await drag(page, cdp, [{ id: 1, x: b.x + 0.2 * b.width, y: b.y + 0.5 * b.height, dx: -210, dy: 0 }]);
    await page.waitForTimeout(1500);
  }
};

const matchingDriver: Driver = async (page, _cdp, until) => {
  const board = page.getByTestId('matching.board');
  let pair = 0;
  while (Date.now() < until) {
    // isVisible answers at once without waiting, so a round still in play costs no delay here.
    if (await page.getByTestId('matching.result').isVisible()) {
      await page.getByTestId('matching.result.again').tap();
      pair = 0;
    }
    // The pair is found by its attribute, so both taps go to cards of the same pair. The remainder
    // keeps the number within 0 to 5 however long the play lasts.
    const cards = board.locator(`[data-pair="${pair % 6}"]`);
    await cards.nth(0).tap();
    await cards.nth(1).tap();
    pair++;
    await page.waitForTimeout(600);
  }
};

const puzzleDriver: Driver = async (page, _cdp, until) => {
  let k = 0;
  while (Date.now() < until) {
    // Runs through cells 0 to 7. Cell 8 is left out as a first tap because it has no neighbour to
    // the right or below.
    const a = k % 8;
    await page.getByTestId(`puzzle.cell.${a}`).tap();
    // The second tap is the right-hand neighbour, or the cell below when the first is in the last
    // of three columns: 4 goes with 5, but 2 with 5 and 5 with 8.
    await page.getByTestId(`puzzle.cell.${a % 3 === 2 ? a + 3 : a + 1}`).tap();
    k++;
    if (await page.getByTestId('puzzle.result').isVisible()) await page.getByTestId('puzzle.result.again').tap();
    await page.waitForTimeout(250);
  }
};

const heartDriver: Driver = async (page, cdp, until) => {
  const b = await box(page, 'heart.area');
  while (Date.now() < until) {
    const state = (await page.evaluate(() => window.__mivoTest!.games.state())) as { pieces: { x: number; y: number; tx: number; ty: number; placed: boolean }[]; completed: boolean };
    // Checked before a piece is picked, since a finished heart may have no unplaced piece left to
    // drag.
    if (state.completed) {
      await page.getByTestId('heart.again').tap();
      continue;
    }
    const p = state.pieces.filter((x) => !x.placed).at(-1)!;
    // The finger goes down 25 px inside the piece, and the offset is target minus present
    // position, so the grip point cancels out: a piece at x 40 with its target at 120 is dragged
    // by 80.
    await drag(page, cdp, [{ id: 1, x: b.x + p.x + 25, y: b.y + p.y + 25, dx: p.tx - p.x, dy: p.ty - p.y }], 16);
  }
};

const balloonDriver: Driver = async (page, _cdp, until) => {
  const b = await box(page, 'balloon.sky');
  while (Date.now() < until) {
    const drawn = (await page.evaluate(() => window.__mivoTest!.games.state()!.drawn)) as { cx: number; cy: number }[];
    const front = drawn.at(-1);
    // Positions are relative to the sky, hence the box's corner is added. With eight or fewer
    // drawn nothing is tapped and the loop just waits for more.
    if (front && drawn.length > 8) await page.touchscreen.tap(b.x + front.cx, b.y + front.cy);
    await page.waitForTimeout(300);
  }
};

const calmDriver: Driver = async (page, _cdp, until) => {
  await page.getByTestId('calm.ball').tap();
  // One tap starts it and the rest is waiting. The tap itself uses up time, and the lower bound of
  // 0 keeps the wait from going negative if it used all of it.
  await page.waitForTimeout(Math.max(until - Date.now(), 0));
};

/**
 * The route is both what the app is sent to and what BENCH_GAMES is matched against; pageId must
 * appear before measuring starts.
 */
const GAMES: { name: string; route: string; pageId: string; drive: Driver }[] = [
  { name: 'table football', route: '/games/football-table', pageId: 'football.page', drive: footballDriver },
  { name: 'marble hockey', route: '/games/marble-hockey', pageId: 'marble.page', drive: marbleDriver },
  { name: 'emotion card matching', route: '/games/matching', pageId: 'matching.page', drive: matchingDriver },
  { name: 'memory picture puzzle', route: '/games/puzzle', pageId: 'puzzle.page', drive: puzzleDriver },
  { name: 'heart repair', route: '/games/heart-repair', pageId: 'heart.page', drive: heartDriver },
  { name: 'balloon release', route: '/games/balloon', pageId: 'balloon.page', drive: balloonDriver },
  { name: 'calm thirty seconds', route: '/games/calm', pageId: 'calm.page', drive: calmDriver },
  { name: 'snake duo', route: '/games/snake-duo', pageId: 'snake.page', drive: snakeDriver },
  { name: 'box pushing duo', route: '/games/sokoban-duo', pageId: 'sokoban.page', drive: sokobanDriver },
  { name: 'worry drift bottle', route: '/games/drift-bottle', pageId: 'db.page', drive: bottleDriver },
  { name: 'mood weather forecast', route: '/games/mood-weather-forecast', pageId: 'mw.page', drive: weatherDriver },
  { name: 'flirty versus stoic', route: '/games/flirty-vs-stoic', pageId: 'flirty.page', drive: flirtyDriver },
  { name: 'doodle relay', route: '/games/doodle-relay', pageId: 'doodle.page', drive: doodleDriver },
  { name: 'rainbow bridge', route: '/games/rainbow-bridge', pageId: 'rb.page', drive: rainbowDriver },
  { name: 'flying bird (1 phone)', route: '/games/flying-bird', pageId: 'bird.page', drive: flyingBirdDriver },
  { name: 'jump together (1 phone)', route: '/games/jump-together', pageId: 'jump.page', drive: jumpTogetherDriver },
];

/**
 * Sorts a copy, so the caller's samples keep their order. With 100 samples q 0.95 reads index 95,
 * the 96th smallest; the cap keeps q = 1 inside the array, and no samples give NaN.
 */
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.floor(q * s.length))];
};

export interface GameFrameFigures {
  name: string;
  /** Why the game could not be measured; the other figures are then empty. */
  failed?: string;
  frames: number;
  p95: number;
  median: number;
  scriptPerFrame: number;
  /** Measured, and within the goal. */
  ok: boolean;
}

/**
 * Server, browser and seeded user are shared by all games, while each game gets its own browser
 * context. A game's failure becomes an entry in the result; a failure in the shared setup rejects
 * the whole call.
 */
export async function benchGames(log: (line: string) => void = console.log): Promise<GameFrameFigures[]> {
  const build = testBuild();
  const server = await startServer(build);
  const browser = await launchBenchBrowser();
  const out: GameFrameFigures[] = [];
  try {
    const seed = await fetch(`${server.baseUrl}/api/v1/dev/seed-user`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '13922239999', nickname: '测速' }),
    });
    const s = (await seed.json()) as { access_token: string; refresh_token: string };
    const only = process.env.BENCH_GAMES?.split(',');
    for (const game of GAMES.filter((g) => !only || only.some((o) => g.route.includes(o)))) {
      // one game that cannot be played through is reported as such; the others are still measured
      let context: BrowserContext | undefined;
      try {
        context = await phoneContext(browser);
        const page = await context.newPage();
        await page.goto(server.baseUrl);
        await page.waitForFunction(() => !!window.__mivoTest);
        await page.evaluate(([a, r]) => window.__mivoTest!.seedSession(a, r), [s.access_token, s.refresh_token]);
        // The session is put in place through the test hook, then the app is loaded again so that
        // it starts up with it. The hook must be waited for again, as the reload discards the old
        // page's window.
        await page.reload();
        await page.waitForFunction(() => !!window.__mivoTest);
        await page.getByTestId('shell.bar').waitFor({ timeout: 20_000 });
        await page.evaluate((to) => window.__mivoTest!.push(to), game.route);
        await page.getByTestId(game.pageId).waitFor();
        await page.waitForTimeout(500);
        const cdp = await context.newCDPSession(page);
        // Slowed down only now, so that loading and signing in run at full speed.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await cdp.send('Performance.enable');
        // Chromium reports ScriptDuration as a running total in seconds, hence the factor 1000 and
        // the two readings around the play.
        const script = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
        await page.evaluate(() => {
          const f = window.__mivoTest!.games.frames;
          f.reset();
          f.enabled = true;
        });
        const script0 = await script();
        // The deadline is set here, so time spent on loading is not taken from the play.
        await game.drive(page, cdp, Date.now() + PLAY_MS);
        // Read before the samples are fetched, so the script of that call stays out of the total.
        const script1 = await script();
        const samples = await page.evaluate(() => {
          const f = window.__mivoTest!.games.frames;
          f.enabled = false;
          return f.samples;
        });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        if (process.env.BENCH_SAMPLES) log(`${game.name}: slowest frames ${[...samples].sort((a, b) => b - a).slice(0, 20).map((x) => x.toFixed(1)).join(' ')}`);
        // For example, 900 ms of page script over 300 frames is 3 ms per frame. The lower bound of
        // 1 avoids dividing by zero when no frame was sampled.
        const figures = { name: game.name, frames: samples.length, p95: quantile(samples, 0.95), median: quantile(samples, 0.5), scriptPerFrame: (script1 - script0) / Math.max(samples.length, 1) };
        out.push({ ...figures, ok: gameGoalMet(figures, GOAL_MS) });
      } catch (e) {
        // Playwright's messages can run over several lines with a call log; the first line keeps
        // the report to one row per game.
        out.push({ name: game.name, failed: e instanceof Error ? e.message.split('\n')[0] : String(e), frames: 0, p95: NaN, median: NaN, scriptPerFrame: NaN, ok: false });
      } finally {
        // The context is undefined if creating it failed. An error while closing is dropped, so it
        // cannot stop the remaining games from being measured.
        await context?.close().catch(() => undefined);
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  log(`Game frames at ${CPU_SLOWDOWN}× CPU slowdown, script time of the game loop per frame (tick and draw) — goal p95 ≤ ${GOAL_MS} ms:`);
  for (const f of out) {
    if (f.failed) {
      log(`  ${f.name.padEnd(22)} FAILED: ${f.failed}`);
      continue;
    }
    const ok = verdict(f.ok);
    log(
      `  ${f.name.padEnd(22)} p95 ${f.p95.toFixed(2).padStart(6)} ms   median ${f.median.toFixed(2).padStart(6)} ms   ${String(f.frames).padStart(4)} frames   ${ok}   (all page script ${f.scriptPerFrame.toFixed(2)} ms/frame)`,
    );
  }
  return out;
}
