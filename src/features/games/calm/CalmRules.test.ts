/*
 * Runs the calm exercise on simulated time, one tick per second or in larger jumps, and compares
 * what a player would see and feel. The cases cover the breathing rhythm, the full countdown,
 * pausing and resetting, and how the encouragements carry on from one run to the next.
 */
import { describe, expect, it } from 'vitest';
import { CalmRules } from './CalmRules';

const BLUE = '#2196F3';
const PURPLE = '#9C27B0';
const TEAL = '#009688';

/**
 * Returns a model that is already running; the starting tap has put the first 'medium' into felt.
 */
function started() {
  const felt: string[] = [];
  const g = new CalmRules({ feel: (k) => felt.push(k) });
  g.tapBall();
  return { g, felt };
}

describe('calm thirty seconds', () => {
  it('shows the first breathing cycle tick by tick', () => {
    const { g } = started();
    expect(g.prompt).toBe('吸气...');
    const seen: [string, string, number][] = [];
    for (let t = 1; t <= 12; t++) {
      // The scale is rounded to two decimals so that floating-point noise can't fail the
      // comparison.
      g.tick(1000);
      seen.push([g.prompt, g.color, Math.round(g.scale * 100) / 100]);
    }
    expect(seen).toEqual([
      ['吸气... 3', BLUE, 1.15],
      ['吸气... 2', BLUE, 1.3],
      ['吸气... 1', BLUE, 1.45],
      ['吸气... 4', BLUE, 1],
      ['屏住... 1', PURPLE, 1.6],
      ['屏住... 3', PURPLE, 1.6],
      ['屏住... 2', PURPLE, 1.6],
      ['呼气... 4', TEAL, 1.48],
      ['呼气... 3', TEAL, 1.36],
      ['呼气... 2', TEAL, 1.24],
      ['呼气... 1', TEAL, 1.12],
      ['呼气... 5', TEAL, 1.6],
    ]);
    expect(g.cycles).toBe(1);
    // Twelve seconds have passed, so this jump ends at 19 and the loop's first tick is second 20.
    g.tick(7000);
    const later: string[] = [];
    for (let t = 20; t <= 24; t++) {
      g.tick(1000);
      later.push(g.prompt);
    }
    expect(later).toEqual(['呼气... 2', '呼气... 1', '呼气... 5', '呼气... 4', '呼气... 3']);
  });

  it('counts down to 0 at 30 s with encouragements 1, 2 and 3, and completes one tick later with two cycles', () => {
    const { g, felt } = started();
    const shown: string[] = [];
    for (let s = 1; s <= 30; s++) {
      g.tick(1000);
      if (s % 10 === 0) shown.push(g.encouragement);
    }
    expect(shown).toEqual(['屏住呼吸... 1... 2... 3...', '呼气... 1... 2... 3... 4...', '慢慢来，你做得很棒']);
    expect([g.remaining, g.completed]).toEqual([0, false]);
    // Zero seconds left isn't the end yet; the 31st tick completes the run.
    g.tick(1000);
    expect([g.completed, g.running, g.cycles]).toEqual([true, false, 2]);
    expect(felt).toEqual(['medium', 'heavy']);
    g.tapBall();
    expect(g.running).toBe(false);
  });

  it('a tap while running does nothing; pause keeps the values and a new tap starts again from 30', () => {
    const { g, felt } = started();
    // 30 − 13 leaves 17, and the 5 seconds ticked after the pause must not change it.
    g.tick(13_000);
    g.tapBall();
    expect(felt).toEqual(['medium']);
    g.pause();
    expect(g.remaining).toBe(17);
    g.tick(5000);
    expect(g.remaining).toBe(17);
    const shown = g.encouragement;
    g.tapBall();
    // A tap after a pause restarts the countdown and cycles, but the last encouragement stays up
    // until the next is due at 10 seconds.
    expect([g.remaining, g.cycles, g.encouragement]).toEqual([30, 0, shown]);
    g.tick(10_000);
    expect(g.encouragement).toBe('呼气... 1... 2... 3... 4...');
  });

  it('reset goes back to the start but keeps the encouragement index; the list wraps from the last to the first', () => {
    const { g } = started();
    // Each run shows three encouragements, at 10, 20 and 30 seconds, so three runs move the index
    // nine steps. The tenth step, after the loop, brings it back to 0. The closing tap starts the
    // next run.
    for (let game = 0; game < 3; game++) {
      g.tick(31_000);
      g.reset();
      expect([g.prompt, g.scale, g.encouragement, g.remaining]).toEqual(['点击开始', 1, '', 30]);
      g.tapBall();
    }
    g.tick(10_000);
    expect(g.encouragementIndex).toBe(0);
    expect(g.encouragement).toBe('吸气... 1... 2... 3...');
  });
});
