/*
 * Plays the box-pushing game through its public calls and compares the board, counters and score
 * after each step. The one-phone cases build tiny levels of their own or load the built-in ones,
 * while the online cases pair a host with a guest whose messages are collected and handed over by
 * hand. The last group runs the solver on each built-in level and replays its answer step by step
 * in a fresh game, so solver, step rule and level texts have to agree. Time moves only through
 * `tick`.
 */
import { describe, expect, it } from 'vitest';
import { BOX_ON_TARGET, HEAVY_ON_HEAVY_TARGET, TARGET, countCells, type Board } from './board';
import { DUO_LEVELS, ONLINE_LEVELS, loadDuoLevel, loadOnlineLevel } from './levels';
import { SokobanOnline } from './SokobanOnline';
import { SokobanRules } from './SokobanRules';
import { solve } from './solver';

/** A one-phone game on a level of our own. */
function play(rows: string[]) {
  // Collects the kinds passed to `feel` in order, so a test can also prove that refused steps and
  // walks add nothing.
  const felt: string[] = [];
  // The rows become the only level of the game, with the first "P" read row by row as A and the
  // second as B.
  const g = new SokobanRules({ feel: (k) => felt.push(k) }, [rows.join('\n')]);
  return { g, felt };
}

/**
 * The grid is stored row by row, so y comes before x here, although the callers pass x first.
 */
const at = (g: SokobanRules, x: number, y: number) => g.board.grid[y][x];
/**
 * Steps are [dr, dc], row change first, ready to be spread into `move`: up is one row less.
 */
const U = [-1, 0] as const;
const D = [1, 0] as const;
const L = [0, -1] as const;
const R = [0, 1] as const;

