import { fireEvent, render, screen, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { vi } from 'vitest';
import { setTransportForTest } from '@/core/network/ApiClient';
import type { RequestOptions } from '@/core/network/http';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { RouterContext } from '@/core/router/hooks';
import type { Router } from '@/core/router/Router';
import { AppOverlayHost } from '@/core/ui/overlay';

/* Test helpers of the sign-in pages: a recording router, a scripted server, typing into fields. */

export const signInUser = {
  id: 7,
  phone: '13800000000',
  nickname: '小雨',
  avatar_url: null,
  use_mode: 'couple',
  partner_id: 9,
  created_at: '2026-12-01T10:00:00',
};
export const signInReply = { access_token: 'acc-1', refresh_token: 'ref-1', token_type: 'bearer', user: signInUser };

export interface StubRouter {
  go: ReturnType<typeof vi.fn>;
  push: ReturnType<typeof vi.fn>;
  replace: ReturnType<typeof vi.fn>;
  pop: ReturnType<typeof vi.fn>;
}

export function stubRouter(): StubRouter {
  return {
    go: vi.fn(async () => undefined),
    push: vi.fn(async () => undefined),
    replace: vi.fn(async () => undefined),
    pop: vi.fn(),
  };
}

/** `strict` renders under StrictMode at the root (effects then run twice, as in development). */
export function renderPage(page: ReactNode, { router = stubRouter(), strict = false } = {}): RenderResult & { router: StubRouter } {
  const tree = (
    <RouterContext.Provider value={router as unknown as Router}>
      <AppOverlayHost />
      {page}
    </RouterContext.Provider>
  );
  const result = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { ...result, router };
}

export type Handler = Reply | ((o: RequestOptions) => Reply | Promise<Reply>);

/** Answers each request by the first path fragment it contains; unknown paths get a 404. */
export function serve(routes: Record<string, Handler>): ScriptedTransport {
  const net = new ScriptedTransport((o) => {
    const key = Object.keys(routes).find((k) => o.path.endsWith(k));
    if (!key) return { status: 404, body: { detail: 'not found' } };
    const h = routes[key];
    return typeof h === 'function' ? h(o) : h;
  });
  setTransportForTest(net.transport);
  return net;
}

/** The JSON bodies sent to a path. */
export function bodies(net: ScriptedTransport, path: string): Record<string, unknown>[] {
  return net.sent.filter((o) => o.path.endsWith(path)).map((o) => o.data as Record<string, unknown>);
}

export function type(testId: string, value: string): void {
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
}

export function tap(testId: string): void {
  fireEvent.click(screen.getByTestId(testId));
}

export function valueOf(testId: string): string {
  return (screen.getByTestId(testId) as HTMLInputElement).value;
}

/** A promise with its resolve function, to hold a reply back. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
