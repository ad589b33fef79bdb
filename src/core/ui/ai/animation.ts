import { useEffect, useState } from 'react';

/*
 * The frame clock of the AI views' animations: one requestAnimationFrame loop that runs only while
 * something listens. Each animated part listens for itself, so a frame re-renders only the parts
 * whose value changed.
 */

type FrameListener = () => void;

const listeners = new Set<FrameListener>();
let frame: number | null = null;

function tick(): void {
  frame = null;
  for (const l of [...listeners]) l();
  if (listeners.size > 0) frame = requestAnimationFrame(tick);
}

function onFrame(listener: FrameListener): () => void {
  listeners.add(listener);
  frame ??= requestAnimationFrame(tick);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && frame !== null) {
      cancelAnimationFrame(frame);
      frame = null;
    }
  };
}

/** How many animated parts are running now (0 once every AI view has gone). */
export function runningAnimations(): number {
  return listeners.size;
}

/**
 * A value that runs linearly from 0 to 1 over `durationMs`, then starts again at 0, or, with
 * `reverse`, runs back to 0 and forth again. It counts from its creation.
 */
export class LoopController {
  private readonly _start = performance.now();

  constructor(
    readonly durationMs: number,
    readonly reverse: boolean = false,
  ) {}

  value(now: number = performance.now()): number {
    return loopValue(now - this._start, this.durationMs, this.reverse);
  }
}

export function loopValue(elapsedMs: number, durationMs: number, reverse: boolean): number {
  const e = Math.max(0, elapsedMs);
  if (!reverse) return (e % durationMs) / durationMs;
  const phase = (e % (2 * durationMs)) / durationMs;
  return phase <= 1 ? phase : 2 - phase;
}

/** The controller's value through `map`, updated every frame while the caller is mounted. */
export function useLoopValue<T>(controller: LoopController, map: (v: number) => T): T {
  const [value, setValue] = useState(() => map(controller.value()));
  useEffect(() => onFrame(() => setValue(map(controller.value()))), [controller, map]);
  return value;
}
