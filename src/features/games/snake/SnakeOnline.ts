import { type GameOptions } from '../engine';
import { SnakeRules, type Cell, type Player } from './SnakeRules';

export type SendAction = (data: Record<string, unknown>) => void;

export const BROADCAST_MS = 200;

/** What `startGame` did on this phone, for the page to show. */
export type StartOutcome = 'started' | 'sent' | 'partnerAbsent';

const cellJson = (c: Cell | null): [number, number] | null => (c ? [c.x, c.y] : null);

/** Reads one value of a snapshot: `undefined` for a value of the wrong type. */
type Reader<T> = (v: unknown) => T | undefined;

const num: Reader<number> = (v) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined);
const bool: Reader<boolean> = (v) => (typeof v === 'boolean' ? v : undefined);
const cell: Reader<Cell> = (v) => {
  if (!Array.isArray(v) || v.length < 2) return undefined;
  const x = num(v[0]);
  const y = num(v[1]);
  return x === undefined || y === undefined ? undefined : { x, y };
};
const cells: Reader<Cell[]> = (v) => {
  if (!Array.isArray(v)) return undefined;
  const out: Cell[] = [];
  for (const p of v) {
    const c = cell(p);
    if (!c) return undefined;
    out.push(c);
  }
  return out;
};
const loserOf: Reader<Player | null> = (v) => (v === 'A' || v === 'B' ? v : typeof v === 'string' ? null : undefined);

/**
 * Snake duo on two phones. The host runs the rules of the one-phone game, steers snake A, takes the
 * guest's directions for snake B and sends the whole state five times a second; the guest runs no
 * rules, sends its directions and shows the last state it received.
 */
export class SnakeOnline extends SnakeRules {
  opponentOnline: boolean;
  private _stopBroadcast: (() => void) | null = null;

  constructor(
    readonly isHost: boolean,
    private readonly send: SendAction,
    options: GameOptions & { opponentOnline?: boolean } = {},
  ) {
    super(options);
    this.opponentOnline = options.opponentOnline ?? false;
    this.reset();
  }

  /** The start position with foods of this phone's own drawing (the guest's are replaced by the first snapshot). */
  reset(): void {
    this.resetBoard();
    this.generateFood();
    this.changed();
  }

  setOpponentOnline(online: boolean): void {
    this.opponentOnline = online;
    this.changed();
  }

  override startGame(): StartOutcome {
    if (!this.isHost) {
      this.send({ action: 'start' });
      return 'sent';
    }
    if (!this.opponentOnline) return 'partnerAbsent';
    this.resetBoard();
    this.generateFood();
    this.isPlaying = true;
    this.changed();
    this.send({ action: 'start' });
    this.stopTimers();
    this.startTimers();
    return 'started';
  }

  protected override startTimers(): void {
    super.startTimers();
    this._stopBroadcast = this.timers.every(BROADCAST_MS, () => this.broadcastState());
  }

  protected override stopTimers(): void {
    super.stopTimers();
    this._stopBroadcast?.();
    this._stopBroadcast = null;
  }

  /** The host sends one last snapshot at the end; none follows until the next start. */
  protected override gameOver(deadA: boolean): void {
    super.gameOver(deadA);
    this.broadcastState();
  }

  /** A joystick code of this phone's player; −1 (released) does nothing. */
  input(code: number): void {
    if (code === -1) return;
    if (this.isHost) this.setDirA(code);
    else this.send({ action: 'dirB', dir: code });
  }

  broadcastState(): void {
    if (this.isHost && !this.disposed) this.send({ action: 'state', state: this.snapshot() });
  }

  snapshot(): Record<string, unknown> {
    return {
      snakeA: this.snakeA.map((c) => [c.x, c.y]),
      snakeB: this.snakeB.map((c) => [c.x, c.y]),
      dirA: this.dirA,
      dirB: this.dirB,
      nextDirA: this.nextDirA,
      nextDirB: this.nextDirB,
      normalFood: cellJson(this.normalFood),
      heartFood: cellJson(this.heartFood),
      shellFood: cellJson(this.shellFood),
      shellEatenA: this.shellEatenA,
      shellEatenB: this.shellEatenB,
      scoreA: this.scoreA,
      scoreB: this.scoreB,
      comboCount: this.comboCount,
      seconds: this.seconds,
      isPlaying: this.isPlaying,
      isGameOver: this.isGameOver,
      loser: this.loser,
    };
  }

  /** A game action of the partner: the host takes "dirB", the guest takes "state"; the rest is ignored. */
  onRemoteAction(data: Record<string, unknown>): void {
    if (this.isHost) {
      if (data.action !== 'dirB') return;
      const dir = num(data.dir);
      if (dir !== undefined) this.setDirB(dir);
      return;
    }
    const state = data.state;
    if (data.action === 'state' && typeof state === 'object' && state !== null && !Array.isArray(state)) this.applyRemoteState(state as Record<string, unknown>);
  }

  /**
   * The guest's copy of a snapshot, key by key in the snapshot's order. A missing key takes its
   * default; a value of the wrong type stops the copy there (the next snapshot brings it all again).
   */
  applyRemoteState(s: Record<string, unknown>): void {
    const keep = <T>(v: T) => () => v;
    const fields: [string, Reader<unknown>, () => unknown][] = [
      ['snakeA', cells, () => []],
      ['snakeB', cells, () => []],
      ['dirA', num, keep(this.dirA)],
      ['dirB', num, keep(this.dirB)],
      ['nextDirA', num, keep(this.nextDirA)],
      ['nextDirB', num, keep(this.nextDirB)],
      ['normalFood', cell, () => null],
      ['heartFood', cell, () => null],
      ['shellFood', cell, () => null],
      ['shellEatenA', bool, () => false],
      ['shellEatenB', bool, () => false],
      ['scoreA', num, () => 0],
      ['scoreB', num, () => 0],
      ['comboCount', num, () => 0],
      ['seconds', num, () => 0],
      ['isPlaying', bool, () => false],
      ['isGameOver', bool, () => false],
      ['loser', loserOf, () => null],
    ];
    const target = this as unknown as Record<string, unknown>;
    for (const [key, read, fallback] of fields) {
      const raw = s[key];
      if (raw === undefined || raw === null) {
        target[key] = fallback();
        continue;
      }
      const v = read(raw);
      if (v === undefined) break;
      target[key] = v;
    }
    this.changed();
  }

  /** Length of both snakes together, shown at the end. */
  get totalLength(): number {
    return this.snakeA.length + this.snakeB.length;
  }
}
