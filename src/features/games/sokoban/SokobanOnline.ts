import { GameModel, type GameOptions } from '../engine';
import { BOX_ON_TARGET, HEAVY_ON_HEAVY_TARGET, HEAVY_ON_TARGET, HEAVY_TARGET, TARGET, countCells, isUnitStep, stepBoard, type Board, type Player } from './board';
import { ONLINE_LEVELS, loadOnlineLevel } from './levels';

export type SendAction = (data: Record<string, unknown>) => void;

export const BROADCAST_MS = 200;

const TARGET_CODES = [TARGET, HEAVY_TARGET, BOX_ON_TARGET, HEAVY_ON_TARGET, HEAVY_ON_HEAVY_TARGET];

const int = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined);

/** The integer under `key`: its default when missing or null, undefined when it is no number. */
function intOr(s: Record<string, unknown>, key: string, fallback: number): number | undefined {
  const v = s[key];
  return v === undefined || v === null ? fallback : int(v);
}

function readGrid(v: unknown): number[][] | undefined {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) return undefined;
  const rows: number[][] = [];
  for (const r of v) {
    if (!Array.isArray(r)) return undefined;
    const row = r.map(int);
    if (row.some((c) => c === undefined)) return undefined;
    rows.push(row as number[]);
  }
  return rows;
}

/**
 * Box pushing on two phones. The host runs the rules for both players (A its own, B from the
 * guest's "moveB" messages) and sends the whole state five times a second; the guest sends its
 * steps and shows the last state it received.
 */
export class SokobanOnline extends GameModel {
  currentLevel = 0;
  board: Board = { grid: [], ax: 1, ay: 1, bx: 3, by: 1 };
  moves = 0;
  score = 0;
  boxesOnTarget = 0;
  totalTargets = 0;
  gameWon = false;
  seconds = 0;
  /** The win dialog is up. */
  dialogOpen = false;
  /** The guest has opened the win dialog for the present win. */
  winDialogShown = false;
  private _stopSeconds: (() => void) | null = null;
  private _stopBroadcast: (() => void) | null = null;

  constructor(
    readonly isHost: boolean,
    private readonly send: SendAction,
    options: GameOptions = {},
    readonly levels: readonly string[] = ONLINE_LEVELS,
  ) {
    super(options);
    this.loadLevel(0);
  }

  loadLevel(index: number): void {
    const n = this.levels.length;
    this.currentLevel = ((index % n) + n) % n;
    this.board = loadOnlineLevel(this.levels[this.currentLevel]);
    this.moves = this.score = this.seconds = 0;
    this.gameWon = false;
    this.dialogOpen = false;
    this.countTargets();
    this._stopSeconds?.();
    this._stopSeconds = this.timers.every(1000, () => {
      if (this.gameWon) return;
      this.seconds++;
      this.changed();
    });
    if (this.isHost) {
      this._stopBroadcast?.();
      this._stopBroadcast = this.timers.every(BROADCAST_MS, () => this.broadcastState());
    }
    this.changed();
  }

  /** "下一关 ➡️" and "下一关": the dialog closes and the next level loads (after the last, the first). */
  nextLevel(): void {
    this.loadLevel(this.currentLevel + 1);
  }

  private countTargets(): void {
    this.totalTargets = countCells(this.board.grid, TARGET_CODES);
    this.boxesOnTarget = countCells(this.board.grid, [BOX_ON_TARGET]);
  }

  broadcastState(): void {
    if (!this.disposed) this.send({ action: 'state', state: this.snapshot() });
  }

  snapshot(): Record<string, unknown> {
    const b = this.board;
    return {
      grid: b.grid.map((r) => [...r]),
      playerAX: b.ax,
      playerAY: b.ay,
      playerBX: b.bx,
      playerBY: b.by,
      moves: this.moves,
      score: this.score,
      boxesOnTarget: this.boxesOnTarget,
      totalTargets: this.totalTargets,
      seconds: this.seconds,
      gameWon: this.gameWon,
      currentLevel: this.currentLevel,
    };
  }

  /** A step of player P: the host applies it, the guest sends it as "moveB" and changes nothing. */
  move(p: Player, dr: number, dc: number): boolean {
    if (!this.isHost) {
      this.send({ action: 'moveB', d: { dr, dc } });
      return true;
    }
    if (this.gameWon) return false;
    const out = stepBoard(this.board, p, dr, dc);
    if (out.kind === 'refused' || out.kind === 'needBoth') return false;
    if (out.kind === 'push') {
      this.moves++;
      this.score += 10;
      if (out.offTarget) this.boxesOnTarget--;
      if (out.onTarget) {
        this.boxesOnTarget++;
        this.score += 50;
      }
      this.feel('light');
    }
    this.checkWin();
    this.changed();
    return true;
  }

  private checkWin(): void {
    if (countCells(this.board.grid, [BOX_ON_TARGET]) < this.totalTargets) return;
    this.gameWon = true;
    this._stopSeconds?.();
    this._stopSeconds = null;
    this.broadcastState();
    this._stopBroadcast?.();
    this._stopBroadcast = null;
    this.dialogOpen = true;
  }

  /**
   * A game action of the partner. The host takes "moveB" only with a one-cell step up, down, left
   * or right; the guest takes "state". Everything else is ignored.
   */
  onRemoteAction(data: Record<string, unknown>): void {
    const obj = (v: unknown): Record<string, unknown> | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null);
    if (this.isHost) {
      const d = obj(data.d);
      if (data.action !== 'moveB' || !d) return;
      const dr = intOr(d, 'dr', 0);
      const dc = intOr(d, 'dc', 0);
      if (dr === undefined || dc === undefined || !isUnitStep(dr, dc)) return;
      this.move('B', dr, dc);
      return;
    }
    const s = obj(data.state);
    if (data.action === 'state' && s) this.applyRemoteState(s);
  }

  /** The guest's copy of a snapshot; one with a value of the wrong type is ignored as a whole. */
  applyRemoteState(s: Record<string, unknown>): void {
    const grid = readGrid(s.grid);
    const ints = (
      [
        ['playerAX', 1],
        ['playerAY', 1],
        ['playerBX', 3],
        ['playerBY', 1],
        ['moves', 0],
        ['score', 0],
        ['boxesOnTarget', 0],
        ['totalTargets', 0],
        ['seconds', 0],
        ['currentLevel', 0],
      ] as const
    ).map(([k, d]) => intOr(s, k, d));
    const won = s.gameWon === undefined || s.gameWon === null ? false : typeof s.gameWon === 'boolean' ? s.gameWon : undefined;
    if (!grid || won === undefined || ints.some((v) => v === undefined)) return;
    const [ax, ay, bx, by, moves, score, onTarget, total, seconds, level] = ints as number[];
    this.board = { grid, ax, ay, bx, by };
    Object.assign(this, { moves, score, boxesOnTarget: onTarget, totalTargets: total, seconds, currentLevel: level, gameWon: won });
    if (won && !this.winDialogShown) {
      this.winDialogShown = true;
      this.dialogOpen = true;
    }
    if (!won) this.winDialogShown = false;
    this.changed();
  }
}
