/*
 * Runs the bird game for two phones, with all the rules on the host. Three timers drive the host:
 * one for movement, brood and collisions, one for picking up worms and one for sending snapshots.
 * The guest has no timers: its joystick sends messages that set the host's partnerDir, and each
 * snapshot that arrives overwrites its fields. Both sides use the same fields, so a view can read
 * either, but countdowns and particles stay on the host. The game ends in the physics tick that
 * takes the last life, which stops the timers and sends a final snapshot.
 */
import { GameModel, type GameOptions } from '../engine';

/** One drifting hazard, in board units (velocity per physics tick); the colour is 32-bit ARGB. */
export interface Dot {
  x: number;
  y: number;
  vx: number;
  vy: number;
  radius: number;
  color: number;
}

export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  color: number;
}

export type BreedPhase = 'EGG' | 'FEEDING';
export type PhaseState = 'FLYING' | 'NEST_VISIBLE' | 'WORM';
export type Dir = '' | 'up' | 'down' | 'left' | 'right';

export const DOT_COLORS = [0xffff1744, 0xffff5252, 0xffff6e40, 0xffff9100, 0xffffab00, 0xffffd600, 0xffff3d00, 0xffdd2c00, 0xffff6d00, 0xfff44336] as const;

/**
 * Names ending in Ms are milliseconds; the nest, worm, breeding and invincibility times are
 * counted in physics ticks of 16 ms, so breedTimer's 3000 is 48 s. Speeds are board units per
 * tick.
 */
export const SKY = {
  width: 800,
  height: 600,
  birdR: 16,
  physicsMs: 16,
  gameMs: 1000,
  broadcastMs: 80,
  push: 0.45,
  friction: 0.94,
  maxSpeed: 5.5,
  bounce: -0.3,
  startDots: 5,
  maxDots: 40,
  invincibleTicks: 300,
  breedTimer: 3000,
  nestTimer: 1800,
  nestReach: 44,
  wormReach: 30,
  /** Physics ticks a worm lies on the board before it wriggles away (about 14 s). */
  wormLife: 900,
  eggVisits: 4,
  feedsToGrow: 6,
  hungerToStarve: 3,
} as const;

export const GROWN_MESSAGE = '🎉 小鸟长大飞走!';
export const STARVED_ONLINE_MESSAGE = '💔 小鸟饿死了，从下蛋重新开始';

export interface BirdOnlineOptions extends GameOptions {
  /** The host's outgoing snapshots (every 80 ms, and one last one at the end). */
  readonly send?: (data: Record<string, unknown>) => void;
  /** A snack bar for the players (the brood's end). */
  readonly onMessage?: (text: string) => void;
}

/**
 * Arrays are objects to typeof as well, so they are ruled out by name.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Gives null for anything but a finite number, so NaN and Infinity never get from a message into
 * the positions.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * Flying bird on two phones: one bird on an 800 × 600 board of drifting dots. The host runs the
 * rules (it steers up and down, the guest's inputs steer left and right) and broadcasts its whole
 * state; the guest only applies those snapshots. Three lives; the score is the time survived. On
 * the side a brood: four nest visits hatch the egg, then worms are carried to the nest.
 */
export class BirdOnlineRules extends GameModel {
  bx = 400;
  by = 300;
  vx = 0;
  vy = 0;
  health = 3;
  invincible = false;
  invincibleTicks = 0;
  wingAngle = 0;
  hasWorm = false;
  dots: Dot[] = [];
  /**
   * Ticks until another dot may enter. It goes on falling below zero while the board is full, so a
   * dot enters at once when the limit rises.
   */
  spawnCountdown = 0;
  speedMultiplier = 1;
  breedPhase: BreedPhase = 'EGG';
  phaseState: PhaseState = 'FLYING';
  breedCycle = 0;
  breedTimer: number = SKY.breedTimer;
  nestX: number | null = null;
  nestY: number | null = null;
  wormX: number | null = null;
  wormY: number | null = null;
  wormLife = 0;
  feedCount = 0;
  hungerCount = 0;
  nestVisible = false;
  nestTimer = 0;
  score = 0;
  tickCount = 0;
  myDir: Dir = '';
  /**
   * Holds whatever string the guest sent; only 'left' and 'right' move the bird.
   */
  partnerDir = '';
  isPlaying = true;
  isGameOver = false;
  /**
   * Not part of the snapshot.
   */
  particles: Particle[] = [];
  /**
   * Cancel functions of the host's timers, emptied when the game ends or is disposed of; the
   * guest's list stays empty.
   */
  private _cancel: (() => void)[] = [];
  private _lastShown = '';
  private readonly _send: (data: Record<string, unknown>) => void;
  private readonly _onMessage: (text: string) => void;

