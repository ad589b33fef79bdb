import { useEffect } from 'react';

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

/** The build's list of each lazily loaded page's files (see vite.pageFiles.ts). */
const PAGE_FILES_URL = `${import.meta.env.BASE_URL}page-files.json`;
let pageFiles: Promise<Record<string, string[]>> | undefined;
const fetchedFiles = new Set<string>();

/**
 * Fetches a page's files into the browser's caches without running them: its scripts as module
 * preloads, its style sheets as preloads, so that opening the page later costs no download.
 * Anything missing or failing is skipped; the page then loads as usual when it is opened.
 */
export function preloadPageFiles(name: string): Promise<void> {
  pageFiles ??= fetch(PAGE_FILES_URL).then(
    (r) => (r.ok ? (r.json() as Promise<Record<string, string[]>>) : {}),
    () => ({}),
  );
  return pageFiles.then(
    (all) =>
      Promise.all(
        (Array.isArray(all[name]) ? all[name] : [])
          .filter((f) => typeof f === 'string' && !fetchedFiles.has(f))
          .map(
            (f) =>
              new Promise<void>((done) => {
                fetchedFiles.add(f);
                const link = document.createElement('link');
                if (f.endsWith('.css')) {
                  link.rel = 'preload';
                  link.as = 'style';
                } else {
                  link.rel = 'modulepreload';
                }
                // as the page's own loading asks for them, so that it finds them in the cache
                link.crossOrigin = '';
                link.href = `${import.meta.env.BASE_URL}${f}`;
                link.onload = link.onerror = () => done();
                document.head.appendChild(link);
              }),
          ),
      ).then(() => undefined),
    () => undefined,
  );
}

/**
 * Fetches the files of the pages likely opened next (those the shown pages name) once the first
 * screen has been shown and the app has been idle for a while, one page per idle moment, without
 * running their code. Any input stops it until the app has been idle again.
 */
export class PagePrefetcher {
  private readonly _first: string[] = [];
  private readonly _done = new Set<string>();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /** When the idle wait last began again (Date.now()): the last input, or a page naming new pages. */
  private _waitFrom = 0;
  private _started = false;
  /** Counts the idle waits begun; a fetching run goes on only while no later wait has begun. */
  private _run = 0;
  /** A fetching run is going on (it has not yet run out of pages). */
  private _fetching = false;
  private _unsubscribe: (() => void) | undefined;
  /** Work waiting for the first screen to settle; null once it has. */
  private _settleQueue: (() => void)[] | null = [];

  constructor(
    private readonly _host: IdleHost = browserHost,
    private readonly _load: (name: string) => Promise<void> = preloadPageFiles,
  ) {}

  /** Puts pages at the front of the queue (a page names what is likely opened from it). */
  prefer(...names: string[]): void {
    for (const n of names.reverse()) {
      const at = this._first.indexOf(n);
      if (at >= 0) this._first.splice(at, 1);
      this._first.unshift(n);
    }
    // a page shown later names pages of its own: they are fetched after the next idle spell
    if (this._started && this._unsubscribe && !this._fetching && names.some((n) => !this._done.has(n))) this._arm();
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
    this._run += 1;
    this._done.clear();
    this._first.length = 0;
    this._settleQueue = [];
  }

  stop(): void {
    this._run += 1;
    clearTimeout(this._timer);
    this._timer = undefined;
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }

  /**
   * (Re)starts the wait for an idle spell; whatever fetching was under way stops after its current page.
   * Called on every input (each wheel step and key press among them), so it only notes the time: one
   * timer serves a whole spell of input, and when it fires early it waits out the rest of the idle time.
   */
  private _arm(): void {
    this._run += 1;
    this._fetching = false;
    this._waitFrom = Date.now();
    if (this._timer === undefined) this._wait(PREFETCH_IDLE_MS);
  }

  private _wait(ms: number): void {
    this._timer = setTimeout(() => {
      const idle = Date.now() - this._waitFrom;
      if (idle < PREFETCH_IDLE_MS) {
        this._wait(PREFETCH_IDLE_MS - idle);
        return;
      }
      this._timer = undefined;
      this._fetching = true;
      this._next(this._run);
    }, ms);
  }

  private _next(run: number): void {
    this._host.whenIdle(() => {
      // an input since this was asked for has put the fetching off until the app is idle again
      if (run !== this._run) return;
      const name = this._first.find((n) => !this._done.has(n));
      if (name === undefined) {
        this._fetching = false;
        return;
      }
      this._done.add(name);
      void this._load(name)
        .catch(() => undefined)
        .then(() => this._next(run));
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
