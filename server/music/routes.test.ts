/*
 * Requests the playlist as a signed-in user, then follows the cover address of the first song
 * without a token. A fresh server is built before each test and closed after it, so nothing
 * carries over.
 */
import type { SeededUser } from '../seed';
import { seedCouple, testServer, unsigned, type TestServer } from '../testing';

// The couple playlist and its covers.

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
const call = (u: SeededUser | null, method: Method, url: string, payload?: unknown) =>
  s.call({ method, url, token: u?.access_token, payload: payload as Record<string, unknown> });
/**
 * Throws on any status but 200, with the method, address and body in the message, so a failed
 * request shows up here and not as a puzzling assertion later.
 */
const json = async (u: SeededUser, method: Method, url: string, payload?: unknown) => {
  const r = await call(u, method, url, payload);
  if (r.statusCode !== 200) throw new Error(`${method} ${url}: ${r.statusCode} ${r.body}`);
  return unsigned(r.json());
};

describe('playlist', () => {
  it('lists the songs with covers that load without a token', async () => {
    const { a } = await seedCouple(s);
    const { songs } = await json(a, 'GET', '/api/v1/music/playlist');
    expect(songs.length).toBeGreaterThan(2);
    expect(songs[0]).toMatchObject({ id: 1, title: expect.any(String), artist: expect.any(String), duration: expect.any(Number) });
    const cover = await s.call({ method: 'GET', url: songs[0].cover });
    expect([cover.statusCode, cover.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    // The contrast to the cover above: the list itself refuses a caller without a token.
    expect((await s.call({ method: 'GET', url: '/api/v1/music/playlist' })).statusCode).toBe(401);
  });
});
