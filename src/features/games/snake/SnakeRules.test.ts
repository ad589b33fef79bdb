/*
 * Runs the snake rules without a page or a real clock. Most cases build a running game in an exact
 * position through the helper below, then call moveSnakes for a single step. The steering and
 * timer cases feed milliseconds to tick, which drives the same step through the game's timers.
 * Randomness is seeded or fixed, so food placement repeats from run to run.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../engine';
import { DOWN, LEFT, RIGHT, SnakeRules, UP, formatPlayTime, type Cell } from './SnakeRules';

/**
 * Cells are listed head first, because the rules treat index 0 as the head. For example, row(6,
 * 15, 14, 13) is a snake on row 6 with its head in the last column and its tail at x 13.
 */
const row = (y: number, ...xs: number[]): Cell[] => xs.map((x) => ({ x, y }));

/** A running game with the given snakes and foods (no food unless given). */
function game(setup: Partial<Pick<SnakeRules, 'snakeA' | 'snakeB' | 'dirA' | 'dirB' | 'normalFood' | 'heartFood' | 'shellFood'>> = {}) {
  const g = new SnakeRules({ random: seededRandom(7) });
  // The start has to come before the setup: it resets snakes, foods and directions and would
  // overwrite anything assigned earlier.
  g.startGame();
  // Starting a game draws random food, which is cleared so that only food named in the setup can
  // affect a score or a length.
  g.normalFood = g.heartFood = g.shellFood = null;
  Object.assign(g, setup);
  // A step begins by copying the pending direction over the applied one, so a direction given only
  // as dirA would fall back to RIGHT before it was used.
  g.nextDirA = g.dirA;
  g.nextDirB = g.dirB;
  return g;
}

describe('snake duo: collisions', () => {
  it.each([
    { name: 'both leave the board', a: row(6, 15, 14, 13), dirA: RIGHT, b: row(6, 0, 1, 2), dirB: LEFT, loser: 'A' },
    { name: 'A leaves at the top', a: row(0, 5, 4, 3), dirA: UP, b: row(9, 12, 13, 14), dirB: LEFT, loser: 'A' },
    { name: 'B leaves at the bottom', a: row(3, 5, 4, 3), dirA: RIGHT, b: row(11, 12, 13, 14), dirB: DOWN, loser: 'B' },
    { name: 'the heads swap places', a: row(6, 7, 6, 5), dirA: RIGHT, b: row(6, 8, 9, 10), dirB: LEFT, loser: 'A' },
    { name: 'A runs into B’s body', a: [{ x: 9, y: 5 }, { x: 8, y: 5 }], dirA: DOWN, b: row(6, 8, 9, 10), dirB: LEFT, loser: 'A' },
    { name: 'B runs into the cell A’s tail is leaving', a: row(5, 6, 5, 4), dirA: RIGHT, b: [{ x: 4, y: 6 }, { x: 5, y: 6 }], dirB: UP, loser: 'B' },
  ])('$name: $loser loses and neither snake moves', ({ a, dirA, b, dirB, loser }) => {
    const g = game({ snakeA: a, snakeB: b, dirA, dirB });
    // Both new heads are computed and tested before either snake changes, and A is named the loser
    // whenever it died, even if B died too.
    g.moveSnakes();
    expect({ over: g.isGameOver, playing: g.isPlaying, loser: g.loser }).toEqual({ over: true, playing: false, loser });
    expect(g.snakeA).toEqual(a);
    expect(g.snakeB).toEqual(b);
  });

  it('a head entering the cell its own tail is leaving dies', () => {
    const ring = [
      { x: 5, y: 5 },
      { x: 6, y: 5 },
      { x: 6, y: 6 },
      { x: 5, y: 6 },
    ];
    // The head at (5,5) goes down to (5,6), the ring's last cell. The tail is removed only at the
    // end of a step, so its cell still counts as occupied.
    const g = game({ snakeA: ring, dirA: DOWN });
    g.moveSnakes();
    expect(g.loser).toBe('A');
  });

  it('two heads entering the same free cell share it and go on', () => {
    // The heads at x 6 and x 8 both move to x 7. Each new head is tested against the cells held
    // before the step, not against the other new head, so this is no collision.
    const g = game({ snakeA: row(6, 6, 5, 4), snakeB: row(6, 8, 9, 10) });
    g.moveSnakes();
    expect(g.isGameOver).toBe(false);
    expect(g.snakeA[0]).toEqual({ x: 7, y: 6 });
    expect(g.snakeB[0]).toEqual({ x: 7, y: 6 });
    expect([g.snakeA.length, g.snakeB.length]).toEqual([3, 3]);
  });
});

