import type { ReactNode } from 'react';
import { exitApp } from '@/core/platform/app';
import { consoleLog } from '@/core/log/consoleLog';
import { dispatchBackToHandlers } from './backHandlers';
import { compilePath, joinPath, matchPattern, parseLocation, type PathPattern } from './location';

/** What a page builder gets: the location's path and query parameters and the extra object. */
export interface RouteState {
  /** The location as requested, query included ("/login?autoWechat=1"). */
  readonly uri: string;
  /** The path part of `uri`. */
  readonly path: string;
  /** The ":name" segments of the matched route. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, string>>;
  readonly extra: unknown;
  /** The matched route's name, when it has one. */
  readonly name?: string;
  /** Set on the state handed to the not-found page. */
  readonly error?: RouterError;
}

export class RouterError extends Error {
  override readonly name = 'RouterError';
}

export type PageTransition = 'slide' | 'none';

export interface RouteEntry {
  /** Absolute for top-level routes, relative for children. */
  readonly path: string;
  readonly name?: string;
  readonly build: (state: RouteState) => ReactNode;
  /** What the route shows on the shell's own stack, when not `build`'s page (null: only a place, the shell draws it). */
  readonly buildInShell?: (state: RouteState) => ReactNode;
  /** How the page comes in when pushed; "slide" (the iOS way) unless given. */
  readonly transition?: PageTransition;
  /** Child routes stack above this route's page. */
  readonly children?: readonly RouteEntry[];
}

/** A shell around its routes: they stack on the shell's own stack, inside the shell. */
export interface ShellRouteEntry {
  readonly shell: (child: ReactNode) => ReactNode;
  readonly routes: readonly RouteEntry[];
}

export type RouteTableEntry = RouteEntry | ShellRouteEntry;

export type RedirectResult = string | null | undefined;
/** Given the requested location, answers another location or none. */
export type Redirect = (state: RouteState) => RedirectResult | Promise<RedirectResult>;

export interface ChangeSignal {
  addListener(fn: () => void): void;
  removeListener(fn: () => void): void;
}

export interface NavigatorHandle {
  readonly router: Router;
  /** A layer above every page of this navigator, for banners (portal into it). */
  readonly overlay: HTMLElement | null;
}

/** A process-wide handle on one navigator, filled while its view is mounted. */
export interface NavigatorKey {
  readonly label: string;
  current: NavigatorHandle | null;
}

export function createNavigatorKey(label: string): NavigatorKey {
  return { label, current: null };
}

export interface RouterOptions {
  readonly routes: readonly RouteTableEntry[];
  readonly initialLocation: string;
  readonly notFound: (state: RouteState) => ReactNode;
  readonly redirect?: Redirect;
  /** Redirects followed in a row before the not-found page shows the loop (default 5). */
  readonly redirectLimit?: number;
  /** Every notification re-runs the redirect for the current location. */
  readonly refresh?: ChangeSignal;
  readonly navigatorKey?: NavigatorKey;
  readonly shellNavigatorKey?: NavigatorKey;
}

export type PageKind = 'route' | 'page' | 'shell' | 'error';

/** One page on a stack. */
export interface PageEntry {
  readonly key: string;
  readonly kind: PageKind;
  readonly state: RouteState;
  /** The built page; null for the shell, which the view builds around its outlet. */
  readonly element: ReactNode;
  /** Slides in when it first appears. */
  readonly animateIn: boolean;
}

export interface RouterSnapshot {
  /** The root stack, bottom first; the shell, when present, is its first page. */
  readonly root: readonly PageEntry[];
  /** The shell's own stack, bottom first; empty without a shell. */
  readonly shell: readonly PageEntry[];
  readonly location: string;
}

export type NavigationCause = 'go' | 'push' | 'replace' | 'pop' | 'redirect';

export interface RouterChange {
  readonly location: string;
  readonly cause: NavigationCause;
}

interface CompiledRoute {
  readonly entry: RouteEntry;
  readonly fullPath: string;
  readonly pattern: PathPattern;
  readonly inShell: boolean;
  readonly parent: CompiledRoute | null;
}

type Resolution =
  | { readonly ok: true; readonly state: RouteState; readonly route: CompiledRoute; readonly redirected: boolean }
  | { readonly ok: false; readonly state: RouteState; readonly redirected: boolean };

const SHELL_KEY = 'shell';

function isPromiseLike<T>(v: T | PromiseLike<T>): v is PromiseLike<T> {
  return typeof (v as { then?: unknown } | null)?.then === 'function';
}

function noop(): void {}

/**
 * The app's navigator: an in-memory root stack with an optional shell whose routes stack inside it.
 * Every go, push and replace first runs the redirect; pages below the top stay in the stacks
 * (the view keeps them mounted) and a push resolves with the result its page is popped with.
 */
