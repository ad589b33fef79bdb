/*
 * The first screen of a run. At a signed-in start the splash lies over the home tab until the tab
 * says its data is on screen (ready), so that the splash fades onto the data rather than onto
 * placeholders; once the splash has gone (shown), what the first screen does not draw (the other
 * tabs) is built. Both signals count once per run; a shell built later (after a sign-in) finds the
 * first screen shown already.
 */

type Waiter = () => void;

class Signal {
  private _set = false;
  private readonly _waiters = new Set<Waiter>();

  get isSet(): boolean {
    return this._set;
  }

  set(): void {
    if (this._set) return;
    this._set = true;
    const waiters = [...this._waiters];
    this._waiters.clear();
    for (const w of waiters) w();
  }

  /** Runs `fn` once the signal is set, at once when it is; the returned function stops the wait. */
  when(fn: Waiter): () => void {
    if (this._set) {
      fn();
      return () => undefined;
    }
    this._waiters.add(fn);
    return () => void this._waiters.delete(fn);
  }

  reset(): void {
    this._set = false;
    this._waiters.clear();
  }
}

const ready = new Signal();
const shown = new Signal();

/** The page under the splash has its data on screen (or its first load has failed). */
export function firstScreenReady(): void {
  ready.set();
}

export function isFirstScreenReady(): boolean {
  return ready.isSet;
}

export function whenFirstScreenReady(fn: () => void): () => void {
  return ready.when(fn);
}

/** The splash has gone: the first screen is what the user sees. */
export function firstScreenShown(): void {
  shown.set();
}

export function isFirstScreenShown(): boolean {
  return shown.isSet;
}

export function whenFirstScreenShown(fn: () => void): () => void {
  return shown.when(fn);
}

/** Test helper: as at the start of a run. */
export function resetFirstScreenForTest(): void {
  ready.reset();
  shown.reset();
}
