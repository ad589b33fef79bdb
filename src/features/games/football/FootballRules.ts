import { MatchModel, type GameOptions } from '../engine';

export type Team = 'red' | 'blue';

export interface Player {
  x: number;
  y: number;
}

/** The fixed numbers of the table; positions and speeds are fractions of the play area (per tick). */
export const FOOTBALL = {
  tickMs: 16,
  friction: 0.985,
  speedCap: 0.02,
  sideWalls: [0.1, 0.9] as const,
  endWalls: [0.05, 0.95] as const,
  bounce: -0.8,
  reach: 0.08,
  kickSpeed: 0.015,
  kickDistance: 0.09,
  mouth: [0.35, 0.65] as const,
  redArea: { x: [0.05, 0.45], y: [0.15, 0.85] },
  blueArea: { x: [0.55, 0.95], y: [0.15, 0.85] },
  goalsToWinRound: 3,
  roundsToWin: 2,
  pauseAfterGoalMs: 1000,
  pauseAfterRoundMs: 2000,
} as const;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
const inMouth = (y: number) => y > FOOTBALL.mouth[0] && y < FOOTBALL.mouth[1];

/**
 * Table football for two on one phone: three players a side pushed by fingers, a ball that rolls
 * with friction, bounces off the walls and is kicked by any player it comes near. Three goals win
 * a round, two rounds the match.
 */
export class FootballRules extends MatchModel {
  ball = { x: 0.5, y: 0.5, vx: 0, vy: 0 };
  red: Player[] = [];
  blue: Player[] = [];
  redGoals = 0;
  blueGoals = 0;
  redRounds = 0;
  blueRounds = 0;
  /** After a goal no further goal counts until the kick-off. */
  private _goalScored = false;
  private _cancelKickOff: (() => void) | null = null;

  constructor(options: GameOptions = {}) {
    super(options, FOOTBALL.tickMs);
    this.initPositions();
  }

  /** Kick-off: both teams and the ball at their places; scores and flags stay. */
  initPositions(): void {
    this.red = [
      { x: 0.15, y: 0.5 },
      { x: 0.35, y: 0.3 },
      { x: 0.35, y: 0.7 },
    ];
    this.blue = [
      { x: 0.85, y: 0.5 },
      { x: 0.65, y: 0.3 },
      { x: 0.65, y: 0.7 },
    ];
    this.ball = { x: 0.5, y: 0.5, vx: 0, vy: 0 };
    this._goalScored = false;
    this.changed();
  }

  startGame(): void {
    this._cancelKickOff?.();
    this._cancelKickOff = null;
    this.beginMatch();
    this.redGoals = this.blueGoals = this.redRounds = this.blueRounds = 0;
    this.initPositions();
  }

  /** One physics step. */
  physicsTick(): void {
    const b = this.ball;
    b.vx *= FOOTBALL.friction;
    b.vy *= FOOTBALL.friction;
    const speed = Math.hypot(b.vx, b.vy);
    if (speed > FOOTBALL.speedCap) {
      b.vx = (b.vx / speed) * FOOTBALL.speedCap;
      b.vy = (b.vy / speed) * FOOTBALL.speedCap;
    }
    b.x += b.vx;
    b.y += b.vy;
    const [top, bottom] = FOOTBALL.sideWalls;
    if (b.y < top || b.y > bottom) {
      b.vy *= FOOTBALL.bounce;
      b.y = b.y < top ? top : bottom;
    }
    const [left, right] = FOOTBALL.endWalls;
    if ((b.x < left || b.x > right) && !inMouth(b.y)) {
      b.vx *= FOOTBALL.bounce;
      b.x = b.x < left ? left : right;
    }
    this._checkPlayerCollision();
    this._checkGoal();
  }

  private _checkPlayerCollision(): void {
    const b = this.ball;
    for (const p of [...this.red, ...this.blue]) {
      const d = Math.hypot(b.x - p.x, b.y - p.y);
      if (!(d < FOOTBALL.reach)) continue;
      const theta = Math.atan2(b.y - p.y, b.x - p.x);
      b.vx = FOOTBALL.kickSpeed * Math.cos(theta);
      b.vy = FOOTBALL.kickSpeed * Math.sin(theta);
      b.x = p.x + FOOTBALL.kickDistance * Math.cos(theta);
      b.y = p.y + FOOTBALL.kickDistance * Math.sin(theta);
      this.feel('light');
    }
  }

  private _checkGoal(): void {
    if (this._goalScored || !this.playing) return;
    const b = this.ball;
    if (b.x < FOOTBALL.endWalls[0] && inMouth(b.y)) this._scoreGoal('blue');
    else if (b.x > FOOTBALL.endWalls[1] && inMouth(b.y)) this._scoreGoal('red');
  }

  private _scoreGoal(team: Team): void {
    this.feel('heavy');
    this._goalScored = true;
    if (team === 'red') this.redGoals++;
    else this.blueGoals++;
    if (this.redGoals >= FOOTBALL.goalsToWinRound) this._roundWin('red');
    else if (this.blueGoals >= FOOTBALL.goalsToWinRound) this._roundWin('blue');
    else this._kickOffAfter(FOOTBALL.pauseAfterGoalMs);
    this.changed();
  }

  private _roundWin(team: Team): void {
    if (team === 'red') this.redRounds++;
    else this.blueRounds++;
    if (this.redRounds >= FOOTBALL.roundsToWin || this.blueRounds >= FOOTBALL.roundsToWin) {
      this._gameOver();
      return;
    }
    this.redGoals = this.blueGoals = 0;
    this._kickOffAfter(FOOTBALL.pauseAfterRoundMs);
  }

  private _kickOffAfter(ms: number): void {
    this._cancelKickOff?.();
    this._cancelKickOff = this.timers.after(ms, () => {
      this._cancelKickOff = null;
      this.initPositions();
    });
  }

  private _gameOver(): void {
    this.endMatch();
  }

  /** The winner's label. */
  get winnerLabel(): string {
    return this.redRounds < FOOTBALL.roundsToWin ? '💙 蓝队' : '❤️ 红队';
  }

  /**
   * A finger dragged a player by (dx, dy) logical px; the window's size turns that into field
   * fractions, twice as fast as the finger, held to the team's half.
   */
  movePlayer(team: Team, index: number, dx: number, dy: number, windowWidth: number, windowHeight: number): void {
    const p = (team === 'red' ? this.red : this.blue)[index];
    if (!p) return;
    const area = team === 'red' ? FOOTBALL.redArea : FOOTBALL.blueArea;
    p.x = clamp(p.x + (dx / windowWidth) * 2, area.x[0], area.x[1]);
    p.y = clamp(p.y + (dy / windowHeight) * 2, area.y[0], area.y[1]);
  }
}
