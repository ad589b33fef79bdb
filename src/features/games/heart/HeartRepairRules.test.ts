/*
 * Exercises the heart game's drag, snap, spark and deal rules. Each test deals a game in a 390 ×
 * 800 frame and drives it through panStart, panUpdate and panEnd, then reads the public fields and
 * the recorded feel calls. Deals are random, so the expectations use each piece's own slot
 * coordinates instead of fixed positions.
 */
import { describe, expect, it } from 'vitest';
import { HeartRepairRules, heartSlots, type HeartPiece } from './HeartRepairRules';

function game(difficulty: 'easy' | 'medium' | 'hard' = 'easy') {
  const felt: string[] = [];
  const g = new HeartRepairRules({ feel: (k) => felt.push(k) });
  g.generatePieces(390, 800);
  // Must follow generatePieces: the change deals again in the frame stored there.
  if (difficulty !== 'easy') g.changeDifficulty(difficulty);
  return { g, felt };
}

/** Drags a piece so that it ends `gap` px right of its slot. */
function dropAt(g: HeartRepairRules, p: HeartPiece, gap: number) {
  g.panStart(p);
  // panUpdate takes a movement, not a position, so the piece's present place is subtracted from
  // the wanted one.
  g.panUpdate(p, p.tx + gap - p.x, p.ty - p.y);
  g.panEnd(p);
}

describe('heart repair', () => {
  it.each([
    ['easy', 6],
    ['medium', 9],
    ['hard', 12],
  ] as const)('%s deals %i pieces on distinct slots, in the tray below 0.55·H', (d, n) => {
    const { g } = game(d);
    expect(g.pieces).toHaveLength(n);
    expect(new Set(g.pieces.map((p) => `${p.tx},${p.ty}`)).size).toBe(n);
    const slots = heartSlots(390, 800).map((s) => `${s.x},${s.y}`);
    for (const p of g.pieces) {
      expect(slots).toContain(`${p.tx},${p.ty}`);
      // The tray spans 0.55 · 800 = 440 up to 0.9 · 800 = 720.
      expect(p.y).toBeGreaterThanOrEqual(440);
      expect(p.y).toBeLessThan(720);
    }
  });

  it.each([
    ['easy', 59.9, true],
    ['easy', 60, false],
    ['medium', 44.9, true],
    ['medium', 45, false],
    ['hard', 34.9, true],
    ['hard', 35, false],
  ] as const)('%s: a drop %f px away snaps: %s', (d, gap, snaps) => {
    const { g, felt } = game(d);
    const p = g.pieces[0];
    dropAt(g, p, gap);
    expect(p.placed).toBe(snaps);
    expect(g.particles).toHaveLength(snaps ? 8 : 0);
    // The pick-up gives 'light' and the snap 'medium'; one placed piece is too few for 'heavy'.
    expect(felt).toEqual(snaps ? ['light', 'medium'] : ['light']);
    if (snaps) expect([p.x, p.y]).toEqual([p.tx, p.ty]);
  });

  it('a placed piece no longer moves; the heart is whole at the last placement with a heavy tick', () => {
    const { g, felt } = game();
    const [first] = g.pieces;
    dropAt(g, first, 0);
    g.panStart(first);
    g.panUpdate(first, 100, 100);
    expect([first.x, first.y]).toEqual([first.tx, first.ty]);
    for (const p of g.pieces.slice(1)) dropAt(g, p, 0);
    expect(g.completed).toBe(true);
    expect(g.placedCount).toBe(6);
    expect(felt.at(-1)).toBe('heavy');
    // Six snaps of 8 sparks each, and no tick in between to fade them.
    expect(g.particles).toHaveLength(48);
  });

  it('with two fingers only the piece whose drag started last moves; the other’s end changes nothing', () => {
    const { g } = game();
    const [a, b] = g.pieces;
    const ax = a.x;
    g.panStart(a);
    g.panStart(b);
    g.panUpdate(a, 30, 0);
    expect(a.x).toBe(ax);
    // This end must not clear the drag, which already belongs to b.
    g.panEnd(a);
    expect(g.dragged).toBe(b);
    g.panUpdate(b, b.tx - b.x, b.ty - b.y);
    g.panEnd(b);
    expect(b.placed).toBe(true);
  });

  it('sparks fade over 50 steps and rise', () => {
    const { g } = game();
    dropAt(g, g.pieces[0], 0);
    const y0 = g.particles[0].y;
    // After 49 steps of 0.02 the opacity is still about 0.02; the 50th step takes it to zero and
    // the sparks go.
    g.tick(16 * 49);
    expect(g.particles).toHaveLength(8);
    expect(g.particles[0].y).toBeLessThan(y0);
    g.tick(16);
    expect(g.particles).toHaveLength(0);
  });

  it('choosing a difficulty deals a new game at once, also when complete; restart keeps the difficulty', () => {
    const { g } = game();
    for (const p of g.pieces) dropAt(g, p, 0);
    g.changeDifficulty('medium');
    expect([g.completed, g.placedCount, g.pieces.length]).toEqual([false, 0, 9]);
    g.restart();
    expect(g.pieces).toHaveLength(9);
  });
});