  constructor(
    readonly isHost: boolean,
    options: BirdOnlineOptions = {},
  ) {
    super(options);
    this._send = options.send ?? (() => undefined);
    this._onMessage = options.onMessage ?? (() => undefined);
    // Fills the board before any timer exists, so the first tick finds a complete state.
    this.reset();
    if (isHost) {
      this._cancel = [
        this.timers.every(SKY.physicsMs, () => this.physicsTick()),
        this.timers.every(SKY.gameMs, () => this.gameTick()),
        this.timers.every(SKY.broadcastMs, () => this.broadcast()),
      ];
    }
  }

  /** The host's timers still running (physics, game, broadcast). */
  get runningTimers(): number {
    return this._cancel.length;
  }

  /**
   * Restores the state only; the timers are started by the constructor and are not touched here.
   */
  reset(): void {
    Object.assign(this, {
      bx: 400,
      by: 300,
      vx: 0,
      vy: 0,
      health: 3,
      invincible: false,
      invincibleTicks: 0,
      wingAngle: 0,
      hasWorm: false,
      spawnCountdown: 0,
      speedMultiplier: 1,
      breedPhase: 'EGG',
      phaseState: 'FLYING',
      breedCycle: 0,
      breedTimer: SKY.breedTimer,
      nestX: null,
      nestY: null,
      wormX: null,
      wormY: null,
      wormLife: 0,
      feedCount: 0,
      hungerCount: 0,
      nestVisible: false,
      nestTimer: 0,
      score: 0,
      tickCount: 0,
      myDir: '',
      partnerDir: '',
      isPlaying: true,
      isGameOver: false,
      particles: [],
    });
    // Comes after the assignment above because spawnDot reads speedMultiplier, which has to be
    // back at 1 for the opening dots.
    this.dots = [];
    for (let i = 0; i < SKY.startDots; i++) this.dots.push(this.spawnDot(true));
    this.changed();
  }

  /** A new dot: inside the board (at the reset) or entering at an edge, heading for the middle. */
  spawnDot(inside: boolean): Dot {
    // The order of the draws matters to anyone who scripts the random source: radius, colour,
    // place, target, heading, speed. That is eight draws inside the board and nine at an edge,
    // where the side takes one more.
    const r = () => this.random();
    const radius = 3 + 12 * r();
    // The upper bound covers a random source that returns exactly 1, which would otherwise index
    // past the end of the list.
    const color = DOT_COLORS[Math.min(Math.floor(r() * DOT_COLORS.length), DOT_COLORS.length - 1)];
    let x: number;
    let y: number;
    if (inside) {
      x = 15 + 770 * r();
      y = 15 + 570 * r();
      if (Math.hypot(x - 400, y - 300) < 80) {
        x += 100;
        y += 50;
      }
    } else {
      // The sides are top, right, bottom and left. The dot starts just outside, and its first move
      // in _moveDots puts it against the inner side of that wall.
      const side = Math.min(Math.floor(r() * 4), 3);
      if (side === 0) [x, y] = [800 * r(), -radius];
      else if (side === 1) [x, y] = [800 + radius, 600 * r()];
      else if (side === 2) [x, y] = [800 * r(), 600 + radius];
      else [x, y] = [-radius, 600 * r()];
    }
    // Aims at a point in the middle part of the board, then turns the heading by up to 0.4 rad
    // either way.
    const tx = 160 + 480 * r();
    const ty = 120 + 360 * r();
    const heading = Math.atan2(ty - y, tx - x) + (r() - 0.5) * 0.8;
    // Between 1.2 and 2.7 units a tick, times the current factor. That stays under the cap of 3.2
    // times the factor in _moveDots.
    const speed = (1.2 + 1.5 * r()) * Math.min(this.speedMultiplier, 3);
    return { x, y, vx: Math.cos(heading) * speed, vy: Math.sin(heading) * speed, radius, color };
  }

  /** The dots allowed on the board at the current score. */
  get dotLimit(): number {
    // One more dot for every full 10 points: a score of 57 allows 5 + 5 = 10.
    return Math.min(SKY.startDots + Math.trunc(this.score / 10), SKY.maxDots);
  }

