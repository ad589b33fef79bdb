
/** Stops a running ticker. */
export type CancelTicker = () => void;

interface Ticker {
  readonly fn: () => void;
  cancelled: boolean;
}

/**
 * The clock of the calm-down countdown. The page counts one second per tick; a tick normally
 * takes 1000 ms of real time. Browser tests may shorten `tickMs` (it is read again before every
 * tick, so a change takes effect on a running countdown) or set `manual` and fire ticks with
 * `advance(n)`.
 */
export const calmClock = {
  /** Real milliseconds per countdown second. */
  tickMs: 1000,
  /** While set, the timers fire nothing; only `advance` ticks. */
  manual: false,
  _tickers: new Set<Ticker>(),

  /** Calls `fn` once per tick until cancelled. Ticks keep a fixed rate (a late tick does not shift the next). */
  every(fn: () => void): CancelTicker {
    const ticker: Ticker = { fn, cancelled: false };
    this._tickers.add(ticker);
    let due = Date.now() + this.tickMs;
    let handle: ReturnType<typeof setTimeout> | undefined;
    const schedule = (): void => {
      handle = setTimeout(run, Math.max(0, due - Date.now()));
    };
    const run = (): void => {
      if (ticker.cancelled) return;
      if (!calmClock.manual) fn();
      if (ticker.cancelled) return;
      due += calmClock.tickMs;
      schedule();
    };
    schedule();
    return () => {
      ticker.cancelled = true;
      this._tickers.delete(ticker);
      if (handle !== undefined) clearTimeout(handle);
    };
  },

  /** Fires `ticks` ticks at once on every running countdown. */
  advance(ticks = 1): void {
    for (let i = 0; i < ticks; i++) {
      for (const t of [...this._tickers]) if (!t.cancelled) t.fn();
    }
  },

  /** Back to real time. */
  reset(): void {
    this.tickMs = 1000;
    this.manual = false;
  },
};
