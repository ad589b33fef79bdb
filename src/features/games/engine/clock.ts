/**
 * The clock a game view runs on: "now" and animation frames. The real one is the browser's
 * requestAnimationFrame; tests and benches hand in their own.
 */
export interface GameClock {
  now(): number;
  /** Calls `cb` at the next frame with that frame's time (ms); returns a handle for `cancelFrame`. */
  requestFrame(cb: (time: number) => void): number;
  cancelFrame(handle: number): void;
}

export const realClock: GameClock = {
  now: () => performance.now(),
  requestFrame: (cb) => requestAnimationFrame(cb),
  cancelFrame: (h) => cancelAnimationFrame(h),
};

/**
 * A clock that moves only when told: `advance(ms)` runs one frame per `frameMs` of the span, each
 * with its own time. Used by tests of views and by browser tests that step a game frame by frame.
 */
export class ManualClock implements GameClock {
  private _now = 0;
  private _next = 1;
  private _frames = new Map<number, (time: number) => void>();

  constructor(readonly frameMs = 16) {}

  now(): number {
    return this._now;
  }

  requestFrame(cb: (time: number) => void): number {
    const h = this._next++;
    this._frames.set(h, cb);
    return h;
  }

  cancelFrame(handle: number): void {
    this._frames.delete(handle);
  }

  /** Runs the frames of `ms` milliseconds (at least one). */
  advance(ms: number): void {
    const frames = Math.max(1, Math.round(ms / this.frameMs));
    for (let i = 0; i < frames; i++) {
      this._now += this.frameMs;
      const due = [...this._frames.entries()];
      this._frames.clear();
      for (const [, cb] of due) cb(this._now);
    }
  }
}
