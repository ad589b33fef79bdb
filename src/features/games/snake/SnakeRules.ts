import { GameModel, type GameOptions } from '../engine';

/** A cell of the board: x is the column (0 at the left), y the row (0 at the top). */
export interface Cell {
  readonly x: number;
  readonly y: number;
}

export type Player = 'A' | 'B';

export const COLS = 16;
export const ROWS = 12;
export const STEP_MS = 300;

/** Direction codes, shared with the joystick: 0 up, 1 down, 2 left, 3 right. */
export const UP = 0;
export const DOWN = 1;
export const LEFT = 2;
export const RIGHT = 3;

const REVERSE: Record<number, number> = { [UP]: DOWN, [DOWN]: UP, [LEFT]: RIGHT, [RIGHT]: LEFT };

export const sameCell = (a: Cell | null, b: Cell | null): boolean => a !== null && b !== null && a.x === b.x && a.y === b.y;

/** The list holds a cell equal to `c`. */
export const contains = (list: readonly Cell[], c: Cell): boolean => list.some((p) => p.x === c.x && p.y === c.y);

/** The neighbouring cell in that direction; any other code gives the cell itself. */
export function nextPos(c: Cell, dir: number): Cell {
  switch (dir) {
    case UP:
      return { x: c.x, y: c.y - 1 };
    case DOWN:
      return { x: c.x, y: c.y + 1 };
    case LEFT:
      return { x: c.x - 1, y: c.y };
    case RIGHT:
      return { x: c.x + 1, y: c.y };
    default:
      return c;
  }
}

const offBoard = (c: Cell): boolean => c.x < 0 || c.x >= COLS || c.y < 0 || c.y >= ROWS;

