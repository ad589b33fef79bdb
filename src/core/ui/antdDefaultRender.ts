import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

/*
 * The renderer antd-mobile falls back on before `installAntdRenderer` sets ours. The toolkit's own
 * fallback carries a legacy `ReactDOM.render` path and a generator runtime that React 19 never uses;
 * the build puts this one in its place (see vite.config.ts), so the first screen does not load them.
 */

const MARK = '__mivo_fallback_root__';
type Host = Element & { [MARK]?: Root };

export function render(node: ReactNode, container: Element): void {
  const host = container as Host;
  host[MARK] ??= createRoot(host);
  host[MARK].render(node);
}

export async function unmount(container: Element): Promise<void> {
  const host = container as Host;
  await Promise.resolve();
  host[MARK]?.unmount();
  delete host[MARK];
}
