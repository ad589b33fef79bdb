import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

/** What a page loaded for itself, and how that load stands. */
export interface Loaded<T> {
  /** The last answer, kept while a newer load runs or fails; `initial` before the first answer. */
  readonly data: T;
  readonly loading: boolean;
  /** The last load's failure, cleared when a load starts. */
  readonly error: unknown;
  /** Loads again; resolves once this load's answer is applied, or dropped because a newer load started or the page left. */
  reload(): Promise<void>;
}

export interface LoadOptions<T> {
  readonly initial: T;
  /** Whether the load starts on mount and whenever `deps` change (default true). */
  readonly auto?: boolean;
  /** Hears a failure when it is applied (not one dropped because the page left or a newer load started). */
  readonly onError?: (error: unknown) => void;
}

/**
 * Data a page loads itself: loading and error flags, answers of older loads dropped when a newer
 * one was started, and nothing applied after the page is gone.
 */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList, { initial, auto = true, onError }: LoadOptions<T>): Loaded<T> {
  const [state, setState] = useState<{ data: T; loading: boolean; error: unknown }>({ data: initial, loading: auto, error: null });
  const latest = useRef(0);
  const mounted = useRef(false);
  const errorListener = useRef(onError);
  errorListener.current = onError;

  // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's deps stand for what `load` reads
  const run = useCallback(load, deps);

  const reload = useCallback(async (): Promise<void> => {
    const ticket = ++latest.current;
    setState((s) => ({ ...s, loading: true, error: null }));
    let next: { ok: true; data: T } | { ok: false; error: unknown };
    try {
      next = { ok: true, data: await run() };
    } catch (e) {
      next = { ok: false, error: e ?? new Error('load failed') };
    }
    if (!mounted.current || ticket !== latest.current) return;
    if (!next.ok) errorListener.current?.(next.error);
    setState((s) => (next.ok ? { data: next.data, loading: false, error: null } : { ...s, loading: false, error: next.error }));
  }, [run]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (auto) void reload();
  }, [auto, reload]);

  return { ...state, reload };
}
