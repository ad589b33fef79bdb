import type { CSSProperties } from 'react';
import { useOptionalRouter, useRouteState, useRouterSnapshot } from '../hooks';

/** The page's arguments as JSON: absent values show as null, live objects as far as they serialise. */
export function describeArgs(args: object): string {
  // The replacer sees the root object first, so a reference back to `args` itself is caught as
  // well.
  const seen = new WeakSet<object>();
  try {
    return JSON.stringify(
      args,
      (_key, value: unknown) => {
        // JSON leaves out keys whose value is undefined; returning null keeps them, so `{ id:
        // undefined }` prints `"id": null`. Functions would vanish the same way, hence their
        // marker below.
        if (value === undefined) return null;
        if (typeof value === 'function') return '[function]';
        if (value && typeof value === 'object') {
          if (seen.has(value)) return '[circular]';
          seen.add(value);
        }
        return value;
      },
      2,
    );
  } catch (e) {
    // Some values still make `stringify` throw, such as a BigInt or a failing `toJSON`; the
    // error's text is then shown instead of breaking the render.
    return String(e);
  }
}

const page: CSSProperties = {
  minHeight: '100%',
  boxSizing: 'border-box',
  padding: '16px 16px 100px',
  background: 'var(--mivo-background, #FFF8F9)',
  color: 'var(--mivo-text-primary, #333333)',
  fontSize: 14,
};

/** The stand-in's content: the page's name, its address and the arguments it was built with. */
export function PlaceholderView({ pageName, args }: { pageName: string; args: object }) {
  const router = useOptionalRouter();
  const state = useRouteState();
  useRouterSnapshot(router); // re-render when the back button's availability changes
  const canPop = router?.canPop() ?? false;
  return (
    <div style={page} data-testid={`placeholder.${pageName}`}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 44 }}>
        {canPop && (
          <button
            type="button"
            onClick={() => router?.pop()}
            style={{ border: 'none', background: 'none', fontSize: 15, color: 'var(--mivo-primary, #FF7A9C)', padding: 0 }}
          >
            ‹ 返回
          </button>
        )}
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 600 }}>{pageName}</h1>
      </div>
      {state.uri && <div style={{ color: '#999999', marginTop: 4 }}>{state.uri}</div>}
      <pre
        data-testid="placeholder.args"
        style={{ marginTop: 12, padding: 12, borderRadius: 8, background: '#ffffff', whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}
      >
        {describeArgs(args)}
      </pre>
      <p style={{ color: '#999999' }}>页面建设中</p>
      <textarea
        data-testid="placeholder.note"
        placeholder="随手记一句"
        style={{ width: '100%', boxSizing: 'border-box', minHeight: 64, border: 'none', borderRadius: 12, padding: 12, background: '#F7F3F5', font: 'inherit' }}
      />
    </div>
  );
}
