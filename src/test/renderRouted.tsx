import { render } from '@testing-library/react';
import { Router, type RouteEntry } from '@/core/router/Router';
import { RouterView } from '@/core/router/RouterView';
import { AppOverlayHost } from '@/core/ui/overlay';

/**
 * A page test's app: our router over `routes`, settled at `initialLocation`, rendered without
 * transitions or system back, with the overlay host for dialogs, sheets and snack bars.
 */
export async function renderRouted(routes: RouteEntry[], initialLocation: string): Promise<Router> {
  const router = new Router({ routes, initialLocation, notFound: () => <div data-testid="page.notFound" /> });
  await router.settled();
  render(
    <>
      <RouterView router={router} transitionMs={0} systemBack={false} />
      <AppOverlayHost />
    </>,
  );
  return router;
}
