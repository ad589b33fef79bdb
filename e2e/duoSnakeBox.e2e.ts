/*
 * Plays snake and box pushing for two, each on one phone and then online between a host and a
 * guest. The box levels are solved at run time by the game's own solver, and its moves are turned
 * into keys or joystick drags. Snake runs on a hand-stepped clock, online too, so the test decides
 * when the host's board moves and can steer both snakes from its state. Online, input from the
 * guest is awaited on the host before play goes on, and the guest's board is then compared with
 * the host's.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { countCells, BOX_ON_TARGET, HEAVY_ON_HEAVY_TARGET } from '../src/features/games/sokoban/board';
import { DUO_LEVELS, ONLINE_LEVELS, loadDuoLevel, loadOnlineLevel } from '../src/features/games/sokoban/levels';
import { solve } from '../src/features/games/sokoban/solver';
import { seedCouple, seedUser, startSignedIn } from './couple';
import { withPhone, withTwoPhones } from './harness';
import { tapped } from './touch';

type State = Record<string, unknown>;
const state = (page: Page) => page.evaluate(() => window.__mivoTest!.games.state()) as Promise<State>;
/**
 * Moves the game's clock on by hand; it has a use only after `useManualClock()` has been called on
 * that page.
 */
const advance = (page: Page, ms: number) => page.evaluate((t) => window.__mivoTest!.games.advance(t), ms);

test('snake duo on one phone: both pads steer, the board steps every 300 ms, and a snake leaving the board ends the game', async () => {
  await withPhone('snake-duo', async (phone) => {
    const { page, baseUrl } = phone;
    await startSignedIn(page, baseUrl, await seedUser(baseUrl, '13922240001', '小雨'));
    await page.evaluate(() => window.__mivoTest!.games.useManualClock());
    await page.evaluate(() => window.__mivoTest!.push('/games/snake-duo'));
    await page.getByTestId('snake.online').waitFor();
    await advance(page, 32);
    await page.getByTestId('snake.start').tap();
    await page.getByTestId('snake.padA').waitFor();
    await page.getByTestId('snake.padA.up').tap();
    await page.getByTestId('snake.padB.down').tap();
    // Covers two steps of 300 ms with 8 ms to spare. One more step of 300 ms after A's turn right
    // then takes its head from x 3 to x 4.
    await advance(page, 608);
    let s = await state(page);
    assert.deepEqual((s.snakeA as unknown[])[0], { x: 3, y: 4 });
    assert.deepEqual((s.snakeB as unknown[])[0], { x: 12, y: 8 });
    await page.getByTestId('snake.padA.right').tap();
    await advance(page, 300);
    s = await state(page);
    assert.deepEqual((s.snakeA as unknown[])[0], { x: 4, y: 4 });
    await phone.screenshot('snake-duo-mid');
    // B goes on down and leaves the board first: A wins
    await advance(page, 3000);
    await page.getByTestId('snake.over').waitFor();
    assert.equal(await page.getByTestId('snake.winner').textContent(), 'A 方获胜');
    assert.match((await page.getByTestId('snake.time').textContent()) ?? '', /^0:0[1-9]$/);
    await phone.screenshot('snake-duo-end');
    await page.getByTestId('snake.again').tap();
    await page.getByTestId('snake.padB').waitFor();
    assert.equal(await page.getByTestId('snake.scoreA').textContent(), '🔴 0');
  });
});

/**
 * The solver gives a move as a change of row and column, so "-1,0" is one row up and "0,1" one
 * column to the right. A plays on the letter keys and B on the arrows.
 */
const KEY_A = { '-1,0': 'w', '1,0': 's', '0,-1': 'a', '0,1': 'd' } as Record<string, string>;
const KEY_B = { '-1,0': 'ArrowUp', '1,0': 'ArrowDown', '0,-1': 'ArrowLeft', '0,1': 'ArrowRight' } as Record<string, string>;

