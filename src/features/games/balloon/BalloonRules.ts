import { GameModel, pick, type GameOptions } from '../engine';

export const SKY_COLORS = ['#F44336', '#FF7A9C', '#9C27B0', '#2196F3', '#00BCD4', '#009688', '#FF9800', '#FFC107'] as const;
export const WORRY_COLORS = ['#F44336', '#FF7A9C', '#9C27B0', '#2196F3'] as const;
const EMOJIS = ['🎈', '🎈', '🎈', '💕'] as const;

export const BALLOON = { spawnEveryMs: 2000, maxSpawned: 15, lifeMs: 8000, openingSpawnsMs: [0, 300, 600, 900, 1200], pointsShowMs: 1000, worryChars: 10 } as const;

export interface Balloon {
  /** The time of its making in ms since the epoch; balloons made in the same ms share it. */
  readonly id: number;
  /** The middle as a fraction of the width. */
  readonly x: number;
  /** The top edge as a fraction of the height where it starts. */
  readonly y: number;
  readonly color: string;
  readonly emoji: string;
  readonly text: string | null;
  /** Game time of its making; its life runs from there. */
  readonly born: number;
}

export interface BalloonOptions extends GameOptions {
  /** Wall-clock ms, for the balloons' ids (Date.now by default). */
  readonly now?: () => number;
}


/**
 * Balloon release: balloons float up the sky and fade over 8 s; a tap sets one free for points, and
 * a worry typed in is carried off by a balloon of its own.
 */
export class BalloonRules extends GameModel {
  balloons: Balloon[] = [];
  released = 0;
  lastPoints: number | null = null;
  /** Where the view drew each balloon's body last (canvas px), for telling which one a finger hit. */
  drawn: { id: number; cx: number; cy: number; index: number }[] = [];
  private readonly _now: () => number;

  constructor(options: BalloonOptions = {}) {
    super(options);
    this._now = options.now ?? Date.now;
    this.startSpawning();
  }

  startSpawning(): void {
    this.timers.every(BALLOON.spawnEveryMs, () => {
      if (this.balloons.length < BALLOON.maxSpawned) this.spawnBalloon();
    });
    for (const at of BALLOON.openingSpawnsMs) this.timers.after(at, () => this.spawnBalloon());
  }

  spawnBalloon(): void {
    const x = 0.1 + 0.8 * this.random();
    const color = pick(SKY_COLORS, this.random());
    const emoji = pick(EMOJIS, this.random());
    this._add({ id: this._now(), x, y: 1.1, color, emoji, text: null, born: this.timers.time });
  }

  /** Sends a typed worry off; false (nothing happens) when only blanks were typed. */
  releaseCustomBalloon(worry: string): boolean {
    const text = worry.trim();
    if (text === '') return false;
    const x = 0.2 + 0.6 * this.random();
    const color = pick(WORRY_COLORS, this.random());
    const shown = text.length <= BALLOON.worryChars ? text : `${text.slice(0, BALLOON.worryChars)}...`;
    this.released++;
    this._add({ id: this._now(), x, y: 0.8, color, emoji: '💭', text: shown, born: this.timers.time });
    return true;
  }

  tapBalloon(b: Balloon): void {
    this.balloons = this.balloons.filter((x) => x.id !== b.id);
    this.released++;
    this.lastPoints = b.emoji === '💕' ? 50 : 10;
    this.timers.after(BALLOON.pointsShowMs, () => {
      this.lastPoints = null;
      this.changed();
    });
    this.changed();
  }

  /** How much of its life is left, 1 down to 0. */
  lifeLeft(b: Balloon): number {
    return Math.max(0, 1 - (this.timers.time - b.born) / BALLOON.lifeMs);
  }

  /** 1 while more than half the life is left, then fading to 0. */
  opacity(b: Balloon): number {
    const v = this.lifeLeft(b);
    return v > 0.5 ? 1 : 2 * v;
  }

  /** The sway: the float driver runs 0 → 1 → 0 over 3 s each way. */
  swayPx(b: Balloon): number {
    const t = (this.timers.time % 6000) / 3000;
    const f = t <= 1 ? t : 2 - t;
    return 50 * 0.02 * Math.sin(2 * Math.PI * f + b.id);
  }

  protected override step(): void {
    const ended = new Set(this.balloons.filter((b) => this.lifeLeft(b) <= 0).map((b) => b.id));
    if (ended.size === 0) return;
    this.balloons = this.balloons.filter((b) => !ended.has(b.id));
    this.changed();
  }

  /** The balloon whose body (a 50 px disc, with a little slack) lies under a point, the front one first. */
  balloonAt(x: number, y: number): Balloon | null {
    for (let i = this.drawn.length - 1; i >= 0; i--) {
      const d = this.drawn[i];
      if (Math.hypot(x - d.cx, y - d.cy) <= 31) return this.balloons[d.index] ?? null;
    }
    return null;
  }

  private _add(b: Balloon): void {
    this.balloons = [...this.balloons, b];
    this.changed();
  }
}
