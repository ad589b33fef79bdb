export { Router, RouterError, createNavigatorKey } from './Router';
export type {
  NavigationCause,
  NavigatorHandle,
  NavigatorKey,
  PageEntry,
  PageTransition,
  Redirect,
  RouteEntry,
  RouteState,
  RouteTableEntry,
  RouterChange,
  RouterOptions,
  RouterSnapshot,
  ShellRouteEntry,
} from './Router';
export { RouterView, ShellOutlet, attachSystemBack, PAGE_TRANSITION_MS, usePageTransitionMs } from './RouterView';
export {
  TopPageScope,
  useBackHandler,
  useIsTopPage,
  useOptionalRouter,
  useRouteState,
  useRouter,
  useRouterSnapshot,
} from './hooks';
export { AGREEMENT_PAGES, SIGN_IN_PAGES } from './appRedirect';
export { lazyPage, loadPageCode } from './lazyPage';
export { pagePrefetcher, usePrefetchFirst, PREFETCH_IDLE_MS } from './prefetch';
export { pageSlot, type PageSlot } from './pageSlot';
