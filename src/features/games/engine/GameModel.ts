import { type HapticKind } from '@/core/platform/haptics';
import { GameTimers } from './timers';

/** Tactile feedback as a game's rules ask for it; the view wires it to the phone. */
export type Feel = (kind: HapticKind) => void;

export interface GameOptions {
  /** Uniform draws in [0, 1); a game made without one uses an unseeded generator. */
  readonly random?: () => number;
  readonly feel?: Feel;
}

/**
 * The base of a game's rules: plain state moved on by `tick(dt)` (ms) and by input methods, with
 * its own game-time timers. Every visible change bumps `version` and tells the listeners, so a
 * view redraws its controls only when something changed.
 */
export abstract class GameModel {
  readonly timers = new GameTimers();
  protected readonly random: () => number;
  protected readonly feel: Feel;
  private _version = 0;
  private _disposed = false;
  private _listeners = new Set<() => void>();

  constructor(options: GameOptions = {}) {
    this.random = options.random ?? Math.random;
    this.feel = options.feel ?? (() => undefined);
  }

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Moves the game on by `dt` ms: its timers first, then its own step. */
  tick(dt: number): void {
    if (this._disposed) return;
    this.timers.advance(dt);
    this.step(dt);
  }

  /** One step of the game's own motion; timers have already run. */
  protected step(_dt: number): void {}

  protected changed(): void {
    this._version++;
    [...this._listeners].forEach((l) => l());
  }

  /** Ends the game for good (the page closed): nothing pending runs any more. */
  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
    this.timers.clear();
    this._listeners.clear();
  }
}