describe('snake duo: food', () => {
  it.each([
    { name: 'A eats the apple', food: { x: 4, y: 6 }, scores: [10, 0], lengths: [4, 3] },
    { name: 'B eats the apple', food: { x: 11, y: 6 }, scores: [0, 10], lengths: [3, 4] },
    { name: 'nobody reaches it', food: { x: 8, y: 0 }, scores: [0, 0], lengths: [3, 3] },
  ])('$name: scores $scores, lengths $lengths', ({ food, scores, lengths }) => {
    // With the default snakes the heads step from x 3 to 4 and from x 12 to 11 on row 6, which are
    // the two apple cells in the table.
    const g = game({ normalFood: food });
    g.moveSnakes();
    expect([g.scoreA, g.scoreB]).toEqual(scores);
    expect([g.snakeA.length, g.snakeB.length]).toEqual(lengths);
    expect(g.normalFood).not.toBeNull();
    expect(g.isOccupied(g.normalFood!)).toBe(true);
  });

  it('both heads on the apple in one step: only A takes it and grows', () => {
    // A is tested first and its meal draws a new apple at once. Both heads already occupy (7,6) by
    // then, so the new apple cannot land there and B finds nothing to eat.
    const g = game({ snakeA: row(6, 6, 5, 4), snakeB: row(6, 8, 9, 10), normalFood: { x: 7, y: 6 } });
    g.moveSnakes();
    expect([g.scoreA, g.scoreB, g.snakeA.length, g.snakeB.length]).toEqual([10, 0, 4, 3]);
  });

  it('a heart pays 25 each only when both heads take it together, and makes no one grow', () => {
    // The apple in the corner stays uneaten. While it exists a step generates no food, so no
    // random heart or shell can disturb the scores.
    const g = game({ snakeA: row(6, 5, 4, 3), snakeB: row(6, 9, 10, 11), heartFood: { x: 6, y: 6 }, normalFood: { x: 0, y: 0 } });
    g.moveSnakes();
    expect(g.heartFood).toEqual({ x: 6, y: 6 });
    expect([g.scoreA, g.scoreB]).toEqual([0, 0]);
    // The first step put A on the heart at x 6 with B at x 8; this one brings both heads to x 7,
    // past it. Neither step has both heads on the heart.
    g.moveSnakes();
    expect(g.heartFood).toEqual({ x: 6, y: 6 });
    g.snakeA = row(6, 5, 4, 3);
    g.snakeB = row(6, 7, 8, 9);
    g.moveSnakes();
    expect({ heart: g.heartFood, a: g.scoreA, b: g.scoreB, combo: g.comboCount, la: g.snakeA.length }).toEqual({ heart: null, a: 25, b: 25, combo: 1, la: 3 });
  });

  it('shell food: 5 to each head once, then 30 each when both have reached it', () => {
    const g = game({ snakeA: row(2, 5, 4, 3), snakeB: row(9, 12, 13, 14), shellFood: { x: 6, y: 2 }, normalFood: { x: 0, y: 0 } });
    g.moveSnakes(); // A on the shell
    expect([g.scoreA, g.shellEatenA]).toEqual([5, true]);
    g.snakeA = row(2, 5, 4, 3);
    g.moveSnakes(); // A passes over it again
    expect(g.scoreA).toBe(5);
    // A is moved away from the shell, but its eaten flag stays set. B's arrival then adds 5 for B
    // and 30 for each, giving 35 and 35.
    g.snakeA = row(8, 5, 4, 3);
    g.snakeB = [{ x: 6, y: 3 }, { x: 6, y: 4 }];
    g.dirB = g.nextDirB = UP;
    g.moveSnakes(); // B reaches it
    expect({ a: g.scoreA, b: g.scoreB, combo: g.comboCount, shell: g.shellFood, flags: [g.shellEatenA, g.shellEatenB] }).toEqual({
      a: 35,
      b: 35,
      combo: 1,
      shell: null,
      flags: [false, false],
    });
  });

  it('random free cells avoid snakes and foods; a full board gives none after 100 draws', () => {
    const g = game();
    for (let i = 0; i < 50; i++) expect(g.isOccupied(g.getRandomEmpty()!)).toBe(false);
    // Snake A fills all 192 cells, with k = 17 giving (1,1), so every draw hits an occupied cell
    // and the search gives up.
    g.snakeA = Array.from({ length: 16 * 12 }, (_, k) => ({ x: k % 16, y: Math.floor(k / 16) }));
    expect(g.getRandomEmpty()).toBeNull();
  });
});

