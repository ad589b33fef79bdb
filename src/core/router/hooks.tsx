import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { pushBackHandler } from './backHandlers';
import type { RouteState, Router, RouterSnapshot } from './Router';

export const RouterContext = createContext<Router | null>(null);

/** The router of the view this component is rendered in. */
export function useRouter(): Router {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter: no RouterView above this component');
  return router;
}

export function useOptionalRouter(): Router | null {
  return useContext(RouterContext);
}

const NO_ROUTER_SNAPSHOT: RouterSnapshot = { root: [], shell: [], location: '' };
const noSubscribe = () => () => undefined;

/** The router's stacks and location; re-renders on every change. */
export function useRouterSnapshot(router: Router | null): RouterSnapshot {
  const subscribe = useCallback((cb: () => void) => (router ? router.subscribe(cb) : noSubscribe()), [router]);
  return useSyncExternalStore(subscribe, () => (router ? router.snapshot : NO_ROUTER_SNAPSHOT));
}

const EMPTY_STATE: RouteState = Object.freeze({ uri: '', path: '', params: {}, query: {}, extra: undefined });

export const RouteStateContext = createContext<RouteState>(EMPTY_STATE);

/** The route state of the page this component belongs to. */
export function useRouteState(): RouteState {
  return useContext(RouteStateContext);
}

const TopPageContext = createContext(true);

/** Marks a subtree as shown or covered; nested scopes are shown only when every scope above is. */
export function TopPageScope({ active, children }: { active: boolean; children: ReactNode }) {
  const parent = useContext(TopPageContext);
  return <TopPageContext.Provider value={parent && active}>{children}</TopPageContext.Provider>;
}

/** Whether this page is the one on screen (false while covered by another page or another tab). */
export function useIsTopPage(): boolean {
  return useContext(TopPageContext);
}

/**
 * Lets a page or dialog refuse or intercept back presses: `fn` returns true when it consumed the press.
 * It is asked only while its page is on top, newest registration first.
 */
export function useBackHandler(fn: () => boolean): void {
  const isTop = useIsTopPage();
  const fnRef = useRef(fn);
  const topRef = useRef(isTop);
  useLayoutEffect(() => {
    fnRef.current = fn;
    topRef.current = isTop;
  });
  useEffect(() => pushBackHandler(() => topRef.current && fnRef.current()), []);
}