describe('box pushing: steps', () => {
  // In the last two cases the landing cell is free floor: the diagonal leads from (1, 1) to (2,
  // 2), and B's step of two from (3, 2) to (1, 2). Only the unit-step check can refuse them.
  it.each([
    { name: 'a box against a wall', rows: ['#####', '#P$##', '# P #', '#####'], p: 'A', d: R },
    { name: 'a box against another box', rows: ['######', '#P$$ #', '#  P #', '######'], p: 'A', d: R },
    { name: 'a box against the grid’s edge', rows: ['P$', ' P'], p: 'A', d: R },
    { name: 'a wall', rows: ['####', '#P##', '#P #', '####'], p: 'A', d: R },
    { name: 'off the grid', rows: ['P  ', '  P'], p: 'A', d: U },
    { name: 'a diagonal', rows: ['#####', '#P  #', '#  P#', '#####'], p: 'A', d: [1, 1] },
    { name: 'a step of two', rows: ['#####', '#P  #', '#  P#', '#####'], p: 'B', d: [0, -2] },
  ] as const)('refused, at no cost: $name', ({ rows, p, d }) => {
    const { g } = play([...rows]);
    // A step changes the board in place, so the state is kept as text; a kept reference would be
    // compared with itself.
    const before = JSON.stringify(g.board);
    expect(g.move(p, d[0], d[1])).toBe(false);
    expect(JSON.stringify(g.board)).toBe(before);
    expect([g.moves, g.score]).toEqual([0, 0]);
  });

  // The second box, at (6, 2), is never touched. It keeps the goal count at 2, so the first push
  // does not win and the game still accepts the next one.
  it('a push onto a target pays 60 and counts; pushing it off lowers the count, keeps the score and leaves the target', () => {
    const { g, felt } = play(['#######', '#P$.  #', '#   P $', '#######']);
    expect(g.move('A', ...R)).toBe(true);
    expect({ score: g.score, on: g.boxesOnTarget, moves: g.moves, cell: at(g, 3, 1) }).toEqual({ score: 60, on: 1, moves: 1, cell: BOX_ON_TARGET });
    // The box goes from the target at x = 3 to plain floor at x = 4: 10 for the push and no bonus,
    // so 60 becomes 70.
    g.move('A', ...R);
    expect({ score: g.score, on: g.boxesOnTarget, left: at(g, 3, 1) }).toEqual({ score: 70, on: 0, left: TARGET });
    expect(felt).toEqual(['light', 'light']);
  });

  // The step rule looks only at the cell's code, not at the partner. B therefore ends up on the
  // same cell as the box and leaves it by an ordinary walk, with the box staying put.
  it('walking costs a step; a box can be pushed onto the partner, who walks off it again', () => {
    const { g } = play(['#######', '#P$P  #', '#    $#', '#######']);
    g.move('A', ...R);
    expect([g.board.ax, g.board.bx, at(g, 3, 1)]).toEqual([2, 3, 2]);
    expect(g.move('B', ...R)).toBe(true);
    expect(at(g, 3, 1)).toBe(2);
    expect(g.moves).toBe(2);
  });

  // A starts above the box and B to its left. A's push down is refused before the partner is
  // looked at, so no hint is counted; B's push sideways alone is what raises the hint.
  it('a heavy box: up and down never move it; alone gives the hint; together it moves, the pusher follows', () => {
    const { g, felt } = play(['#######', '#  P  #', '# P@* #', '#     #', '#######']);
    expect(g.move('A', ...D)).toBe(false);
    expect(g.hintCount).toBe(0);
    expect(g.move('B', ...R)).toBe(false);
    expect(g.hintCount).toBe(1);
    // A walks around to B's cell (2, 2), which takes two steps; the push is the third counted
    // move.
    g.move('A', ...L);
    g.move('A', ...D);
    expect(g.move('A', ...R)).toBe(true);
    expect({ a: [g.board.ax, g.board.ay], b: [g.board.bx, g.board.by], cell: at(g, 4, 2), on: g.boxesOnTarget, won: g.gameWon }).toEqual({
      a: [3, 2],
      b: [2, 2],
      cell: HEAVY_ON_HEAVY_TARGET,
      on: 1,
      won: true,
    });
    // 30 for a heavy push, 100 for its target, then the win bonus: 5 for each of the 97 moves left
    // below 100, plus 100, making 715. Refused steps do not lower the bonus.
    expect(g.score).toBe(30 + 100 + (100 - 3) * 5 + 100);
    expect(felt).toEqual(['medium']);
  });

  it('a heavy box pushed over a plain target keeps that target', () => {
    const { g } = play(['########', '#PP@.  #', '#     $#', '########']);
    // A joins B at x = 2, B pushes the box onto the target at x = 4, A catches up at x = 3, and B
    // pushes it on to x = 5. The last step is only a walk onto the uncovered target.
    g.move('A', ...R);
    g.move('B', ...R);
    g.move('A', ...R);
    g.move('B', ...R);
    expect(g.move('A', ...R)).toBe(true);
    expect(at(g, 4, 1)).toBe(TARGET);
    expect(g.boxesOnTarget).toBe(0);
  });

  // Two pushes onto targets give 2 × 60 = 120, and the bonus after four moves is 96 × 5 + 100 =
  // 580, together 700.
  it('level 1 in four steps ends with 700 points; while won, steps are refused; the dialog button moves on', () => {
    const g = new SokobanRules();
    expect([g.board.ax, g.board.ay, g.board.bx, g.board.by]).toEqual([2, 2, 5, 2]);
    g.move('A', ...R);
    g.move('A', ...D);
    g.move('B', ...L);
    g.move('B', ...D);
    expect({ won: g.gameWon, moves: g.moves, score: g.score }).toEqual({ won: true, moves: 4, score: 700 });
    // The win stops the seconds timer, so three more seconds leave the count at 0.
    g.tick(3000);
    expect(g.seconds).toBe(0);
    expect(g.move('A', ...U)).toBe(false);
    // Level indexes start at 0, so 1 is the second level; its 4 boxes are three plain ones and a
    // heavy one.
    g.nextLevel();
    expect({ level: g.currentLevel, won: g.gameWon, total: g.totalBoxes }).toEqual({ level: 1, won: false, total: 4 });
  });

  it('"重新开始" puts everything back; the seconds tick; after the last level comes the first', () => {
    const g = new SokobanRules();
    g.loadLevel(2);
    // Row 2 of this level's text is one character shorter than its top row. Column 11 exists only
    // because short rows are padded with floor.
    expect([g.board.ax, g.board.bx, g.board.grid[2][11]]).toEqual([2, 6, 0]);
    g.move('A', ...D);
    g.tick(2000);
    g.loadLevel(g.currentLevel);
    expect({ ax: g.board.ay, moves: g.moves, s: g.seconds, score: g.score }).toEqual({ ax: 2, moves: 0, s: 0, score: 0 });
    // One second must count once: a timer left running from the earlier loads would push the count
    // above 1.
    g.tick(1000);
    expect(g.seconds).toBe(1);
    g.loadLevel(3);
    expect(g.lastLevel).toBe(true);
    g.nextLevel();
    expect(g.currentLevel).toBe(0);
  });
});