test('box pushing duo on one phone: level 1 by the pads, then every level by the keyboard to the last one', async () => {
  await withPhone('sokoban-duo', async (phone) => {
    const { page, baseUrl } = phone;
    await startSignedIn(page, baseUrl, await seedUser(baseUrl, '13922240002', '小雨'));
    await page.evaluate(() => window.__mivoTest!.push('/games/sokoban-duo'));
    await page.getByTestId('sokoban.tiles').waitFor();
    assert.equal(await page.getByTestId('sokoban.level').textContent(), '第1关');
    await page.getByTestId('sokoban.padA.right').tap();
    await tapped(page.getByTestId('sokoban.padA.down'));
    assert.equal(await page.getByTestId('sokoban.done').textContent(), '🚩完成: 1/2');
    await phone.screenshot('sokoban-duo-mid');
    await page.getByTestId('sokoban.padB.left').tap();
    await page.getByTestId('sokoban.padB.down').tap();
    await page.getByTestId('sokoban.result').waitFor();
    // Four taps on the pads solved the level, right and down by A, left and down by B, and the
    // panel has to count exactly these 4 steps.
    assert.match((await page.getByTestId('sokoban.result').textContent()) ?? '', /完成第 1 关！.*步数: 4.*得分: 700/);
    await page.getByTestId('sokoban.result.next').tap();

    // `level` is an index and starts at 1 because the first level was played on the pads; the page
    // shows `level + 1`.
    for (let level = 1; level < DUO_LEVELS.length; level++) {
      assert.equal(await page.getByTestId('sokoban.level').textContent(), `第${level + 1}关`);
      const { board, totalBoxes } = loadDuoLevel(DUO_LEVELS[level]);
      // The goal counts light and heavy boxes standing on their targets, and is met when the count
      // reaches the level's number of boxes. A level without a solution would give no moves and
      // throw in the loop below.
      const moves = solve(board, (b) => countCells(b.grid, [BOX_ON_TARGET, HEAVY_ON_HEAVY_TARGET]) >= totalBoxes)!;
      for (const m of moves) await page.keyboard.press((m.p === 'A' ? KEY_A : KEY_B)[`${m.dr},${m.dc}`]);
      await page.getByTestId('sokoban.result').waitFor();
      if (level === 1) await phone.screenshot('sokoban-duo-heavy');
      // The last level's button starts again from level 1, so it is left untapped here and checked
      // after the loop.
      if (level < DUO_LEVELS.length - 1) await page.getByTestId('sokoban.result.next').tap();
    }
    assert.equal(await page.getByTestId('sokoban.result.next').textContent(), '重新挑战 🔄');
    await phone.screenshot('sokoban-duo-end');
    await tapped(page.getByTestId('sokoban.result.next'));
    assert.equal(await page.getByTestId('sokoban.level').textContent(), '第1关');
  });
});

type Side = { page: Page };
/**
 * Directions as numbers: 0 up, 1 down, 2 left, 3 right. The snakes' `dirA` and `dirB` use the same
 * numbers, so they can be compared with a wanted direction directly.
 */
type Dir = 0 | 1 | 2 | 3;
/**
 * How far the joystick is dragged, in pixels as x and y, for each direction.
 */
const OFFSET: Record<Dir, [number, number]> = { 0: [0, -45], 1: [0, 45], 2: [-45, 0], 3: [45, 0] };

/** A short drag of the joystick in one direction and back: the pad reports the direction, then none. */
async function flick(page: Page, dir: Dir) {
  // The box is measured at each flick, so the drag starts from the centre even if the joystick has
  // moved on the screen.
  const b = (await page.getByTestId('joystick.base').boundingBox())!;
  const cx = b.x + b.width / 2;
  const cy = b.y + b.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  await page.mouse.move(cx + OFFSET[dir][0], cy + OFFSET[dir][1], { steps: 3 });
  await page.mouse.up();
}

