import { FixedSteps, GameModel, type GameOptions } from '../engine';

/** The phase of a jump together game. */
export type GamePhase = 'ready' | 'swinging' | 'charging' | 'jumping' | 'landed' | 'gameOver';
export const GAME_PHASES: readonly GamePhase[] = ['ready', 'swinging', 'charging', 'jumping', 'landed', 'gameOver'];

export type Player = 'A' | 'B';

export const JUMP = {
  frameMs: 1000 / 60,
  swingStep: 2,
  swingLimit: 60,
  chargeMs: 2000,
  flightMs: 800,
  nextRoundMs: 1500,
  gameOverMs: 1000,
  arc: 0.15,
  left: 0.2,
  right: 0.8,
} as const;

/** A landing's grade by its distance to the target centre; every bound is strict. */
export function gradeOf(d: number): 0 | 30 | 50 | 80 | 100 {
  if (d < 0.05) return 100;
  if (d < 0.1) return 80;
  if (d < 0.2) return 50;
  if (d < 0.35) return 30;
  return 0;
}

export const GRADE_LOOK: Record<number, { glyph: string; color: string }> = {
  100: { glyph: '💯', color: '#4CAF50' },
  80: { glyph: '✨', color: '#2196F3' },
  50: { glyph: '👍', color: '#FF9800' },
  30: { glyph: '😅', color: '#9E9E9E' },
  0: { glyph: '💔', color: '#F44336' },
};

/**
 * Who runs the rules: `local` both players on this phone (roles swap after each jump), `host` the
 * phone that runs the shared game online (it always aims), `guest` the phone that only shows the
 * host's state and runs nothing but its own pointer swing after it pressed start.
 */
export type JumpMode = 'local' | 'host' | 'guest';

export type JumpSnapshot = Record<RealKey, number> &
  Record<IntKey, number> & { phase: GamePhase; isCharging: boolean; lastScore: number | null; showScore: boolean };

const REAL_KEYS = ['pointerAngle', 'lockedAngle', 'chargePower', 'birdX', 'birdY', 'centerX', 'centerY', 'jumpStartX', 'jumpStartY', 'jumpEndX', 'jumpEndY', 'jumpProgress'] as const;
const INT_KEYS = ['score', 'round', 'combo', 'lives'] as const;
type RealKey = (typeof REAL_KEYS)[number];
type IntKey = (typeof INT_KEYS)[number];

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * Jump together: the aiming player stops a pointer swinging between −60° and +60°, the charging
 * player holds for up to 2 s and lets go; the bird flies an arc and is graded by how close it lands
 * to the target, which then moves to the landing point.
 */
export class JumpRules extends GameModel {
  phase: GamePhase = 'ready';
  aimPlayer: Player = 'A';
  powerPlayer: Player = 'B';
  pointerAngle = 0;
  swingDirection = 1;
  lockedAngle = 0;
  chargePower = 0;
  isCharging = false;
  birdX = 0.5;
  birdY = 0.7;
  centerX = 0.5;
  centerY = 0.35;
  score = 0;
  round = 1;
  combo = 0;
  lives = 3;
  jumpStartX = 0.5;
  jumpStartY = 0.7;
  jumpEndX = 0.5;
  jumpEndY = 0.7;
  jumpProgress = 0;
  lastScore: number | null = null;
  showScore = false;
  private _swinging = false;
  private readonly _swing = new FixedSteps(JUMP.frameMs);
  private _chargeMs = 0;
  private _flightMs = 0;

  constructor(
    readonly mode: JumpMode = 'local',
    options: GameOptions = {},
  ) {
    super(options);
  }

  /** The pointer is ticking (from a start until the game ends). */
  get swingRunning(): boolean {
    return this._swinging;
  }

  startGame(): void {
    Object.assign(this, { phase: 'swinging', score: 0, round: 1, combo: 0, lives: 3, birdX: 0.5, birdY: 0.7, chargePower: 0, aimPlayer: 'A', powerPlayer: 'B' });
    this._startSwing();
    this.changed();
  }

  /** "看广告复活": three lives and the same game goes on where it missed. */
  revive(): void {
    this.lives = 3;
    this.phase = 'swinging';
    this._startSwing();
    this.changed();
  }

  lockDirection(): void {
    if (this.phase !== 'swinging') return;
    this.lockedAngle = this.pointerAngle;
    this.phase = 'charging';
    this.chargePower = 0;
    this.feel('medium');
    this.changed();
  }

  /** Starts (or restarts from 0) the charge. */
  startCharge(): void {
    if (this.phase !== 'charging') return;
    this.isCharging = true;
    this._chargeMs = 0;
    this.changed();
  }

  releaseAndJump(): void {
    if (this.phase !== 'charging' || !this.isCharging) return;
    this.isCharging = false;
    const a = (this.lockedAngle * Math.PI) / 180;
    const p = this.chargePower * 0.5 + 0.1;
    this.phase = 'jumping';
    this.jumpStartX = this.birdX;
    this.jumpStartY = this.birdY;
    this.jumpEndX = clamp(this.birdX + Math.cos(a) * p, JUMP.left, JUMP.right);
    this.jumpEndY = clamp(this.birdY + Math.sin(a) * p * 0.3, 0.25, 0.85);
    this.jumpProgress = 0;
    this._flightMs = 0;
    this.feel('heavy');
    this.changed();
  }

