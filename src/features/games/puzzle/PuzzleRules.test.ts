/*
 * Exercises the picture puzzle's rules without a screen: which cells are neighbours, the two-tap
 * swap, completion, the seconds clock and the walk through the pictures. The tests drive a
 * PuzzleRules object with taps and tick(), then read its public fields. Most start from a board
 * one swap short of solved, with haptics recorded in a list, so the outcome doesn't hang on
 * chance.
 */
import { describe, expect, it } from 'vitest';
import { PuzzleRules, canSwap } from './PuzzleRules';

/** Draws that make the shuffle leave the list in order. */
const keepOrder = () => 0.999999;

function solvedButOne() {
  const felt: string[] = [];
  const g = new PuzzleRules({ random: keepOrder, feel: (k) => felt.push(k) });
  // swap cells 0 and 1 by hand, so one swap solves it
  [g.pieces[0], g.pieces[1]] = [g.pieces[1], g.pieces[0]];
  return { g, felt };
}

describe('memory picture puzzle', () => {
  // Cells are numbered row by row, so 2 and 3 are consecutive yet sit at row 0, column 2 and row
  // 1, column 0, with no side in common.
  it.each([
    [0, 1, true],
    [0, 3, true],
    [4, 5, true],
    [0, 4, false],
    [2, 3, false],
    [0, 0, false],
    [0, 2, false],
    [6, 3, true],
  ])('cells %i and %i are neighbours: %s', (a, b, ok) => {
    expect(canSwap(a, b)).toBe(ok);
  });

  it('a diagonal tap swaps nothing, counts no move and clears the pick; a neighbour swaps and counts one', () => {
    const { g } = solvedButOne();
    const before = g.pieces.map((p) => p.home);
    g.onPieceTap(0);
    g.onPieceTap(4);
    expect([g.moves, g.selected, g.pieces.map((p) => p.home)]).toEqual([0, null, before]);
    g.onPieceTap(0);
    g.onPieceTap(3);
    expect(g.moves).toBe(1);
    expect(g.pieces[3].home).toBe(before[0]);
  });

  it('the swap that puts the last piece home completes it; taps after that do nothing, not even a tick', () => {
    const { g, felt } = solvedButOne();
    g.onPieceTap(0);
    g.onPieceTap(1);
    expect(g.complete).toBe(true);
    expect(felt).toEqual(['light', 'light', 'heavy']);
    g.onPieceTap(4);
    // The finished board returns before the 'light' haptic, so the list stays at three entries.
    expect(felt).toHaveLength(3);
    expect(g.selected).toBeNull();
  });

  it('a board dealt in order is not complete until a swap brings it back', () => {
    const g = new PuzzleRules({ random: keepOrder });
    // Dealing doesn't test the order; completion is looked at after a swap.
    expect(g.complete).toBe(false);
  });

  it('counts seconds while playing, stops at completion, and starts from 0 after a restart', () => {
    const { g } = solvedButOne();
    g.tick(3000);
    expect(g.elapsed).toBe(3);
    g.initPuzzle();
    // A restart has to cancel the clock before it. If an older one kept running, the 2000 ms below
    // would count more than 2 seconds.
    g.initPuzzle();
    g.tick(2000);
    expect(g.elapsed).toBe(2);
    [g.pieces[0], g.pieces[1]] = [g.pieces[1], g.pieces[0]];
    if (g.pieces.every((p, k) => p.home === k)) [g.pieces[0], g.pieces[1]] = [g.pieces[1], g.pieces[0]];
    g.onPieceTap(0);
    g.onPieceTap(1);
    g.tick(5000);
    expect(g.elapsed).toBe(2);
  });

  it('"下一张" walks through the six pictures and wraps to the first', () => {
    const g = new PuzzleRules();
    const titles = [g.picture.title];
    for (let i = 0; i < 6; i++) {
      g.nextImage();
      titles.push(g.picture.title);
    }
    expect(titles).toEqual(['日出时分', '月下漫步', '樱花树下', '海边度假', '游乐园', '浪漫约会', '日出时分']);
    expect(g.pieces.every((p) => p.emoji === '🌅')).toBe(true);
  });
});