describe('snake duo: steering and time', () => {
  it('a reversing code is refused against the applied direction; taps in one step leave the last accepted one', () => {
    const g = game();
    g.setDirA(LEFT);
    expect(g.nextDirA).toBe(RIGHT);
    g.setDirA(UP);
    // LEFT is compared with the applied RIGHT, not with the pending UP. Otherwise two quick taps
    // could turn the snake back into its own neck.
    g.setDirA(LEFT);
    expect(g.nextDirA).toBe(UP);
    g.setDirA(9);
    expect(g.nextDirA).toBe(UP);
    g.tick(300);
    expect([g.dirA, g.snakeA[0]]).toEqual([UP, { x: 3, y: 5 }]);
  });

  it('taps before the first game and after the end change nothing', () => {
    const g = new SnakeRules();
    g.setDirB(UP);
    expect(g.nextDirB).toBe(LEFT);
    const over = game({ snakeA: row(0, 5, 4, 3), dirA: UP });
    over.moveSnakes();
    over.setDirB(UP);
    expect(over.nextDirB).toBe(LEFT);
  });

  it('the timers step every 300 ms and count seconds until the heads meet; a restart starts over', () => {
    // A constant 0.99 puts the apple at (15,11), away from row 6, and lies above the heart and
    // shell chances, so the snakes meet without eating.
    const g = new SnakeRules({ random: () => 0.99 });
    g.startGame();
    g.tick(299);
    expect(g.snakeA[0]).toEqual({ x: 3, y: 6 });
    g.tick(1);
    expect(g.snakeA[0]).toEqual({ x: 4, y: 6 });
    g.tick(700);
    expect(g.seconds).toBe(1);
    // After four steps the heads are at x 7 and x 8. The fifth, at 1500 ms, runs each into the
    // other's old head, which ends the game and stops both timers.
    g.tick(60_000);
    expect(g.isGameOver).toBe(true);
    const at = g.seconds;
    g.tick(5000);
    expect(g.seconds).toBe(at);
    g.startGame();
    expect({ s: g.seconds, over: g.isGameOver, a: g.snakeA[0], b: g.snakeB[0] }).toEqual({ s: 0, over: false, a: { x: 3, y: 6 }, b: { x: 12, y: 6 } });
  });

  it.each([
    [0, '0:00'],
    [59, '0:59'],
    [65, '1:05'],
    [754, '12:34'],
  ])('%i seconds show as %s', (s, text) => {
    expect(formatPlayTime(s)).toBe(text);
  });
});