export class Router {
  private readonly _routes: CompiledRoute[] = [];
  private _shellRoute: ShellRouteEntry | null = null;
  private _root: PageEntry[] = [];
  private _shell: PageEntry[] = [];
  private readonly _resolvers = new Map<string, (v: unknown) => void>();
  private readonly _listeners = new Set<(change: RouterChange) => void>();
  private _snapshot: RouterSnapshot = { root: [], shell: [], location: '' };
  private _nextKey = 1;
  private _inflight = 0;
  private _tail: Promise<void> = Promise.resolve();
  private _disposed = false;

  constructor(private readonly _options: RouterOptions) {
    for (const e of _options.routes) {
      if ('shell' in e) {
        if (this._shellRoute) throw new RouterError('only one shell route is supported');
        this._shellRoute = e;
        e.routes.forEach((r) => this._addRoute(r, null, true));
      } else {
        this._addRoute(e, null, false);
      }
    }
    _options.refresh?.addListener(this._onRefresh);
    void this.go(_options.initialLocation);
  }

  get navigatorKey(): NavigatorKey | undefined {
    return this._options.navigatorKey;
  }

  get shellNavigatorKey(): NavigatorKey | undefined {
    return this._options.shellNavigatorKey;
  }

  /** The location of the top route page (pages pushed directly keep the location below them). */
  get location(): string {
    return this._snapshot.location;
  }

  get snapshot(): RouterSnapshot {
    return this._snapshot;
  }

  /** Listens to every change of the stacks. */
  subscribe = (listener: (change: RouterChange) => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Replaces both stacks with the pages of the location. */
  go(location: string, extra?: unknown): Promise<void> {
    return this._navigate(
      () => location,
      extra,
      (res) => this._applyGo(res, res.redirected ? 'redirect' : 'go'),
      noop,
    );
  }

  /** Adds the location's page on top; resolves with the result it is popped with (undefined on back). */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return this._pushOrReplace<T>(location, extra, 'push');
  }