  /**
   * One step of the host's rules. The score comes first because the dot speed and the dot limit
   * depend on it, and collisions are tested after both the bird and the dots have moved.
   */
  physicsTick(): void {
    if (!this.isPlaying || this.isGameOver) return;
    this.tickCount += 1;
    // Counts 60 ticks as one point.
    this.score = this.tickCount / 60;
    // Rises in steps of 0.05 per 10 points, so a score of 47 gives 1.2, and stops at 3 from a
    // score of 400.
    this.speedMultiplier = Math.min(1 + 0.05 * Math.trunc(this.score / 10), 3);
    if (this.myDir === 'up') this.vy -= SKY.push;
    else if (this.myDir === 'down') this.vy += SKY.push;
    if (this.partnerDir === 'left') this.vx -= SKY.push;
    else if (this.partnerDir === 'right') this.vx += SKY.push;
    this._moveBird();
    this._moveDots();
    this._brood();
    this._collide();
    this._ageParticles();
    if (this.health < 1) {
      // The flags are set before the broadcast so that the guest learns of the end, and the timers
      // are cancelled first so that no later snapshot follows.
      this.isPlaying = false;
      this.isGameOver = true;
      this._cancel.forEach((c) => c());
      this._cancel = [];
      this.broadcast();
    }
    // the board is drawn every frame anyway; the page's text follows only what it shows
    const shown = this._shown();
    if (shown !== this._lastShown) {
      this._lastShown = shown;
      this.changed();
    }
  }

  private _shown(): string {
    // Whatever the page shows as text belongs in this string, since a change to a value left out
    // of it would not announce itself from physicsTick. The score has one decimal, as shown, so it
    // doesn't change the string on every tick.
    return `${this.score.toFixed(1)}|${this.health}|${this.broodLabel}|${this.broodProgress}|${this.isPlaying}|${this.isGameOver}`;
  }

  /** Once a second: the worm step of the feeding stage. */
  gameTick(): void {
    if (!this.isPlaying || this.isGameOver) return;
    // The distance is checked only at this moment: a bird that crosses the worm between two calls
    // doesn't pick it up.
    if (this.phaseState === 'WORM' && this.wormX !== null && this.wormY !== null && Math.hypot(this.bx - this.wormX, this.by - this.wormY) < SKY.wormReach) {
      this._pickUpWorm();
      this.changed();
    }
  }

  broadcast(): void {
    this._send({ action: 'state', state: this.snapshot() });
  }

  /** A joystick code of this phone; the guest's changes go to the host as input messages. */
  joystick(code: number): void {
    if (!this.isPlaying || this.isGameOver) return;
    // The host has codes 0, 1 and -1 for up, down and release; others leave its direction as it
    // is.
    if (this.isHost) {
      if (code === 0) this.myDir = 'up';
      else if (code === 1) this.myDir = 'down';
      else if (code === -1) this.myDir = '';
      return;
    }
    if (code === -1) {
      this.myDir = '';
      // The host stores 'none' as it comes, and since it is neither 'left' nor 'right' the
      // sideways push stops.
      this._send({ action: 'input', dir: 'none' });
      return;
    }
    if (code === 2) this.myDir = 'left';
    else if (code === 3) this.myDir = 'right';
    // Codes 0 and 1 also end up here and repeat the direction already held, so a vertical push
    // doesn't cancel a sideways one.
    this._send({ action: 'input', dir: this.myDir });
  }

  /** A game message from the partner: inputs on the host, snapshots on the guest. */
  onAction(data: Record<string, unknown>): void {
    if (this.isHost && data.action === 'input') this.partnerDir = typeof data.dir === 'string' ? data.dir : '';
    else if (!this.isHost && data.action === 'state' && isObject(data.state)) this.applySnapshot(data.state);
  }

  snapshot(): Record<string, unknown> {
    return {
      bx: this.bx,
      by: this.by,
      vx: this.vx,
      vy: this.vy,
      health: this.health,
      invincible: this.invincible,
      wingAngle: this.wingAngle,
      hasWorm: this.hasWorm,
      dots: this.dots.map((d) => [d.x, d.y, d.vx, d.vy, d.radius, d.color]),
      speedMultiplier: this.speedMultiplier,
      breedPhase: this.breedPhase,
      phaseState: this.phaseState,
      breedCycle: this.breedCycle,
      feedCount: this.feedCount,
      hungerCount: this.hungerCount,
      nestX: this.nestX,
      nestY: this.nestY,
      nestVisible: this.nestVisible,
      wormX: this.wormX,
      wormY: this.wormY,
      score: this.score,
      isPlaying: this.isPlaying,
      isGameOver: this.isGameOver,
    };
  }