describe('box pushing online', () => {
  // Nothing travels between the two by itself. Each side's messages land in its own list, and a
  // test passes on the ones it wants with `onRemoteAction`.
  function pair() {
    const hostSent: Record<string, unknown>[] = [];
    const guestSent: Record<string, unknown>[] = [];
    const host = new SokobanOnline(true, (d) => hostSent.push(d));
    const guest = new SokobanOnline(false, (d) => guestSent.push(d));
    return { host, guest, hostSent, guestSent };
  }

  // B starts at (8, 1). A missing `dr` counts as 0, but the text '1' is refused although the cell
  // below B is free floor, so it is the type that stops it.
  it.each([
    { d: { dr: 0, dc: -1 }, moved: true },
    { d: { dc: -1 }, moved: true },
    { d: { dr: -1 }, moved: false /* row 0 of the wall */ },
    { d: { dr: 0, dc: 3 }, moved: false },
    { d: { dr: 1, dc: 1 }, moved: false },
    { d: { dr: 0, dc: 0 }, moved: false },
    { d: { dr: 0, dc: -2 }, moved: false },
    { d: { dr: '1', dc: 0 }, moved: false },
    { d: {}, moved: false },
  ])('the host takes a guest step $d only as one cell up, down, left or right (moved: $moved)', ({ d, moved }) => {
    const { host } = pair();
    host.onRemoteAction({ action: 'moveB', d });
    expect([host.board.bx, host.board.by]).toEqual(moved ? [7, 1] : [8, 1]);
  });

  it('ignores moves without "d", states on the host and moves on the guest', () => {
    const { host, guest } = pair();
    host.onRemoteAction({ action: 'moveB' });
    host.onRemoteAction({ action: 'state', state: { playerBX: 5 } });
    guest.onRemoteAction({ action: 'moveB', d: { dr: 0, dc: -1 } });
    expect([host.board.bx, guest.board.bx]).toEqual([8, 8]);
  });

  it('the guest sends its steps and changes only with a snapshot, which defaults B to column 3', () => {
    const { guest, guestSent } = pair();
    // Row 0 above B is wall, yet the guest answers true and sends the step: it does not judge
    // moves itself, and its board waits for the host's snapshot.
    expect(guest.move('B', -1, 0)).toBe(true);
    expect(guestSent).toEqual([{ action: 'moveB', d: { dr: -1, dc: 0 } }]);
    expect(guest.board.by).toBe(1);
    // B stood at column 8, so the 3 shows that a missing field takes its default and not the
    // previous value.
    guest.onRemoteAction({ action: 'state', state: { grid: [[0, 0]], playerAX: 1 } });
    expect([guest.board.bx, guest.board.by, guest.totalTargets]).toEqual([3, 1, 0]);
    // One cell that is not a number is enough for the grid to be turned down; the earlier grid
    // stays.
    guest.onRemoteAction({ action: 'state', state: { grid: [[0, 'x']], playerAX: 0 } });
    expect(guest.board.grid).toEqual([[0, 0]]);
  });

  it('walking leaves the step count; a push adds 1 and 10, onto a target 50 more; on level 2 the top edge stops', () => {
    const { host } = pair();
    host.move('B', 0, -1);
    expect(host.moves).toBe(0);
    // A starts in row 0 of this level, so the step up leaves the grid. The step right is a walk,
    // and the push down moves the box at (2, 1) onto floor, which leaves one move and 10 points.
    host.loadLevel(1);
    expect(host.move('A', -1, 0)).toBe(false);
    host.move('A', 0, 1);
    expect(host.move('A', 1, 0)).toBe(true);
    expect([host.moves, host.score]).toEqual([1, 10]);
  });

  it('the host broadcasts every 200 ms, sends one last snapshot at the win, and the guest opens its dialog once', () => {
    const { host, guest, hostSent } = pair();
    host.tick(1000);
    expect(hostSent).toHaveLength(5);
    const moves = solve(loadOnlineLevel(ONLINE_LEVELS[0]), (b) => countCells(b.grid, [BOX_ON_TARGET]) >= 3)!;
    for (const m of moves) host.move(m.p, m.dr, m.dc);
    expect({ won: host.gameWon, dialog: host.dialogOpen }).toEqual({ won: true, dialog: true });
    const last = hostSent.at(-1)!;
    expect(last.state).toMatchObject({ gameWon: true, boxesOnTarget: 3, totalTargets: 3 });
    // `toBe` compares identity, so this proves that no further snapshot follows the one sent at
    // the win, even an equal one.
    host.tick(2000);
    expect(hostSent.at(-1)).toBe(last);
    guest.onRemoteAction(last);
    // Stands for the player closing the dialog. The same winning snapshot arriving again must not
    // reopen it, which `winDialogShown` remembers.
    guest.dialogOpen = false;
    guest.onRemoteAction(last);
    expect([guest.dialogOpen, guest.winDialogShown]).toEqual([false, true]);
    expect(guest.snapshot()).toEqual(host.snapshot());
    expect(host.move('B', 0, 1)).toBe(false);
    // There are two online levels, so two calls go from 0 to 1 and back to 0.
    host.nextLevel();
    host.nextLevel();
    expect(host.currentLevel).toBe(0);
  });
});

