import { useCallback, useSyncExternalStore } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * A notifier owns one immutable state object and replaces it as a whole.
 * Views watch a slice of it; everything else reads the notifier itself.
 */
export abstract class Notifier<S> {
  private _store: StoreApi<{ value: S }>;
  private _disposed = false;

  constructor(initial: S) {
    this._store = createStore(() => ({ value: initial }));
  }

  get state(): S {
    return this._store.getState().value;
  }

  protected set state(next: S) {
    if (this._disposed) return;
    this._store.setState({ value: next });
  }

  /** Whether the notifier was discarded (for example at sign-out); late replies must not write into it. */
  get disposed(): boolean {
    return this._disposed;
  }

  subscribe(listener: (state: S) => void): () => void {
    return this._store.subscribe((s) => listener(s.value));
  }

  dispose(): void {
    this._disposed = true;
  }
}

export interface Provider<T> {
  readonly id: number;
  readonly create: () => T;
  /** Per-user providers are discarded at sign-in and sign-out. */
  readonly perUser: boolean;
}

let nextId = 1;
const instances = new Map<number, unknown>();
const registry: Provider<unknown>[] = [];
const containerListeners = new Set<() => void>();
const userResetListeners = new Set<() => void>();

export function notifierProvider<T>(create: () => T, options: { perUser?: boolean } = {}): Provider<T> {
  const p: Provider<T> = { id: nextId++, create, perUser: options.perUser ?? true };
  registry.push(p as Provider<unknown>);
  return p;
}

/** The per-user providers registered so far: the state of the signed-in account, dropped at every change of account. */
export function userProviders(): readonly Provider<unknown>[] {
  return registry.filter((p) => p.perUser);
}

/** A provider whose object lives for the whole process (routers, app-wide services). */
export function plainProvider<T>(create: () => T): Provider<T> {
  return notifierProvider(create, { perUser: false });
}

export function read<T>(p: Provider<T>): T {
  if (!instances.has(p.id)) instances.set(p.id, p.create());
  return instances.get(p.id) as T;
}

function disposeInstance(id: number): void {
  const inst = instances.get(id);
  instances.delete(id);
  if (inst instanceof Notifier) inst.dispose();
  else if (inst && typeof (inst as { dispose?: unknown }).dispose === 'function') {
    (inst as { dispose: () => void }).dispose();
  }
}

/** Drops the state of every per-user provider, so nothing of one account survives into the next. */
export function resetUserProviders(): void {
  for (const p of registry) {
    if (p.perUser && instances.has(p.id)) disposeInstance(p.id);
  }
  [...userResetListeners].forEach((l) => l());
  containerListeners.forEach((l) => l());
}

/**
 * Tells the listener at every change of account (each sign-in, sign-out and failed refresh drops
 * the per-user state), for process-wide services that hold something of the account in memory.
 */
export function onUserProvidersReset(listener: () => void): () => void {
  userResetListeners.add(listener);
  return () => userResetListeners.delete(listener);
}

/** Test helper: forget every instance, per-user or not. */
export function resetAllProviders(): void {
  for (const id of [...instances.keys()]) disposeInstance(id);
  containerListeners.forEach((l) => l());
}

function subscribeContainer(l: () => void): () => void {
  containerListeners.add(l);
  return () => containerListeners.delete(l);
}

/**
 * A subscription to what the provider hands out, which moves to the new instance (and reports a change)
 * when the provider hands out another, as at a change of account.
 */
function useFollowingSubscribe(p: Provider<{ subscribe(listener: () => void): () => void }>): (cb: () => void) => () => void {
  return useCallback(
    (cb: () => void) => {
      let unsub = read(p).subscribe(cb);
      const unsubContainer = subscribeContainer(() => {
        unsub();
        unsub = read(p).subscribe(cb);
        cb();
      });
      return () => {
        unsub();
        unsubContainer();
      };
    },
    [p],
  );
}

/** Watches a slice of a notifier's state; re-renders when the slice changes (by identity). */
export function useWatch<S, R>(p: Provider<Notifier<S>>, select: (s: S) => R): R {
  const subscribe = useFollowingSubscribe(p);
  return useSyncExternalStore(subscribe, () => select(read(p).state));
}

let nextSerial = 1;

/** A change-notifying object for state that changes its own fields in place. */
export class ChangeNotifier {
  private _listeners = new Set<() => void>();
  private _version = 0;
  /** Tells instances apart, so a view notices when a provider hands out a new one. */
  readonly serial = nextSerial++;

  get version(): number {
    return this._version;
  }

  addListener(l: () => void): void {
    this._listeners.add(l);
  }

  removeListener(l: () => void): void {
    this._listeners.delete(l);
  }

  subscribe(l: () => void): () => void {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }

  notifyListeners(): void {
    this._version++;
    [...this._listeners].forEach((l) => l());
  }

  dispose(): void {
    this._listeners.clear();
  }
}

/** Re-renders whenever the listenable notifies. */
export function useListenable<T extends ChangeNotifier>(target: T): T {
  useSyncExternalStore(
    useCallback((cb: () => void) => target.subscribe(cb), [target]),
    () => target.version,
  );
  return target;
}

/**
 * The provider's change-notifying object, re-rendering whenever it notifies and when the provider
 * hands out a new one (at a change of account the per-user ones start afresh).
 */
export function useListenableProvider<T extends ChangeNotifier>(p: Provider<T>): T {
  const subscribe = useFollowingSubscribe(p);
  useSyncExternalStore(subscribe, () => `${read(p).serial}:${read(p).version}`);
  return read(p);
}
