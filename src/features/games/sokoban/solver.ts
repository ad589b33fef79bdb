/*
 * Finds a winning list of steps for a level by searching over pushes instead of single steps. Each
 * searched board comes from its parent by one push plus the walks needed before it, and
 * `stepBoard` makes that push, so the game's own rule applies. Boards that differ only in where
 * players stand within the same walking area count as one. A heap hands out the board with the
 * lowest estimate first, which finds a win quickly but does not promise the shortest one.
 */
import { BOX, HEAVY, HEAVY_ON_TARGET, HEAVY_TARGET, TARGET, WALL, cellAt, cloneBoard, isHeavyBox, isPlainBox, stepBoard, type Board, type Player } from './board';

/** One step of one player, as the pads give it. */
export interface SolverMove {
  readonly p: Player;
  readonly dr: number;
  readonly dc: number;
}

const DIRS: readonly [number, number][] = [
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
];

/**
 * `moves` holds only the steps from the parent to this board; the full answer is joined through
 * the parents. `cost` is the bare estimate, without the depth.
 */
interface Node {
  readonly board: Board;
  readonly parent: Node | null;
  readonly moves: readonly SolverMove[];
  readonly depth: number;
  readonly cost: number;
}

const walkable = (code: number | null): boolean => code !== null && code !== WALL && !isPlainBox(code) && !isHeavyBox(code);

/** Every cell a player reaches on foot, with the step that first led there. */
function reach(b: Board, x0: number, y0: number): Map<number, { from: number; dr: number; dc: number } | null> {
  const w = b.grid[0]?.length ?? 0;
  // Cells are numbered y * w + x, so (5, 2) on a board 8 wide is 21. The start is entered
  // unchecked, because a player may be standing under a box pushed onto them.
  const seen = new Map<number, { from: number; dr: number; dc: number } | null>([[y0 * w + x0, null]]);
  const queue = [y0 * w + x0];
  for (let i = 0; i < queue.length; i++) {
    const k = queue[i];
    const x = k % w;
    const y = Math.floor(k / w);
    for (const [dr, dc] of DIRS) {
      const n = (y + dr) * w + (x + dc);
      // Past the right edge n equals the number of the next row's first cell, so the cell is
      // looked up by x and y, which gives null there.
      if (!seen.has(n) && walkable(cellAt(b.grid, x + dc, y + dr))) {
        seen.set(n, { from: k, dr, dc });
        queue.push(n);
      }
    }
  }
  return seen;
}

function pathTo(p: Player, r: ReturnType<typeof reach>, to: number): SolverMove[] {
  const out: SolverMove[] = [];
  // Follows the steps back from the goal until the start's null entry, hence the reversal. A path
  // to the start itself is empty.
  for (let at = r.get(to); at; at = r.get(at.from)) out.push({ p, dr: at.dr, dc: at.dc });
  return out.reverse();
}

/** A plain box off target wedged into a corner can never move out again. */
function deadCorner(b: Board, x: number, y: number): boolean {
  if (b.grid[y][x] !== BOX) return false;
  const blocked = (dx: number, dy: number) => {
    const c = cellAt(b.grid, x + dx, y + dy);
    return c === null || c === WALL;
  };
  // One side wall and one wall above or below are needed; between two opposite walls a box can
  // still slide along.
  return (blocked(-1, 0) || blocked(1, 0)) && (blocked(0, -1) || blocked(0, 1));
}

/**
 * The search's guide: for every box still off its kind of target, the fewest pushes to a free one
 * with the other boxes standing still (99 when none is in reach that way).
 */
function estimate(b: Board): number {
  let sum = 0;
  b.grid.forEach((row, y) =>
    row.forEach((c, x) => {
      if (c === BOX) sum += pushDistance(b, x, y, false);
      else if (c === HEAVY || c === HEAVY_ON_TARGET) sum += pushDistance(b, x, y, true);
    }),
  );
  return sum;
}

function pushDistance(b: Board, x0: number, y0: number, heavy: boolean): number {
  // The box's own starting cell counts as free, since the box has left it once it moves.
  const free = (x: number, y: number) => (x === x0 && y === y0) || walkable(cellAt(b.grid, x, y));
  const goal = heavy ? HEAVY_TARGET : TARGET;
  const dist = new Map<string, number>([[`${x0},${y0}`, 0]]);
  const queue: [number, number][] = [[x0, y0]];
  for (let i = 0; i < queue.length; i++) {
    const [x, y] = queue[i];
    const d = dist.get(`${x},${y}`)!;
    // Cells are visited in order of distance, so the first goal met is the nearest.
    if (d > 0 && cellAt(b.grid, x, y) === goal) return d;
    for (const [dr, dc] of DIRS) {
      if (heavy && dc === 0) continue;
      const tx = x + dc;
      const ty = y + dr;
      // A push needs room on both sides: the pusher's cell behind the box and the cell ahead.
      // Whether a player can get there is ignored.
      if (!free(x - dc, y - dr) || !free(tx, ty) || dist.has(`${tx},${ty}`)) continue;
      dist.set(`${tx},${ty}`, d + 1);
      queue.push([tx, ty]);
    }
  }
  // A high price and not a ban: the board stays in the search, as moving another box may open the
  // way.
  return 99;
}