  /** Puts the location's page in place of the top page; the replaced page's push resolves undefined. */
  replace<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return this._pushOrReplace<T>(location, extra, 'replace');
  }

  /** Pushes a page built by the caller (live objects as arguments); no route, no redirect. */
  pushPage<T = unknown>(element: ReactNode, options: { transition?: PageTransition } = {}): Promise<T | undefined> {
    return this._builtPage<T>(element, options, 'push');
  }

  /**
   * Puts a page built by the caller in place of the top page, in the same stack; the replaced
   * page's push resolves undefined. With nothing to replace it is pushed.
   */
  replacePage<T = unknown>(element: ReactNode, options: { transition?: PageTransition } = {}): Promise<T | undefined> {
    return this._builtPage<T>(element, options, 'replace');
  }

  private _builtPage<T>(element: ReactNode, options: { transition?: PageTransition }, cause: 'push' | 'replace'): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      if (this._disposed) {
        resolve(undefined);
        return;
      }
      const { path, query } = parseLocation(this.location || '/');
      const entry = this._entry('page', { uri: this.location, path, query, params: {}, extra: undefined }, element, options.transition !== 'none');
      this._resolvers.set(entry.key, resolve as (v: unknown) => void);
      // A page built from inside the shell's own stack stays inside the shell.
      const stack = this._shellOnTop() && this._shell.length > 1 ? this._shell : this._root;
      const replaced = cause === 'replace' && stack.length > 1 ? stack.pop() : undefined;
      stack.push(entry);
      if (replaced) this._settle(replaced, undefined);
      this._emit(cause);
    });
  }

  canPop(): boolean {
    return (this._shellOnTop() && this._shell.length > 1) || this._root.length > 1;
  }

  /** Removes the top page; its push resolves with `result`. Does nothing when nothing can be popped. */
  pop(result?: unknown): void {
    let popped: PageEntry | undefined;
    if (this._shellOnTop() && this._shell.length > 1) popped = this._shell.pop();
    else if (this._root.length > 1) popped = this._root.pop();
    if (!popped) return;
    this._settle(popped, result);
    this._emit('pop');
  }

  /** The Android back button and the browser's back: back handlers first, then pop. */
  handleSystemBack(): void {
    if (dispatchBackToHandlers()) return;
    if (this.canPop()) this.pop();
    else exitApp();
  }

  /** Resolves once every navigation asked for so far has been applied. */
  settled(): Promise<void> {
    return this._tail;
  }

  /** Builds the shell around the view of its stack. */
  buildShell(child: ReactNode): ReactNode {
    return this._shellRoute ? this._shellRoute.shell(child) : child;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._options.refresh?.removeListener(this._onRefresh);
    [...this._resolvers.values()].forEach((r) => r(undefined));
    this._resolvers.clear();
    this._listeners.clear();
  }

  // ---- matching and the redirect ----

  private _pushOrReplace<T>(location: string, extra: unknown, cause: 'push' | 'replace'): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const done = resolve as (v: unknown) => void;
      void this._navigate(
        () => location,
        extra,
        (res) => this._applyPushOrReplace(res, done, cause),
        () => done(undefined),
      );
    });
  }


  private _addRoute(entry: RouteEntry, parent: CompiledRoute | null, inShell: boolean): void {
    const fullPath = parent ? joinPath(parent.fullPath, entry.path) : entry.path;
    const compiled: CompiledRoute = { entry, fullPath, pattern: compilePath(fullPath), inShell, parent };
    this._routes.push(compiled);
    entry.children?.forEach((c) => this._addRoute(c, compiled, inShell));
  }

  private _bareState(uri: string, extra: unknown): RouteState {
    const { path, query } = parseLocation(uri);
    return { uri, path, query, params: {}, extra };
  }

  private _match(uri: string, extra: unknown, redirected: boolean): Resolution {
    const bare = this._bareState(uri, extra);
    for (const route of this._routes) {
      const params = matchPattern(route.pattern, bare.path);
      if (params) return { ok: true, route, redirected, state: { ...bare, params, name: route.entry.name } };
    }
    return this._failure(bare, `找不到路由: ${bare.path}`, redirected);
  }

  private _failure(bare: RouteState, message: string, redirected: boolean): Resolution {
    return { ok: false, redirected, state: { ...bare, error: new RouterError(message) } };
  }

  private _resolve(uri: string, extra: unknown): Resolution | Promise<Resolution> {
    const redirect = this._options.redirect;
    const limit = this._options.redirectLimit ?? 5;
    const chain = [uri];
    const step = (): Resolution | Promise<Resolution> => {
      const current = chain[chain.length - 1];
      if (!redirect) return this._match(current, extra, false);
      const next = (to: RedirectResult): Resolution | Promise<Resolution> => {
        if (to === null || to === undefined) return this._match(current, extra, chain.length > 1);
        chain.push(to);
        if (chain.length - 1 > limit) {
          return this._failure(this._bareState(to, extra), `重定向次数过多: ${chain.join(' => ')}`, true);
        }
        return step();
      };
      const failed = (e: unknown): Resolution =>
        this._failure(this._bareState(current, extra), `重定向失败: ${String(e)}`, chain.length > 1);
      let answer: RedirectResult | Promise<RedirectResult>;
      try {
        answer = redirect(this._bareState(current, extra));
      } catch (e) {
        return failed(e);
      }
      return isPromiseLike(answer) ? Promise.resolve(answer).then(next, failed) : next(answer);
    };
    return step();
  }

  /**
   * Runs navigations one after another, in the order asked. A navigation whose redirect answers
   * at once is applied synchronously when nothing else is pending.
   */
  private _navigate(
    uriOf: () => string,
    extra: unknown,
    apply: (res: Resolution) => void,
    cancel: () => void,
  ): Promise<void> {
    const run = (): void | Promise<void> => {
      if (this._disposed) return cancel();
      const res = this._resolve(uriOf(), extra);
      if (!isPromiseLike(res)) return apply(res);
      return res.then((r) => (this._disposed ? cancel() : apply(r)));
    };
    if (this._inflight === 0) {
      let out: void | Promise<void>;
      try {
        out = run();
      } catch (e) {
        consoleLog(`Router: navigation failed: ${String(e)}`);
        cancel();
        return Promise.resolve();
      }
      if (!isPromiseLike(out)) return Promise.resolve();
      return this._track(out);
    }
    return this._track(this._tail.then(run));
  }

  private _track(p: Promise<void>): Promise<void> {
    this._inflight++;
    const done = p.finally(() => {
      this._inflight--;
    });
    this._tail = done.then(noop, (e: unknown) => consoleLog(`Router: navigation failed: ${String(e)}`));
    return this._tail;
  }

  private _onRefresh = (): void => {
    if (this._disposed) return;
    void this._navigate(
      () => this.location,
      undefined,
      (res) => {
        // Only a redirect changes anything; the current pages stay as they are otherwise.
        if (res.redirected) this._applyGo(res, 'redirect');
      },
      noop,
    );
  };

  // ---- stacks ----

  private _entry(kind: PageKind, state: RouteState, element: ReactNode, animateIn: boolean): PageEntry {
    return { key: `p${this._nextKey++}`, kind, state, element, animateIn };
  }

  private _routePage(route: CompiledRoute, state: RouteState, animateIn: boolean, onShellStack: boolean): PageEntry {
    const slide = animateIn && (route.entry.transition ?? 'slide') === 'slide';
    const build = (onShellStack && route.entry.buildInShell) || route.entry.build;
    return this._entry('route', state, build(state), slide);
  }

  private _errorPage(state: RouteState, animateIn: boolean): PageEntry {
    return this._entry('error', state, this._options.notFound(state), animateIn);
  }

  private _shellOnTop(): boolean {
    return this._root.length > 0 && this._root[this._root.length - 1].kind === 'shell';
  }

  private _shellEntry(): PageEntry {
    const existing = this._root.find((p) => p.kind === 'shell');
    if (existing) return existing;
    // The shell is no location of its own: its pages carry the locations.
    const state: RouteState = { uri: '', path: '', params: {}, query: {}, extra: undefined };
    return { key: SHELL_KEY, kind: 'shell', state, element: null, animateIn: false };
  }

  /** The pages for a location reached by go: its ancestors' pages below its own. */
  private _chainPages(route: CompiledRoute, state: RouteState, onShellStack: boolean): PageEntry[] {
    const chain: CompiledRoute[] = [];
    for (let r: CompiledRoute | null = route; r; r = r.parent) chain.unshift(r);
    return chain.map((r) => {
      if (r === route) return this._routePage(r, state, false, onShellStack);
      const path = `/${r.pattern.segments.map((s) => (s.startsWith(':') ? encodeURIComponent(state.params[s.slice(1)] ?? '') : s)).join('/')}`;
      const params = Object.fromEntries(
        r.pattern.segments.filter((s) => s.startsWith(':')).map((s) => [s.slice(1), state.params[s.slice(1)] ?? '']),
      );
      return this._routePage(r, { uri: path, path, query: {}, params, extra: undefined, name: r.entry.name }, false, onShellStack);
    });
  }

  private _applyGo(res: Resolution, cause: NavigationCause): void {
    const before = [...this._root, ...this._shell];
    if (!res.ok) {
      this._root = [this._errorPage(res.state, false)];
      this._shell = [];
    } else if (res.route.inShell) {
      this._root = [this._shellEntry()];
      this._shell = this._chainPages(res.route, res.state, true);
    } else {
      this._root = this._chainPages(res.route, res.state, false);
      this._shell = [];
    }
    const kept = new Set([...this._root, ...this._shell].map((p) => p.key));
    before.filter((p) => !kept.has(p.key)).forEach((p) => this._settle(p, undefined));
    this._emit(cause);
  }

  private _applyPushOrReplace(res: Resolution, done: (v: unknown) => void, cause: 'push' | 'replace'): void {
    if (res.redirected) {
      // The redirect turned the request down: show where it leads instead, as a go.
      this._applyGo(res, 'redirect');
      done(undefined);
      return;
    }
    const toShell = res.ok && res.route.inShell;
    if (cause === 'replace') this._removeTop(toShell);
    const onShellStack = toShell && this._shellOnTop();
    const entry = res.ok ? this._routePage(res.route, res.state, true, onShellStack) : this._errorPage(res.state, true);
    this._resolvers.set(entry.key, done);
    if (onShellStack) this._shell.push(entry);
    else this._root.push(entry);
    this._emit(cause);
  }

  private _removeTop(nextInShell: boolean): void {
    if (this._shellOnTop()) {
      if (this._shell.length > 1 || nextInShell) {
        const p = this._shell.pop();
        if (p) this._settle(p, undefined);
        return;
      }
      // The shell's only page makes way for a page outside the shell: the shell goes with it.
      this._shell.forEach((p) => this._settle(p, undefined));
      this._shell = [];
      this._root.pop();
      return;
    }
    const p = this._root.pop();
    if (p) this._settle(p, undefined);
  }

  private _settle(page: PageEntry, result: unknown): void {
    const r = this._resolvers.get(page.key);
    if (!r) return;
    this._resolvers.delete(page.key);
    r(result);
  }

  private _topRouteLocation(): string {
    const pickFrom = (stack: readonly PageEntry[]): string | null => {
      for (let i = stack.length - 1; i >= 0; i--) {
        const p = stack[i];
        if (p.kind === 'route' || p.kind === 'error') return p.state.uri;
        if (p.kind === 'shell') return pickFrom(this._shell);
      }
      return null;
    };
    return pickFrom(this._root) ?? '';
  }

  private _emit(cause: NavigationCause): void {
    this._snapshot = { root: [...this._root], shell: [...this._shell], location: this._topRouteLocation() };
    const change: RouterChange = { location: this._snapshot.location, cause };
    [...this._listeners].forEach((l) => l(change));
  }
}