/** "m:ss" of whole seconds: 65 → "1:05". */
export const formatPlayTime = (seconds: number): string => `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;

/**
 * Snake for two on one board: both snakes step together every 300 ms; the normal food pays the
 * snake that eats it, the heart pays only when both heads take it in the same step, the shell food
 * pays its bonus once both heads have reached it. The first snake to hit a wall, itself or the
 * other snake loses.
 */
export class SnakeRules extends GameModel {
  isPlaying = false;
  isGameOver = false;
  loser: Player | null = null;
  snakeA: Cell[] = [];
  dirA = RIGHT;
  nextDirA = RIGHT;
  snakeB: Cell[] = [];
  dirB = LEFT;
  nextDirB = LEFT;
  normalFood: Cell | null = null;
  heartFood: Cell | null = null;
  shellFood: Cell | null = null;
  shellEatenA = false;
  shellEatenB = false;
  scoreA = 0;
  scoreB = 0;
  comboCount = 0;
  seconds = 0;
  private _stopTimers: (() => void)[] = [];

  constructor(options: GameOptions = {}) {
    super(options);
  }

  /** Starts a new game from the start position (the buttons "单机开始" and "再来一局"). */
  startGame(): void {
    this.stopTimers();
    this.resetBoard();
    this.isPlaying = true;
    this.generateFood();
    this.startTimers();
    this.changed();
  }

  /** The start position: not playing, nothing scored, the two snakes on row 6 facing each other. */
  protected resetBoard(): void {
    this.isPlaying = false;
    this.isGameOver = false;
    this.loser = null;
    this.scoreA = this.scoreB = this.comboCount = this.seconds = 0;
    this.shellEatenA = this.shellEatenB = false;
    this.normalFood = this.heartFood = this.shellFood = null;
    this.snakeA = [
      { x: 3, y: 6 },
      { x: 2, y: 6 },
      { x: 1, y: 6 },
    ];
    this.snakeB = [
      { x: 12, y: 6 },
      { x: 13, y: 6 },
      { x: 14, y: 6 },
    ];
    this.dirA = this.nextDirA = RIGHT;
    this.dirB = this.nextDirB = LEFT;
  }

  protected startTimers(): void {
    this._stopTimers = [
      this.timers.every(1000, () => {
        if (!this.isPlaying || this.isGameOver) return;
        this.seconds++;
        this.changed();
      }),
      this.timers.every(STEP_MS, () => {
        if (this.isPlaying && !this.isGameOver) this.moveSnakes();
      }),
    ];
  }

  protected stopTimers(): void {
    this._stopTimers.forEach((stop) => stop());
    this._stopTimers = [];
  }

  get running(): boolean {
    return this.isPlaying && !this.isGameOver;
  }

  setDirA(code: number): void {
    if (!this.running || !this.accepts(this.dirA, code)) return;
    this.nextDirA = code;
  }

  setDirB(code: number): void {
    if (!this.running || !this.accepts(this.dirB, code)) return;
    this.nextDirB = code;
  }

  /** A code 0..3 that does not turn back against the direction applied at the last step. */
  private accepts(applied: number, code: number): boolean {
    return code in REVERSE && REVERSE[applied] !== code;
  }

  /** One step of both snakes. */
  moveSnakes(): void {
    this.dirA = this.nextDirA;
    this.dirB = this.nextDirB;
    const headA = nextPos(this.snakeA[0], this.dirA);
    const headB = nextPos(this.snakeB[0], this.dirB);
    const deadA = offBoard(headA) || contains(this.snakeA, headA) || contains(this.snakeB, headA);
    const deadB = offBoard(headB) || contains(this.snakeB, headB) || contains(this.snakeA, headB);
    if (deadA || deadB) {
      this.gameOver(deadA);
      return;
    }
    this.snakeA.unshift(headA);
    this.snakeB.unshift(headB);
    let ateA = false;
    let ateB = false;
    if (sameCell(this.normalFood, headA)) {
      this.scoreA += 10;
      ateA = true;
      this.normalFood = this.getRandomEmpty();
    }
    if (sameCell(this.normalFood, headB)) {
      this.scoreB += 10;
      ateB = true;
      this.normalFood = this.getRandomEmpty();
    }
    if (sameCell(this.heartFood, headA) && sameCell(this.heartFood, headB)) {
      this.scoreA += 25;
      this.scoreB += 25;
      this.comboCount++;
      this.heartFood = null;
    }
    if (this.shellFood) {
      if (sameCell(this.shellFood, headA) && !this.shellEatenA) {
        this.shellEatenA = true;
        this.scoreA += 5;
      }
      if (sameCell(this.shellFood, headB) && !this.shellEatenB) {
        this.shellEatenB = true;
        this.scoreB += 5;
      }
      if (this.shellEatenA && this.shellEatenB) {
        this.scoreA += 30;
        this.scoreB += 30;
        this.comboCount++;
        this.shellFood = null;
        this.shellEatenA = this.shellEatenB = false;
      }
    }
    if (!ateA) this.snakeA.pop();
    if (!ateB) this.snakeB.pop();
    if (!this.normalFood) this.generateFood();
    this.changed();
  }

  /** Ends the game: A loses when it died, also when both did. Neither snake moves. */
  protected gameOver(deadA: boolean): void {
    this.stopTimers();
    this.isPlaying = false;
    this.isGameOver = true;
    this.loser = deadA ? 'A' : 'B';
    this.changed();
  }

  /** The winner's letter of the last game. */
  get winner(): Player {
    return this.loser === 'A' ? 'B' : 'A';
  }

  generateFood(): void {
    this.normalFood = this.getRandomEmpty();
    if (this.random() < 0.3 && !this.heartFood) this.heartFood = this.getRandomEmpty();
    if (this.random() < 0.2 && !this.shellFood) this.shellFood = this.getRandomEmpty();
  }

  /** Up to 100 uniform draws; the first free cell, or none. */
  getRandomEmpty(): Cell | null {
    for (let i = 0; i < 100; i++) {
      const c = { x: Math.min(COLS - 1, Math.floor(this.random() * COLS)), y: Math.min(ROWS - 1, Math.floor(this.random() * ROWS)) };
      if (!this.isOccupied(c)) return c;
    }
    return null;
  }

  isOccupied(c: Cell): boolean {
    return contains(this.snakeA, c) || contains(this.snakeB, c) || sameCell(this.normalFood, c) || sameCell(this.heartFood, c) || sameCell(this.shellFood, c);
  }

  override dispose(): void {
    this.stopTimers();
    super.dispose();
  }
}
