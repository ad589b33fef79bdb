import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type BuildServerOptions } from './app';
import { seedUser, type SeedUserInput, type SeededUser } from './seed';

/** A server on ":memory:" with a hand-driven clock, for tests. */
export interface TestServer {
  app: FastifyInstance;
  /** Current fake time in epoch ms; move it with `advance`. */
  clock: { now: number };
  advance(ms: number): void;
  seed(input?: SeedUserInput): Promise<SeededUser>;
  /** `inject` with "Authorization: Bearer <token>" when a token is given. */
  call(opts: InjectOptions & { token?: string }): Promise<LightMyRequestResponse>;
}

export const TEST_START = Date.UTC(2026, 11, 21, 8, 4, 43); // 2026-12-21T16:04:43 in Shanghai

export async function testServer(opts: BuildServerOptions = {}): Promise<TestServer> {
  const clock = { now: TEST_START };
  const app = buildServer({ now: () => clock.now, ...opts });
  await app.ready();
  return {
    app,
    clock,
    advance: (ms) => {
      clock.now += ms;
    },
    seed: (input) => seedUser(app.mivo.db, input, clock.now),
    call: ({ token, headers, ...rest }) =>
      app.inject({ ...rest, headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) } }),
  };
}
