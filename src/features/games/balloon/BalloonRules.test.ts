/*
 * Checks BalloonRules without a view by moving its game time with tick and reading the public
 * fields. Game time and the wall clock behind the ids are separate, so a test can let balloons
 * share an id or keep them apart.
 */
import { describe, expect, it } from 'vitest';
import { BalloonRules } from './BalloonRules';

function game(random = () => 0.5) {
  // Each reading is one higher than the last, so every balloon gets its own id and a tap removes
  // just one.
  let now = 1_000_000;
  const g = new BalloonRules({ random, now: () => now++ });
  return g;
}

describe('balloon release', () => {
  it('five opening balloons over 1.2 s, then one every 2 s while fewer than 15 float', () => {
    const g = game();
    g.tick(0);
    expect(g.balloons).toHaveLength(1);
    g.tick(1200);
    expect(g.balloons).toHaveLength(5);
    g.tick(800);
    expect(g.balloons).toHaveLength(6);
    // Typed worries are not held back by the limit: 6 + 9 makes 15, and the spawn due at 4000 ms
    // is then skipped.
    for (let i = 0; i < 9; i++) g.releaseCustomBalloon('烦');
    expect(g.balloons).toHaveLength(15);
    g.tick(2000);
    expect(g.balloons).toHaveLength(15);
  });

  it.each([
    ['   ', null, 0],
    ['十个字的烦恼真的好烦', '十个字的烦恼真的好烦', 1],
    ['十一个字的烦恼真的好烦', '十一个字的烦恼真的好...', 1],
  ])('the worry %j becomes %j', (typed, shown, count) => {
    const g = game();
    expect(g.releaseCustomBalloon(typed)).toBe(count === 1);
    expect(g.released).toBe(count);
    expect(g.balloons.find((b) => b.emoji === '💭')?.text ?? null).toBe(shown);
  });

  it.each([
    [0.99, 50],
    [0.1, 10],
  ])('a tapped balloon (emoji draw %f) shows +%i; a worry balloon gives 10', (draw, points) => {
    const g = game(() => draw);
    g.tick(0);
    g.tapBalloon(g.balloons[0]);
    expect(g.lastPoints).toBe(points);
    expect(g.released).toBe(1);
    g.releaseCustomBalloon('烦');
    g.tapBalloon(g.balloons.find((b) => b.emoji === '💭')!);
    // Three releases: the first tap, the worry being sent off, and the tap on its balloon.
    expect([g.lastPoints, g.released]).toEqual([10, 3]);
  });

  it('the first tap’s clearing removes the points one second after it, even after a second tap', () => {
    const g = game();
    g.tick(300);
    g.tapBalloon(g.balloons[0]);
    g.tick(600);
    g.tapBalloon(g.balloons[0]);
    // The taps came at 300 and 900 ms, so the first clearing falls due now, at 1300.
    g.tick(400);
    expect(g.lastPoints).toBeNull();
  });

  it('a balloon fades over the last 4 of its 8 s and then leaves, with every balloon of its id', () => {
    let now = 5;
    const g = new BalloonRules({ now: () => now });
    g.tick(0);
    const [b] = g.balloons;
    g.releaseCustomBalloon('同一毫秒');
    expect(g.balloons.filter((x) => x.id === b.id)).toHaveLength(2);
    g.tick(4000);
    expect(g.opacity(b)).toBe(1);
    // At 6000 ms a quarter of the life is left, and twice that is the opacity.
    g.tick(2000);
    expect(g.opacity(b)).toBeCloseTo(0.5);
    // Balloons made from here on get another id and can't be mistaken for the old ones.
    now = 99;
    g.tick(2000);
    expect(g.balloons.some((x) => x.id === b.id)).toBe(false);
  });

  it('the sway stays within a pixel', () => {
    const g = game();
    g.tick(0);
    for (let t = 0; t < 6000; t += 250) {
      g.tick(250);
      for (const b of g.balloons) expect(Math.abs(g.swayPx(b))).toBeLessThanOrEqual(1);
    }
  });
});
