import type { RouteState } from './Router';

/** Shown for a location that matches no route and for a redirect loop. */
export function NotFoundPage({ state }: { state: RouteState }) {
  return (
    <div
      data-testid="router.not-found"
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, boxSizing: 'border-box', textAlign: 'center', background: '#ffffff' }}
    >
      页面未找到: {state.error?.message ?? state.uri}
    </div>
  );
}
