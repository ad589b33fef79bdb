/*
 * Plays the relay through its public methods, the way a finger and the buttons would, and checks
 * turns, undo, pen settings, ratings and restart. A drag helper turns points into one full
 * gesture, and another helper gives a game with its theme already chosen. Painting is checked
 * against a fake context that logs its calls as text, so no real canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { type HapticKind } from '@/core/platform/haptics';
import { cssColor, DoodleRules, paintDoodle, PEN_COLORS, THEMES, type Point } from './DoodleRules';

/** A drag through the given points (none after the first: a tap that never moves). */
function drag(g: DoodleRules, ...pts: [number, number][]): void {
  // The first point is required, since it goes to panStart(); the others become moves.
  const [first, ...rest] = pts.map(([x, y]): Point => ({ x, y }));
  g.panStart(first);
  for (const p of rest) g.panUpdate(p);
  g.panEnd();
}

function started(theme = 2) {
  // Choosing a theme gives no pulse, so this list holds just what the strokes cause.
  const felt: HapticKind[] = [];
  const g = new DoodleRules({ feel: (k) => felt.push(k) });
  g.chooseTheme(theme);
  return { g, felt };
}

describe('doodle relay', () => {
  it('starts on the theme choice, where drags draw nothing; a theme starts player 1 with three strokes', () => {
    const g = new DoodleRules();
    expect([g.phase, g.theme, g.penColor, g.penWidth]).toEqual(['selectTheme', 0, 0xfff44336, 4]);
    // Outside a turn panStart() leaves no current stroke, so the moves and the lift that follow
    // have nothing to act on.
    drag(g, [1, 1], [20, 20]);
    g.undoLastStroke();
    expect([g.strokes.length, g.strokesUsed]).toEqual([0, 0]);
    g.chooseTheme(5);
    expect([g.phase, g.theme, THEMES[g.theme].title, g.strokesLeft]).toEqual(['player1Turn', 5, '海边漫步', 3]);
  });

  it('each player gets exactly three strokes: the count runs 3, 2, 1, then hands over and then reveals', () => {
    const { g, felt } = started();
    const seen: [string, number][] = [];
    for (let i = 0; i < 6; i++) {
      // Recorded before each drag, so it is what the player sees when about to draw; the reveal
      // comes after the sixth and is checked separately.
      seen.push([g.phase, g.strokesLeft]);
      drag(g, [i, 0], [i, 10]);
    }
    expect(seen).toEqual([
      ['player1Turn', 3],
      ['player1Turn', 2],
      ['player1Turn', 1],
      ['player2Turn', 3],
      ['player2Turn', 2],
      ['player2Turn', 1],
    ]);
    expect([g.phase, g.strokes.length, felt]).toEqual(['reveal', 6, Array(6).fill('light')]);
    drag(g, [0, 0], [50, 50]);
    expect(g.strokes.length).toBe(6);
  });

  // The first pair is strokes by player 1 and by player 2, the second the strokes and the count
  // left after one undo. In the middle row 3 + 2 = 5 strokes become 4, and player 2 goes from 1
  // left to 2. In the first row player 2 has used none, so nothing is removed.
  it.each([
    ['player 2 before drawing: player 1’s strokes stay', [3, 0], [3, 3]],
    ['player 2 after two own strokes: the last goes', [3, 2], [4, 2]],
    ['player 1 after one stroke', [1, 0], [0, 3]],
  ])('undo on %s', (_, [before, own], [strokesAfter, leftAfter]) => {
    const { g } = started();
    for (let i = 0; i < before + own; i++) drag(g, [i, 0], [i, 5]);
    g.undoLastStroke();
    expect([g.strokes.length, g.strokesLeft]).toEqual([strokesAfter, leftAfter]);
  });

  it('a tap that never moves uses up a stroke and leaves no mark', () => {
    const { g } = started();
    drag(g, [10, 10]);
    // The stroke is stored with its single point and counted on lifting; paintDoodle() skips it
    // for having fewer than two.
    expect([g.strokesLeft, g.strokes[0].points]).toEqual([2, [{ x: 10, y: 10 }]]);
    const calls: string[] = [];
    paintDoodle(recorder(calls), g.strokes);
    expect(calls.filter((c) => c.startsWith('stroke'))).toEqual([]);
  });

  it('a new colour or width applies only to strokes begun afterwards; the width stays within 2 to 10', () => {
    const { g } = started();
    drag(g, [0, 0], [1, 1]);
    g.changeColor(PEN_COLORS[4]);
    g.setPenWidth(9.5);
    drag(g, [0, 0], [1, 1]);
    g.setPenWidth(40);
    expect(g.penWidth).toBe(10);
    // Runs before the strokes are compared, so it also shows that neither clamped width reaches
    // the strokes already drawn.
    g.setPenWidth(0);
    expect(g.strokes.map((s) => [cssColor(s.color), s.width])).toEqual([
      ['#F44336', 4],
      ['#2196F3', 9.5],
    ]);
    expect(g.penWidth).toBe(2);
  });

  it('stars: the third sets 3, then the first lowers it to 1; each player has their own; not before the reveal', () => {
    const { g } = started();
    // Still player 1's turn, so the rating is ignored and stays 0.
    g.rate(1, 4);
    expect(g.player1Rating).toBe(0);
    for (let i = 0; i < 6; i++) drag(g, [i, 0], [i, 5]);
    g.rate(1, 2);
    expect(g.player1Rating).toBe(3);
    // A lower star replaces the value: index 0 stores 1, whatever was there before.
    g.rate(1, 0);
    g.rate(2, 4);
    expect([g.player1Rating, g.player2Rating]).toEqual([1, 5]);
  });

  it('a restart mid-turn clears the picture, count and ratings and keeps pen and last theme', () => {
    const { g } = started(6);
    g.changeColor(PEN_COLORS[5]);
    g.setPenWidth(7);
    // One finished stroke makes the picture and the count non-zero, so the reset has something to
    // clear.
    drag(g, [0, 0], [5, 5]);
    g.reset();
    expect([g.phase, g.strokes.length, g.strokesUsed, g.player1Rating, g.player2Rating, g.penColor, g.penWidth, g.theme]).toEqual(['selectTheme', 0, 0, 0, 0, PEN_COLORS[5], 7, 6]);
  });

  it('paints each stroke as one round-capped path through its points, in drawing order', () => {
    const calls: string[] = [];
    paintDoodle(recorder(calls), [
      { points: [{ x: 0, y: 0 }, { x: 5, y: 0 }, { x: 5, y: 5 }], color: 0xff4caf50, width: 3 },
      { points: [{ x: 9, y: 9 }], color: 0xff000000, width: 8 },
      { points: [{ x: 1, y: 2 }, { x: 3, y: 4 }], color: 0xff000000, width: 6 },
    ]);
    // The one-point stroke leaves no trace, not even a begin. Colours lose their alpha byte, and
    // black is padded to six digits, giving #000000.
    expect(calls).toEqual(['cap round join round', 'begin', 'move 0,0', 'line 5,0', 'line 5,5', 'stroke #4CAF50 3', 'begin', 'move 1,2', 'line 3,4', 'stroke #000000 6']);
  });
});

/** A drawing context that writes down what it was asked to draw. */
function recorder(calls: string[]) {
  // Plain fields stand in for the drawing settings. Assigning them logs nothing, so the methods
  // read their values at the moment of the call.
  const ctx = {
    lineCap: 'butt' as CanvasLineCap,
    lineJoin: 'miter' as CanvasLineJoin,
    lineWidth: 1,
    strokeStyle: '' as string | CanvasGradient | CanvasPattern,
    beginPath: () => {
      // The cap and join are logged once, at the first path, which shows that they were set before
      // any drawing began.
      if (calls.length === 0) calls.push(`cap ${ctx.lineCap} join ${ctx.lineJoin}`);
      calls.push('begin');
    },
    moveTo: (x: number, y: number) => void calls.push(`move ${x},${y}`),
    lineTo: (x: number, y: number) => void calls.push(`line ${x},${y}`),
    // Logging colour and width here means they must be set before stroke() is called; a later
    // assignment would show the previous stroke's values.
    stroke: () => void calls.push(`stroke ${String(ctx.strokeStyle)} ${ctx.lineWidth}`),
  };
  return ctx;
}
