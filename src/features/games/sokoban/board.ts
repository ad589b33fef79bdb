/*
 * The box-pushing board shared by the one-phone and the online game: cell codes, level loading
 * and the rule of one step.
 */

/** The step of each direction code of the pads (up, down, left, right) as [row, column]. */
export const STEPS: Record<0 | 1 | 2 | 3, readonly [number, number]> = { 0: [-1, 0], 1: [1, 0], 2: [0, -1], 3: [0, 1] };

export const FLOOR = 0;
export const WALL = 1;
export const BOX = 2;
export const HEAVY = 3;
/** A heavy box standing on a plain target: drawn like a heavy box; the target comes back when it leaves. */
export const HEAVY_ON_TARGET = 4;
export const TARGET = 5;
export const HEAVY_TARGET = 6;
export const BOX_ON_TARGET = 7;
export const HEAVY_ON_HEAVY_TARGET = 8;

export type Player = 'A' | 'B';

export interface Board {
  grid: number[][];
  ax: number;
  ay: number;
  bx: number;
  by: number;
}

export const isPlainBox = (code: number): boolean => code === BOX || code === BOX_ON_TARGET;
export const isHeavyBox = (code: number): boolean => code === HEAVY || code === HEAVY_ON_TARGET || code === HEAVY_ON_HEAVY_TARGET;
const canTakeBox = (code: number): boolean => code === FLOOR || code === TARGET;
const canTakeHeavy = (code: number): boolean => code === FLOOR || code === TARGET || code === HEAVY_TARGET;

/** What a cell becomes when the box on it leaves. */
function leftBehind(code: number): number {
  if (code === BOX_ON_TARGET || code === HEAVY_ON_TARGET) return TARGET;
  if (code === HEAVY_ON_HEAVY_TARGET) return HEAVY_TARGET;
  return FLOOR;
}

/** A level text's rows, trimmed of surrounding blank lines and padded at the right to the longest row. */
export function levelRows(text: string): string[] {
  const rows = text.replace(/^\s*\n|\n\s*$/g, '').split('\n');
  const width = Math.max(...rows.map((r) => r.length));
  return rows.map((r) => r.padEnd(width, ' '));
}

export const cloneBoard = (b: Board): Board => ({ ...b, grid: b.grid.map((r) => [...r]) });

export const cellAt = (grid: readonly (readonly number[])[], x: number, y: number): number | null =>
  y < 0 || y >= grid.length || x < 0 || x >= (grid[0]?.length ?? 0) ? null : grid[y][x];

export const countCells = (grid: readonly (readonly number[])[], codes: readonly number[]): number =>
  grid.reduce((n, row) => n + row.filter((c) => codes.includes(c)).length, 0);

/** How one step went: refused, refused with the "both must push" hint, a walk, or a push. */
export type StepOutcome =
  | { readonly kind: 'refused' }
  | { readonly kind: 'needBoth' }
  | { readonly kind: 'walk' }
  | { readonly kind: 'push'; readonly heavy: boolean; readonly onTarget: boolean; readonly offTarget: boolean };

const REFUSED: StepOutcome = { kind: 'refused' };

/** Exactly one of the two steps is ±1 and the other 0. */
export const isUnitStep = (dr: number, dc: number): boolean =>
  Number.isInteger(dr) && Number.isInteger(dc) && Math.abs(dr) <= 1 && Math.abs(dc) <= 1 && Math.abs(dr) + Math.abs(dc) === 1;

/**
 * One step of player P on the board (changed in place when the step happens). A box moves one cell
 * on when the cell beyond it is free floor or a target; a heavy box moves only sideways, and only
 * when both players stand on the cell behind it: the pusher follows it, the partner stays.
 */
export function stepBoard(b: Board, p: Player, dr: number, dc: number): StepOutcome {
  if (!isUnitStep(dr, dc)) return REFUSED;
  const px = p === 'A' ? b.ax : b.bx;
  const py = p === 'A' ? b.ay : b.by;
  const nx = px + dc;
  const ny = py + dr;
  const next = cellAt(b.grid, nx, ny);
  if (next === null || next === WALL) return REFUSED;
  const moveTo = (x: number, y: number) => {
    if (p === 'A') [b.ax, b.ay] = [x, y];
    else [b.bx, b.by] = [x, y];
  };
  if (isPlainBox(next) || isHeavyBox(next)) {
    const heavy = isHeavyBox(next);
    if (heavy) {
      if (dc === 0) return REFUSED;
      const [ox, oy] = p === 'A' ? [b.bx, b.by] : [b.ax, b.ay];
      if (ox !== px || oy !== py) return { kind: 'needBoth' };
    }
    const dest = cellAt(b.grid, nx + dc, ny + dr);
    if (dest === null || !(heavy ? canTakeHeavy(dest) : canTakeBox(dest))) return REFUSED;
    const offTarget = next === BOX_ON_TARGET || next === HEAVY_ON_HEAVY_TARGET;
    const onTarget = heavy ? dest === HEAVY_TARGET : dest === TARGET;
    b.grid[ny][nx] = leftBehind(next);
    b.grid[ny + dr][nx + dc] = heavy ? (dest === HEAVY_TARGET ? HEAVY_ON_HEAVY_TARGET : dest === TARGET ? HEAVY_ON_TARGET : HEAVY) : dest === TARGET ? BOX_ON_TARGET : BOX;
    moveTo(nx, ny);
    return { kind: 'push', heavy, onTarget, offTarget };
  }
  moveTo(nx, ny);
  return { kind: 'walk' };
}