  /** The guest's copy of the host's state, taken as one step. */
  applySnapshot(s: Record<string, unknown>): void {
    // Read before the loops below overwrite them, for the comparison at the end.
    const wasPhase = this.breedPhase;
    const lastFeeds = this.feedCount;
    for (const key of ['bx', 'by', 'vx', 'vy', 'wingAngle', 'speedMultiplier', 'score'] as const) {
      const v = num(s[key]);
      // A missing or malformed value leaves the field as it was, so a partial snapshot doesn't
      // reset the bird.
      if (v !== null) this[key] = v;
    }
    const health = num(s.health);
    if (health !== null) this.health = Math.trunc(health);
    for (const key of ['invincible', 'hasWorm', 'isPlaying', 'isGameOver'] as const) {
      if (typeof s[key] === 'boolean') this[key] = s[key];
    }
    // Unlike the numbers above, a missing list empties the board, and a broken entry drops only
    // that dot.
    this.dots = Array.isArray(s.dots) ? s.dots.flatMap((e) => readDot(e)) : [];
    if (s.breedPhase === 'EGG' || s.breedPhase === 'FEEDING') this.breedPhase = s.breedPhase;
    if (s.phaseState === 'FLYING' || s.phaseState === 'NEST_VISIBLE' || s.phaseState === 'WORM') this.phaseState = s.phaseState;
    for (const key of ['breedCycle', 'feedCount', 'hungerCount'] as const) {
      const v = num(s[key]);
      if (v !== null) this[key] = Math.trunc(v);
    }
    // null is a real value here, meaning no nest or worm, so a missing key clears the place
    // instead of keeping the old one.
    this.nestX = num(s.nestX);
    this.nestY = num(s.nestY);
    this.wormX = num(s.wormX);
    this.wormY = num(s.wormY);
    this.nestVisible = s.nestVisible === true;
    // Snapshots carry no message, so the guest works the ending out from the last feed count it
    // saw. The host sets the count back to 0 in the same tick as the sixth meal, which makes 5 the
    // highest count the guest sees.
    if (wasPhase === 'FEEDING' && this.breedPhase === 'EGG') this._onMessage(lastFeeds >= SKY.feedsToGrow - 1 ? GROWN_MESSAGE : STARVED_ONLINE_MESSAGE);
    this.changed();
  }

  /** Whether the bird shows in a frame at clock time `nowMs`: it blinks while invincible. */
  birdShown(nowMs: number): boolean {
    // Shows and hides by turns of 100 ms: hidden at 0–99, shown at 100–199.
    return !this.invincible || Math.floor(nowMs / 100) % 2 === 1;
  }

  get broodLabel(): string {
    if (this.breedPhase === 'FEEDING') return `🍼 喂虫 ${this.feedCount}/6`;
    return this.breedCycle === 0 ? '🥚 孵蛋' : `🥚 下蛋 ${this.breedCycle}/4`;
  }

  get broodProgress(): number {
    // A fraction from 0 to 1 of the current stage: three of four nest visits give 0.75, and
    // hatching starts it again from 0.
    return this.breedPhase === 'FEEDING' ? this.feedCount / SKY.feedsToGrow : this.breedCycle / SKY.eggVisits;
  }

  get broodResult(): string {
    return this.breedPhase === 'FEEDING' ? `喂虫${this.feedCount}/6` : `下蛋${this.breedCycle}/4`;
  }

  override dispose(): void {
    this._cancel = [];
    super.dispose();
  }

