import { useEffect } from 'react';
import { lazyPageNames, loadPageCode } from './lazyPage';

/** How long the app must have been idle after its first screen before later pages are fetched. */
export const PREFETCH_IDLE_MS = 3000;

export interface IdleHost {
  /** Runs `fn` when the browser is idle. */
  whenIdle(fn: () => void): void;
  /** Calls `fn` on every user input; returns the unsubscribe. */
  onInput(fn: () => void): () => void;
}

const browserHost: IdleHost = {
  whenIdle(fn) {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 2000 });
    else setTimeout(fn, 50);
  },
  onInput(fn) {
    const kinds = ['pointerdown', 'keydown', 'touchstart', 'wheel'] as const;
    for (const k of kinds) window.addEventListener(k, fn, { passive: true, capture: true });
    return () => kinds.forEach((k) => window.removeEventListener(k, fn, { capture: true }));
  },
};

/**
 * Fetches the code of the lazily loaded pages once the first screen has been shown and the app has
 * been idle for a while, one chunk per idle moment, the likely next pages first, so that a page
 * pushed for the first time shows at once instead of sliding in blank.
 */
export class PagePrefetcher {
  private readonly _first: string[] = [];
  private readonly _done = new Set<string>();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _started = false;
  private _running = false;
  private _unsubscribe: (() => void) | undefined;
  /** Work waiting for the first screen to settle; null once it has. */
  private _settleQueue: (() => void)[] | null = [];

  constructor(
    private readonly _host: IdleHost = browserHost,
    private readonly _names: () => string[] = lazyPageNames,
    private readonly _load: (name: string) => Promise<void> = loadPageCode,
  ) {}

  /** Puts pages at the front of the queue (a page names what is likely opened from it). */
  prefer(...names: string[]): void {
    for (const n of names.reverse()) {
      const at = this._first.indexOf(n);
      if (at >= 0) this._first.splice(at, 1);
      this._first.unshift(n);
    }
  }

  /**
   * Runs `fn` once the first screen has been shown for the idle time (at once if it has): for start-up
   * work that nothing on the first screen needs, so its code is not part of the first screen's load.
   * Unlike the fetching, user input does not put it off.
   */
  afterFirstScreen(fn: () => void): void {
    if (this._settleQueue) this._settleQueue.push(fn);
    else fn();
  }

  /** The first screen is shown: after the idle time, fetching begins (only the first call counts). */
  firstScreenShown(): void {
    if (this._started) return;
    this._started = true;
    setTimeout(() => {
      const queued = this._settleQueue ?? [];
      this._settleQueue = null;
      for (const fn of queued) fn();
    }, PREFETCH_IDLE_MS);
    this._unsubscribe = this._host.onInput(() => this._arm());
    this._arm();
  }

  /** Test helper: as before the first screen, with nothing queued. */
  resetForTest(): void {
    this.stop();
    this._started = false;
    this._running = false;
    this._done.clear();
    this._first.length = 0;
    this._settleQueue = [];
  }

  stop(): void {
    clearTimeout(this._timer);
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }

  private _arm(): void {
    if (this._running) return;
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._unsubscribe?.();
      this._unsubscribe = undefined;
      this._running = true;
      this._next();
    }, PREFETCH_IDLE_MS);
  }

  private _next(): void {
    this._host.whenIdle(() => {
      const name = [...this._first, ...this._names()].find((n) => !this._done.has(n));
      if (name === undefined) return;
      this._done.add(name);
      void this._load(name)
        .catch(() => undefined)
        .then(() => this._next());
    });
  }
}

/** The app's one prefetcher. */
export const pagePrefetcher = new PagePrefetcher();

/** A page names the pages most likely opened from it; the idle prefetch fetches them first. */
export function usePrefetchFirst(...names: string[]): void {
  const key = names.join(',');
  useEffect(() => {
    if (key) pagePrefetcher.prefer(...key.split(','));
  }, [key]);
}
