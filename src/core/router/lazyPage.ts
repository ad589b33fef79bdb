import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * A page that loads with its own chunk on first use (route pages stay out of the start-up bundle):
 * `lazyPage(() => import('@/features/auth/pages/LoginPage'), 'LoginPage')`.
 */
export function lazyPage<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  exportName: K,
): LazyExoticComponent<ComponentType<P>> {
  return lazy<ComponentType<P>>(async () => ({ default: (await load())[exportName] }));
}
