import { GameModel, type GameOptions } from '../engine';

/** One pipe pair: its left edge and the top of its gap, in fractions of the screen. */
export interface Obstacle {
  x: number;
  gapTop: number;
  gapHeight: number;
}

export const BIRD = {
  frameMs: 16,
  secondMs: 1000,
  gravity: 0.15,
  fallScale: 0.01,
  top: 0.1,
  floor: 0.85,
  sides: [0.15, 0.85] as const,
  gap: 0.2,
  startSpeed: 3,
  maxSpeed: 8,
  /** Player A's climb while "↑" is held: the speed (up) the bird takes before gravity. */
  climb: 1.2,
  /** Player A's dive while "↓" is held: the least speed down before gravity. */
  dive: 1.2,
  /** Player B's sideways move per frame tick while "←" or "→" is held. */
  sideStep: 0.008,
  eggNestAfterS: 100,
  eggNestStaysMs: 30_000,
  wormAfterS: 50,
  starveAfterS: 3,
  lastStage: 10,
} as const;

export const STAGE_NAMES = ['①下蛋', '②孵蛋', '③孵蛋', '④出壳', '⑤喂虫', '⑥喂虫', '⑦喂虫', '⑧喂虫', '⑨喂虫', '⑩飞走'] as const;
export const STARVED_MESSAGE = '小鸟饿死了...从下蛋重新开始💔';

export type Steer = 'up' | 'down' | 'left' | 'right';

export interface FlyingBirdOptions extends GameOptions {
  /** A snack bar for the players (the starvation notice). */
  readonly onMessage?: (text: string) => void;
  /** The chick has grown (stage 10): the medal dialog. */
  readonly onMedal?: () => void;
}

/**
 * Flying bird for two on one phone: A lifts and dives, B moves sideways; the bird dodges pipe
 * pairs on three lives and raises a chick through ten stages by visiting the nest and, from the
 * fifth stage, eating one worm before each visit.
 */
export class FlyingBirdRules extends GameModel {
  isPlaying = false;
  isGameOver = false;
  birdX = 0.5;
  birdY = 0.5;
  velocityY = 0;
  obstacles: Obstacle[] = [];
  speed: number = BIRD.startSpeed;
  seconds = 0;
  lives = 3;
  stage = 0;
  stageSeconds = 0;
  hungerSeconds = 0;
  nestVisible = false;
  nestX = 0;
  nestY = 0;
  wormVisible = false;
  wormX = 0;
  wormY = 0;
  wormEaten = false;
  /** The steering buttons held down now. */
  held: Record<Steer, boolean> = { up: false, down: false, left: false, right: false };
  private _cancel: (() => void)[] = [];
  private _cancelNestHide: (() => void) | null = null;
  private readonly _onMessage: (text: string) => void;
  private readonly _onMedal: () => void;

  constructor(options: FlyingBirdOptions = {}) {
    super(options);
    this._onMessage = options.onMessage ?? (() => undefined);
    this._onMedal = options.onMedal ?? (() => undefined);
  }

  get isEggStage(): boolean {
    return this.stage < 4;
  }

  get phaseName(): string {
    return STAGE_NAMES[Math.min(Math.max(this.stage, 0), 9)];
  }

  /** n of "n/10": the stage shown from 1, at most 10. */
  get progress(): number {
    return Math.min(this.stage + 1, BIRD.lastStage);
  }

  /** The running timers (one frame and one second tick while a game runs). */
  get runningTimers(): number {
    return this._cancel.length;
  }

  startGame(): void {
    this._stopTimers();
    this._cancelNestHide?.();
    this._cancelNestHide = null;
    Object.assign(this, {
      isPlaying: true,
      isGameOver: false,
      birdX: 0.5,
      birdY: 0.5,
      velocityY: 0,
      seconds: 0,
      lives: 3,
      stage: 0,
      stageSeconds: 0,
      hungerSeconds: 0,
      nestVisible: false,
      wormVisible: false,
      wormEaten: false,
      obstacles: [],
      speed: BIRD.startSpeed,
    });
    this._cancel = [this.timers.every(BIRD.frameMs, () => this.frameTick()), this.timers.every(BIRD.secondMs, () => this.secondTick())];
    this.changed();
  }

  /** A steering button pressed (true) or let go (false). */
  hold(dir: Steer, down: boolean): void {
    this.held = { ...this.held, [dir]: down };
  }