/** Both phones open the lobby of a duo game from the hub; A asks first (and hosts), B joins. */
async function meetInLobby(a: Side, b: Side, card: string, pageId: string) {
  for (const p of [a, b]) {
    await p.page.evaluate(() => window.__mivoTest!.push('/games'));
    await p.page.getByTestId(`gamesHub.card.${card}`).tap();
    await p.page.getByTestId('duoLobby.start').tap();
    // B starts only after A's lobby says it is waiting. If both asked at once, either could become
    // host, and the roles checked below would depend on luck.
    if (p === a) await a.page.getByText('已通知另一半，等待她/他加入…(对方可直接点本游戏开始匹配)').waitFor();
  }
  for (const p of [a, b]) await p.page.getByTestId(pageId).waitFor({ timeout: 15_000 });
  assert.equal(await a.page.getByTestId(pageId).getAttribute('data-role'), 'host');
  assert.equal(await b.page.getByTestId(pageId).getAttribute('data-role'), 'guest');
}

/**
 * Just the fields of the snake state that the test reads. `nextDirB` is the turn B has asked for
 * and that the next step will take, `dirB` the way it is heading now.
 */
interface SnakeView {
  snakeA: { x: number; y: number }[];
  snakeB: { x: number; y: number }[];
  dirA: number;
  dirB: number;
  nextDirB: number;
  isPlaying: boolean;
  isGameOver: boolean;
  scoreA: number;
  scoreB: number;
}
const snakeState = (page: Page) => state(page) as unknown as Promise<SnakeView>;

/** Each snake runs round its own half of the board: A clockwise on the left, B the other way on the right. */
function turnA(h: { x: number; y: number }, dir: number): Dir {
  // Keeps A on a rectangle of x 1 to 6 and y 2 to 9: right along the top, down, left along the
  // bottom, up. Heading right at x 5 changes nothing, at x 6 it gives down. The comparisons are
  // bounds, not equalities, so a head already past a corner still turns.
  if (dir === 3 && h.x >= 6) return 1;
  if (dir === 1 && h.y >= 9) return 2;
  if (dir === 2 && h.x <= 1) return 0;
  if (dir === 0 && h.y <= 2) return 3;
  return dir as Dir;
}
/**
 * The mirrored rectangle, x 9 to 14 and y 2 to 9. The two tracks share no column, so the snakes
 * can't run into each other while they follow them.
 */
function turnB(h: { x: number; y: number }, dir: number): Dir {
  if (dir === 2 && h.x <= 9) return 1;
  if (dir === 1 && h.y >= 9) return 3;
  if (dir === 3 && h.x >= 14) return 0;
  if (dir === 0 && h.y <= 2) return 2;
  return dir as Dir;
}

/** Runs the host's frames until its snakes have taken one step. */
const hostStep = (page: Page) =>
  page.evaluate(() => {
    // One step takes about 19 frames of 16 ms. The loop stops as soon as A's snake differs from
    // before, when the game ends, or after 40 frames, so a host that stands still can't hang the
    // test.
    const t = window.__mivoTest!.games;
    const before = JSON.stringify(t.state()!.snakeA);
    for (let i = 0; i < 40 && JSON.stringify(t.state()!.snakeA) === before && t.state()!.isPlaying; i++) t.advance(16);
  });

