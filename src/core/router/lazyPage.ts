import { createElement, lazy, type ComponentType } from 'react';

/** Every lazily loaded page by name: loading one fetches its chunk and keeps the component. */
const loaders = new Map<string, () => Promise<unknown>>();

/** The names of the lazily loaded pages, in the order they were declared. */
export function lazyPageNames(): string[] {
  return [...loaders.keys()];
}

/** Loads a page's code ahead of its first showing; unknown names and failures are ignored. */
export function loadPageCode(name: string): Promise<void> {
  const load = loaders.get(name);
  return load ? load().then(() => undefined, () => undefined) : Promise.resolve();
}

/**
 * A page that loads with its own chunk on first use (route pages stay out of the start-up bundle):
 * `lazyPage(() => import('@/features/auth/pages/LoginPage'), 'LoginPage')`. Once its code has been
 * loaded (by a first showing or by the idle prefetch), it renders at once, without suspending.
 */
export function lazyPage<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  exportName: K,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchCode = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (m) => (loaded = m[exportName]),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };
  const Lazy = lazy(async () => ({ default: await fetchCode() }));
  loaders.set(exportName, fetchCode);
  const Page = (props: P) => createElement(loaded ?? Lazy, props);
  Page.displayName = exportName;
  return Page;
}
