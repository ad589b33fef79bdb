/*
 * Exercises the matchmaking invitation through HTTP calls: one partner is put into the wait by a
 * development route, and the other asks whether an invitation is pending. Each test gets its own
 * server and couple from beforeEach, so a wait does not carry over. The last test builds a second
 * server without the dev option and closes it itself, since afterEach closes just the shared one.
 */
import type { SeededUser } from '../seed';
import { seedCouple, testServer, type TestServer } from '../testing';
import { MATCH_WAIT_MS } from './game-match';

// Whether the partner waits in duo-game matchmaking for the caller.

let s: TestServer;
let a: SeededUser;
let b: SeededUser;
beforeEach(async () => {
  s = await testServer({ dev: true });
  ({ a, b } = await seedCouple(s));
});
afterEach(() => s.app.close());

const pending = async (u: SeededUser) =>
  (await s.call({ method: 'GET', url: '/api/v1/game/match/pending-invite', token: u.access_token })).json();
const wait = (u: SeededUser, gameType: string) =>
  s.call({ method: 'POST', url: '/api/v1/dev/game-match-wait', token: u.access_token, payload: { game_type: gameType } });

describe('pending duo-game invitation', () => {
  it('invites the partner while the caller waits, until it cancels or the wait runs out', async () => {
    expect(await pending(b)).toEqual({ invited: false });
    await wait(a, 'snake');
    expect(await pending(b)).toEqual({ invited: true, game_type: 'snake' });
    // Waiting oneself is no invitation to oneself.
    expect(await pending(a)).toEqual({ invited: false });
    // A second wait replaces the first, so b now sees 'jump' and the earlier 'snake' is gone.
    await wait(a, 'jump');
    expect(await pending(b)).toEqual({ invited: true, game_type: 'jump' });
    await s.call({ method: 'POST', url: '/api/v1/game/match/cancel', token: a.access_token });
    expect(await pending(b)).toEqual({ invited: false });
    await wait(a, 'sokoban');
    // The query keeps rows with created_at strictly later than now minus the window, so this step,
    // one millisecond past it, leaves the 'sokoban' row unmatched although nothing deleted it.
    s.advance(MATCH_WAIT_MS + 1);
    expect(await pending(b)).toEqual({ invited: false });
  });

  it('invites nobody outside the couple, and needs a signed-in caller', async () => {
    const stranger = await s.seed();
    await wait(a, 'snake');
    expect(await pending(stranger)).toEqual({ invited: false });
    expect((await s.call({ method: 'GET', url: '/api/v1/game/match/pending-invite' })).statusCode).toBe(401);
    expect((await wait(a, 'chess')).statusCode).toBe(422);
  });

  it('has no development routes outside development mode', async () => {
    const prod = await testServer();
    const u = await prod.seed();
    for (const url of ['/api/v1/dev/failures', '/api/v1/dev/game-match-wait', '/api/v1/dev/announcement']) {
      expect((await prod.call({ method: 'POST', url, token: u.access_token, payload: {} })).statusCode).toBe(404);
    }
    await prod.app.close();
  });
});
