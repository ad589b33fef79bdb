import { lazy, Suspense, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import { isOverlayWanted, overlayHostNotLoaded, subscribeOverlayWanted } from './overlayWanted';

/*
 * Where the root view keeps the host of the modal layers and the snack bar. The host's code (layers,
 * focus trapping, the snack bar) loads with the first dialog, sheet or snack bar that asks for it,
 * not with the first screen: the consent page paints without it.
 */

function loadHost(): ComponentType {
  return lazy(() =>
    import('./overlay').then(
      (m) => ({ default: m.AppOverlayHost }),
      // No code (no network on a first opening in a browser): the next layer asked for tries again.
      () => {
        Host = loadHost();
        overlayHostNotLoaded();
        return { default: () => null };
      },
    ),
  );
}

let Host = loadHost();

/** Mount once in the root view: the host of the dialogs, sheets and snack bar, once one was asked for. */
export function OverlayMount(): ReactElement | null {
  const shown = useSyncExternalStore(subscribeOverlayWanted, isOverlayWanted, isOverlayWanted);
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <Host />
    </Suspense>
  );
}
