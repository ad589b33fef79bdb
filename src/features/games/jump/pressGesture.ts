import { type GamePointer } from '../engine';

/** How long a finger rests before its press counts as a long press, and how far it may wander. */
export const LONG_PRESS_MS = 500;
export const TOUCH_SLOP = 18;

export interface PressHandlers {
  /** A finger went down at (x, y). */
  readonly tap: (x: number, y: number) => void;
  readonly longStart: () => void;
  readonly longEnd: () => void;
}

/**
 * Tells taps from long presses the way a phone does: the press is told at once, the long press
 * once the first finger has rested for `LONG_PRESS_MS` without wandering, and its end when that
 * finger lifts. Delays come from `after`, so they follow the game's clock.
 */
export class PressGesture {
  private _id: number | null = null;
  private _start = { x: 0, y: 0 };
  private _long = false;
  private _cancel: (() => void) | null = null;

  constructor(
    private readonly handlers: PressHandlers,
    private readonly after: (ms: number, fn: () => void) => () => void,
  ) {}

  handle(p: GamePointer): void {
    if (p.phase === 'down') {
      this.handlers.tap(p.x, p.y);
      if (this._id !== null) return;
      this._id = p.id;
      this._start = { x: p.x, y: p.y };
      this._long = false;
      this._cancel = this.after(LONG_PRESS_MS, () => {
        this._cancel = null;
        this._long = true;
        this.handlers.longStart();
      });
      return;
    }
    if (p.id !== this._id) return;
    if (p.phase === 'move') {
      if (!this._long && Math.hypot(p.x - this._start.x, p.y - this._start.y) > TOUCH_SLOP) this._drop();
      return;
    }
    const wasLong = this._long;
    this._drop();
    if (wasLong) this.handlers.longEnd();
  }

  private _drop(): void {
    this._cancel?.();
    this._cancel = null;
    this._id = null;
    this._long = false;
  }
}
