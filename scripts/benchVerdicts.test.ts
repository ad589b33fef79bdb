/*
 * Checks the bench's pass rules on fixed figures, without a browser or a build. The goal checks
 * are plain comparisons, where a figure that was never measured must fail rather than slip under
 * its limit. The runner is driven with fake parts and a log that collects its lines instead of
 * printing them.
 */
import { describe, expect, it } from 'vitest';
import { gameGoalMet, mapGoalsMet, runParts, withinRatio } from './benchVerdicts';

/* How the bench's figures count toward its result. */

describe('bench verdicts', () => {
  // The limit itself still passes: 1.2 × 50 is 60, so 60 is within and 60.5 is not.
  it.each([
    // value, floor, budget, within
    [58, 50, 1.2, true],
    [60, 50, 1.2, true],
    [60.5, 50, 1.2, false],
    [258, 49, 1.5, false],
    [NaN, 50, 1.5, false],
    [10, 0, 1.5, false],
  ])('a time of %s beside a floor of %s within %s× is %s', (value, floor, budget, within) => {
    expect(withinRatio(value, floor, budget)).toBe(within);
  });

  it('fails the map on the whole main thread per frame as well as on its script, and when nothing was measured', () => {
    expect(mapGoalsMet({ p95: 6, busyP95: 16.5, frames: 120 })).toBe(true);
    expect(mapGoalsMet({ p95: 6, busyP95: 19.1, frames: 120 })).toBe(false);
    expect(mapGoalsMet({ p95: 8.4, busyP95: 12, frames: 120 })).toBe(false);
    // Both times of 0 lie under their goals; the frame count alone makes this fail.
    expect(mapGoalsMet({ p95: 0, busyP95: 0, frames: 0 })).toBe(false);
  });

  it('fails a game over its goal, or one that could not be measured', () => {
    expect(gameGoalMet({ frames: 300, p95: 7.9 }, 8)).toBe(true);
    expect(gameGoalMet({ frames: 300, p95: 8.1 }, 8)).toBe(false);
    expect(gameGoalMet({ frames: 0, p95: NaN }, 8)).toBe(false);
    expect(gameGoalMet({ frames: 300, p95: 2, failed: 'no start button' }, 8)).toBe(false);
  });

  it('runs every part to its end and fails those answering false, nothing or throwing', async () => {
    const ran: string[] = [];
    const lines: string[] = [];
    // The cast lets a part answer undefined, which its type forbids, to show that anything but
    // true fails.
    const part = (name: string, answer: () => Promise<unknown>) => ({ name, run: async () => { ran.push(name); return (await answer()) as boolean; } });
    const results = await runParts(
      [
        part('bytes', async () => true),
        part('map', async () => false),
        part('ws', async () => { throw new Error('relay down\nstack'); }),
        part('games', async () => undefined),
        part('md5', async () => true),
      ],
      (l) => lines.push(l),
    );
    expect(ran).toEqual(['bytes', 'map', 'ws', 'games', 'md5']);
    expect(results.map((r) => [r.name, r.ok])).toEqual([['bytes', true], ['map', false], ['ws', false], ['games', false], ['md5', true]]);
    expect(results[2].why).toBe('relay down');
    // Two leading spaces mark the closing summary, so the line logged at once when ws throws is
    // left out. Keeping two words drops the padding and the reason, hence the colon left on ws.
    expect(lines.filter((l) => /^ {2}\S/.test(l)).map((l) => l.trim().split(/\s+/).slice(0, 2).join(' '))).toEqual(['bytes passed', 'map FAILED', 'ws FAILED:', 'games FAILED', 'md5 passed']);
  });
});
