import { lazy, Suspense, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';

/*
 * Where the root view keeps the host of the modal layers and the snack bar. The host's code (layers,
 * focus trapping, the snack bar) loads with the first dialog, sheet or snack bar that asks for it,
 * not with the first screen: the consent page paints without it.
 */

let wanted = false;
const listeners = new Set<() => void>();

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

const isWanted = (): boolean => wanted;

function loadHost(): ComponentType {
  return lazy(() =>
    import('./overlay').then(
      (m) => ({ default: m.AppOverlayHost }),
      // No code (no network on a first opening in a browser): the next layer asked for tries again.
      () => {
        wanted = false;
        Host = loadHost();
        for (const l of listeners) l();
        return { default: () => null };
      },
    ),
  );
}

let Host = loadHost();

/** A layer or a snack bar is about to show: the host is mounted (once) and shows it. */
export function wantOverlayHost(): void {
  if (wanted) return;
  wanted = true;
  for (const l of listeners) l();
}

/** Mount once in the root view: the host of the dialogs, sheets and snack bar, once one was asked for. */
export function OverlayMount(): ReactElement | null {
  const shown = useSyncExternalStore(subscribe, isWanted, isWanted);
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <Host />
    </Suspense>
  );
}
