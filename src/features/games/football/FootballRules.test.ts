/*
 * Checks the table's physics and scoring by placing the ball and players by hand, stepping the
 * game by 16 ms ticks and reading positions, goals and the recorded haptics. Most cases first move
 * the players out of the way, because a player near the ball would kick it and hide the effect
 * under test. Longer ticks let the pauses after goals run out.
 */
import { describe, expect, it } from 'vitest';
import { FootballRules } from './FootballRules';

/**
 * Starts the match at once, since physics stands still before that, and records each haptic:
 * 'light' marks a kick, 'heavy' a goal.
 */
function game() {
  const felt: string[] = [];
  const g = new FootballRules({ feel: (k) => felt.push(k) });
  g.startGame();
  return { g, felt };
}

/** Moves every player far from the ball so only walls and goals act. */
function clearPlayers(g: FootballRules) {
  for (const p of [...g.red, ...g.blue]) {
    p.x = 0.3;
    p.y = 0.15;
  }
}

describe('table football', () => {
  it.each([
    ['exactly at reach: no kick', 0.08, false],
    ['just inside reach: kicked', 0.0799, true],
  ])('%s', (_n, gap, kicked) => {
    const { g, felt } = game();
    clearPlayers(g);
    g.red[0] = { x: 0.3, y: 0.5 };
    // friction of the tick is applied to zero speed; the ball does not move before the test
    g.ball = { x: 0.3 + gap, y: 0.5, vx: 0, vy: 0 };
    // At a gap of 0.0799 the ball is put 0.09 from the player, at 0.3 + 0.09 = 0.39. At 0.08 the
    // strict comparison leaves it alone.
    g.tick(16);
    expect(felt.includes('light')).toBe(kicked);
    if (kicked) {
      expect(g.ball.vx).toBeCloseTo(0.015);
      expect(g.ball.x).toBeCloseTo(0.39);
    }
  });

  it.each([
    ['rolls into the left goal mouth: blue scores', 0.5, { blue: 1, red: 0 }],
    ['at y = 0.35 the mouth is closed: it bounces', 0.35, { blue: 0, red: 0 }],
    ['at y = 0.65 the mouth is closed: it bounces', 0.65, { blue: 0, red: 0 }],
    ['at y = 0.2 it bounces off the end wall', 0.2, { blue: 0, red: 0 }],
  ])('%s', (_n, y, goals) => {
    const { g } = game();
    clearPlayers(g);
    // One step moves the ball by 0.015 * 0.985 = 0.014775 to about 0.0452, just past the line at
    // 0.05, so the height alone decides between goal and bounce.
    g.ball = { x: 0.06, y, vx: -0.015, vy: 0 };
    g.tick(16);
    expect({ blue: g.blueGoals, red: g.redGoals }).toEqual(goals);
    if (goals.blue === 0) {
      expect(g.ball.x).toBe(0.05);
      expect(g.ball.vx).toBeCloseTo(0.015 * 0.985 * 0.8);
    }
  });

  it('a red player kicking a ball left of it scores an own goal for blue', () => {
    const { g } = game();
    clearPlayers(g);
    g.red[0] = { x: 0.1, y: 0.5 };
    g.ball = { x: 0.06, y: 0.5, vx: 0, vy: 0 };
    // The ball is 0.04 to the player's left, so the kick points left and puts it at 0.1 - 0.09 =
    // 0.01, behind the line. Goals are checked after kicks, so it counts in the same step.
    g.tick(16);
    expect(g.ball.x).toBeCloseTo(0.01);
    expect(g.blueGoals).toBe(1);
  });

  it('a ball lying beyond the line scores once until the kick-off 1 s later', () => {
    const { g, felt } = game();
    clearPlayers(g);
    g.ball = { x: 0.94, y: 0.5, vx: 0.01, vy: 0 };
    // The first tick ends at 0.94985, just short of 0.95, and the second crosses. The remaining
    // ticks stay within the 1000 ms pause, where the ball still lies beyond the line.
    for (let i = 0; i < 40; i++) g.tick(16);
    expect(g.redGoals).toBe(1);
    expect(felt.filter((k) => k === 'heavy')).toHaveLength(1);
    // 70 ticks make 1120 ms, which takes the game past the kick-off.
    for (let i = 0; i < 30; i++) g.tick(16);
    expect(g.ball).toEqual({ x: 0.5, y: 0.5, vx: 0, vy: 0 });
    expect(g.red[0]).toEqual({ x: 0.15, y: 0.5 });
  });

  it('the third goal wins the round at once, resets the goals and kicks off 2 s later; the second round ends the match without a pause', () => {
    const { g } = game();
    // Players must be cleared each time because every kick-off puts them back. The ball starts
    // beyond the line, so one tick is enough for a goal.
    const score = () => {
      clearPlayers(g);
      g.ball = { x: 0.96, y: 0.5, vx: 0.01, vy: 0 };
      g.tick(16);
    };
    score();
    g.tick(1000);
    score();
    g.tick(1000);
    score();
    expect({ rounds: g.redRounds, goals: [g.redGoals, g.blueGoals] }).toEqual({ rounds: 1, goals: [0, 0] });
    // 1500 ms would have been enough after an ordinary goal, but a won round waits 2000.
    g.tick(1500);
    expect(g.ball.x).not.toBe(0.5);
    g.tick(500);
    expect(g.ball.x).toBe(0.5);
    for (let i = 0; i < 3; i++) {
      score();
      g.tick(1000);
    }
    expect(g.playing).toBe(false);
    expect(g.over).toBe(true);
    expect(g.redRounds).toBe(2);
    expect(g.winnerLabel).toBe('❤️ 红队');
    g.closeResult();
    expect(g.over).toBe(false);
  });

  it('speed is capped at 0.02 per tick and a kick (0.015) stays below it', () => {
    const { g } = game();
    clearPlayers(g);
    // Friction leaves 0.04925, still over the cap, so the speed is scaled down to 0.02.
    g.ball = { x: 0.5, y: 0.5, vx: 0.05, vy: 0 };
    g.tick(16);
    expect(Math.hypot(g.ball.vx, g.ball.vy)).toBeCloseTo(0.02);
  });

  it('pauses the physics; a player dragged onto the ball while paused kicks it at the first tick after resuming', () => {
    const { g, felt } = game();
    g.togglePause();
    // The drag asks for a move of 2 and is held at 0.45, which is 0.05 from the resting ball and
    // so within reach.
    g.movePlayer('red', 0, 400, 0, 400, 800);
    expect(g.red[0].x).toBe(0.45);
    g.tick(160);
    expect(felt).toEqual([]);
    g.togglePause();
    g.tick(16);
    expect(felt).toEqual(['light']);
  });

  it('drags are held to the team’s half and move at twice the finger over the window size', () => {
    const { g } = game();
    // -9.75 / 390 * 2 is -0.05, taking x from 0.65 to 0.6; 80 / 800 * 2 is 0.2, taking y from 0.3
    // to 0.5.
    g.movePlayer('blue', 1, -9.75, 80, 390, 800);
    expect(g.blue[1].x).toBeCloseTo(0.6);
    expect(g.blue[1].y).toBeCloseTo(0.5);
    g.movePlayer('blue', 1, -1000, -1000, 390, 800);
    expect(g.blue[1]).toEqual({ x: 0.55, y: 0.15 });
  });

  it('nothing moves before the start', () => {
    const g = new FootballRules();
    g.ball.vx = 0.01;
    g.tick(160);
    expect(g.ball.x).toBe(0.5);
  });
});