describe('every level can be won', () => {
  const replayDuo = (text: string) => {
    const g = new SokobanRules({}, [text]);
    return { g, board: g.board };
  };

  it.each(DUO_LEVELS.map((text, i) => [i + 1, text] as const))('one-phone level %i', (_n, text) => {
    const { board, totalBoxes } = loadDuoLevel(text);
    // Mirrors the game's own count: a heavy box on a plain target is not included, as it does not
    // count towards the win.
    const won = (b: Board) => countCells(b.grid, [BOX_ON_TARGET, HEAVY_ON_HEAVY_TARGET]) >= totalBoxes;
    const moves = solve(board, won);
    expect(moves).not.toBeNull();
    const { g } = replayDuo(text);
    // Every step of the answer, walks included, must be accepted; a single refusal would mean that
    // solver and game disagree.
    for (const m of moves!) expect(g.move(m.p, m.dr, m.dc)).toBe(true);
    expect(g.gameWon).toBe(true);
  });

  it.each(ONLINE_LEVELS.map((text, i) => [i + 1, text] as const))('online level %i', (n, text) => {
    const start = loadOnlineLevel(text);
    // Targets already covered at the start are added, since their cells carry the box-on-target
    // code and not the target one.
    const total = countCells(start.grid, [TARGET, BOX_ON_TARGET]);
    const moves = solve(start, (b) => countCells(b.grid, [BOX_ON_TARGET]) >= total);
    expect(moves).not.toBeNull();
    const host = new SokobanOnline(true, () => undefined);
    host.loadLevel(n - 1);
    for (const m of moves!) expect(host.move(m.p, m.dr, m.dc)).toBe(true);
    expect(host.gameWon).toBe(true);
  });
});
