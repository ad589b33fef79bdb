interface Pending {
  readonly id: number;
  due: number;
  readonly fn: () => void;
  readonly every: number | null;
}

/**
 * A game's own delays and periodic timers, measured in game time: they run only as `advance(dt)`
 * moves the game on, so a paused or closed game fires nothing, and tests step them exactly.
 */
export class GameTimers {
  private _time = 0;
  private _next = 1;
  private _pending: Pending[] = [];

  /** Game time in ms since the timers were made. */
  get time(): number {
    return this._time;
  }

  /** Runs `fn` once after `ms`; returns a cancel function. */
  after(ms: number, fn: () => void): () => void {
    return this._add(ms, fn, null);
  }

  /** Runs `fn` every `ms` (first after `ms`); returns a cancel function. */
  every(ms: number, fn: () => void): () => void {
    return this._add(ms, fn, ms);
  }

  /** Cancels everything pending. */
  clear(): void {
    this._pending = [];
  }

  /** Moves game time on by `dt` ms, firing what falls due in time order. */
  advance(dt: number): void {
    const end = this._time + dt;
    for (;;) {
      let first: Pending | undefined;
      for (const p of this._pending) if (p.due <= end && (!first || p.due < first.due || (p.due === first.due && p.id < first.id))) first = p;
      if (!first) break;
      this._time = first.due;
      if (first.every === null) this._pending = this._pending.filter((p) => p !== first);
      else first.due += first.every;
      first.fn();
    }
    this._time = end;
  }

  private _add(ms: number, fn: () => void, every: number | null): () => void {
    const p: Pending = { id: this._next++, due: this._time + Math.max(0, ms), fn, every };
    this._pending.push(p);
    return () => {
      this._pending = this._pending.filter((x) => x !== p);
    };
  }
}