function keyOf(b: Board): string {
  const w = b.grid[0]?.length ?? 0;
  // The smallest cell number in reach names the whole walking area, so any spot within it gives
  // the same key.
  const least = (x: number, y: number) => Math.min(...reach(b, x, y).keys());
  return `${b.grid.map((r) => r.join('')).join('/')}|${least(b.ax, b.ay)}|${least(b.bx, b.by)}|${w}`;
}

/** Pushes both players can make from this board, each with the walk that leads to it. */
function* pushes(b: Board): Generator<{ board: Board; moves: SolverMove[] }> {
  const w = b.grid[0]?.length ?? 0;
  const regions = { A: reach(b, b.ax, b.ay), B: reach(b, b.bx, b.by) };
  for (const p of ['A', 'B'] as const) {
    const q: Player = p === 'A' ? 'B' : 'A';
    for (const k of regions[p].keys()) {
      const x = k % w;
      const y = Math.floor(k / w);
      for (const [dr, dc] of DIRS) {
        const code = cellAt(b.grid, x + dc, y + dr);
        if (code === null || !(isPlainBox(code) || isHeavyBox(code))) continue;
        const heavy = isHeavyBox(code);
        // For a heavy box both players must be able to reach the cell behind it.
        if (heavy && (dc === 0 || !regions[q].has(k))) continue;
        const next = cloneBoard(b);
        // Puts the players straight onto the pushing cell of the copy; the walk there is added to
        // `moves` below.
        if (p === 'A' || heavy) [next.ax, next.ay] = [x, y];
        if (p === 'B' || heavy) [next.bx, next.by] = [x, y];
        if (stepBoard(next, p, dr, dc).kind !== 'push') continue;
        // With the pusher at x = 3 and the box at 4, the box lands on 5, two cells from where the
        // pusher stood.
        if (deadCorner(next, x + 2 * dc, y + 2 * dr)) continue;
        // For a heavy box the partner walks first, then the pusher, and the push comes last, as
        // the rule needs both in place.
        const moves = [...(heavy ? pathTo(q, regions[q], k) : []), ...pathTo(p, regions[p], k), { p, dr, dc }];
        yield { board: next, moves };
      }
    }
  }
}

/**
 * Searches the pushes of both players, nearest-looking boards first, until `won` holds. Answers
 * the players' steps from the start to the win, or null when no board within `limit` wins.
 */
export function solve(start: Board, won: (b: Board) => boolean, limit = 200_000): SolverMove[] | null {
  const open: Node[] = [{ board: start, parent: null, moves: [], depth: 0, cost: estimate(start) }];
  const seen = new Set([keyOf(start)]);
  // On equal estimates the board reached with fewer pushes goes first.
  const less = (a: Node, b: Node) => a.cost < b.cost || (a.cost === b.cost && a.depth < b.depth);
  const pop = (): Node => {
    const top = open[0];
    const last = open.pop()!;
    if (open.length > 0) {
      // The last entry fills the root and sinks below any smaller child, which restores the heap
      // order.
      open[0] = last;
      for (let i = 0; ; ) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < open.length && less(open[l], open[m])) m = l;
        if (r < open.length && less(open[r], open[m])) m = r;
        if (m === i) break;
        [open[i], open[m]] = [open[m], open[i]];
        i = m;
      }
    }
    return top;
  };
  const push = (n: Node) => {
    open.push(n);
    for (let i = open.length - 1; i > 0; ) {
      const up = (i - 1) >> 1;
      if (!less(open[i], open[up])) break;
      [open[i], open[up]] = [open[up], open[i]];
      i = up;
    }
  };
  // The limit counts distinct boards discovered, not only those taken from the heap.
  while (open.length > 0 && seen.size < limit) {
    const node = pop();
    // Tested when a board is taken out, so a start that is already won answers an empty list, not
    // null.
    if (won(node.board)) {
      const out: SolverMove[] = [];
      for (let n: Node | null = node; n; n = n.parent) out.unshift(...n.moves);
      return out;
    }
    for (const { board, moves } of pushes(node.board)) {
      const key = keyOf(board);
      if (seen.has(key)) continue;
      // Marked on discovery, so each key enters the heap once and keeps the first path found to
      // it.
      seen.add(key);
      push({ board, parent: node, moves, depth: node.depth + 1, cost: estimate(board) });
    }
  }
  return null;
}
