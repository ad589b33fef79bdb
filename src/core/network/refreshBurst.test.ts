/*
 * Runs 100 simultaneous GETs with an expired access token and checks that they share a single
 * refresh and all succeed. Each test gets its own server, driven by a movable clock and counting
 * refresh calls in a request hook. The client is pointed at that server and its state reset before
 * use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { BuildConfig } from '@/core/config/buildConfig';
import { ACCESS_TOKEN_KEY, StorageService } from '@/core/storage/StorageService';
import { buildServer } from '../../../server/app';
import { seedUser } from '../../../server/seed';
import { ACCESS_TTL_MS } from '../../../server/auth/tokens';
import { ApiClient, apiClient, setTransportForTest } from './ApiClient';
import { resetAuthStateForTest } from './interceptors';

// The real client over its real transport (fetch) against the real stand-in server on a free port.
// As in a browser, the token reads of a burst end at different times, so many requests still
// carrying the old token reach the server only after the refresh has finished.
let server: FastifyInstance;
let clock: { now: number };
let refreshes: number;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  clock = { now: Date.now() };
  refreshes = 0;
  server = buildServer({ now: () => clock.now });
  server.addHook('onRequest', async (request) => {
    if (request.url === '/api/v1/auth/refresh') refreshes++;
  });
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  // The port is known only after listen, so the host is replaced here, before any request is
  // built.
  vi.spyOn(BuildConfig, 'apiHost', 'get').mockReturnValue(address);
  setTransportForTest(undefined);
  ApiClient.resetForTest();
  // The time of the last token drop is module-wide and would otherwise carry over between tests.
  resetAuthStateForTest();
});

afterEach(async () => {
  await server.close();
  vi.restoreAllMocks();
});

describe('a burst of requests with an expired access token', () => {
  it('makes exactly one refresh and every request succeeds', async () => {
    const user = await seedUser(server.mivo.db, { nickname: '阿甲' }, clock.now);
    await StorageService.instance.saveToken(user.access_token, user.refresh_token);
    StorageService.instance.markLoggedIn();
    // Moves only the server's clock, one second past the access token's lifetime.
    clock.now += ACCESS_TTL_MS + 1000;
    const storage = StorageService.instance;
    // Bound before the spy is installed; calling storage.readSecure inside the mock would recurse.
    const read = storage.readSecure.bind(storage);
    let reads = 0;
    vi.spyOn(storage, 'readSecure').mockImplementation(async (key) => {
      const value = await read(key);
      // The value is read first and held back afterwards, so a slow read can return the old token
      // after the refresh. Delays cycle through 0, 4, 8 up to 96 ms, then start again at the 26th
      // read.
      if (key === ACCESS_TOKEN_KEY) await new Promise((r) => setTimeout(r, (reads++ % 25) * 4));
      return value;
    });

    const results = await Promise.all(Array.from({ length: 100 }, () => apiClient().get<{ id: number }>('/api/v1/user/me')));
    const ok = results.filter((r) => r.isSuccess && r.data?.id === user.user_id).length;
    process.stdout.write(`refresh burst: 100 requests at once with an expired token -> ${refreshes} refresh(es), ${ok} succeeded\n`);
    expect({ refreshes, ok }).toEqual({ refreshes: 1, ok: 100 });
    // A failed refresh can end in markLoggedOut, so the session must still count as logged in.
    expect(StorageService.instance.cachedLoggedIn).toBe(true);
  });
});
