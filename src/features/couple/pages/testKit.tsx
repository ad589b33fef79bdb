import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import type { RequestOptions } from '@/core/network/http';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { RouterContext } from '@/core/router/hooks';
import type { Router } from '@/core/router/Router';
import { AppOverlayHost } from '@/core/ui/overlay';
import { currentSnackBarMessage } from '@/core/ui/SnackBar';

/* Test helpers of the couple and Me pages: a recording router, a scripted server, fake-time steps. */

export interface StubRouter {
  go: ReturnType<typeof vi.fn>;
  push: ReturnType<typeof vi.fn>;
  pop: ReturnType<typeof vi.fn>;
}

export function stubRouter(): StubRouter {
  return { go: vi.fn(async () => undefined), push: vi.fn(async () => undefined), pop: vi.fn() };
}

export function renderPage(page: ReactNode, router: StubRouter = stubRouter()): RenderResult & { router: StubRouter } {
  const result = render(
    <RouterContext.Provider value={router as unknown as Router}>
      <AppOverlayHost />
      {page}
    </RouterContext.Provider>,
  );
  return { ...result, router };
}

export type Handler = Reply | ((o: RequestOptions) => Reply | Promise<Reply>);

/** A server answering "METHOD /path" keys; the table can be changed while the test runs. */
export class FakeServer {
  readonly routes: Record<string, Handler> = {};
  readonly net: ScriptedTransport;

  constructor(routes: Record<string, Handler> = {}) {
    Object.assign(this.routes, routes);
    this.net = new ScriptedTransport((o) => {
      const h = this.routes[`${o.method} ${o.path}`];
      if (h === undefined) return { status: 404, body: { detail: '请求的资源不存在' } };
      return typeof h === 'function' ? h(o) : h;
    });
    ApiClient.resetForTest();
    setTransportForTest(this.net.transport);
  }

  set(key: string, h: Handler): void {
    this.routes[key] = h;
  }

  /** Requests sent as "METHOD /path". */
  count(key: string): number {
    return this.net.sent.filter((o) => `${o.method} ${o.path}` === key).length;
  }

  bodies(key: string): unknown[] {
    return this.net.sent.filter((o) => `${o.method} ${o.path}` === key).map((o) => o.data);
  }
}

export const ok = (body: unknown): Reply => ({ status: 200, body });
export const refused = (status: number, detail: string): Reply => ({ status, body: { detail } });

/** Lets fake time pass, running the timers and the promises they start (code loaded on first use included). */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
  });
}

/** A few turns of the event loop under fake timers. */
export const settle = (): Promise<void> => advance(0);

/** Taps the element with the test id (the first, or the index-th, of several). */
export async function tap(testId: string, index = 0): Promise<void> {
  fireEvent.click(screen.getAllByTestId(testId)[index]);
  await settle();
}

export async function typeInto(testId: string, value: string): Promise<void> {
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
  await settle();
}

export const snack = (): string | null => currentSnackBarMessage();

/** A promise with its resolve function, to hold a reply back. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export const me = (extra: Record<string, unknown> = {}): Reply => ok({ id: 1, phone: '13800000001', nickname: '小雨', ...extra });
export const partner = { id: 2, nickname: '阿澈', avatar_url: null, phone: '139****0002', love_days: 12 };
