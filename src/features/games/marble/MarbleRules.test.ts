/*
 * Pins down the rules of marble hockey without a screen: shot speed, collisions, walls, goals and
 * the end of the match. Tests place marbles directly and then use physicsTick for a single step or
 * tick to let time pass, which also runs the delay before marbles are put back. Feedback calls are
 * recorded as a sign of collisions and goals.
 */
import { describe, expect, it } from 'vitest';
import { MarbleRules } from './MarbleRules';

function game() {
  const felt: string[] = [];
  const g = new MarbleRules({ feel: (k) => felt.push(k) });
  g.startGame();
  return { g, felt };
}

/**
 * Both sides pull to the left by the same pixels, so a test can tell that the shot's direction
 * comes from the side and not from the pull.
 */
const shoot = (g: MarbleRules, side: 'red' | 'blue', pullPx: number) => {
  g.panStart(side, { x: 25, y: 25 });
  g.panUpdate(side, { x: 25 - pullPx, y: 25 });
  g.panEnd(side);
};

describe('marble hockey', () => {
  it.each([
    [200, 0.025],
    [300, 0.025],
    [100, 0.0125],
    [0, 0],
  ])('a pull of %i px shoots at %f per tick, straight at the other side', (pull, speed) => {
    const { g } = game();
    // A leftover sideways speed shows that a shot replaces it, even when the pull is 0.
    g.red.vy = 0.01;
    shoot(g, 'red', pull);
    expect(g.red).toMatchObject({ vx: speed, vy: 0 });
    shoot(g, 'blue', pull);
    // toBe tells 0 from −0, so for a pull of 0 the blue speed has to be −0.
    expect(g.blue.vx).toBe(-speed);
  });

  it('marbles exactly 0.08 apart do not collide; closer, they swap speeds at 0.8 and are set apart', () => {
    const { g, felt } = game();
    g.red = { x: 0.25, y: 0.5, vx: 0, vy: 0 };
    g.blue = { x: 0.33, y: 0.5, vx: 0, vy: 0 };
    g.physicsTick();
    expect(felt).toEqual([]);
    // Friction comes first: red moves 0.0194 to 0.4194 and blue 0.0097 to 0.4603. The gap of
    // 0.0409 is under 0.08, so they collide and blue leaves with 0.02 × 0.97 × 0.8 = 0.01552.
    g.red = { x: 0.4, y: 0.5, vx: 0.02, vy: 0 };
    g.blue = { x: 0.47, y: 0.5, vx: -0.01, vy: 0 };
    g.physicsTick();
    expect(felt).toEqual(['medium']);
    expect(g.red.vx).toBeCloseTo(-0.01 * 0.97 * 0.8);
    expect(g.blue.vx).toBeCloseTo(0.02 * 0.97 * 0.8);
    expect(g.blue.x - g.red.x).toBeCloseTo(0.08);
  });

  it('a full-power red shot into a blue marble at rest stops red and sends blue on', () => {
    const { g } = game();
    shoot(g, 'red', 200);
    let guard = 0;
    // The guard ends the loop after 100 ticks if the marbles never meet, so a failure shows in the
    // expectations and not as a hang.
    while (g.blue.vx === 0 && guard++ < 100) g.tick(16);
    expect(g.red.vx).toBe(0);
    expect(g.blue.vx).toBeGreaterThan(0);
  });

  it('a blue marble knocked past 0.95 gives red one point however long it lies there; the re-placing comes 1 s later', () => {
    const { g, felt } = game();
    g.blue = { x: 0.94, y: 0.5, vx: 0.02, vy: 0 };
    g.red = { x: 0.2, y: 0.5, vx: 0, vy: 0 };
    // 30 ticks of 16 ms are 480 ms, short of the second. The 600 ms that follow bring the total to
    // 1080, by which time blue is back at 0.8.
    for (let i = 0; i < 30; i++) g.tick(16);
    expect([g.redScore, g.blueScore]).toEqual([1, 0]);
    expect(felt.filter((k) => k === 'heavy')).toHaveLength(1);
    g.tick(600);
    expect(g.blue.x).toBe(0.8);
  });

  it.each([
    ['outside the mouth the red end wall bounces at half speed', 0.2, 0.08, false],
    ['inside the mouth the red marble falls into its goal', 0.5, 0.0406, true],
  ])('%s', (_n, y, x, scored) => {
    const { g } = game();
    // Without a wall red would reach 0.06 − 0.02 × 0.97 = 0.0406, the value expected inside the
    // mouth; outside it the wall holds the marble at 0.08.
    g.red = { x: 0.06, y, vx: -0.02, vy: 0 };
    g.physicsTick();
    expect(g.red.x).toBeCloseTo(x);
    expect(g.blueScore).toBe(scored ? 1 : 0);
  });

  it('the fifth point ends the match at once, and only the marble whose drag started last shoots', () => {
    const { g } = game();
    for (let i = 0; i < 5; i++) {
      g.red = { x: 0.04, y: 0.5, vx: 0, vy: 0 };
      g.physicsTick();
      // A whole second lets the re-placing happen, so that the next round can score again.
      g.tick(1000);
    }
    expect(g.blueScore).toBe(5);
    expect(g.playing).toBe(false);
    expect(g.over).toBe(true);
    expect(g.winnerLabel).toBe('💙 蓝方');
    g.panStart('red', { x: 0, y: 0 });
    // Blue's start takes over the drag, so red's update and end no longer count and red keeps its
    // speed of 0.
    g.panStart('blue', { x: 0, y: 0 });
    g.panUpdate('red', { x: 200, y: 0 });
    g.panEnd('red');
    expect(g.red.vx).toBe(0);
  });

  it('a shot before the start waits for the loop, and the start re-places and stops both', () => {
    const g = new MarbleRules();
    shoot(g, 'red', 200);
    g.tick(160);
    expect(g.red.x).toBe(0.2);
    g.startGame();
    expect(g.red).toEqual({ x: 0.2, y: 0.5, vx: 0, vy: 0 });
  });
});
