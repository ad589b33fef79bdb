import { GameModel, type GameOptions } from './GameModel';
import { FixedSteps } from './loop';

/**
 * A match of two sides on one phone run by a fixed physics step: not started, playing (or
 * paused), over with the result dialog up. Subclasses give `physicsTick` and start and end the
 * match with `beginMatch` and `endMatch`.
 */
export abstract class MatchModel extends GameModel {
  playing = false;
  paused = false;
  /** The result dialog is up. */
  over = false;
  private readonly _steps: FixedSteps;

  constructor(options: GameOptions = {}, stepMs = 16) {
    super(options);
    this._steps = new FixedSteps(stepMs);
  }

  /** One step of the physics; runs only while playing and not paused. */
  abstract physicsTick(): void;

  togglePause(): void {
    if (!this.playing) return;
    this.paused = !this.paused;
    this.changed();
  }

  /** "返回" on the result dialog: the page stays with the last scores and the start button. */
  closeResult(): void {
    this.over = false;
    this.changed();
  }

  protected beginMatch(): void {
    this.playing = true;
    this.paused = false;
    this.over = false;
    this._steps.reset();
  }

  protected endMatch(): void {
    this.playing = false;
    this.over = true;
  }

  protected override step(dt: number): void {
    const n = this._steps.take(dt);
    for (let i = 0; i < n && this.playing && !this.paused; i++) this.physicsTick();
  }
}