  private _moveBird(): void {
    // Friction also takes its share of this tick's push. A push held on one axis would settle near
    // 7 units a tick, so the cap below is what limits the bird.
    this.vx *= SKY.friction;
    this.vy *= SKY.friction;
    const speed = Math.hypot(this.vx, this.vy);
    if (speed > SKY.maxSpeed) {
      // Scales both parts by the same factor, so the direction of flight is kept.
      this.vx *= SKY.maxSpeed / speed;
      this.vy *= SKY.maxSpeed / speed;
    }
    this.bx += this.vx;
    this.by += this.vy;
    const lo = SKY.birdR;
    // The bird is put back on the wall and leaves it with 30 % of its speed. The right-hand side
    // is worked out before either field is assigned.
    if (this.bx < lo) [this.bx, this.vx] = [lo, SKY.bounce * this.vx];
    else if (this.bx > SKY.width - lo) [this.bx, this.vx] = [SKY.width - lo, SKY.bounce * this.vx];
    if (this.by < lo) [this.by, this.vy] = [lo, SKY.bounce * this.vy];
    else if (this.by > SKY.height - lo) [this.by, this.vy] = [SKY.height - lo, SKY.bounce * this.vy];
    this.wingAngle += 0.18;
    // Counted down before _collide runs, so the bird can be hit again in the very tick that ends
    // its protection.
    if (this.invincibleTicks > 0) {
      this.invincibleTicks -= 1;
      if (this.invincibleTicks === 0) this.invincible = false;
    }
  }

  private _moveDots(): void {
    const cap = 3.2 * Math.min(this.speedMultiplier, 3);
    for (const d of this.dots) {
      d.x += d.vx;
      d.y += d.vy;
      // The sign is set rather than flipped: a dot that already moves inwards keeps going and
      // can't stick to the wall by turning round on each tick.
      if (d.x - d.radius <= 0) [d.x, d.vx] = [d.radius, Math.abs(d.vx)];
      else if (d.x + d.radius >= SKY.width) [d.x, d.vx] = [SKY.width - d.radius, -Math.abs(d.vx)];
      if (d.y - d.radius <= 0) [d.y, d.vy] = [d.radius, Math.abs(d.vy)];
      else if (d.y + d.radius >= SKY.height) [d.y, d.vy] = [SKY.height - d.radius, -Math.abs(d.vy)];
      const speed = Math.hypot(d.vx, d.vy);
      if (speed > cap) {
        d.vx *= cap / speed;
        d.vy *= cap / speed;
      }
    }
    this.spawnCountdown -= 1;
    if (this.dots.length < this.dotLimit && this.spawnCountdown <= 0) {
      this.dots.push(this.spawnDot(false));
      // The next dot has to wait 30 to 89 ticks, about half a second to 1.4 s.
      this.spawnCountdown = 30 + Math.floor(this.random() * 60);
    }
  }

  /**
   * Moves the brood between flying, nest and worm. In the egg stage a timer brings the nest; in
   * the feeding stage it comes when the worm is picked up or runs out.
   */
  private _brood(): void {
    if (this.breedPhase === 'EGG' && this.phaseState === 'FLYING') {
      this.breedTimer -= 1;
      if (this.breedTimer <= 0) this._showNest();
    } else if (this.phaseState === 'WORM' && this.wormX !== null) {
      this.wormLife -= 1;
      if (this.wormLife <= 0) {
        // the worm wriggled away: the nest comes all the same, and a visit without one is hungry
        this.wormX = this.wormY = null;
        this.hasWorm = false;
        this._showNest();
      }
    }
    // Not an else branch: a nest shown just above is tested at once and uses its first tick here.
    if (this.phaseState !== 'NEST_VISIBLE') return;
    // Entering is tested before the time runs out, so a bird that arrives on the last tick still
    // counts as a visit.
    if (this.nestX !== null && this.nestY !== null && Math.hypot(this.bx - this.nestX, this.by - this.nestY) < SKY.nestReach) {
      this._enterNest();
      return;
    }
    this.nestTimer -= 1;
    if (this.nestTimer <= 0) {
      this.nestVisible = false;
      if (this.breedPhase === 'EGG') {
        this.phaseState = 'FLYING';
        this.breedTimer = SKY.breedTimer;
      } else {
        // a nest missed in the feeding stage is a missed meal
        this._feed(false);
      }
    }
  }

  private _showNest(): void {
    this.nestVisible = true;
    this.nestTimer = SKY.nestTimer;
    // Keeps the nest 120 units from every wall, well clear of where the bird is stopped.
    this.nestX = 120 + 560 * this.random();
    this.nestY = 120 + 360 * this.random();
    this.phaseState = 'NEST_VISIBLE';
  }

