/*
 * Draws the app's router and keeps it registered as the root navigator while the screen is
 * mounted; the effect's cleanup clears it, so rootNavigator() returns null afterwards.
 */
import { useEffect } from 'react';
import { RouterView } from '@/core/router';
import { read } from '@/core/state/provider';
import { routerProvider } from './appRouter';
import { setRootNavigator } from './appNavigation';

/** The routed screen shown after consent. */
export default function RouterScreen() {
  const router = read(routerProvider);
  useEffect(() => {
    setRootNavigator(router);
    return () => setRootNavigator(null);
  }, [router]);
  return (
    <div className="mivo-router" data-testid="router.root">
      <RouterView router={router} />
    </div>
  );
}
