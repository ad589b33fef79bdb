import { type GameClock } from './clock';

/** The longest span one frame may move a game on (a tab that slept does not fast-forward). */
export const MAX_FRAME_MS = 100;

/** Script time of recent frames (tick and draw), for the frame-time bench. */
export const frameStats = {
  enabled: false,
  samples: [] as number[],
  reset(): void {
    this.samples = [];
  },
};

export interface LoopTarget {
  tick(dt: number): void;
}

/**
 * Runs `target.tick(dt)` then `draw()` once per frame of the clock until stopped. `dt` is the time
 * since the previous frame, at most MAX_FRAME_MS.
 */
export function startLoop(clock: GameClock, target: LoopTarget, draw: () => void): () => void {
  let last: number | null = null;
  let handle = 0;
  let running = true;
  const frame = (time: number): void => {
    if (!running) return;
    const t0 = frameStats.enabled ? performance.now() : 0;
    const dt = last === null ? 0 : Math.min(Math.max(time - last, 0), MAX_FRAME_MS);
    last = time;
    if (dt > 0) target.tick(dt);
    draw();
    if (frameStats.enabled) frameStats.samples.push(performance.now() - t0);
    if (running) handle = clock.requestFrame(frame);
  };
  handle = clock.requestFrame(frame);
  return () => {
    running = false;
    clock.cancelFrame(handle);
  };
}

/**
 * Splits elapsed time into fixed physics steps: `take(dt)` returns how many whole steps are due,
 * keeping the remainder for the next call.
 */
export class FixedSteps {
  private _acc = 0;
  constructor(readonly stepMs: number) {}

  take(dt: number): number {
    this._acc += dt;
    const n = Math.floor(this._acc / this.stepMs + 1e-9);
    this._acc -= n * this.stepMs;
    return n;
  }

  reset(): void {
    this._acc = 0;
  }
}