  frameTick(): void {
    if (!this.isPlaying) return;
    if (this.held.up) this.velocityY = Math.min(this.velocityY, -BIRD.climb);
    else if (this.held.down) this.velocityY = Math.max(this.velocityY, BIRD.dive);
    if (this.held.left) this.birdX -= BIRD.sideStep;
    if (this.held.right) this.birdX += BIRD.sideStep;
    this.velocityY += BIRD.gravity;
    this.birdY += this.velocityY * BIRD.fallScale;
    if (this.birdY < BIRD.top) this.birdY = BIRD.top;
    if (this.birdY > BIRD.floor) {
      this.birdY = BIRD.floor;
      this.velocityY = 0;
    }
    this.birdX = Math.min(Math.max(this.birdX, BIRD.sides[0]), BIRD.sides[1]);
    for (let i = this.obstacles.length - 1; i >= 0; i--) {
      this.obstacles[i].x -= this.speed * 0.01;
      if (this.obstacles[i].x < -0.1) this.obstacles.splice(i, 1);
    }
    this.checkCollision();
    if (!this.isPlaying) return;
    if (this.wormVisible && !this.wormEaten) {
      this.wormX += Math.sin(10 * this.wormX) * 0.005;
      this.wormY += Math.cos(10 * this.wormY) * 0.003;
    }
    this.checkNestAndWorm();
    this.changed();
  }

  checkCollision(): void {
    const hit = this.obstacles.find((o) => this.birdX > o.x - 0.04 && this.birdX < o.x + 0.08 && (this.birdY < o.gapTop || this.birdY > o.gapTop + o.gapHeight));
    if (hit) this._loseLife();
  }

  checkNestAndWorm(): void {
    if (this.nestVisible && Math.hypot(this.birdX - this.nestX, this.birdY - this.nestY) < 0.1 && (this.isEggStage || this.wormEaten)) {
      this.stage += 1;
      this.nestVisible = false;
      this.wormVisible = false;
      this.wormEaten = false;
      this.stageSeconds = 0;
      this._cancelNestHide?.();
      this._cancelNestHide = null;
      this.feel('medium');
      if (this.stage >= BIRD.lastStage) this._onMedal();
    }
    if (this.wormVisible && !this.wormEaten && Math.hypot(this.birdX - this.wormX, this.birdY - this.wormY) < 0.08) {
      this.wormEaten = true;
      this.wormVisible = false;
      this.feel('light');
      // the nest comes for the delivery as soon as the worm is eaten, and waits for it
      this._showNest();
    }
  }

  secondTick(): void {
    if (!this.isPlaying) return;
    this.seconds += 1;
    this.stageSeconds += 1;
    const newest = this.obstacles.at(-1);
    if (!newest || newest.x < 0.7) this._generateObstacle();
    this.speed = Math.min(this.speed + 0.05, BIRD.maxSpeed);
    if (this.stage < 4 && this.stageSeconds >= BIRD.eggNestAfterS) this._triggerNest();
    if (this.stage >= 4 && this.stage < BIRD.lastStage && !this.wormVisible && !this.wormEaten && this.stageSeconds >= BIRD.wormAfterS) this._triggerWorm();
    if (this.stage >= 4 && this.wormVisible && !this.wormEaten) {
      this.hungerSeconds += 1;
      if (this.hungerSeconds >= BIRD.starveAfterS) this._resetProgress();
    }
    this.changed();
  }

  private _generateObstacle(): void {
    this.obstacles.push({ x: 1.1, gapTop: 0.3 + 0.4 * this.random(), gapHeight: BIRD.gap });
  }

  private _showNest(): void {
    this.nestVisible = true;
    this.nestX = 0.3 + 0.4 * this.random();
    this.nestY = 0.3 + 0.4 * this.random();
  }

  private _triggerNest(): void {
    this._showNest();
    this.stageSeconds = 0;
    this._cancelNestHide?.();
    this._cancelNestHide = this.timers.after(BIRD.eggNestStaysMs, () => {
      this._cancelNestHide = null;
      if (!this.nestVisible) return;
      this.nestVisible = false;
      this.stageSeconds = 0;
      this.changed();
    });
  }

  private _triggerWorm(): void {
    this.wormVisible = true;
    this.wormX = 0.7 + 0.2 * this.random();
    this.wormY = 0.3 + 0.4 * this.random();
    this.wormEaten = false;
    this.hungerSeconds = 0;
  }

  private _resetProgress(): void {
    this.stage = 0;
    this.stageSeconds = 0;
    this.hungerSeconds = 0;
    this.nestVisible = false;
    this.wormVisible = false;
    this.wormEaten = false;
    this._onMessage(STARVED_MESSAGE);
  }

  private _loseLife(): void {
    this.feel('heavy');
    this.lives -= 1;
    if (this.lives <= 0) this._gameOver();
  }

  private _gameOver(): void {
    this._stopTimers();
    this.isPlaying = false;
    this.isGameOver = true;
    this.held = { up: false, down: false, left: false, right: false };
    this.changed();
  }

  private _stopTimers(): void {
    this._cancel.forEach((c) => c());
    this._cancel = [];
  }
}

/** A survival time as minutes, a colon and two-digit seconds (65 → "1:05"). */
export function clockText(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