test('snake duo online: the host starts with the partner in the room, both snakes are steered for ten seconds, and the guest follows the host to the end', async () => {
  await withTwoPhones('snake-online', async (a, b) => {
    const [ua, ub] = await seedCouple(a.baseUrl);
    for (const [p, u] of [
      [a, ua],
      [b, ub],
    ] as const) {
      await startSignedIn(p.page, p.baseUrl, u);
      // Switched on both phones before the lobby, so that neither board moves in real time once
      // the game page is open.
      await p.page.evaluate(() => window.__mivoTest!.games.useManualClock());
    }
    await meetInLobby(a, b, 'snake', 'snakeOnline.page');
    assert.equal(await a.page.getByTestId('snakeOnline.chipA').textContent(), '🐍 你');
    assert.equal(await b.page.getByTestId('snakeOnline.chipB').textContent(), '🐍 你');
    assert.equal(await b.page.getByTestId('snakeOnline.start').textContent(), '等待对方开始…');
    // The guest taps first, while its button still reads that it is waiting; the host's tap after
    // it is the one that begins the game.
    await b.page.getByTestId('snakeOnline.start').tap();
    await a.page.getByTestId('snakeOnline.start').tap();
    await a.page.getByTestId('snakeOnline.pad').waitFor();

    const began = Date.now();
    let steps = 0;
    let movedB = 0;
    // Goes on until both ten real seconds and 34 steps are reached; at 300 ms a step, 34 steps are
    // 10.2 seconds of game time.
    while (Date.now() - began < 10_000 || steps < 34) {
      const s = await snakeState(a.page);
      assert.equal(s.isGameOver, false, `the game ended at step ${steps}`);
      // Both turns are worked out from the host's state, including the guest's, because the host's
      // board is the one that moves the snakes.
      const wantA = turnA(s.snakeA[0], s.dirA);
      const wantB = turnB(s.snakeB[0], s.dirB);
      if (wantA !== s.dirA) await flick(a.page, wantA);
      if (wantB !== s.dirB) {
        await b.page.getByTestId('snakeOnline.pad').waitFor();
        await flick(b.page, wantB);
        // The guest's turn has to travel to the host. Stepping before it has arrived would carry B
        // past its corner in the old direction.
        await a.page.waitForFunction((w) => window.__mivoTest!.games.state()!.nextDirB === w, wantB);
        movedB++;
      }
      await hostStep(a.page);
      steps++;
      if (steps % 2 === 0) {
        // the step and a snapshot fall together every 600 ms: the guest shows that state
        const host = await snakeState(a.page);
        await b.page.waitForFunction(
          (want) => JSON.stringify(window.__mivoTest!.games.state()!.snakeA) === want.a && JSON.stringify(window.__mivoTest!.games.state()!.snakeB) === want.b,
          { a: JSON.stringify(host.snakeA), b: JSON.stringify(host.snakeB) },
        );
        // The guest's clock stands still too, so it needs one frame of its own to draw the state
        // it has received.
        await b.page.evaluate(() => window.__mivoTest!.games.advance(16));
      }
      if (steps === 20) {
        await a.screenshot('snake-online-host-mid');
        await b.screenshot('snake-online-guest-mid');
      }
    }
    // Four turns are one full round of B's track, so the guest's steering has worked in each
    // direction.
    assert.ok(movedB >= 4, `the guest turned its snake ${movedB} times`);

    // A turns into the wall at the left: B wins, and both phones show the same end panel
    let s = await snakeState(a.page);
    while (!s.isGameOver) {
      // A snake can't reverse, so from right it first turns up or down, towards the side with more
      // room, and turns left on the next pass. From up or down it turns left at once. Once heading
      // left it gets no more input and runs into the wall.
      if (s.dirA !== 2 && s.dirA !== 3) await flick(a.page, 2);
      else if (s.dirA === 3) await flick(a.page, s.snakeA[0].y > 6 ? 0 : 1);
      await hostStep(a.page);
      s = await snakeState(a.page);
    }
    await b.page.getByTestId('snakeOnline.over').waitFor();
    const total = `🌟 总得分 ${s.scoreA + s.scoreB}`;
    const length = `🐍 合体长度 ${s.snakeA.length + s.snakeB.length} 格`;
    for (const p of [a, b]) {
      // One frame on each phone, so that the end panel is drawn from the final state before its
      // texts are read.
      await p.page.evaluate(() => window.__mivoTest!.games.advance(16));
      assert.equal(await p.page.getByTestId('snakeOnline.total').textContent(), total);
      assert.equal(await p.page.getByTestId('snakeOnline.length').textContent(), length);
    }
    await a.screenshot('snake-online-host-end');
    await b.screenshot('snake-online-guest-end');
  });
});

interface BoxView {
  board: { ax: number; ay: number; bx: number; by: number; grid: number[][] };
  gameWon: boolean;
  moves: number;
  score: number;
}
/**
 * From the solver's change of row and column to a joystick direction: a move of "0,-1" becomes 2,
 * which `flick` drags 45 px to the left.
 */
const DIR_OF: Record<string, Dir> = { '-1,0': 0, '1,0': 1, '0,-1': 2, '0,1': 3 };

