import { GameModel, shuffle, type GameOptions } from '../engine';

export const PICTURES: readonly { emoji: string; title: string }[] = [
  { emoji: '🌅', title: '日出时分' },
  { emoji: '🌙', title: '月下漫步' },
  { emoji: '🌸', title: '樱花树下' },
  { emoji: '🏖️', title: '海边度假' },
  { emoji: '🎠', title: '游乐园' },
  { emoji: '🎭', title: '浪漫约会' },
];

export interface PuzzlePiece {
  /** The cell where the piece belongs (0 to 8). */
  readonly home: number;
  readonly emoji: string;
}

/** Whether two cells of the 3 × 3 board share a side. */
export function canSwap(a: number, b: number): boolean {
  const [ra, ca, rb, cb] = [Math.floor(a / 3), a % 3, Math.floor(b / 3), b % 3];
  return (ra === rb && Math.abs(ca - cb) === 1) || (ca === cb && Math.abs(ra - rb) === 1);
}

/**
 * The memory picture puzzle: nine numbered pieces of a picture in shuffled order; a tap on a piece
 * and then on a neighbour swaps them, until each sits in its own cell. Moves and seconds count.
 */
export class PuzzleRules extends GameModel {
  pieces: PuzzlePiece[] = [];
  moves = 0;
  selected: number | null = null;
  complete = false;
  elapsed = 0;
  pictureIndex = 0;
  private _cancelClock: (() => void) | null = null;

  constructor(options: GameOptions = {}) {
    super(options);
    this.initPuzzle();
  }

  get picture() {
    return PICTURES[this.pictureIndex];
  }

  initPuzzle(): void {
    const emoji = this.picture.emoji;
    this.pieces = shuffle(
      Array.from({ length: 9 }, (_, i) => ({ home: i, emoji })),
      this.random,
    );
    this.moves = 0;
    this.selected = null;
    this.complete = false;
    this.elapsed = 0;
    this._cancelClock?.();
    const cancel = this.timers.every(1000, () => {
      if (this.complete) {
        cancel();
        return;
      }
      this.elapsed++;
      this.changed();
    });
    this._cancelClock = cancel;
    this.changed();
  }

  onPieceTap(k: number): void {
    if (this.complete) return;
    this.feel('light');
    if (this.selected === null) this.selected = k;
    else {
      const s = this.selected;
      if (canSwap(s, k)) {
        [this.pieces[s], this.pieces[k]] = [this.pieces[k], this.pieces[s]];
        this.moves++;
        this._checkComplete();
      }
      this.selected = null;
    }
    this.changed();
  }

  private _checkComplete(): void {
    if (this.pieces.every((p, k) => p.home === k)) {
      this.complete = true;
      this.feel('heavy');
    }
  }

  nextImage(): void {
    this.pictureIndex = (this.pictureIndex + 1) % PICTURES.length;
    this.initPuzzle();
  }
}