  private _enterNest(): void {
    this.nestVisible = false;
    if (this.breedPhase === 'EGG') {
      this.breedCycle += 1;
      // Visits one to three only restart the wait for a nest; the fourth hatches the egg and lays
      // the first worm in the same step.
      if (this.breedCycle >= SKY.eggVisits) {
        this.breedPhase = 'FEEDING';
        this.feedCount = 0;
        this.hungerCount = 0;
        this.breedCycle = SKY.eggVisits;
        this._layWorm();
        return;
      }
      this.phaseState = 'FLYING';
      this.breedTimer = SKY.breedTimer;
      return;
    }
    this._feed(this.hasWorm);
  }

  /** A visit of the feeding stage: a worm delivered or a hungry chick; six meals or three hungers end the stage. */
  private _feed(withWorm: boolean): void {
    // Cleared on every visit, so one worm can't count as two meals and a worm still carried when
    // the nest is missed is lost.
    this.hasWorm = false;
    if (withWorm) {
      this.feedCount += 1;
      // Returns before a new worm is laid, because _layWorm would put the phase back to WORM after
      // the return to the egg.
      if (this.feedCount >= SKY.feedsToGrow) return this._backToEgg(GROWN_MESSAGE);
    } else {
      this.hungerCount += 1;
      if (this.hungerCount >= SKY.hungerToStarve) return this._backToEgg(STARVED_ONLINE_MESSAGE);
    }
    this._layWorm();
  }

  private _layWorm(): void {
    this.wormX = 120 + 560 * this.random();
    this.wormY = 120 + 360 * this.random();
    this.wormLife = SKY.wormLife;
    // Switching the phase lets the worm age in _brood and be picked up in gameTick; both also
    // require a place for it.
    this.phaseState = 'WORM';
  }

  private _pickUpWorm(): void {
    this.hasWorm = true;
    this.wormX = this.wormY = null;
    this.wormLife = 0;
    this.feel('light');
    this._showNest();
  }

  private _backToEgg(message: string): void {
    // Calls no changed() itself: the callers all run inside physicsTick, which sees the new label
    // and announces it.
    Object.assign(this, { breedPhase: 'EGG', phaseState: 'FLYING', breedCycle: 0, feedCount: 0, hungerCount: 0, hasWorm: false, wormX: null, wormY: null, wormLife: 0, nestVisible: false, breedTimer: SKY.breedTimer });
    this._onMessage(message);
  }

  private _collide(): void {
    if (this.invincible) return;
    // Takes the first overlapping dot in the list, so several at once still cost a single life.
    // Touching exactly at the rim is no hit.
    const hit = this.dots.find((d) => Math.hypot(d.x - this.bx, d.y - this.by) < d.radius + SKY.birdR);
    if (!hit) return;
    this.health -= 1;
    this.invincible = true;
    this.invincibleTicks = SKY.invincibleTicks;
    // The angle points from the dot to the bird, so the bird is thrown away from it. If both are
    // at the same spot the angle is 0 and the bird goes right.
    const a = Math.atan2(this.by - hit.y, this.bx - hit.x);
    this.vx = 3 * Math.cos(a);
    this.vy = 3 * Math.sin(a);
    this.feel('heavy');
    // Twelve sparks from the bird's place, each up to 2 units a tick on either axis. Their first
    // tick of life is used up in the same physics tick.
    for (let i = 0; i < 12; i++) this.particles.push({ x: this.bx, y: this.by, vx: -2 + 4 * this.random(), vy: -2 + 4 * this.random(), life: 30, color: 0xffff5252 });
  }

  private _ageParticles(): void {
    if (this.particles.length === 0) return;
    for (const p of this.particles) {
      p.x += p.vx;
      p.y += p.vy;
      p.life -= 1;
    }
    this.particles = this.particles.filter((p) => p.life > 0);
  }
}

/**
 * Returns a list of one dot or none so that flatMap drops bad entries. Values beyond the sixth are
 * ignored.
 */
function readDot(e: unknown): Dot[] {
  if (!Array.isArray(e) || e.length < 6) return [];
  const [x, y, vx, vy, radius, color] = e.map(num);
  if (x === null || y === null || vx === null || vy === null || radius === null || color === null) return [];
  // The shift by zero makes the colour an unsigned 32-bit number, so -59580 and 0xffff1744 come
  // out the same.
  return [{ x, y, vx, vy, radius, color: color >>> 0 }];
}

/** A 32-bit ARGB colour as a CSS colour. */
export function argbCss(argb: number, alpha = 1): string {
  // The colour's own alpha is multiplied by the argument: 0xffff5252 is opaque, so 0.5 gives
  // 0.500.
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${(a * alpha).toFixed(3)})`;
}