test('box pushing online: level 1 played by both joysticks, the guest’s steps through the host, to the win on both phones', async () => {
  await withTwoPhones('sokoban-online', async (a, b) => {
    const [ua, ub] = await seedCouple(a.baseUrl);
    await startSignedIn(a.page, a.baseUrl, ua);
    await startSignedIn(b.page, b.baseUrl, ub);
    await meetInLobby(a, b, 'box', 'sokobanOnline.page');
    // The first online level counts as solved with 3 ordinary boxes on their targets. The moves
    // name the player for each step, and their order matters, since one player's push can open the
    // way for the other.
    const moves = solve(loadOnlineLevel(ONLINE_LEVELS[0]), (x) => countCells(x.grid, [BOX_ON_TARGET]) >= 3)!;
    // each phone keeps its own player's cell in view, clear of the bar and the pad over the board
    const inView = (page: Page, who: string) =>
      page.waitForFunction(
        (w) => {
          // Measures the element around the player, which must lie wholly inside the window, 60 px
          // below its top and 190 px above its bottom. In a window 800 px high its lower edge may
          // reach 610.
          const r = document.querySelector(`[data-testid="sokoban.player${w}"]`)!.parentElement!.getBoundingClientRect();
          return r.left >= 0 && r.right <= innerWidth && r.top >= 60 && r.bottom <= innerHeight - 190;
        },
        who,
        { timeout: 3000 },
      );
    await inView(a.page, 'A');
    await inView(b.page, 'B');
    // the board stays scrollable: A's phone looks at its far right end, the guest's at its left end
    for (const [p, left] of [[a.page, 1e4], [b.page, 0]] as const) {
      // The browser limits 10000 to the furthest scroll position there is, so this means the right
      // end whatever the board's width. It moves the view away from the players, and `inView`
      // after each step then shows that it returns to the one who moved.
      await p.evaluate((x) => document.querySelector('.game-sokoban-online__scroll')!.scrollTo({ left: x }), left);
    }
    let k = 0;
    for (const m of moves) {
      // Taken before the flick, so that the wait below sees the change however fast it comes.
      const before = JSON.stringify((await state(a.page)).board);
      const mover = m.p === 'A' ? a : b;
      await flick(mover.page, DIR_OF[`${m.dr},${m.dc}`]);
      // The host's board is watched even when B moves, since the guest's steps take effect there.
      // Waiting for each one keeps the solver's order: a step sent too early could meet a box that
      // isn't yet in place.
      await a.page.waitForFunction((was) => JSON.stringify(window.__mivoTest!.games.state()!.board) !== was, before);
      await inView(mover.page, m.p);
      if (m.dc === 1) await mover.screenshot(`sokoban-online-right-${m.p}`);
      // Halfway, rounded down: of 9 moves, after the 4th. The guest is compared here as well, so a
      // board that goes out of step is noticed before the end.
      if (++k === Math.floor(moves.length / 2)) {
        const host = (await state(a.page)) as unknown as BoxView;
        await b.page.waitForFunction((want) => JSON.stringify(window.__mivoTest!.games.state()!.board) === want, JSON.stringify(host.board));
        await a.screenshot('sokoban-online-host-mid');
        await b.screenshot('sokoban-online-guest-mid');
      }
    }
    for (const p of [a, b]) await p.page.getByTestId('sokobanOnline.result').waitFor();
    const host = (await state(a.page)) as unknown as BoxView;
    assert.equal(host.gameWon, true);
    const guest = (await state(b.page)) as unknown as BoxView;
    // The whole grid and both players' cells are compared, not just the fact that the level is
    // won.
    assert.deepEqual(guest.board, host.board);
    assert.equal(await b.page.getByTestId('sokobanOnline.score').textContent(), `得分: ${host.score}`);
    assert.match((await b.page.getByTestId('sokobanOnline.result').textContent()) ?? '', /第 1 关完成！/);
    await a.screenshot('sokoban-online-host-end');
    await b.screenshot('sokoban-online-guest-end');
    // Both phones confirm before either is checked, and level 2 must then show on both.
    await b.page.getByTestId('sokobanOnline.result.next').tap();
    await a.page.getByTestId('sokobanOnline.result.next').tap();
    await a.page.getByTestId('sokobanOnline.level').getByText('关卡: 2').waitFor();
    await b.page.getByTestId('sokobanOnline.level').getByText('关卡: 2').waitFor();
  });
});
