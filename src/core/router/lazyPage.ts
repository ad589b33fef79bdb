import { createElement, lazy, useEffect, useReducer, type ComponentType } from 'react';
import { useOptionalRouter } from './hooks';
import { PageLoadFailed } from './PageLoadFailed';

/** Every lazily loaded page by name: loading one fetches its chunk and keeps the component. */
const loaders = new Map<string, () => Promise<unknown>>();

/** Loads a page's code ahead of its first showing; unknown names and failures are ignored. */
export function loadPageCode(name: string): Promise<void> {
  const load = loaders.get(name);
  return load ? load().then(() => undefined, () => undefined) : Promise.resolve();
}

/**
 * A page that loads with its own chunk on first use (route pages stay out of the start-up bundle):
 * `lazyPage(() => import('@/features/auth/pages/LoginPage'), 'LoginPage')`. Once its code has been
 * loaded (by a first showing or by the idle prefetch), it renders at once, without suspending.
 * When its code cannot be fetched (no network on a first opening), the page shows a retry view of
 * its own in its place; the rest of the app stays usable, and a tap on retry fetches the code again.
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
  // A failed fetch resolves the lazy component to the retry view; a retry starts a fresh lazy one.
  // A page opened anew after a failure tries again by itself.
  const retried = new Set<() => void>();
  let failed = false;
  const retry = (): void => {
    failed = false;
    attempt = makeLazy();
    for (const r of [...retried]) r();
  };
  const makeLazy = () =>
    lazy(async () => {
      try {
        return { default: await fetchCode() };
      } catch {
        failed = true;
        return { default: Failed as ComponentType<P> };
      }
    });
  let attempt = makeLazy();
  function Failed(): ReturnType<typeof PageLoadFailed> {
    const router = useOptionalRouter();
    // Closed while failed: the next opening starts a fresh attempt.
    useEffect(
      () => () => {
        if (!failed) return;
        failed = false;
        attempt = makeLazy();
      },
      [],
    );
    return createElement(PageLoadFailed, { onRetry: retry, onBack: router?.canPop() ? () => router.pop() : undefined });
  }
  loaders.set(exportName, fetchCode);
  const Page = (props: P) => {
    const [, rerender] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      retried.add(rerender);
      return () => void retried.delete(rerender);
    }, []);
    return createElement(loaded ?? attempt, props);
  };
  Page.displayName = exportName;
  return Page;
}
