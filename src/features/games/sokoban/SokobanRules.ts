import { GameModel, type GameOptions } from '../engine';
import { stepBoard, type Board, type Player } from './board';
import { DUO_LEVELS, loadDuoLevel } from './levels';

/**
 * Box pushing for two on one phone: four levels played in turn; a level is won when its goal
 * count of boxes stands on matching targets.
 */
export class SokobanRules extends GameModel {
  currentLevel = 0;
  board: Board = { grid: [], ax: 0, ay: 0, bx: 0, by: 0 };
  moves = 0;
  score = 0;
  boxesOnTarget = 0;
  totalBoxes = 0;
  gameWon = false;
  seconds = 0;
  /** Bumped each time the "both must push" hint is due. */
  hintCount = 0;
  private _stopSeconds: (() => void) | null = null;

  constructor(
    options: GameOptions = {},
    readonly levels: readonly string[] = DUO_LEVELS,
  ) {
    super(options);
    this.loadLevel(0);
  }

  get lastLevel(): boolean {
    return this.currentLevel >= this.levels.length - 1;
  }

  loadLevel(index: number): void {
    this._stopSeconds?.();
    this.currentLevel = index;
    this.moves = this.score = this.boxesOnTarget = this.seconds = 0;
    this.gameWon = false;
    const n = this.levels.length;
    const { board, totalBoxes } = loadDuoLevel(this.levels[((index % n) + n) % n]);
    this.board = board;
    this.totalBoxes = totalBoxes;
    this._stopSeconds = this.timers.every(1000, () => {
      if (this.gameWon) return;
      this.seconds++;
      this.changed();
    });
    this.changed();
  }

  /** The dialog's orange button: the next level, or the first after the last. */
  nextLevel(): void {
    this.loadLevel(this.lastLevel ? 0 : this.currentLevel + 1);
  }

  /** One step of one player; answers whether it happened. */
  move(p: Player, dr: number, dc: number): boolean {
    if (this.gameWon) return false;
    const out = stepBoard(this.board, p, dr, dc);
    if (out.kind === 'needBoth') {
      this.hintCount++;
      this.changed();
      return false;
    }
    if (out.kind === 'refused') return false;
    this.moves++;
    if (out.kind === 'push') {
      if (out.offTarget) this.boxesOnTarget--;
      if (out.onTarget) {
        this.boxesOnTarget++;
        this.score += out.heavy ? 100 : 50;
      }
      this.score += out.heavy ? 30 : 10;
      this.feel(out.heavy ? 'medium' : 'light');
      this.checkWin();
    }
    this.changed();
    return true;
  }

  private checkWin(): void {
    if (this.totalBoxes <= 0 || this.boxesOnTarget < this.totalBoxes) return;
    this.gameWon = true;
    this._stopSeconds?.();
    this._stopSeconds = null;
    this.score += Math.max(0, 100 - this.moves) * 5 + 100;
  }
}