  protected override step(dt: number): void {
    const frames = this._swing.take(dt);
    if (this._swinging && this.phase === 'swinging' && frames > 0) {
      for (let i = 0; i < frames; i++) this._swingTick();
      this.changed();
    }
    if (this.mode === 'guest') return;
    if (this.phase === 'charging' && this.isCharging) {
      this._chargeMs += dt;
      const power = Math.min(this._chargeMs / JUMP.chargeMs, 1);
      if (power !== this.chargePower) {
        this.chargePower = power;
        this.changed();
      }
    }
    if (this.phase === 'jumping') {
      this._flightMs += dt;
      const t = Math.min(this._flightMs / JUMP.flightMs, 1);
      this.jumpProgress = t;
      this.birdX = this.jumpStartX + (this.jumpEndX - this.jumpStartX) * t;
      this.birdY = this.jumpStartY + (this.jumpEndY - this.jumpStartY) * t - this.chargePower * JUMP.arc * 4 * t * (1 - t);
      if (t >= 1) this._onLanded();
      this.changed();
    }
  }

  /** The host's state for the guest: the 20 keys of a "state" message. */
  snapshot(): JumpSnapshot {
    return {
      phase: this.phase,
      pointerAngle: this.pointerAngle,
      lockedAngle: this.lockedAngle,
      chargePower: this.chargePower,
      isCharging: this.isCharging,
      birdX: this.birdX,
      birdY: this.birdY,
      centerX: this.centerX,
      centerY: this.centerY,
      jumpStartX: this.jumpStartX,
      jumpStartY: this.jumpStartY,
      jumpEndX: this.jumpEndX,
      jumpEndY: this.jumpEndY,
      jumpProgress: this.jumpProgress,
      score: this.score,
      round: this.round,
      combo: this.combo,
      lives: this.lives,
      lastScore: this.lastScore,
      showScore: this.showScore,
    };
  }

  /**
   * The guest takes over the host's state as a whole: an unknown or missing phase reads as
   * `ready`, a missing or null value (or one of another type) keeps the field, and "lastScore"
   * missing or null hides the popup.
   */
  applyRemote(raw: unknown): void {
    if (!isObject(raw)) return;
    this.phase = GAME_PHASES.find((p) => p === raw.phase) ?? 'ready';
    for (const key of REAL_KEYS) {
      const v = raw[key];
      if (typeof v === 'number' && Number.isFinite(v)) this[key] = v;
    }
    for (const key of INT_KEYS) {
      const v = raw[key];
      if (typeof v === 'number' && Number.isFinite(v)) this[key] = Math.trunc(v);
    }
    if (typeof raw.isCharging === 'boolean') this.isCharging = raw.isCharging;
    if (typeof raw.showScore === 'boolean') this.showScore = raw.showScore;
    const last = typeof raw.lastScore === 'number' && Number.isFinite(raw.lastScore) ? Math.trunc(raw.lastScore) : null;
    this.lastScore = last;
    this.changed();
  }

  private _swingTick(): void {
    this.pointerAngle += JUMP.swingStep * this.swingDirection;
    if (this.pointerAngle >= JUMP.swingLimit) {
      this.pointerAngle = JUMP.swingLimit;
      this.swingDirection = -1;
    } else if (this.pointerAngle <= -JUMP.swingLimit) {
      this.pointerAngle = -JUMP.swingLimit;
      this.swingDirection = 1;
    }
  }

  private _startSwing(): void {
    this._swinging = true;
    this._swing.reset();
  }

  private _onLanded(): void {
    this.birdX = this.jumpEndX;
    this.birdY = this.jumpEndY;
    this.phase = 'landed';
    const grade = gradeOf(Math.hypot(this.birdX - this.centerX, this.birdY - this.centerY));
    this.lastScore = grade;
    this.showScore = true;
    if (grade === 100) {
      this.combo += 1;
      this.score += this.combo >= 3 ? 150 : 100;
    } else if (grade > 0) {
      this.combo = 0;
      this.score += grade;
    } else {
      this.combo = 0;
      this.lives -= 1;
      this.feel('heavy');
    }
    if (this.lives > 0) {
      this.timers.after(JUMP.nextRoundMs, () => {
        if (this.phase === 'landed') this._nextRound();
      });
    } else {
      this.timers.after(JUMP.gameOverMs, () => {
        this.phase = 'gameOver';
        this._swinging = false;
        this.changed();
      });
    }
  }

  private _nextRound(): void {
    this.centerX = this.birdX;
    this.centerY = this.birdY;
    this.birdY = 0.7;
    // Every jump goes right, so a bird at the right limit would land on its own landing point for
    // ever and never miss again: from there it starts over at the left limit.
    if (this.birdX >= JUMP.right) this.birdX = JUMP.left;
    this.phase = 'swinging';
    this.round += 1;
    this.showScore = false;
    if (this.mode === 'local') {
      const aim = this.aimPlayer === 'A' ? 'B' : 'A';
      this.aimPlayer = aim;
      this.powerPlayer = aim === 'A' ? 'B' : 'A';
    }
    this.chargePower = 0;
    this.changed();
  }
}
