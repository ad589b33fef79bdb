import { plainProvider } from '@/core/state/provider';
import { StorageService } from '@/core/storage/StorageService';
import { createAppRedirect } from '@/core/router/appRedirect';
import { NotFoundPage } from '@/core/router/NotFoundPage';
import { Router, createNavigatorKey, type NavigatorKey } from '@/core/router/Router';
import { INITIAL_LOCATION } from './appNavigation';
import { appRoutes } from './routeTable';

/** The root navigator: every top-level page stacks on it, above the shell. */
export const rootNavigatorKey: NavigatorKey = createNavigatorKey('root');
/** The shell's own navigator, which holds the tab routes and the "/emotion" children. */
export const shellNavigatorKey: NavigatorKey = createNavigatorKey('shell');

export { INITIAL_LOCATION };

/** The app's router over the full route table; the store's notifications re-run its redirect. */
export function createAppRouter(storage: StorageService = StorageService.instance): Router {
  return new Router({
    routes: appRoutes,
    initialLocation: INITIAL_LOCATION,
    redirect: createAppRedirect(storage),
    redirectLimit: 5,
    refresh: storage,
    notFound: (state) => <NotFoundPage state={state} />,
    navigatorKey: rootNavigatorKey,
    shellNavigatorKey,
  });
}

export const routerProvider = plainProvider(() => createAppRouter());
