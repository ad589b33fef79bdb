/*
 * Simulates two marbles whose positions and speeds are in field units, where the walls sit near 0
 * and 1, while pulls are measured in pixels. A pull runs through panStart, panUpdate and panEnd,
 * which turns its length into a velocity. physicsTick then applies friction, movement and walls,
 * resolves contact, and looks for goals last. A goal short of the winning score books a delayed
 * resetPositions. The pending reset and the set of marbles already counted carry state between
 * ticks, so both must be cleared for a new match.
 */
import { MatchModel, type GameOptions } from '../engine';

export type Side = 'red' | 'blue';

export interface Marble {
  x: number;
  y: number;
  vx: number;
  vy: number;
}

export const MARBLE = {
  tickMs: 16,
  friction: 0.97,
  limits: [0.04, 0.96] as const,
  redWall: 0.08,
  blueWall: 0.92,
  bounce: -0.5,
  mouth: [0.3, 0.7] as const,
  redGoalLine: 0.05,
  blueGoalLine: 0.95,
  contact: 0.08,
  contactKeep: 0.8,
  fullPullPx: 200,
  shotSpeed: 0.025,
  pointsToWin: 5,
  pauseAfterPointMs: 1000,
} as const;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
/**
 * Both edges count as inside the mouth: y = 0.3 and y = 0.7 return false.
 */
const outsideMouth = (y: number) => y < MARBLE.mouth[0] || y > MARBLE.mouth[1];

/**
 * Marble hockey for two on one phone: each side pulls its marble and lets go; it flies straight at
 * the other side, and a marble knocked back into its own goal gives the other side a point.
 */
export class MarbleRules extends MatchModel {
  red: Marble = { x: 0.2, y: 0.5, vx: 0, vy: 0 };
  blue: Marble = { x: 0.8, y: 0.5, vx: 0, vy: 0 };
  redScore = 0;
  blueScore = 0;
  winner: Side | null = null;
  dragging: Side | null = null;
  dragStart: { x: number; y: number } | null = null;
  power = 0;
  /** Marbles that scored and are passed over until the re-placing. */
  private _scored = new Set<Side>();
  /**
   * Cancels the pending re-placing; null when none is booked.
   */
  private _cancelReset: (() => void) | null = null;

  constructor(options: GameOptions = {}) {
    super(options, MARBLE.tickMs);
    this.resetPositions();
  }

  resetPositions(): void {
    this.red = { x: 0.2, y: 0.5, vx: 0, vy: 0 };
    this.blue = { x: 0.8, y: 0.5, vx: 0, vy: 0 };
    this.dragging = null;
    this.dragStart = null;
    this.power = 0;
    this._scored.clear();
    this.changed();
  }

  /**
   * The pending reset is dropped first, since one left from the last match would put the marbles
   * back in the middle of the new one.
   */
  startGame(): void {
    this._cancelReset?.();
    this._cancelReset = null;
    this.beginMatch();
    this.winner = null;
    this.redScore = this.blueScore = 0;
    this.resetPositions();
  }

  physicsTick(): void {
    for (const m of [this.red, this.blue]) {
      // Friction acts before the move, so a full shot of 0.025 first moves 0.02425 and,
      // unobstructed, about 0.81 in total.
      m.vx *= MARBLE.friction;
      m.vy *= MARBLE.friction;
      m.x = clamp(m.x + m.vx, MARBLE.limits[0], MARBLE.limits[1]);
      m.y = clamp(m.y + m.vy, MARBLE.limits[0], MARBLE.limits[1]);
    }
    // The wall at 0.08 lies in front of the goal line at 0.05, so a marble outside the mouth is
    // put back before it can score. At the wall a speed of -0.01 becomes 0.005.
    if (this.red.x < MARBLE.redWall && outsideMouth(this.red.y)) {
      this.red.x = MARBLE.redWall;
      this.red.vx *= MARBLE.bounce;
    }
    if (this.blue.x > MARBLE.blueWall && outsideMouth(this.blue.y)) {
      this.blue.x = MARBLE.blueWall;
      this.blue.vx *= MARBLE.bounce;
    }
    this._checkMarbleCollision();
    this._checkGoal();
  }

