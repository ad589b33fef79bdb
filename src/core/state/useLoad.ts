import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

/** What a page loaded for itself, and how that load stands. */
export interface Loaded<T, A = undefined> {
  /** The last answer, kept while a newer load runs or fails; `initial` before the first answer. */
  readonly data: T;
  /** A load that shows its wait is running (a `refresh` leaves this as it stands). */
  readonly loading: boolean;
  /** The last load's failure, cleared when a load starts. */
  readonly error: unknown;
  /**
   * Loads again, with `arg` handed to the load (undefined when not given); resolves once this
   * load's answer is applied, or dropped because a newer load started or the page left.
   */
  reload(arg?: A): Promise<void>;
  /** The same as `reload`, in the background: `loading` is not raised (the page keeps what it shows). */
  refresh(arg?: A): Promise<void>;
  /** Changes the shown answer in place (what the page knows without asking); a load's answer replaces it. */
  update(change: (data: T) => T): void;
}

export interface LoadOptions<T> {
  readonly initial: T;
  /** Whether the load starts on mount and whenever `deps` change (default true). */
  readonly auto?: boolean;
  /** Hears a failure when it is applied (not one dropped because the page left or a newer load started). */
  readonly onError?: (error: unknown) => void;
}

interface LoadState<T> {
  readonly data: T;
  readonly loading: boolean;
  readonly error: unknown;
}

/**
 * Data a page loads itself: loading and error flags, answers of older loads dropped when a newer
 * one was started, and nothing applied after the page is gone. The automatic load runs once per
 * set of `deps`, also when the page's first effects run twice (development's strict mode).
 */
export function useLoad<T, A = undefined>(
  load: (arg: A | undefined) => Promise<T>,
  deps: DependencyList,
  { initial, auto = true, onError }: LoadOptions<T>,
): Loaded<T, A> {
  const [state, setState] = useState<LoadState<T>>({ data: initial, loading: auto, error: null });
  const latest = useRef(0);
  // eslint-disable-next-line no-restricted-syntax -- the hook every page loads through
  const mounted = useRef(false);
  const errorListener = useRef(onError);
  errorListener.current = onError;
  /** The load the automatic start last ran with: a second run of the same effect starts nothing. */
  const started = useRef<unknown>(null);

  // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's deps stand for what `load` reads
  const run = useCallback(load, deps);

  const start = useCallback(
    async (arg: A | undefined, quiet: boolean): Promise<void> => {
      const ticket = ++latest.current;
      setState((s) => (quiet ? { ...s, error: null } : { ...s, loading: true, error: null }));
      let next: { ok: true; data: T } | { ok: false; error: unknown };
      try {
        next = { ok: true, data: await run(arg) };
      } catch (e) {
        next = { ok: false, error: e ?? new Error('load failed') };
      }
      if (!mounted.current || ticket !== latest.current) return;
      if (!next.ok) errorListener.current?.(next.error);
      setState((s) => (next.ok ? { data: next.data, loading: false, error: null } : { ...s, loading: false, error: next.error }));
    },
    [run],
  );

  const reload = useCallback((arg?: A) => start(arg, false), [start]);
  const refresh = useCallback((arg?: A) => start(arg, true), [start]);
  const update = useCallback((change: (data: T) => T) => {
    if (mounted.current) setState((s) => ({ ...s, data: change(s.data) }));
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!auto) {
      started.current = null;
      return;
    }
    if (started.current === start) return;
    started.current = start;
    void start(undefined, false);
  }, [auto, start]);

  return { ...state, reload, refresh, update };
}
