/*
 * Lets tests of the crush pages run whole pages against a scripted server. Building a CrushServer
 * installs its transport, so it has to come before the first request. openPage then renders the
 * routes at the root and pushes the wanted page on top, and tap and typeInto act on it. These
 * helpers finish with settle, which gives requests and renders time to complete, so a test can
 * check the screen or the sent requests right after awaiting them.
 */
import { vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import type { RequestOptions } from '@/core/network/http';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { intFromText } from '@/core/router/routeArgs';
import type { RouteEntry, Router } from '@/core/router/Router';
import { renderRouted } from '@/test/renderRouted';
import { ArchiveListPage } from './ArchiveListPage';
import { ConfessionPredictPage } from './ConfessionPredictPage';
import { ConfessionRecommendPage } from './ConfessionRecommendPage';
import { CrushSetupPage } from './CrushSetupPage';
import { HeartbeatEditPage } from './HeartbeatEditPage';
import { HeartbeatListPage } from './HeartbeatListPage';
import { ObservationEditPage } from './ObservationEditPage';
import { ObservationListPage } from './ObservationListPage';

/* Test helpers of the crush pages: a scripted server by "METHOD /path" and the crush routes. */

export type Handler = Reply | ((o: RequestOptions) => Reply | Promise<Reply>);

/**
 * Answers requests from a map of routes and gives access to what was sent.
 */
export class CrushServer {
  readonly net: ScriptedTransport;

  /**
   * The map is consulted at each request, so a test may change an entry midway to alter the next
   * answer. The field is readonly, but its contents are not.
   */
  constructor(readonly routes: Record<string, Handler> = {}) {
    this.net = new ScriptedTransport((o) => {
      // The query is cut off before the lookup: 'GET /a?x=1' is answered by the key 'GET /a'. A
      // handler that needs the query can read it from the options it is given.
      const h = this.routes[`${o.method} ${o.path.split('?')[0]}`];
      // A route the test did not script answers 404 instead of throwing, so a mistyped key shows
      // up as a failed request in the page.
      if (h === undefined) return { status: 404, body: { detail: '请求的资源不存在' } };
      return typeof h === 'function' ? h(o) : h;
    });
    ApiClient.resetForTest();
    setTransportForTest(this.net.transport);
  }

  sent(key: string): RequestOptions[] {
    // Builds the key the same way as the lookup, so one string serves for scripting a route and
    // for checking it. The result is empty when nothing matched.
    return this.net.sent.filter((o) => `${o.method} ${o.path.split('?')[0]}` === key);
  }
}

export const ok = (body: unknown): Reply => ({ status: 200, body });

/**
 * Sits below the pushed page, so that closing the page has somewhere to return to.
 */
const home = (): ReactElement => <div data-testid="page.home" />;

const entry = (path: string, build: RouteEntry['build']): RouteEntry => ({ path, build });

/**
 * The add routes pass null and open an empty form, while the edit routes turn the id in the path
 * into a number.
 */
const ROUTES: RouteEntry[] = [
  entry('/', home),
  entry('/crush/setup', () => <CrushSetupPage />),
  entry('/crush/heartbeat', () => <HeartbeatListPage />),
  entry('/crush/heartbeat/add', () => <HeartbeatEditPage heartbeatId={null} />),
  entry('/crush/heartbeat/edit/:id', (s) => <HeartbeatEditPage heartbeatId={intFromText(s.params.id)} />),
  entry('/crush/archive', () => <ArchiveListPage />),
  entry('/crush/predict', () => <ConfessionPredictPage />),
  entry('/crush/recommend', () => <ConfessionRecommendPage />),
  entry('/crush/observation', () => <ObservationListPage />),
  entry('/crush/observation/add', () => <ObservationEditPage observationId={null} />),
  entry('/crush/observation/edit/:id', (s) => <ObservationEditPage observationId={intFromText(s.params.id)} />),
];

/** The app at "/", with `location` pushed on top; resolves with the router and what the pushed page closed with. */
export async function openPage(location: string): Promise<{ router: Router; closed: Promise<unknown> }> {
  const router = await renderRouted(ROUTES, '/');
  // The assignment happens inside the act callback, where the compiler can't follow it, hence the
  // exclamation mark.
  let closed!: Promise<unknown>;
  await act(async () => {
    // The push is not awaited: its promise resolves when the page closes, so waiting here would
    // hang the test.
    closed = router.push(location);
    await Promise.resolve();
  });
  await settle();
  // The promise is wrapped in an object on purpose. Returned bare from an async function, it would
  // be awaited as well, and openPage would not finish until the page closed.
  return { router, closed };
}

/** A few turns of the event loop, with what they render (code loaded on first use included). */
export async function settle(): Promise<void> {
  await act(async () => {
    // Five turns let chained requests and renders start any dynamic import; the next line waits
    // for those, and five more turns render what they brought. Since it waits on setTimeout, it
    // would stall under fake timers that nobody advances.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    await vi.dynamicImportSettled();
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/** Taps the newest element with the test id (a closing dialog stays in the tree a moment longer). */
export async function tap(testId: string): Promise<void> {
  // getAllByTestId throws when nothing matches, so the last element is sure to exist.
  fireEvent.click(screen.getAllByTestId(testId).at(-1)!);
  await settle();
}

export async function typeInto(testId: string, value: string): Promise<void> {
  // Replaces the whole value in one change instead of typing key by key. Exactly one element may
  // carry the test id here.
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
  await settle();
}