  private _checkMarbleCollision(): void {
    const r = this.red;
    const b = this.blue;
    const d = Math.hypot(b.x - r.x, b.y - r.y);
    // Marbles exactly 0.08 apart do not touch.
    if (!(d < MARBLE.contact)) return;
    const theta = Math.atan2(b.y - r.y, b.x - r.x);
    // Copies all four speeds before any is overwritten; the marbles then swap them and keep 80%.
    const [rvx, rvy, bvx, bvy] = [r.vx, r.vy, b.vx, b.vy];
    r.vx = bvx * MARBLE.contactKeep;
    r.vy = bvy * MARBLE.contactKeep;
    b.vx = rvx * MARBLE.contactKeep;
    b.vy = rvy * MARBLE.contactKeep;
    // Each marble backs off by half the overlap along the line between them. At a distance of 0.06
    // the overlap is 0.02, so each moves 0.01.
    const overlap = MARBLE.contact - d;
    r.x -= (Math.cos(theta) * overlap) / 2;
    r.y -= (Math.sin(theta) * overlap) / 2;
    b.x += (Math.cos(theta) * overlap) / 2;
    b.y += (Math.sin(theta) * overlap) / 2;
    this.feel('medium');
  }

  private _checkGoal(): void {
    // A marble stays behind its line during the pause, so without the set it would score again on
    // every tick.
    if (this.red.x < MARBLE.redGoalLine && !this._scored.has('red')) {
      this._scored.add('red');
      this._scoreGoal('blue');
      // When this goal decides the match, a blue marble over its line in the same tick no longer
      // counts.
      if (!this.playing) return;
    }
    if (this.blue.x > MARBLE.blueGoalLine && !this._scored.has('blue')) {
      this._scored.add('blue');
      this._scoreGoal('red');
    }
  }

  private _scoreGoal(side: Side): void {
    this.feel('heavy');
    if (side === 'red') this.redScore++;
    else this.blueScore++;
    if (this.redScore >= MARBLE.pointsToWin) this._gameOver('red');
    else if (this.blueScore >= MARBLE.pointsToWin) this._gameOver('blue');
    else {
      // A second goal during the pause replaces the booked reset, so the full second runs again
      // from the later goal.
      this._cancelReset?.();
      this._cancelReset = this.timers.after(MARBLE.pauseAfterPointMs, () => {
        this._cancelReset = null;
        this.resetPositions();
      });
    }
    this.changed();
  }

  private _gameOver(side: Side): void {
    this.endMatch();
    this.winner = side;
  }

  get winnerLabel(): string {
    return this.winner === 'red' ? '❤️ 红方' : '💙 蓝方';
  }

  /** A drag began on a side's marble; it takes over from a drag under way on the other. */
  panStart(side: Side, point: { x: number; y: number }): void {
    this.dragging = side;
    this.dragStart = point;
    this.power = 0;
    this.changed();
  }

  panUpdate(side: Side, point: { x: number; y: number }): void {
    if (this.dragging !== side || !this.dragStart) return;
    const d = Math.hypot(point.x - this.dragStart.x, point.y - this.dragStart.y);
    // Pull direction is ignored and only length counts: 100 px gives 0.5, and 200 px or more gives
    // 1.
    this.power = clamp(d / MARBLE.fullPullPx, 0, 1);
  }

  /** Lets go: the marble leaves straight at the other side at power × 0.025 per tick. */
  panEnd(side: Side): void {
    if (this.dragging !== side || !this.dragStart) return;
    const speed = this.power * MARBLE.shotSpeed;
    if (side === 'red') {
      this.red.vx = speed;
      this.red.vy = 0;
    } else {
      this.blue.vx = -speed;
      this.blue.vy = 0;
    }
    this.dragging = null;
    this.dragStart = null;
    this.power = 0;
    this.feel('medium');
    this.changed();
  }
}
